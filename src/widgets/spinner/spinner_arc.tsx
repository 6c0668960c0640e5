// The spinner's arc on phones, drawn by react-native-svg.
import Svg, { Circle } from 'react-native-svg';

import { arcGeometry, type SpinnerArcProps } from './spinner_geometry';

export function SpinnerArc({ size, strokeWidth, color }: SpinnerArcProps) {
  // Size 20 and stroke 2 give centre 10, radius 9 and a dash of about 39.6, followed by a gap of
  // 56.5, the whole circumference, so one arc shows.
  const { centre, radius, dashArray } = arcGeometry(size, strokeWidth);
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={dashArray}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
