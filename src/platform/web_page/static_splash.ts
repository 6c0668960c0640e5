/** Phones have no page drawn before the app: nothing to take away. */
export function removeStaticSplash(): void {}

/** Phones draw no splash before the app's own: it has been on screen for no time. */
export function staticSplashShownMs(): number {
  return 0;
}
