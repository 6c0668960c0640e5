// Small building blocks that take their look from the app theme.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Appbar, Text, useTheme, type TextProps } from 'react-native-paper';

import { AppStyles, type AppThemeData } from '../theme/app_theme';

export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}

type Variant = NonNullable<TextProps<never>['variant']>;

/** Text in one of the theme's named styles, in that style's colour. */
export function AppText({
  variant,
  style,
  ...rest
}: { variant: Variant; style?: StyleProp<TextStyle> } & Omit<TextProps<never>, 'variant'>) {
  const theme = useAppTheme();
  const color = theme.app.textColors[variant as keyof typeof theme.app.textColors];
  return <Text variant={variant} style={[color ? { color } : null, style]} {...rest} />;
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

/**
 * A page pushed over the shell: the theme's app bar (back arrow when `onBack`
 * is given; title centred when `centered`), then the body.
 */
export function PageScaffold({
  title,
  onBack,
  actions,
  centered = false,
  children,
  style,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  centered?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const bar = theme.app.appBar;
  // A centred title keeps equal room on both sides of the bar.
  const spacer = centered ? <View style={styles.barSpacer} /> : null;
  return (
    <View style={[styles.fill, { backgroundColor: theme.app.pageBackground }, style]}>
      <Appbar.Header
        elevated={false}
        mode={centered ? 'center-aligned' : 'small'}
        style={{ backgroundColor: bar.background, elevation: 0 }}
        statusBarHeight={0}
      >
        {onBack ? (
          <Appbar.BackAction color={bar.foreground} onPress={onBack} />
        ) : actions ? (
          spacer
        ) : null}
        <Appbar.Content title={title} titleStyle={bar.title} color={bar.foreground} />
        {actions ?? (onBack ? spacer : null)}
      </Appbar.Header>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barSpacer: { width: 48 },
});
