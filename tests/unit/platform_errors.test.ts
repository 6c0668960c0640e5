/*
 * Holds three platform error classes to one contract: a fixed name and message, with the
 * underlying failure carried only as the cause. Each row supplies a factory, so both tests build a
 * fresh error, one with options and one without.
 */
import { BiometricUnavailableError } from '../../src/platform/authenticator/biometric_unavailable_error';
import { SecureValueDamagedError } from '../../src/platform/storage/secure_value_damaged_error';
import { STORAGE_FULL, StorageFullError } from '../../src/platform/storage/storage_full_error';

const underlying = new Error('the platform said no');

describe.each<[string, (options?: ErrorOptions) => Error, string, string]>([
  [
    'SecureValueDamagedError',
    (options) => new SecureValueDamagedError('wallet_1_private', 'Restore it.', options),
    'SecureValueDamagedError',
    'A stored secret is damaged and cannot be opened. Restore it.',
  ],
  [
    'StorageFullError',
    (options) => new StorageFullError(options),
    'StorageFullError',
    STORAGE_FULL,
  ],
  [
    'BiometricUnavailableError',
    (options) => new BiometricUnavailableError('not_available', options),
    'BiometricUnavailableError',
    'Biometric authentication unavailable: not_available',
  ],
])('%s', (_label, make, name, message) => {
  test('keeps the failure underneath as its cause, out of its words', () => {
    const error = make({ cause: underlying });
    expect(error.cause).toBe(underlying);
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
    // String joins name and message, so text from the cause leaking into either would show here.
    expect(String(error)).toBe(`${name}: ${message}`);
  });

  test('without one, has no cause at all', () => {
    const error = make();
    // The in operator tells an absent property from one set to undefined, which reading
    // error.cause could not.
    expect('cause' in error).toBe(false);
    expect(error.message).toBe(message);
  });
});
