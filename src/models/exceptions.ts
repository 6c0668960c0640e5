// Base of every error the records and services raise on purpose, kept below
// both so that either can use it. `message` is the message alone; the text
// form (`String(e)`, `e.toString()`) is "ClassName: message". The failure it
// stands for, when it wraps one, is kept as the standard `cause`
// (`new XException(message, { cause: error })`); the text form never shows it.
// Each subclass sets `name` itself, as a literal, so the text form survives
// minification of class names in release bundles:
//
//   export class WalletStorageException extends AppException {
//     override name = 'WalletStorageException';
//   }
export class AppException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AppException';
    // Keep `instanceof` working for subclasses whatever the compile target.
    Object.setPrototypeOf(this, new.target.prototype);
    // An engine that ignores the options of `Error` gets the same own property.
    if (
      options !== undefined &&
      'cause' in options &&
      !Object.prototype.hasOwnProperty.call(this, 'cause')
    ) {
      Object.defineProperty(this, 'cause', {
        value: options.cause,
        writable: true,
        configurable: true,
      });
    }
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Text that does not have the expected form (hex digits, a date-time, ...). */
export class FormatException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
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

/** A value outside the ones an operation accepts (an unknown enumeration text, ...). */
export class ArgumentError extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ArgumentError';
  }
}
