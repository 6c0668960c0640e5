// The spinner's arc in the browser: the page's own SVG element, the same
// drawing as on phones. react-native-svg stays out of the first load (only the
// Receive page's QR code needs it), and the spinner shows at once while a page
// or the standard button waits.
import { arcGeometry, type SpinnerArcProps } from './spinner_geometry';

export function SpinnerArc({ size, strokeWidth, color }: SpinnerArcProps) {
  const { centre, radius, dashArray } = arcGeometry(size, strokeWidth);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={dashArray}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}
