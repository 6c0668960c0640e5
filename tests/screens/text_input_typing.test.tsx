// The theme's text field keeps every key typed, also when a redraw made for
// another reason still carries a value typed a key ago.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { TextInput as PaperTextInput } from 'react-native-paper';

import { AppTextInput } from '../../src/widgets/app_text_input';
import { renderScreen } from './render_app';

/** The page around the field: it takes typed text only when told to, and can set its own. */
const page = {
  typed: [] as string[],
  setValue: (_value: string) => {},
  redraw: () => {},
};

function SlowPage() {
  const [value, setValue] = useState('');
  const [, setTick] = useState(0);
  useEffect(() => {
    page.setValue = setValue;
    page.redraw = () => setTick((tick) => tick + 1);
  }, []);
  return (
    <AppTextInput
      testID="field"
      label="Recovery Phrase"
      multiline
      value={value}
      onChangeText={(text) => page.typed.push(text)}
    />
  );
}

const shown = () => screen.getByTestId('field').props.value as string;

async function open() {
  page.typed = [];
  renderScreen(() => <SlowPage />);
  await act(async () => {});
}

describe('a text field typed into faster than its page redraws', () => {
  it('shows the latest typed text while the page still holds an earlier one', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('field'), 'l');
    fireEvent.changeText(screen.getByTestId('field'), 'le');
    // A redraw for another reason, with the value of before both keys.
    await act(async () => page.redraw());
    expect(shown()).toBe('le');
    // The page catches up a key at a time: nothing typed goes.
    await act(async () => page.setValue('l'));
    expect(shown()).toBe('le');
    await act(async () => page.setValue('le'));
    expect(shown()).toBe('le');
    expect(page.typed).toEqual(['l', 'le']);
  });

  it.each([
    ['cleared', ''],
    ['replaced', 'legal winner'],
  ])('shows what the page set once it caught up and then %s the field', async (_what, set) => {
    await open();
    fireEvent.changeText(screen.getByTestId('field'), 'a');
    await act(async () => page.setValue('a'));
    await act(async () => page.setValue(set));
    expect(shown()).toBe(set);
  });

  it('shows a value the page made of the typed text (not one it typed)', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('field'), 'abc ');
    await act(async () => page.setValue('ABC'));
    expect(shown()).toBe('ABC');
  });
});

describe('a text field on a page that redraws for every key', () => {
  // Paper's field reruns an effect that sets state whenever its label changes:
  // a new label each redraw leaves work waiting after every key's commit, and
  // fifty of those in a row make React drop a key ("Maximum update depth exceeded").
  it('hands its field the same label from one redraw to the next', async () => {
    await open();
    const label = () => screen.UNSAFE_getByType(PaperTextInput).props.label as unknown;
    const first = label();
    await act(async () => page.redraw());
    fireEvent.changeText(screen.getByTestId('field'), 'l');
    await act(async () => page.setValue('l'));
    expect(label()).toBe(first);
  });
});
