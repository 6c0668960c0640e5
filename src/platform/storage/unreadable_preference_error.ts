/**
 * A typed read of a preference whose stored value cannot be taken as that
 * kind: it could not be decoded, or it was stored as another kind. Its text
 * form is that of a TypeError. The value stays as it is at rest.
 */
export class UnreadablePreferenceError extends TypeError {
  /** `key`: the preference that was read. */
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Runs `read` and returns its value, or null when the stored value cannot be
 * read: for a setting whose damage must count as its absence. Nothing is written.
 */
export function readableOrNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof UnreadablePreferenceError) return null;
    throw error;
  }
}
