// Small building blocks that take their look from the app theme.
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, useTheme, type TextProps } from 'react-native-paper';

import { AppColors, AppStyles, lightTextColors, type AppThemeData } from '../theme/app_theme';
import { LIGHT_SURFACE } from '../theme/focus_ring';

export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

type Variant = NonNullable<TextProps<never>['variant']>;

// Inside a white card the text keeps the light theme's colours, whichever theme is shown.
const OnWhiteSurface = createContext(false);

/** Text in one of the theme's named styles, in that style's colour. */
export function AppText({
  variant,
  style,
  ...rest
}: { variant: Variant; style?: StyleProp<TextStyle> } & Omit<TextProps<never>, 'variant'>) {
  const theme = useAppTheme();
  const onWhite = useContext(OnWhiteSurface);
  const key = variant as keyof typeof lightTextColors;
  const color = onWhite ? (lightTextColors[key] ?? AppColors.ink) : theme.app.textColors[key];
  return <Text variant={variant} style={[color ? { color } : null, style]} {...rest} />;
}

/**
 * The shared white card (`AppStyles.cardDecoration`), white in both themes;
 * the named-style texts inside it read in the light theme's dark colours.
 */
export function WhiteCard({
  style,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <OnWhiteSurface.Provider value>
      <View style={[AppStyles.cardDecoration, style]} testID={testID} {...LIGHT_SURFACE}>
        {children}
      </View>
    </OnWhiteSurface.Provider>
  );
}

/** The shared orange-to-violet wash behind the splash, onboarding and home pages. */
export function GradientBackground({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const g = AppStyles.gradientBackground;
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }, style]}>
      <LinearGradient
        colors={g.colors}
        start={g.start}
        end={g.end}
        style={StyleSheet.absoluteFill}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
