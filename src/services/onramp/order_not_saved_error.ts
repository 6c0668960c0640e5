export const ORDER_NOT_SAVED_FULL =
  "This order could not be saved: the browser's storage for this site is full.";

/**
 * A purchase whose order did not fit in the site's storage: nothing of the
 * order is kept, and the purchase must not go on as if it had been saved.
 */
export class OrderNotSavedError extends Error {
  /** `cause`: the store's refusal of the write. */
  constructor(options?: ErrorOptions) {
    super(ORDER_NOT_SAVED_FULL, options);
    this.name = 'OrderNotSavedError';
  }
}
