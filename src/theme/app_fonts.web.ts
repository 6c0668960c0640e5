// Inter in the browser: the exported page declares the font faces itself
// (scripts/web_fonts.ts writes them into index.html), as WOFF2 subsets with
// font-display: swap, so text is drawn at once in the metric-adjusted fallback
// and Inter replaces it as each file arrives. The development server's page
// has no such faces: there the TTF files are registered, without waiting.
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { ICON_FONT_FAMILY, INTER_FACES } from './font_names';

let started = false;

/**
 * Starts the Latin file of every Inter weight and the icon font while the
 * splash shows, so that onboarding and the shell draw in them from their first
 * frame. The page's faces make each a single request; a family the page does
 * not declare is skipped.
 */
function warmPageFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const loads = Object.entries(INTER_FACES).map(([weight, family]) => `${weight} 16px ${family}`);
  loads.push(`16px ${ICON_FONT_FAMILY}`);
  for (const font of loads) void document.fonts.load(font).catch(() => undefined);
}

/** Text never waits for a font in the browser: always true. */
export function useAppFonts(): boolean {
  useEffect(() => {
    if (started) return;
    started = true;
    if (__DEV__) {
      // The requires stay inside this branch: a production bundle drops it,
      // and with it the TTF files.
      const swap = (asset: number) => ({ uri: asset, display: FontDisplay.SWAP });
      void loadAsync({
        Inter_400Regular: swap(require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf')),
        Inter_500Medium: swap(require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf')),
        Inter_600SemiBold: swap(
          require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
        ),
        Inter_700Bold: swap(require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf')),
      }).catch(() => undefined);
    } else {
      warmPageFonts();
    }
  }, []);
  return true;
}
