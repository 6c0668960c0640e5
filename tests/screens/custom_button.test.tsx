/*
 * Renders CustomButton through renderScreen and checks its loading state, its height and width,
 * and the colours it takes while busy in the light and dark themes. Expected colours come from
 * AppTheme rather than from literals, and parseColor splits them so that tint and opacity can be
 * checked apart. The tests that draw the spinner finish by unmounting the screen themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { AppTheme } from '../../src/theme/app_theme';
import { parseColor } from '../../src/theme/color';
import { CustomButton } from '../../src/widgets/custom_button';
import { renderScreen } from './render_app';

/** The spinner turns until it leaves the screen: take it off before the test ends. */
function unmountInsideTest(): void {
  act(() => screen.unmount());
}

describe('CustomButton', () => {
  it.each([
    [false, 'shows its text and runs its action once per tap', 1],
    [true, 'shows only a spinner and ignores taps', 0],
  ])('loading %s: %s', async (isLoading, _what, expectedPresses) => {
    const onPressed = jest.fn();
    renderScreen(() => <CustomButton text="Send" onPressed={onPressed} isLoading={isLoading} />);
    // Lets pending promises and the state updates they cause finish inside act before the tree is
    // queried.
    await act(async () => {});
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(expectedPresses);
    expect(screen.queryByText('Send') !== null).toBe(!isLoading);
    expect(screen.queryByTestId('spinner') !== null).toBe(isLoading);
    unmountInsideTest();
  });

  it.each([
    [false, 48],
    [true, 40],
  ])('small %s is %i high and full width', async (isSmall, height) => {
    renderScreen(() => <CustomButton text="Go" onPressed={() => {}} isSmall={isSmall} />);
    await act(async () => {});
    // Merges nested style arrays into one object, later entries winning as in React Native; a null
    // node gives an empty object.
    const flat = (node: { props: { style?: unknown } } | null) =>
      Object.assign({}, ...[node?.props.style].flat(5).filter(Boolean));
    let node = screen.getByRole('button').parent;
    // The search starts above the button and climbs to the nearest ancestor that sets a height. If
    // none does, node ends as null and the match below fails on an empty object instead of
    // crashing.
    while (node && flat(node).height === undefined) node = node.parent;
    expect(flat(node)).toMatchObject({ height, width: '100%' });
  });

  it.each([
    ['light', false],
    ['dark', true],
  ])("busy and filled, it shows the %s theme's disabled look", async (_name, dark) => {
    const theme = dark ? AppTheme.darkTheme : AppTheme.theme;
    renderScreen(() => <CustomButton text="Send" onPressed={() => {}} isLoading />, { dark });
    await act(async () => {});
    const flat = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(flat.backgroundColor).toBe(theme.colors.surfaceDisabled);
    const spinnerColors = screen
      .getByTestId('spinner')
      .findAll((n: { props: { stroke?: unknown } }) => typeof n.props.stroke === 'string')
      .map((n: { props: { stroke?: unknown } }) => n.props.stroke);
    // The spinner may draw several stroked shapes; the set folds equal colours into one, so a
    // second colour or no stroke at all fails.
    expect(new Set(spinnerColors)).toEqual(new Set([theme.colors.onSurfaceDisabled]));

    // A faint tint of the scheme's on-surface colour, and the spinner a stronger one.
    const onSurface = parseColor(theme.colors.onSurface)!;
    const fill = parseColor(String(flat.backgroundColor))!;
    const spinner = parseColor(theme.colors.onSurfaceDisabled)!;
    expect(fill.slice(0, 3)).toEqual(onSurface.slice(0, 3));
    expect(spinner.slice(0, 3)).toEqual(onSurface.slice(0, 3));
    expect([fill[3], spinner[3]]).toEqual([0.12, 0.38]);
    unmountInsideTest();
  });
});
