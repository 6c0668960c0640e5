// The app's standard button.
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Spinner } from './spinner/spinner';
import { useAppTheme } from './themed';

export interface CustomButtonProps {
  text: string;
  onPressed: () => void;
  isLoading?: boolean;
  isOutlined?: boolean;
  isSmall?: boolean;
  testID?: string;
}

/**
 * The app's standard full-width button: filled or outlined, 48 high (40 when
 * small). While loading it shows only a spinner and ignores taps.
 */
export function CustomButton({
  text,
  onPressed,
  isLoading = false,
  isOutlined = false,
  isSmall = false,
  testID,
}: CustomButtonProps) {
  const theme = useAppTheme();
  const filled = theme.app.filledButton;
  const outlined = theme.app.outlinedButton;
  const disabled = isLoading;

  // The dark theme keeps the seeded scheme's standard button look; both share
  // the theme's disabled colours while busy.
  const background = isOutlined
    ? 'transparent'
    : disabled
      ? theme.colors.surfaceDisabled
      : (filled?.background ?? theme.colors.primary);
  const foreground = disabled
    ? theme.colors.onSurfaceDisabled
    : isOutlined
      ? (outlined?.foreground ?? theme.colors.primary)
      : (filled?.foreground ?? theme.colors.onPrimary);
  const borderColor = disabled
    ? theme.colors.surfaceDisabled
    : (outlined?.border ?? theme.colors.outline);
  const radius = (isOutlined ? outlined?.radius : filled?.radius) ?? 20;

  return (
    <View style={[styles.outer, { height: isSmall ? 40 : 48, borderRadius: radius }]}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ disabled, busy: isLoading }}
        disabled={disabled}
        onPress={onPressed}
        borderless
        style={[
          styles.inner,
          {
            borderRadius: radius,
            backgroundColor: background,
            paddingHorizontal: filled?.paddingHorizontal ?? 24,
          },
          isOutlined && { borderWidth: outlined?.borderWidth ?? 1, borderColor },
        ]}
      >
        {isLoading ? (
          <Spinner size={20} strokeWidth={2} color={foreground} />
        ) : (
          <Text
            numberOfLines={1}
            style={[styles.label, theme.fonts.labelLarge, filled?.label, { color: foreground }]}
          >
            {text}
          </Text>
        )}
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  // Nothing clipped around the button: its keyboard focus ring lies just outside it.
  outer: { width: '100%', alignSelf: 'stretch' },
  inner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
