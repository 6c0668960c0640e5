import { BiometricUnavailableError } from './biometric_unavailable_error';
import type { BiometricAuthenticator } from './authenticator_contract';

/** Browsers offer no biometric prompt for the app: reported as not supported. */
export function createBiometricAuthenticator(): BiometricAuthenticator {
  return {
    canCheckBiometrics: async () => false,
    isDeviceSupported: async () => false,
    authenticate: async () => {
      throw new BiometricUnavailableError('not supported in the browser');
    },
  };
}
