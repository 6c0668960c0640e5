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

/** What a wallet whose stored address its key does not give says, wherever it shows. */
export const ADDRESS_DAMAGED =
  'The stored address of this wallet is not the one its private key gives: the wallet record is damaged, and nothing may be received at it. Import the wallet again from its recovery phrase or private key.';

/** A signing refused because the sender is not the address the key gives: nothing was signed. */
export class AddressMismatchException extends AppException {
  constructor() {
    super(
      'The sender address is not the one this private key gives, so nothing was signed. Import the wallet again from its recovery phrase or private key.',
    );
    this.name = 'AddressMismatchException';
  }
}
