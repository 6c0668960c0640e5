// The spinner's arc: 70 % of a circle inside a `size` square, its stroke
// wholly inside the square.
export interface SpinnerArcProps {
  size: number;
  strokeWidth: number;
  color: string;
}

/** Returns the circle's centre and radius and the dash pattern that draws the arc. */
export function arcGeometry(size: number, strokeWidth: number) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return { centre: size / 2, radius, dashArray: `${circumference * 0.7} ${circumference}` };
}
