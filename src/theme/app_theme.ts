// The two looks of the app, the palette and the shared decorations.
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { withAlpha } from './color';
import { DARK_SCHEME } from './dark_scheme';
import { INTER_FACES, interWithFallbacks, type InterWeight } from './font_names';

/** ARGB colours of the palette, as CSS colour text. */
export const AppColors = {
  brandOrange: '#F6851B',
  violet: '#8247E5',
  lightBackground: '#FAFAFA',
  darkBackground: '#050816',
  darkAppBar: '#0B1020',
  darkCard: '#111827',
  ink: '#1F2937',
  mutedGrey: '#6B7280',
  lightGrey: '#9CA3AF',
  hairline: '#E5E7EB',
  errorRed: '#E63946',
  white: '#FFFFFF',
  black: '#000000',
  /** Success and money received; the same in both themes. */
  successGreen: '#2ECC71',
  /** Warnings: the receive notice, the recovery phrase's frame, the Buy limit box. */
  warningAmber: '#FFC107',
  /** A swap's price impact. */
  impactAmber: '#F59E0B',
  /** The Buy screen's accents: information, its dark panels, a pending order. */
  infoBlue: '#2196F3',
  deepBlue: '#0D2B4E',
  darkGrey: '#2A2D34',
  veryDarkGrey: '#16181D',
  statusOrange: '#FF9800',
  /** The Buy screen's card gradient, top to bottom. */
  cardGradientTop: '#1E88E5',
  cardGradientBottom: '#0D47A1',
} as const;

/** The seed of the dark scheme (scripts/generators/dark_scheme.ts computes it into ./dark_scheme). */
export const BRAND_SEED_ARGB = 0xfff6851b;

/**
 * A colour with an opacity, the opacity turned into an alpha byte by rounding
 * 255 × opacity: "#RRGGBB" gains that byte; any other colour text is rewritten
 * with the alpha set.
 */
export function withOpacity(color: string, opacity: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return withAlpha(color, Math.round(255 * opacity) / 255);
  const alpha = Math.round(255 * opacity)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `${color}${alpha}`;
}

/**
 * Inter per weight, as styles name it: each weight is its own font file and
 * family. In the browser the family is followed by its fallbacks, so text is
 * drawn at once, before Inter has arrived.
 */
export const InterFamily: Record<InterWeight, string> =
  Platform.OS === 'web'
    ? {
        400: interWithFallbacks(400),
        500: interWithFallbacks(500),
        600: interWithFallbacks(600),
        700: interWithFallbacks(700),
      }
    : INTER_FACES;

export type { InterWeight };

