// How an icon shows to assistive technology. An icon is decorative unless it
// is given a name: beside a text or inside a named button it would only add
// an unreadable glyph, so it is hidden. A named icon is an image with that name.
import { Platform } from 'react-native';

export interface IconAccessibilityInput {
  accessibilityLabel?: string;
  'aria-label'?: string;
}

/** The props that an icon with these props takes on, for screen readers. */
export function iconAccessibilityProps(props: IconAccessibilityInput): Record<string, unknown> {
  const named = Boolean(props.accessibilityLabel || props['aria-label']);
  if (named) return { role: 'img', accessible: true };
  return Platform.OS === 'web'
    ? { role: undefined, 'aria-hidden': true }
    : {
        'aria-hidden': true,
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      };
}
