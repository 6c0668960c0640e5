// One account the user holds: its keys, its name and when it was made.
import { JsonFields, PLAIN_WORDING } from '../json_fields';
import type { LocalDateTime } from '../local_date_time';

/** The JSON object of a wallet, keys in the order they are written. */
export interface WalletJson {
  id: string;
  name: string;
  address: string;
  publicKey: string;
  privateKey: string;
  mnemonic: string;
  createdAt: string;
  isHardware: boolean;
  derivedAddresses: string[];
  isSelected: boolean;
}

export interface WalletFields {
  id: string;
  name: string;
  address: string;
  publicKey: string;
  privateKey: string;
  mnemonic: string;
  createdAt: LocalDateTime;
  isHardware?: boolean;
  derivedAddresses?: readonly string[];
  isSelected?: boolean;
  addressMismatch?: boolean;
}

// Type errors name the key and the kind found, never the value: the object
// may carry a private key or a recovery phrase.

/** An immutable wallet record. Two records are equal only when they are the same object. */
export class Wallet {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly publicKey: string;
  /** Hex text of the private key; empty when the secure store holds none. */
  readonly privateKey: string;
  /** The recovery phrase; empty for a wallet imported from a private key. */
  readonly mnemonic: string;
  readonly createdAt: LocalDateTime;
  readonly isHardware: boolean;
  readonly derivedAddresses: readonly string[];
  readonly isSelected: boolean;
  /**
   * The stored address is not the one the stored private key gives: the record
   * is damaged, and nothing may be received at that address. Found when the
   * wallet is read; never stored.
   */
  readonly addressMismatch: boolean;

  constructor(fields: WalletFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.publicKey = fields.publicKey;
    this.privateKey = fields.privateKey;
    this.mnemonic = fields.mnemonic;
    this.createdAt = fields.createdAt;
    this.isHardware = fields.isHardware ?? false;
    this.derivedAddresses = Object.freeze([...(fields.derivedAddresses ?? [])]);
    this.isSelected = fields.isSelected ?? false;
    this.addressMismatch = fields.addressMismatch ?? false;
  }

  /**
   * Reads the JSON object form. A required key that is missing, null or of
   * another kind throws a TypeError; an unreadable "createdAt" throws a
   * FormatException.
   */
  static fromJson(json: unknown): Wallet {
    const read = JsonFields.read('Wallet', json, PLAIN_WORDING);
    return new Wallet({
      id: read.string('id'),
      name: read.string('name'),
      address: read.string('address'),
      publicKey: read.string('publicKey'),
      privateKey: read.string('privateKey'),
      mnemonic: read.string('mnemonic'),
      createdAt: read.dateTime('createdAt'),
      isHardware: read.optionalBool('isHardware'),
      derivedAddresses: read.optionalStringList('derivedAddresses'),
      isSelected: read.optionalBool('isSelected'),
    });
  }

  toJson(): WalletJson {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      publicKey: this.publicKey,
      privateKey: this.privateKey,
      mnemonic: this.mnemonic,
      createdAt: this.createdAt.toIso8601String(),
      isHardware: this.isHardware,
      derivedAddresses: [...this.derivedAddresses],
      isSelected: this.isSelected,
    };
  }

  /**
   * What JSON.stringify writes: the JSON form without "privateKey" and
   * "mnemonic", so a record that slips into a log or a report carries no
   * secret. The stored form is written from `toJson()`.
   */
  toJSON(): Omit<WalletJson, 'privateKey' | 'mnemonic'> {
    const { privateKey: _privateKey, mnemonic: _mnemonic, ...shown } = this.toJson();
    return shown;
  }

  /** A copy with the given fields replaced and every other field kept. */
  copyWith(changes: {
    privateKey?: string;
    mnemonic?: string;
    isSelected?: boolean;
    addressMismatch?: boolean;
  }): Wallet {
    return new Wallet({
      ...this.fields(),
      privateKey: changes.privateKey ?? this.privateKey,
      mnemonic: changes.mnemonic ?? this.mnemonic,
      isSelected: changes.isSelected ?? this.isSelected,
      addressMismatch: changes.addressMismatch ?? this.addressMismatch,
    });
  }

  /** Name and address only: secrets never appear in the text form. */
  toString(): string {
    return `Wallet(name: ${this.name}, address: ${this.address})`;
  }

  private fields(): WalletFields {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      publicKey: this.publicKey,
      privateKey: this.privateKey,
      mnemonic: this.mnemonic,
      createdAt: this.createdAt,
      isHardware: this.isHardware,
      derivedAddresses: this.derivedAddresses,
      isSelected: this.isSelected,
      addressMismatch: this.addressMismatch,
    };
  }
}
