// Names of the app's font families, shared by the app and the web build's
// font faces (scripts/web_build/web_fonts.ts). Plain data: no React, no React Native.

/** Inter per weight: each weight is its own font file and family name. */
export const INTER_FACES = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
} as const;

export type InterWeight = keyof typeof INTER_FACES;

/**
 * The families a browser draws with until Inter has arrived: local system
 * fonts scaled to Inter's size and line metrics, so the page keeps its layout
 * when Inter replaces them. The first whose font the device has is used.
 */
export const INTER_FALLBACK_FAMILIES = ['InterFallbackArial', 'InterFallbackRoboto'] as const;

/** The icon font's family, as @expo/vector-icons names the Material Community set. */
export const ICON_FONT_FAMILY = 'material-community';

/** A CSS font-family list: Inter in the given weight, then its fallbacks. */
export function interWithFallbacks(weight: InterWeight): string {
  return [INTER_FACES[weight], ...INTER_FALLBACK_FAMILIES].join(', ');
}
