import * as LocalAuthentication from 'expo-local-authentication';

import { BiometricUnavailableError } from './biometric_unavailable_error';
import type { BiometricAuthenticator } from './authenticator_contract';

/** Outcomes where the check ran and the owner did not pass: answered as false. */
const NOT_PASSED = new Set<string>([
  'authentication_failed',
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
]);

/** The device's biometric prompt through expo-local-authentication. */
export function createBiometricAuthenticator(): BiometricAuthenticator {
  return {
    async canCheckBiometrics() {
      return (
        (await LocalAuthentication.hasHardwareAsync()) &&
        (await LocalAuthentication.isEnrolledAsync())
      );
    },
    async isDeviceSupported() {
      return (
        (await LocalAuthentication.getEnrolledLevelAsync()) !==
        LocalAuthentication.SecurityLevel.NONE
      );
    },
    async authenticate(options) {
      // The system prompt always uses its own error UI and is resumed after the
      // app returns from the background on both platforms.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: options.localizedReason,
        disableDeviceFallback: options.biometricOnly,
        requireConfirmation: options.sensitiveTransaction,
        biometricsSecurityLevel: options.biometricOnly ? 'strong' : 'weak',
      });
      if (result.success) return true;
      if (NOT_PASSED.has(result.error)) return false;
      throw new BiometricUnavailableError(result.error);
    },
  };
}
