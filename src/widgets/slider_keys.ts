// The keys that move a slider in a browser, as the slider pattern of the web has them.
import { Platform } from 'react-native';

export interface SliderRange {
  value: number;
  min: number;
  max: number;
  step: number;
}

/**
 * Where `key` moves a slider of `range`: the arrows one step (right and up
 * up, left and down down), Page Up and Page Down one step, Home and End to
 * the ends; null for any other key.
 */
export function sliderValueAfterKey(
  key: string,
  { value, min, max, step }: SliderRange,
): number | null {
  let next: number;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
    case 'PageUp':
      next = value + step;
      break;
    case 'ArrowLeft':
    case 'ArrowDown':
    case 'PageDown':
      next = value - step;
      break;
    case 'Home':
      next = min;
      break;
    case 'End':
      next = max;
      break;
    default:
      return null;
  }
  return Math.min(max, Math.max(min, Math.round((next - min) / step) * step + min));
}

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/**
 * What a slider needs in a browser to be reached by Tab and moved by the
 * keys of `sliderValueAfterKey`; nothing on a phone, whose slider the system
 * moves by the screen reader's own actions.
 */
export function sliderKeyProps(
  range: SliderRange,
  onChange: (value: number) => void,
): { tabIndex?: 0; onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: 0,
    onKeyDown: (event) => {
      const next = sliderValueAfterKey(event.key ?? event.nativeEvent?.key ?? '', range);
      if (next === null) return;
      event.preventDefault?.();
      if (next !== range.value) onChange(next);
    },
  };
}
