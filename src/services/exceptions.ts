// Base of every error a service raises on purpose. `message` is the message
// alone; the text form (`String(e)`, `e.toString()`) is "ClassName: message".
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
