// The contract of the biometric check; implemented by `authenticator.ts` and `authenticator.web.ts`.

/** Options of a system biometric prompt. */
export interface BiometricPromptOptions {
  /** Reason shown by the system prompt. */
  localizedReason: string;
  /** Let the platform show its own error dialogs. */
  useErrorDialogs: boolean;
  /** Resume the prompt after the app returns from the background. */
  stickyAuth: boolean;
  /** Ask for an explicit confirmation after a passive biometric match. */
  sensitiveTransaction: boolean;
  /** No fallback to the device PIN, pattern or password. */
  biometricOnly: boolean;
}

/** The device's biometric authentication of its owner. */
export interface BiometricAuthenticator {
  /** Biometric hardware is present and usable (enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** The device can authenticate its owner at all. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Shows the system prompt. Resolves true when the owner passed, false when
   * the check ran and did not pass; rejects with a BiometricUnavailableError
   * when the platform could not run it.
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
