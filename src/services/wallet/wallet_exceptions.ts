// What building a wallet record from a phrase or a key raises.
import { AppException } from '../../models/exceptions';

export class InvalidMnemonicException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'InvalidMnemonicException';
  }
}

export class WalletCreationException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'WalletCreationException';
  }
}

export class InvalidPrivateKeyException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'InvalidPrivateKeyException';
  }
}
