import type { SecureRandom } from './random_contract';

/** The browser's cryptographic random source. */
export const secureRandom: SecureRandom = (length) =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));
