// The contract of the secure random source; implemented by `random.ts` and `random.web.ts`.

/** Fills a new array with `length` bytes from the platform's secure random source. */
export type SecureRandom = (length: number) => Uint8Array;
