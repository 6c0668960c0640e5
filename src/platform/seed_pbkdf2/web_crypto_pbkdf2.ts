// PBKDF2-HMAC-SHA-512 by the browser's WebCrypto: native code, several times
// faster than the same rounds in JavaScript.
import type { Pbkdf2Sha512 } from './seed_pbkdf2_contract';

type BufferView = Uint8Array<ArrayBuffer>;

/** The derivation through `subtle` (a page's `crypto.subtle`, or Node's). */
export function webCryptoPbkdf2Sha512(subtle: SubtleCrypto): Pbkdf2Sha512 {
  return async (password, salt, iterations, keyLength) => {
    // WebCrypto takes views of plain ArrayBuffers only; TextEncoder gives such views.
    const material = await subtle.importKey('raw', password as BufferView, 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt: salt as BufferView, iterations },
      material,
      keyLength * 8,
    );
    return new Uint8Array(bits);
  };
}