export function inter(size: number, weight: InterWeight, color?: string): TextStyle {
  const style: TextStyle = {
    fontFamily: InterFamily[weight],
    fontSize: size,
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
  if (color !== undefined) style.color = color;
  return style;
}

type Variant = keyof Omit<MD3Theme['fonts'], 'default'>;

const weightOf = (w: MD3Theme['fonts']['default']['fontWeight']): InterWeight => {
  const n = Number(w);
  if (n >= 700) return 700;
  if (n >= 600) return 600;
  if (n >= 500) return 500;
  return 400;
};

/** Sets every style of a type scale in Inter, keeping sizes and weights. */
function interTypescale(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const fonts = { ...base } as Record<string, MD3Theme['fonts']['default']>;
  for (const key of Object.keys(base) as (keyof MD3Theme['fonts'])[]) {
    const style = base[key];
    fonts[key] = { ...style, fontFamily: InterFamily[weightOf(style.fontWeight)] };
  }
  return fonts as MD3Theme['fonts'];
}

/** Light theme text styles that differ from the base: size, weight and colour. */
const lightTextTable: Partial<Record<Variant, [number, InterWeight, string]>> = {
  displayLarge: [32, 700, AppColors.ink],
  displayMedium: [28, 700, AppColors.ink],
  displaySmall: [24, 700, AppColors.ink],
  headlineMedium: [22, 600, AppColors.ink],
  headlineSmall: [20, 600, AppColors.ink],
  titleLarge: [18, 600, AppColors.ink],
  titleMedium: [16, 500, AppColors.ink],
  titleSmall: [14, 500, AppColors.ink],
  bodyLarge: [16, 400, AppColors.ink],
  bodyMedium: [14, 400, AppColors.mutedGrey],
  bodySmall: [12, 400, AppColors.lightGrey],
};

/**
 * Text colours of the light theme's named styles; also the text colours on the
 * white cards, which stay white in the dark theme.
 */
export const lightTextColors: Partial<Record<Variant, string>> = Object.fromEntries(
  Object.entries(lightTextTable).map(([variant, [, , color]]) => [variant, color]),
);

export interface AppThemeExtras {
  /** The app's own component looks, beyond what Paper's theme describes. */
  app: {
    pageBackground: string;
    appBar: { background: string; foreground: string; title: TextStyle };
    card: { background: string; radius: number };
    /** Colour of each text style (Paper's Text otherwise uses onSurface for all). */
    textColors: Partial<Record<Variant, string>>;
    filledButton?: {
      background: string;
      foreground: string;
      paddingHorizontal: number;
      paddingVertical: number;
      radius: number;
      label: TextStyle;
    };
    outlinedButton?: {
      foreground: string;
      border: string;
      borderWidth: number;
      paddingHorizontal: number;
      paddingVertical: number;
      radius: number;
    };
    input: {
      fill?: string;
      paddingHorizontal: number;
      paddingVertical: number;
      radius: number;
      border: string;
      borderWidth: number;
      focusedBorder: string;
      focusedBorderWidth: number;
      errorBorder?: string;
      errorBorderWidth?: number;
      label?: TextStyle;
      hint?: TextStyle;
    };
  };
}

export type AppThemeData = MD3Theme & AppThemeExtras;

/** Paper's colour set from the dark scheme seeded from brand orange (tonal spot). */
function seededDarkColors(): MD3Theme['colors'] {
  const s = DARK_SCHEME;
  return {
    ...MD3DarkTheme.colors,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: s.background,
    onBackground: s.onBackground,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
  };
}

/**
 * The disabled look of a colour set: content at 38 % and containers at 12 % of
 * the scheme's own on-surface colour.
 */
function withDisabledColors(colors: MD3Theme['colors']): MD3Theme['colors'] {
  return {
    ...colors,
    onSurfaceDisabled: withAlpha(colors.onSurface, 0.38),
    surfaceDisabled: withAlpha(colors.onSurface, 0.12),
  };
}

function lightTheme(): AppThemeData {
  const fonts = interTypescale(MD3LightTheme.fonts);
  const textColors: Partial<Record<Variant, string>> = {};
  for (const [variant, [size, weight, color]] of Object.entries(lightTextTable) as [
    Variant,
    [number, InterWeight, string],
  ][]) {
    fonts[variant] = {
      ...fonts[variant],
      fontFamily: InterFamily[weight],
      fontSize: size,
      fontWeight: String(weight) as MD3Theme['fonts']['default']['fontWeight'],
      lineHeight: Math.round(size * 1.35),
    };
    textColors[variant] = color;
  }
  return {
    ...MD3LightTheme,
    dark: false,
    colors: withDisabledColors({
      ...MD3LightTheme.colors,
      primary: AppColors.brandOrange,
      background: AppColors.lightBackground,
    }),
    fonts,
    app: {
      pageBackground: AppColors.lightBackground,
      appBar: {
        background: AppColors.white,
        foreground: AppColors.ink,
        title: inter(20, 700, AppColors.ink),
      },
      card: { background: AppColors.white, radius: 16 },
      textColors,
      filledButton: {
        background: AppColors.brandOrange,
        foreground: AppColors.white,
        paddingHorizontal: 16,
        paddingVertical: 12,
        radius: 16,
        label: inter(16, 600),
      },
      outlinedButton: {
        foreground: AppColors.brandOrange,
        border: AppColors.brandOrange,
        borderWidth: 1,
        paddingHorizontal: 16,
        paddingVertical: 12,
        radius: 16,
      },
      input: {
        fill: AppColors.white,
        paddingHorizontal: 16,
        paddingVertical: 12,
        radius: 12,
        border: AppColors.hairline,
        borderWidth: 1,
        focusedBorder: AppColors.brandOrange,
        focusedBorderWidth: 2,
        errorBorder: AppColors.errorRed,
        errorBorderWidth: 1,
        label: inter(14, 400, AppColors.mutedGrey),
        hint: inter(14, 400, AppColors.lightGrey),
      },
    },
  };
}

function darkTheme(): AppThemeData {
  return {
    ...MD3DarkTheme,
    dark: true,
    colors: withDisabledColors({
      ...seededDarkColors(),
      primary: AppColors.brandOrange,
      background: AppColors.darkBackground,
    }),
    fonts: interTypescale(MD3DarkTheme.fonts),
    app: {
      pageBackground: AppColors.darkBackground,
      appBar: {
        background: AppColors.darkAppBar,
        foreground: AppColors.white,
        title: inter(20, 700, AppColors.white),
      },
      card: { background: AppColors.darkCard, radius: 16 },
      textColors: {},
      input: {
        paddingHorizontal: 16,
        paddingVertical: 12,
        radius: 12,
        border: AppColors.ink,
        borderWidth: 1,
        focusedBorder: AppColors.brandOrange,
        focusedBorderWidth: 2,
      },
    },
  };
}

export const AppTheme = {
  /** The light theme; a fresh value on every call. */
  get theme(): AppThemeData {
    return lightTheme();
  },
  /** The dark theme, seeded from brand orange; a fresh value on every call. */
  get darkTheme(): AppThemeData {
    return darkTheme();
  },
};

export interface GradientDecoration {
  colors: [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

export const AppStyles = {
  /** Brand orange to violet, both at 10 % opacity, top-left to bottom-right. */
  get gradientBackground(): GradientDecoration {
    return {
      colors: [withOpacity(AppColors.brandOrange, 0.1), withOpacity(AppColors.violet, 0.1)],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 1 },
    };
  },
  /** White card with a soft shadow (black 5 %, blur 10, 2 down); white in both themes. */
  get cardDecoration(): ViewStyle {
    return {
      backgroundColor: AppColors.white,
      borderRadius: 16,
      boxShadow: [
        {
          offsetX: 0,
          offsetY: 2,
          blurRadius: 10,
          spreadDistance: 0,
          color: withOpacity('#000000', 0.05),
        },
      ],
    };
  },
};

/**
 * The one keyboard-focus look of the app: a ring `width` units wide,
 * `offset` units outside the focused control, in the colour that reads
 * against the surface around it (ink on light pages and white cards, white on
 * dark pages). Both colours keep more than 3:1 against those surfaces, and
 * the ring stands off the control, so an orange button shows it too.
 */
export const FocusRing = {
  width: 3,
  offset: 2,
  onLight: AppColors.ink,
  onDark: AppColors.white,
} as const;
