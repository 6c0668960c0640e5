// Answers the questions the secret-reveal flow asks: is biometric unlocking
// on, does the owner pass a biometric check now, is a PIN set, does an entry
// match it. Both settings live in the secure store; nothing is kept in memory.
import { sha256 } from '@noble/hashes/sha2';

import type { BiometricAuthenticator } from '../../platform/authenticator/authenticator_contract';
import type { SecureStore } from '../../platform/storage/secure_store_contract';
import { AppException, errorText } from '../../models/exceptions';

export const PIN_KEY = 'wallet_pin';
export const BIOMETRIC_ENABLED_KEY = 'biometric_enabled';
export const BIOMETRIC_REASON = 'Authenticate to access your wallet';

export class SecurityException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SecurityException';
  }
}

/** Every UTF-16 code unit as two bytes, so that distinct texts never encode alike. */
function codeUnits(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit >>> 8;
    bytes[2 * i + 1] = unit & 0xff;
  }
  return bytes;
}

/**
 * Exact equality of two texts in time that depends on neither their contents
 * nor where they first differ: both are hashed to fixed-length digests, which
 * are compared in full.
 */
export function constantTimeEquals(a: string, b: string): boolean {
  const da = sha256(codeUnits(a));
  const db = sha256(codeUnits(b));
  let difference = 0;
  for (let i = 0; i < da.length; i++) difference |= da[i] ^ db[i];
  return difference === 0;
}

export class SecurityService {
  constructor(
    private readonly _secureStore: SecureStore,
    private readonly _authenticator: BiometricAuthenticator,
  ) {}

  async isBiometricEnabled(): Promise<boolean> {
    return (await this._secureStore.read(BIOMETRIC_ENABLED_KEY)) === 'true';
  }

  /**
   * Shows the system biometric prompt (biometrics only). True when the owner
   * passed, false when the check ran and did not pass. Throws SecurityException
   * when the device cannot check biometrics or the prompt fails.
   */
  async authenticateWithBiometric(): Promise<boolean> {
    try {
      const canCheck = await this._authenticator.canCheckBiometrics();
      const supported = await this._authenticator.isDeviceSupported();
      if (!canCheck || !supported) {
        throw new SecurityException('Biometric authentication not supported');
      }
      return await this._authenticator.authenticate({
        localizedReason: BIOMETRIC_REASON,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: true,
      });
    } catch (error) {
      throw new SecurityException(`Biometric authentication failed: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  async hasPinSet(): Promise<boolean> {
    const pin = await this._secureStore.read(PIN_KEY);
    return pin !== null && pin !== '';
  }

  /** Whether the entry, exactly as typed, equals the stored PIN; false when none is stored. */
  async verifyPin(entry: string): Promise<boolean> {
    const pin = await this._secureStore.read(PIN_KEY);
    if (pin === null) return false;
    return constantTimeEquals(entry, pin);
  }
}
