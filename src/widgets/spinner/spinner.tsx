/*
 * Draws SpinnerArc's still arc inside a view that is turned by one looping animated value, so the
 * arc itself needs no animation of its own.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { SpinnerArc } from './spinner_arc';

/** A circular progress spinner: an arc turning inside a `size` square. */
export function Spinner({
  size = 20,
  strokeWidth = 2,
  color,
  testID = 'spinner',
  label = 'Loading',
}: {
  size?: number;
  strokeWidth?: number;
  color: string;
  testID?: string;
  /** What a screen reader names it. */
  label?: string;
}) {
  // The lazy initialiser makes the value once, so a re-render with another size or colour does not
  // restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Without this the loop would run on after the spinner has left the screen.
    return () => loop.stop();
  }, [turn]);
  // Halfway, at 450 ms, 0.5 gives 180deg; 0deg and 360deg look alike, so the loop's jump back does
  // not show.
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      aria-label={label}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <SpinnerArc size={size} strokeWidth={strokeWidth} color={color} />
    </Animated.View>
  );
}
