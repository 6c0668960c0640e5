// The frames of the pages pushed over the shell: the theme's app bar, then the body.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useNarrowWindow } from './reflow';
import { useAppTheme } from './themed';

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
  // On a narrow window a long title takes a second line rather than being cut.
  const narrow = useNarrowWindow();
  const shownTitle = (
    <Text
      variant="titleLarge"
      numberOfLines={2}
      role="heading"
      style={[{ color: bar.foreground }, bar.title, centered && styles.centredTitle]}
    >
      {title}
    </Text>
  );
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
        {narrow ? (
          <Appbar.Content title={shownTitle} color={bar.foreground} />
        ) : (
          <Appbar.Content title={title} titleStyle={bar.title} color={bar.foreground} />
        )}
        {actions ?? (onBack ? spacer : null)}
      </Appbar.Header>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/** A page with a centred title bar (back arrow when `onBack` is given), then the body. */
export function CenteredPageScaffold(props: Omit<ComponentProps<typeof PageScaffold>, 'centered'>) {
  return <PageScaffold {...props} centered />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barSpacer: { width: 48 },
  centredTitle: { textAlign: 'center' },
});
