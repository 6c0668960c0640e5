/** The element of index.html that draws the splash before any script has run. */
export const STATIC_SPLASH_ID = 'static-splash';

/** Takes the page's own splash away once the app's splash is in the page. */
export function removeStaticSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(STATIC_SPLASH_ID)?.remove();
}

/**
 * How long the page's own splash has been on screen, in ms: from the page's
 * first contentful paint (before any script has run, the page draws nothing
 * else) until now. 0 when that splash is no longer in the page, or when the
 * page has not painted yet (scripts that ran before the first frame, or a page
 * loaded in a background tab, which reports no paint).
 */
export function staticSplashShownMs(): number {
  if (typeof document === 'undefined' || !document.getElementById(STATIC_SPLASH_ID)) return 0;
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return 0;
  }
  const [paint] = performance.getEntriesByName('first-contentful-paint', 'paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
