/*
 * Checks how a key maps to a slider's next value: arrow and page keys move to the neighbouring
 * stop within the range, Home and End jump to its ends.
 */
import { sliderValueAfterKey } from '../../src/widgets/slider_keys';

const GAS = { min: 0, max: 2, step: 1 };

describe('the keys that move a slider', () => {
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowUp', 1, 2],
    ['PageUp', 0, 1],
    ['ArrowLeft', 1, 0],
    ['ArrowDown', 2, 1],
    ['PageDown', 1, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    // Never past the ends.
    ['ArrowRight', 2, 2],
    ['ArrowLeft', 0, 0],
  ])('%s from %i goes to %i', (key, value, expected) => {
    expect(sliderValueAfterKey(key, { ...GAS, value })).toBe(expected);
  });

  it('lands on a stop from a value between stops', () => {
    // With stops at 0, 1 and 2, a step from 0.4 gives 1, not 1.4.
    expect(sliderValueAfterKey('ArrowRight', { ...GAS, value: 0.4 })).toBe(1);
  });

  // Null means the key is not the slider's; 0 could not say so, being a valid value.
  it.each(['Tab', 'Enter', ' ', 'a'])('leaves %j to the page', (key) => {
    expect(sliderValueAfterKey(key, { ...GAS, value: 1 })).toBeNull();
  });
});
