export const STORAGE_FULL =
  "The browser's storage for this site is full, so this could not be saved.";

/** A write refused because the space the platform gives the app is used up; nothing was written. */
export class StorageFullError extends Error {
  /** `cause`: the platform's own refusal of the write. */
  constructor(options?: ErrorOptions) {
    super(STORAGE_FULL, options);
    this.name = 'StorageFullError';
  }
}
