// The theme's text field: outlined, its fill, borders, corner radius and
// padding, and its label, hint and error looks.
import { useMemo, useState } from 'react';
import { TextInput as NativeTextInput, Text, type TextStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from './themed';

export type AppTextInputProps = Omit<TextInputProps, 'mode' | 'theme' | 'render'>;

// Only the font of a style: a label's colour follows the field's state (rest, focus, error).
const fontOf = (style: TextStyle | undefined): TextStyle | undefined =>
  style && {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
  };

/**
 * The label to hand the field: a string label in the label font, the same
 * element from one redraw to the next. Paper's field reruns an effect each
 * time its label changes, and on a field without focus that effect sets
 * state; with a new element each redraw, every key typed anywhere on the page
 * would leave an update of every other field waiting after its commit.
 * React counts such commits in a row as nested updates, and when keys come
 * faster than that waiting work is done (a browser runs input before other
 * tasks), the fiftieth throws "Maximum update depth exceeded" from the
 * key's own update: that key is lost.
 */
function useLabel(label: AppTextInputProps['label'], labelStyle: TextStyle | undefined) {
  return useMemo(() => {
    const font = fontOf(labelStyle);
    return typeof label === 'string' && font ? <Text style={font}>{label}</Text> : label;
  }, [label, labelStyle]);
}

/**
 * The texts typed into one field since its page last caught up with them.
 * Keys can arrive faster than the page redraws: a redraw made for another
 * reason (a multiline field wrapping onto a new line) can still carry a
 * `value` typed a key ago, and showing it would drop that key.
 */
class TypedTexts {
  private _texts: string[] = [];

  /**
   * Returns the text to show for the page's `value`: the latest typed text
   * while `value` is an earlier one; any other `value` (set by the page) as it is.
   */
  shown(value: string | undefined): string | undefined {
    const texts = this._texts;
    if (value === undefined || texts.length === 0) return value;
    const at = texts.lastIndexOf(value);
    if (at >= 0 && at < texts.length - 1) return texts[texts.length - 1];
    this._texts = [];
    return value;
  }

  /** Records `text` typed over the page's `value`. */
  typed(value: string | undefined, text: string): void {
    if (this._texts.length === 0 && value !== undefined) this._texts.push(value);
    this._texts.push(text);
  }
}

export function AppTextInput({
  label,
  error = false,
  style,
  contentStyle,
  outlineStyle,
  placeholderTextColor,
  value,
  onChangeText,
  ...rest
}: AppTextInputProps) {
  const input = useAppTheme().app.input;
  const [typedTexts] = useState(() => new TypedTexts());
  const shown = typedTexts.shown(value);
  const onChange = (text: string) => {
    typedTexts.typed(value, text);
    onChangeText?.(text);
  };
  const shownLabel = useLabel(label, input.label);
  const hintFont = fontOf(input.hint);
  const hintShown = !shown;
  // The label's own text takes the label font and the colour of the field's state.
  const colors: Record<string, string> = {};
  if (input.label?.color !== undefined) colors.onSurfaceVariant = String(input.label.color);
  if (input.errorBorder !== undefined) colors.error = input.errorBorder;

  return (
    <TextInput
      {...rest}
      value={shown}
      onChangeText={onChange}
      mode="outlined"
      error={error}
      theme={{ colors }}
      label={shownLabel}
      placeholderTextColor={placeholderTextColor ?? input.hint?.color?.toString()}
      outlineColor={input.border}
      activeOutlineColor={input.focusedBorder}
      // Paper draws the border 1 unit wide, 2 when focused or in error.
      outlineStyle={[
        { borderRadius: input.radius },
        error && input.errorBorderWidth !== undefined
          ? { borderWidth: input.errorBorderWidth }
          : null,
        outlineStyle,
      ]}
      style={[input.fill ? { backgroundColor: input.fill } : null, style]}
      contentStyle={[{ paddingHorizontal: input.paddingHorizontal }, contentStyle]}
      // The hint has its own font while the field is empty.
      render={(props) => (
        <NativeTextInput {...props} style={[props.style, hintShown ? hintFont : null]} />
      )}
    />
  );
}
