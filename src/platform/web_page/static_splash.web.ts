/** The element of index.html that draws the splash before any script has run. */
export const STATIC_SPLASH_ID = 'static-splash';

/** Takes the page's own splash away once the app's splash is in the page. */
export function removeStaticSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(STATIC_SPLASH_ID)?.remove();
}
