// A page whose code arrives late: the spinner while it loads, the error and
// "Retry" when it fails, the page itself once it has arrived. Code refused
// because it is not what the app was built with says so, not "connection".
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UnverifiedScriptError } from '../../src/platform/web_page/script_check';
import { LOAD_FAILED_TEXT, LOAD_UNSAFE_TEXT, lazyScreen } from '../../src/widgets/lazy_screen';
import { renderScreen } from './render_app';

/**
 * Hands out a promise together with its resolve and reject, so a test decides when a load ends and
 * can look at the screen while it is still pending. The "!" marks are sound because a Promise runs
 * its executor before the constructor returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Loaded() {
  return <Text>The page</Text>;
}

describe('lazyScreen', () => {
  it('shows the spinner, then the error with "Retry", then the page once a retry succeeds', async () => {
    const attempts = [deferred<typeof Loaded>(), deferred<typeof Loaded>()];
    let calls = 0;
    // The first load takes attempts[0] and the retry takes attempts[1]. A third load would find no
    // entry and throw, so unwanted repeats do not go unnoticed.
    const Page = lazyScreen('Page', () => attempts[calls++].promise);
    renderScreen(Page);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('The page')).toBeNull();

    // Rejecting inside an awaited act lets the error state be drawn before the next check.
    await act(async () => attempts[0].reject(new Error('chunk failed')));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();

    fireEvent.press(screen.getByTestId('page-retry'));
    // The second promise is still pending here, so pressing Retry must bring the spinner back
    // instead of leaving the error up.
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => attempts[1].resolve(Loaded));
    expect(screen.getByText('The page')).toBeTruthy();
    expect(calls).toBe(2);
  });

  // The kind of error picks the message: a plain Error gives the failed text, an
  // UnverifiedScriptError the unsafe text for either reason.
  it.each([
    ['a script that did not arrive', new Error('Loading module /a.js failed'), LOAD_FAILED_TEXT],
    ['a script that was altered', new UnverifiedScriptError('/a.js', 'altered'), LOAD_UNSAFE_TEXT],
    [
      'a script the page lists no hash for',
      new UnverifiedScriptError('/a.js', 'unlisted'),
      LOAD_UNSAFE_TEXT,
    ],
  ])('%s: shows its own message, and only that one', async (_, error, shown) => {
    const Page = lazyScreen('Page', () => Promise.reject(error));
    renderScreen(Page);
    await act(async () => {});
    expect(screen.getByText(shown)).toBeTruthy();
    // Picks the message that does not belong to this case, so showing both at once would fail.
    const other = shown === LOAD_FAILED_TEXT ? LOAD_UNSAFE_TEXT : LOAD_FAILED_TEXT;
    expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByTestId('page-retry')).toBeTruthy();
    expect(screen.queryByText('The page')).toBeNull();
  });

  it('loads once: a preload and a later render share the load, and a second page shows at once', async () => {
    let calls = 0;
    const Page = lazyScreen('Page', async () => {
      calls += 1;
      return Loaded;
    });
    Page.preload();
    // Lets the preload finish before anything is rendered. The page must then appear in the first
    // draw, which is why it is looked up below without waiting, and the count must stay at 1.
    await act(async () => {});
    renderScreen(Page);
    expect(screen.getByText('The page')).toBeTruthy();
    expect(calls).toBe(1);
  });
});
