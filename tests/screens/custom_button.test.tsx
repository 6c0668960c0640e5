import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomButton } from '../../src/widgets/custom_widgets';
import { renderScreen } from './render_app';

describe('CustomButton', () => {
  it.each([
    [false, 'shows its text and runs its action once per tap', 1],
    [true, 'shows only a spinner and ignores taps', 0],
  ])('loading %s: %s', async (isLoading, _what, expectedPresses) => {
    const onPressed = jest.fn();
    renderScreen(() => <CustomButton text="Send" onPressed={onPressed} isLoading={isLoading} />);
    await act(async () => {});
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(expectedPresses);
    expect(screen.queryByText('Send') !== null).toBe(!isLoading);
    expect(screen.queryByTestId('spinner') !== null).toBe(isLoading);
  });

  it.each([
    [false, 48],
    [true, 40],
  ])('small %s is %i high and full width', async (isSmall, height) => {
    renderScreen(() => <CustomButton text="Go" onPressed={() => {}} isSmall={isSmall} />);
    await act(async () => {});
    const flat = (node: { props: { style?: unknown } } | null) =>
      Object.assign({}, ...[node?.props.style].flat(5).filter(Boolean));
    let node = screen.getByRole('button').parent;
    while (node && flat(node).height === undefined) node = node.parent;
    expect(flat(node)).toMatchObject({ height, width: '100%' });
  });
});
