/** The platform could not run a biometric check at all. */
export class BiometricUnavailableError extends Error {
  /** `cause`: the platform's failure, when one was thrown. */
  constructor(reason: string, options?: ErrorOptions) {
    super(`Biometric authentication unavailable: ${reason}`, options);
    this.name = 'BiometricUnavailableError';
  }
}
