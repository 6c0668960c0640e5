// Base of every error the records and services raise on purpose, kept below
// both so that either can use it. `message` is the message alone; the text
// form (`String(e)`, `e.toString()`) is "ClassName: message".
// Each subclass sets `name` itself, as a literal, so the text form survives
// minification of class names in release bundles:
//
//   export class WalletStorageException extends AppException {
//     override name = 'WalletStorageException';
//   }
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
    // Keep `instanceof` working for subclasses whatever the compile target.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Text that does not have the expected form (hex digits, a date-time, ...). */
export class FormatException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * The text form of anything thrown, as it is put after a message prefix
 * ("Failed to get wallets: " + errorText(cause)). Never fails itself.
 */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** A failure with no class of its own; its text form is "Exception: " + message. */
export class PlainException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** A value outside the ones an operation accepts (an unknown enumeration text, ...). */
export class ArgumentError extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
