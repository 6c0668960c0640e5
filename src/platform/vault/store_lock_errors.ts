// What the passphrase lock of the browser's secure store refuses, and why.
// Every message is plain words for the prompt: no text of the browser's own
// errors, or of a parser, is ever put into one.

export const MIN_PASSPHRASE_LENGTH = 8;

/** Where the app brings a wallet back from its recovery phrase. */
export const PHRASE_IMPORT_PATH = 'Wallets → "Add Wallet" → "Import Wallet" → "Recovery Phrase"';

export const PASSPHRASE_TOO_SHORT = `The passphrase must be at least ${MIN_PASSPHRASE_LENGTH} characters long.`;
export const PASSPHRASES_DIFFER = 'The two passphrases do not match.';
export const PASSPHRASE_IN_USE = 'The new passphrase is the one in use. Choose another.';
export const STRENGTH_CHECK_NOT_LOADED =
  'The passphrase could not be checked: its check did not load. Check your connection and try again.';
export const WRONG_PASSPHRASE = 'Wrong passphrase';
export const DAMAGED_RECORD = `The stored passphrase record is damaged, so no passphrase can be checked against it. Restore this browser's data from a backup, or use "Forgot passphrase?" to erase the wallets here and import them again from their recovery phrases (${PHRASE_IMPORT_PATH}).`;
export const RECORD_MISSING =
  'This browser holds wallet secrets whose passphrase record is missing, so they cannot be opened.';
export const RECORD_CHANGED_ELSEWHERE =
  'The passphrase was changed in another tab of Velthorn. Enter the current one.';
export const CRYPTO_REFUSED =
  'This browser could not run the encryption that protects your wallets. Reload the page and try again.';
export const STORE_BUSY =
  'Velthorn is busy in another tab. Close the other Velthorn tabs and try again.';
/** What to do about a stored secret that does not open. */
export const DAMAGED_SECRET_REMEDY = `Restore this browser's data from a backup, or reload the page, erase the wallets here with "Forgot passphrase?" and import them again from their recovery phrases (${PHRASE_IMPORT_PATH}).`;

/** Base of everything the lock refuses: its message is fit for the prompt as it is. */
export class StoreLockError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StoreLockError';
  }
}

/** A passphrase refused before anything was stored: too short, guessable, not confirmed, or unchanged. */
export class PassphraseRuleError extends StoreLockError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PassphraseRuleError';
  }
}

/** The data key did not unwrap; the browser's refusal is kept as the cause. */
export class WrongPassphraseError extends StoreLockError {
  constructor(options?: ErrorOptions) {
    super(WRONG_PASSPHRASE, options);
    this.name = 'WrongPassphraseError';
  }
}

/** A try made before the wait after earlier wrong tries was over; nothing was tried. */
export class UnlockDelayError extends StoreLockError {
  constructor(readonly waitMs: number) {
    super(unlockWaitText(waitMs));
    this.name = 'UnlockDelayError';
  }
}

export class StoreLockedError extends StoreLockError {
  constructor() {
    super('The secure store is locked');
    this.name = 'StoreLockedError';
  }
}

/** The passphrase record cannot be what this app wrote: nothing was derived, and no try counted. */
export class DamagedRecordError extends StoreLockError {
  constructor() {
    super(DAMAGED_RECORD);
    this.name = 'DamagedRecordError';
  }
}

/** Sealed values without their record: refused, so that nothing is set over them. */
export class RecordMissingError extends StoreLockError {
  constructor() {
    super(RECORD_MISSING);
    this.name = 'RecordMissingError';
  }
}

/** The lock is not in the state the operation needs (another tab changed it, a run is under way). */
export class LockStateError extends StoreLockError {
  constructor(message: string) {
    super(message);
    this.name = 'LockStateError';
  }
}

/** Another holder kept the store's lock past the wait: nothing was done, and it may be tried again. */
export class StoreBusyError extends StoreLockError {
  constructor(options?: ErrorOptions) {
    super(STORE_BUSY, options);
    this.name = 'StoreBusyError';
  }
}

/** The browser's WebCrypto failed where it must not (not a wrong passphrase); the cause is kept. */
export class CryptoRefusedError extends StoreLockError {
  constructor(cause: unknown) {
    super(CRYPTO_REFUSED);
    this.name = 'CryptoRefusedError';
    this.cause = cause;
  }
}

/** The line shown while a try has to wait after wrong ones. */
export function unlockWaitText(waitMs: number): string {
  return `Too many wrong tries. Try again in ${Math.ceil(waitMs / 1000)} s.`;
}
