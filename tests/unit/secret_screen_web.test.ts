/*
 * Runs the browser's secret screen on a plain EventTarget placed on globalThis as the document,
 * where switchTab has to change the visibility before it sends the event, because visibilityState
 * reads that variable live.
 */
import { secretScreen as webSecretScreen } from '../../src/platform/secret_screen/secret_screen.web';

describe('a secret in the browser', () => {
  const page = globalThis as { document?: unknown };
  let visibility: 'visible' | 'hidden' = 'visible';

  beforeEach(() => {
    const document = new EventTarget();
    Object.defineProperty(document, 'visibilityState', { get: () => visibility });
    page.document = document;
  });
  afterEach(() => {
    delete page.document;
  });

  const switchTab = (state: 'visible' | 'hidden') => {
    visibility = state;
    (page.document as EventTarget).dispatchEvent(new Event('visibilitychange'));
  };

  it('leaves the screen when its tab is hidden, until unsubscribed', () => {
    const listener = jest.fn();
    const stop = webSecretScreen.onLeave(listener);
    switchTab('hidden');
    switchTab('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    switchTab('hidden');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('without a document there is nothing to watch', () => {
    delete page.document;
    // The second pair of brackets calls the returned unsubscribe function, which must also work
    // when nothing was ever watched.
    expect(() => webSecretScreen.onLeave(jest.fn())()).not.toThrow();
  });
});
