// The theme's text field: label, hint, focus and error looks.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors, InterFamily } from '../../src/theme/app_theme';
import { AppTextInput } from '../../src/widgets/app_text_input';
import { renderScreen } from './render_app';

/**
 * Holds the typed text in state because the input is controlled through its value. With a fixed
 * value, typing would not change what the field shows, and the change of font could not be seen.
 */
function Field({
  label,
  placeholder,
  error,
}: {
  label?: string;
  placeholder?: string;
  error?: boolean;
}) {
  const [value, setValue] = useState('');
  return (
    <AppTextInput
      testID="field"
      label={label}
      placeholder={placeholder}
      error={error}
      value={value}
      onChangeText={setValue}
    />
  );
}

/**
 * Merges the style arrays of the element with this test id into one object for comparison.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function open(props: Parameters<typeof Field>[0], dark = false) {
  renderScreen(() => <Field {...props} />, { dark });
  await act(async () => {});
}

describe('text field in the light theme', () => {
  // The text style is compared with toEqual, so an extra font property would fail the test as
  // well.
  it('labels in Inter 14 regular, muted grey at rest', async () => {
    await open({ label: 'Wallet Name' });
    const label = screen.getByTestId('field-label-inactive');
    expect(StyleSheet.flatten(label.props.style).color).toBe(AppColors.mutedGrey);
    const text = within(label).getByText('Wallet Name');
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      fontFamily: InterFamily[400],
      fontSize: 14,
      fontWeight: '400',
    });
  });

  it('hints in Inter 14 regular light grey while empty; typed text takes the field font', async () => {
    await open({ placeholder: 'Enter amount' });
    // The field shows its hint a moment after it is first drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const input = screen.getByPlaceholderText('Enter amount');
    expect(input.props.placeholderTextColor).toBe(AppColors.lightGrey);
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      fontFamily: InterFamily[400],
      fontSize: 14,
    });
    // The same element is looked up by its hint again after typing: its size goes from 14 while
    // empty to 16 with text in it.
    fireEvent.changeText(input, '1.5');
    expect(
      StyleSheet.flatten(screen.getByPlaceholderText('Enter amount').props.style).fontSize,
    ).toBe(16);
  });

  // The columns are state, error, focused, outline colour and outline width. Focus alone doubles
  // the width; an error changes the colour and keeps the width at 1.
  it.each<[string, boolean, boolean, string, number]>([
    ['at rest', false, false, AppColors.hairline, 1],
    ['focused', false, true, AppColors.brandOrange, 2],
    ['in error', true, false, AppColors.errorRed, 1],
  ])('outline %s', async (_state, error, focused, color, width) => {
    await open({ label: 'Wallet Name', error });
    if (focused) fireEvent(screen.getByTestId('field'), 'focus');
    expect(flat('text-input-outline')).toMatchObject({ borderColor: color, borderWidth: width });
  });
});

// Repeats the focus case with the dark flag, since the light-theme cases above say nothing about
// the dark colours.
it('a focused field shows a 2-unit brand-orange outline in the dark theme as well', async () => {
  await open({ label: 'Wallet Name' }, true);
  fireEvent(screen.getByTestId('field'), 'focus');
  expect(flat('text-input-outline')).toMatchObject({
    borderColor: AppColors.brandOrange,
    borderWidth: 2,
  });
});
