// One sealed value of the web secure store: AES-GCM under a 256-bit key, a
// fresh 96-bit IV for each write, the entry's name bound as additional data
// (a sealed value copied under another name does not open). Stored as text,
// "<iv>.<ciphertext>" in base64; earlier web builds wrote the same form.

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Returns `value` sealed under `key` for the entry `name`. */
export async function sealEntry(
  crypto: Crypto,
  key: CryptoKey,
  name: string,
  value: string,
): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
}

/** Returns the value sealed in `sealed` for the entry `name`; fails when it does not open. */
export async function openEntry(
  crypto: Crypto,
  key: CryptoKey,
  name: string,
  sealed: string,
): Promise<string> {
  const [ivText, dataText] = sealed.split('.');
  if (!ivText || dataText === undefined) throw new Error('Secure store entry is damaged');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encoder.encode(name) },
    key,
    fromBase64(dataText),
  );
  return decoder.decode(plain);
}
