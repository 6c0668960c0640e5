// What the passphrase lock of the browser's secure store refuses, and why.

export const MIN_PASSPHRASE_LENGTH = 8;

export const PASSPHRASE_TOO_SHORT = `The passphrase must be at least ${MIN_PASSPHRASE_LENGTH} characters long.`;
export const PASSPHRASES_DIFFER = 'The two passphrases do not match.';
export const WRONG_PASSPHRASE = 'Wrong passphrase';

/** A passphrase refused before anything was stored: too short, or not confirmed. */
export class PassphraseRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PassphraseRuleError';
  }
}

export class WrongPassphraseError extends Error {
  constructor() {
    super(WRONG_PASSPHRASE);
    this.name = 'WrongPassphraseError';
  }
}

/** A try made before the wait after earlier wrong tries was over; nothing was tried. */
export class UnlockDelayError extends Error {
  constructor(readonly waitMs: number) {
    super(unlockWaitText(waitMs));
    this.name = 'UnlockDelayError';
  }
}

export class StoreLockedError extends Error {
  constructor() {
    super('The secure store is locked');
    this.name = 'StoreLockedError';
  }
}

/** The line shown while a try has to wait after wrong ones. */
export function unlockWaitText(waitMs: number): string {
  return `Too many wrong tries. Try again in ${Math.ceil(waitMs / 1000)} s.`;
}
