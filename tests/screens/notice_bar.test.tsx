// The transient notice: handed to the page shown right after it is raised,
// never shown again by a page opened or revisited later, and laid out below
// the page's content instead of over it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider, createStore } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../../src/theme/app_theme';
import {
  NOTICE_DURATION_MS,
  NOTICE_HANDOVER_MS,
  NoticeBar,
  useShowNotice,
} from '../../src/widgets/notice/notice_bar';

/**
 * The clock the tests control. It is not reset between tests, so time only moves forward and every
 * notice is raised at or after the time of earlier ones.
 */
let now = 1_700_000_000_000;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/** Two pages, only one mounted at a time, as the shell's tabs and a page closing over one. */
function App() {
  const [page, setPage] = useState<'a' | 'b' | 'none'>('a');
  // Raised from App, which stays mounted while the pages below it are swapped, so the notice does
  // not depend on the page that was showing.
  const show = useShowNotice();
  return (
    <View style={styles.fill}>
      <Pressable testID="raise" onPress={() => show('Saved')} />
      <Pressable testID="raise-and-leave" onPress={() => (show('Saved'), setPage('b'))} />
      <Pressable testID="to-a" onPress={() => setPage('a')} />
      <Pressable testID="to-b" onPress={() => setPage('b')} />
      <Pressable testID="to-none" onPress={() => setPage('none')} />
      {page === 'none' ? null : (
        <View style={styles.fill} key={page} testID={`page-${page}`}>
          <View style={styles.fill} testID="content">
            <Text>{page}</Text>
          </View>
          <NoticeBar />
        </View>
      )}
    </View>
  );
}

function renderApp() {
  render(
    <Provider store={createStore()}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.theme}>
          <App />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));
/**
 * Moves only the value that Date.now returns. No timer fires and nothing renders until the next
 * press.
 */
const later = (ms: number) => {
  now += ms;
};
/**
 * queryByText throws when several elements match, so a notice drawn twice fails the test instead
 * of passing as shown.
 */
const noticeShown = () => screen.queryByText('Saved') !== null;

describe('notice', () => {
  // One press raises the notice and switches the page, so page b's bar has to pick up a notice
  // raised while page a was still mounted.
  it('raised by a page that closes at once, it shows on the page shown next', async () => {
    renderApp();
    await press('raise-and-leave');
    expect(screen.getByTestId('page-b')).toBeTruthy();
    expect(noticeShown()).toBe(true);
  });

  // The first case leaves after the handover time plus 500 ms and returns 500 ms later, so the
  // handover window has passed. The second leaves after only 200 ms but returns once the full
  // duration is over, 300 ms past it in total.
  it.each([
    ['revisited within its 4 seconds', NOTICE_HANDOVER_MS + 500, 500],
    ['opened long after', 200, NOTICE_DURATION_MS + 100],
  ])('is not shown again on a page %s', async (_case, shownFor, awayFor) => {
    renderApp();
    await press('raise');
    expect(noticeShown()).toBe(true);
    later(shownFor);
    await press('to-none');
    later(awayFor);
    await press('to-a');
    expect(screen.getByTestId('page-a')).toBeTruthy();
    // Lets pending work after mounting finish, so a notice that appeared a moment late would be
    // caught too.
    await act(async () => {});
    expect(noticeShown()).toBe(false);
  });

  it('takes its own room below the content, not over it', async () => {
    renderApp();
    await press('raise');
    const page = screen.getByTestId('page-a');
    const lifted: unknown[] = [];
    // Climbs from the notice to its page, leaving the page itself out. Host elements have a string
    // type, so component wrappers are skipped and only styles that reach the layout are collected.
    // An absolute position anywhere on the way would lift the bar over the content.
    for (let n = screen.getByTestId('notice'); n !== page && n.parent; n = n.parent) {
      if (typeof n.type === 'string') lifted.push(StyleSheet.flatten(n.props.style)?.position);
    }
    expect(lifted).not.toContain('absolute');
  });
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
