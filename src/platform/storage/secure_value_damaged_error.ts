/** A value of the secure store that is there but does not open: altered, cut, or moved from another key. */
export class SecureValueDamagedError extends Error {
  constructor(
    readonly key: string,
    /** What the user can do about it on this platform, in plain words. */
    readonly remedy: string,
    /** `cause`: why it did not open (the cipher's refusal). */
    options?: ErrorOptions,
  ) {
    super(`A stored secret is damaged and cannot be opened. ${remedy}`, options);
    this.name = 'SecureValueDamagedError';
  }
}
