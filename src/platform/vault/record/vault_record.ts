// The passphrase record of the browser's vault: the derivation settings and
// the wrapped data key, as JSON under `velthorn.vault`. A record is read in
// full before any derivation runs: a count outside what this app writes
// could make the derivation fail in the browser or run for minutes, and a
// salt or key of the wrong length could only ever read as a wrong passphrase.
import { DamagedRecordError } from '../store_lock_errors';
import { fromBase64, toBase64 } from '../sealed_entry';

export const KDF_NAME = 'PBKDF2-HMAC-SHA-256';
export const WRAPPING_NAME = 'AES-KW';
/** The derivation count of a passphrase set now. */
export const PBKDF2_ITERATIONS = 600_000;
/** The fewest and the most derivation rounds a record of this app can carry. */
export const MIN_ITERATIONS = 100_000;
export const MAX_ITERATIONS = 10_000_000;
export const SALT_BYTES = 16;
/** AES-KW of a 256-bit key: the key and one 64-bit block. */
export const WRAPPED_KEY_BYTES = 40;

/** The record as it is stored. */
interface StoredRecord {
  version: 1;
  kdf: typeof KDF_NAME;
  iterations: number;
  salt: string;
  wrapping: typeof WRAPPING_NAME;
  wrappedKey: string;
}

/** A record read back: its count and its bytes. */
export interface VaultRecord {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  wrappedKey: Uint8Array<ArrayBuffer>;
}

const RECORD_FIELDS = ['version', 'kdf', 'iterations', 'salt', 'wrapping', 'wrappedKey'];
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Whether `iterations` is a count a record of this app can carry. */
export function isRecordIterations(iterations: unknown): iterations is number {
  return (
    typeof iterations === 'number' &&
    Number.isSafeInteger(iterations) &&
    iterations >= MIN_ITERATIONS &&
    iterations <= MAX_ITERATIONS
  );
}

/** Returns the `length` bytes that `value` holds in padded base64, or null when it holds anything else. */
function bytesOf(value: unknown, length: number): Uint8Array<ArrayBuffer> | null {
  if (typeof value !== 'string' || value.length !== Math.ceil(length / 3) * 4) return null;
  if (!BASE64.test(value)) return null;
  const bytes = fromBase64(value);
  // The same text again: no stray bits in the last character.
  if (bytes.length !== length || toBase64(bytes) !== value) return null;
  return bytes;
}

/** Returns the record that `text` holds; throws DamagedRecordError for anything else. */
export function parseRecord(text: string): VaultRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DamagedRecordError();
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DamagedRecordError();
  }
  const r = value as Record<string, unknown>;
  const keys = Object.keys(r);
  const salt = bytesOf(r.salt, SALT_BYTES);
  const wrappedKey = bytesOf(r.wrappedKey, WRAPPED_KEY_BYTES);
  if (
    keys.length !== RECORD_FIELDS.length ||
    !RECORD_FIELDS.every((field) => keys.includes(field)) ||
    r.version !== 1 ||
    r.kdf !== KDF_NAME ||
    r.wrapping !== WRAPPING_NAME ||
    !isRecordIterations(r.iterations) ||
    salt === null ||
    wrappedKey === null
  ) {
    throw new DamagedRecordError();
  }
  return { iterations: r.iterations, salt, wrappedKey };
}

/** Returns the stored text of a record. */
export function recordText(record: VaultRecord): string {
  const stored: StoredRecord = {
    version: 1,
    kdf: KDF_NAME,
    iterations: record.iterations,
    salt: toBase64(record.salt),
    wrapping: WRAPPING_NAME,
    wrappedKey: toBase64(record.wrappedKey),
  };
  return JSON.stringify(stored);
}
