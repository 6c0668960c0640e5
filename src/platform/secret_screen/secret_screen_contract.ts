// The contract of the guard over a secret on the screen; implemented by `secret_screen.ts` and `secret_screen.web.ts`.

/**
 * What keeps a secret on the screen from being seen by anyone but the user
 * who opened it.
 */
export interface SecretScreen {
  /**
   * Blocks screenshots, screen recordings and the app switcher's snapshot of
   * the app until the returned release is called. Blocks may overlap: capture
   * is allowed again once every one is released.
   */
  blockCapture(): () => void;
  /**
   * Calls `listener` each time the app leaves the user's sight (sent to the
   * background, or its browser tab hidden). Returns the unsubscribe.
   */
  onLeave(listener: () => void): () => void;
}
