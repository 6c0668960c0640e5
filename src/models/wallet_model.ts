// One account the user holds: its keys, its name and when it was made.
import { LocalDateTime } from './local_date_time';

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
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

// Type errors name the key and the kind found, never the value: the object
// may carry a private key or a recovery phrase.
function requireString(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Wallet "${key}" must be a string, found ${describe(value)}`);
  }
  return value;
}

function optionalBool(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    throw new TypeError(`Wallet "${key}" must be a bool, found ${describe(value)}`);
  }
  return value;
}

function optionalStringList(json: Record<string, unknown>, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new TypeError(`Wallet "${key}" must be an array, found ${describe(value)}`);
  }
  return value.map((element, index) => {
    if (typeof element !== 'string') {
      throw new TypeError(
        `Wallet "${key}" element ${index} must be a string, found ${describe(element)}`,
      );
    }
    return element;
  });
}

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
  }

  /**
   * Reads the JSON object form. A required key that is missing, null or of
   * another kind throws a TypeError; an unreadable "createdAt" throws a
   * FormatException.
   */
  static fromJson(json: unknown): Wallet {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`Wallet JSON must be an object, found ${describe(json)}`);
    }
    const obj = json as Record<string, unknown>;
    return new Wallet({
      id: requireString(obj, 'id'),
      name: requireString(obj, 'name'),
      address: requireString(obj, 'address'),
      publicKey: requireString(obj, 'publicKey'),
      privateKey: requireString(obj, 'privateKey'),
      mnemonic: requireString(obj, 'mnemonic'),
      createdAt: LocalDateTime.parse(requireString(obj, 'createdAt')),
      isHardware: optionalBool(obj, 'isHardware'),
      derivedAddresses: optionalStringList(obj, 'derivedAddresses'),
      isSelected: optionalBool(obj, 'isSelected'),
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
  copyWith(changes: { privateKey?: string; mnemonic?: string; isSelected?: boolean }): Wallet {
    return new Wallet({
      ...this.fields(),
      privateKey: changes.privateKey ?? this.privateKey,
      mnemonic: changes.mnemonic ?? this.mnemonic,
      isSelected: changes.isSelected ?? this.isSelected,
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
    };
  }
}
