// Inter in the browser: the project's web build declares the font faces in
// the page itself (scripts/web_build/web_fonts.ts writes them into index.html), as WOFF2
// subsets with font-display: swap, so text is drawn at once in the
// metric-adjusted fallback and Inter replaces it as each file arrives; the
// build drops the TTF files, which are then never fetched. A page without
// those faces (the development server's, or a plain `expo export`) registers
// the TTF files instead, without waiting for them.
import { FontDisplay, isLoaded, loadAsync } from 'expo-font';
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
    if (isLoaded(INTER_FACES[400])) {
      warmPageFonts();
      return;
    }
    const swap = (asset: number) => ({ uri: asset, display: FontDisplay.SWAP });
    void loadAsync({
      Inter_400Regular: swap(require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf')),
      Inter_500Medium: swap(require('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf')),
      Inter_600SemiBold: swap(
        require('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'),
      ),
      Inter_700Bold: swap(require('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf')),
    }).catch(() => undefined);
  }, []);
  return true;
}
