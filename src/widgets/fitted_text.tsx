// A one-line figure that shrinks to the width it is given rather than being cut.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { AppText } from './themed';

type AppTextProps = Parameters<typeof AppText>[0];

/**
 * `children` on one line in its style, its font made smaller (never larger)
 * when the line is wider than the room: a balance on a narrow screen or
 * with large text keeps every digit in view.
 */
export function FittedText({
  style,
  children,
  ...rest
}: AppTextProps & { children: string; style?: TextStyle }) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  // A little under the exact ratio, so that rounding never wraps the last digit.
  const scale = room > 0 && natural > room ? (room / natural) * 0.98 : 1;
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize * scale : undefined;
  return (
    <View
      style={styles.room}
      onLayout={(event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width)}
    >
      <AppText {...rest} style={[style, fontSize !== undefined ? { fontSize } : null]}>
        {children}
      </AppText>
      {/* The same text at its own size, out of sight, to measure it. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <AppText
          variant={rest.variant}
          style={[style, styles.noWrap]}
          numberOfLines={1}
          onLayout={(event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width)}
        >
          {children}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the measuring copy, which is wider than the room.
  room: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    opacity: 0,
    width: 10000,
    alignItems: 'flex-start',
  },
  noWrap: { flexShrink: 0 },
});
