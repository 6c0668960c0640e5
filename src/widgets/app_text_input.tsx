// The theme's text field: outlined, its fill, borders, corner radius and
// padding, and its label, hint and error looks.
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

export function AppTextInput({
  label,
  error = false,
  style,
  contentStyle,
  outlineStyle,
  placeholderTextColor,
  ...rest
}: AppTextInputProps) {
  const input = useAppTheme().app.input;
  const labelFont = fontOf(input.label);
  const hintFont = fontOf(input.hint);
  const hintShown = !rest.value;
  // The label's own text takes the label font and the colour of the field's state.
  const colors: Record<string, string> = {};
  if (input.label?.color !== undefined) colors.onSurfaceVariant = String(input.label.color);
  if (input.errorBorder !== undefined) colors.error = input.errorBorder;

  return (
    <TextInput
      {...rest}
      mode="outlined"
      error={error}
      theme={{ colors }}
      label={
        typeof label === 'string' && labelFont ? <Text style={labelFont}>{label}</Text> : label
      }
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
