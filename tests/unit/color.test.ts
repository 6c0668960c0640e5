// Tints from colour texts in every form the theme and Paper write them.
import { withOpacity } from '../../src/theme/app_theme';
import { withAlpha } from '../../src/theme/color';

describe('colour tints', () => {
  // The alpha given replaces the colour's own and is not multiplied with it: the 80 at the end of
  // '#1C1B1F80' leaves no trace.
  it.each([
    ['#1C1B1F', 0.12, 'rgba(28, 27, 31, 0.12)'],
    ['#1C1B1F80', 0.38, 'rgba(28, 27, 31, 0.38)'],
    ['rgba(28, 27, 31, 1)', 0.12, 'rgba(28, 27, 31, 0.12)'],
    ['rgb(236, 224, 218)', 0.38, 'rgba(236, 224, 218, 0.38)'],
  ])('withAlpha(%s, %d) is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });

  it('refuses what is not a colour', () => {
    expect(() => withAlpha('rgba(28, 27, 31, 1)1F', 0.12)).toThrow('Not a colour');
  });

  // Opacity is rounded to a byte here: 0.1 × 255 = 25.5 becomes 26, hex 1A. In the rgba form 0.12
  // becomes 31, and 31 / 255 is written as 0.122.
  it.each([
    ['#F6851B', 0.1, '#F6851B1A'],
    ['#FFFFFF', 0.8, '#FFFFFFCC'],
    ['rgba(28, 27, 31, 1)', 0.12, 'rgba(28, 27, 31, 0.122)'],
  ])('withOpacity(%s, %d) is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });
});
