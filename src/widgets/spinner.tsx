/*
 * Turns an SVG arc by looping one animated value from 0 to 1 every 900 ms and mapping it to the
 * rotation of the view around the arc. The loop runs from mount to unmount.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** A circular progress spinner: an arc turning inside a `size` square. */
export function Spinner({
  size = 20,
  strokeWidth = 2,
  color,
  testID = 'spinner',
}: {
  size?: number;
  strokeWidth?: number;
  color: string;
  testID?: string;
}) {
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
    return () => loop.stop();
  }, [turn]);
  // A stroke straddles its circle, so half its width is kept free on each side: size 20 and stroke
  // 2 give radius 9, with the outer edge at 10.
  const radius = (size - strokeWidth) / 2;
  // At radius 9 this is about 56.5: the dash covers 39.6, and a gap one circumference long keeps a
  // second dash from starting.
  const circumference = 2 * Math.PI * radius;
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
