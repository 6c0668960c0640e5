import type { SecureRandom } from '../types';

/** The browser's cryptographic random source. */
export const secureRandom: SecureRandom = (length) =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));
