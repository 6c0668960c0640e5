// Layouts that reflow on a narrow screen (large text, a zoomed browser):
// rows wrap rather than squeeze their texts until words break apart.
import { StyleSheet, useWindowDimensions } from 'react-native';

export const Reflow = StyleSheet.create({
  /** A row whose items move to the next line when they do not fit side by side. */
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  /**
   * An item of such a row that takes the room left on its line, but starts
   * from its content's own width: when that does not fit, it moves to a line
   * of its own instead of being squeezed.
   */
  fill: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  /** The last item of a row, kept at the row's end also when it wraps. */
  end: { marginLeft: 'auto' },
});

/**
 * Narrower than this (CSS px in a browser, points on a phone), a single-line
 * field with its icons leaves too little room for its text: such fields wrap
 * their text instead.
 */
export const NARROW_WIDTH = 320;

/** Whether the window is narrow: a small phone with large text, or a zoomed browser. */
export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_WIDTH;
}

/**
 * What makes a text field wrap its text on a narrow window; Enter still ends
 * the entry as in a one-line field (the browser build reads `blurOnSubmit`
 * and inserts no line break only when an `onSubmitEditing` is given).
 */
export const WRAPPING_FIELD = {
  multiline: true,
  submitBehavior: 'blurAndSubmit',
  blurOnSubmit: true,
  onSubmitEditing: () => {},
} as const;
