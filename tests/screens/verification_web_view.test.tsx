/*
 * Opens the purchase screen up to its verification sheet and checks the embedded web view through
 * its props. No test navigates the view: the tests read the settings handed to it and call its
 * navigation handler directly with made-up requests. The handler's boolean says whether the view
 * may load the address, and a spy on the system link opener shows what went to the browser
 * instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FiatOnRampScreen } from '../../src/screens/fiat_onramp/fiat_onramp_screen';
import { renderScreen } from './render_app';
import { makeFixture, seedWallets } from './wallet_fixtures';

// Jest lifts this call above the imports, so the factory cannot use an imported name and requires
// the fixtures itself. It reads `current` on each call, which gives the preferences held at that
// moment.
jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

jest.setTimeout(20_000);

afterEach(() => jest.restoreAllMocks());

/** Buys with the screen's first quote and returns the verification sheet's web view. */
async function openVerificationPage() {
  const fixture = await makeFixture();
  // A purchase needs a wallet to receive the crypto.
  await seedWallets(fixture, ['Main'], 0);
  renderScreen(FiatOnRampScreen, { store: fixture.store });
  await screen.findByTestId('review-step');
  fireEvent.press(screen.getByTestId('onramp-confirm'));
  return screen.findByTestId('kyc-web-view');
}

/**
 * Lets one turn of the event loop pass inside act, so promise callbacks started by the handler
 * have run before the next check. Without it, a "not called" check could pass too early.
 */
const flush = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

describe('verification page web view', () => {
  it('gives the page no script, no windows and no bridge into the app', async () => {
    const view = await openVerificationPage();
    expect(view.props.source.uri).toMatch(/^https:\/\/verify\.velthorn\.app\/kyc\?orderId=order_/);
    expect(view.props).toMatchObject({
      javaScriptEnabled: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      allowsLinkPreview: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      webviewDebuggingEnabled: false,
    });
    for (const bridge of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'injectedJavaScriptObject',
      'onOpenWindow',
      'onFileDownload',
    ]) {
      // A prop that is missing and one set to undefined both pass; any handler or script, even an
      // empty string, fails.
      expect(view.props[bridge]).toBeUndefined();
    }
  });

  it('keeps the view on the page origin; other sites open in the browser, the rest is refused', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = await openVerificationPage();
    const decide = (url: string, isTopFrame = true): boolean =>
      view.props.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'click' });

    // The library leaves every decision to the handler instead of opening links itself.
    expect(view.props.originWhitelist).toEqual(['*']);

    expect(decide(view.props.source.uri)).toBe(true);
    expect(decide('https://verify.velthorn.app/kyc/next?step=2')).toBe(true);
    expect(decide('https://verify.velthorn.app/frame', false)).toBe(true);
    await flush();
    expect(openURL).not.toHaveBeenCalled();

    expect(decide('https://help.provider.example/faq')).toBe(false);
    // Everything after "#" is a fragment, so the host here is evil.example. A check that searched
    // the text for the page's host would wrongly keep this address in the view.
    expect(decide('https://evil.example#@verify.velthorn.app/')).toBe(false);
    await flush();
    expect(openURL.mock.calls).toEqual([
      ['https://help.provider.example/faq'],
      ['https://evil.example#@verify.velthorn.app/'],
    ]);

    for (const refused of ['javascript:alert(1)', 'tel:+15550100', 'velthorn://wallets']) {
      expect(decide(refused)).toBe(false);
    }
    // An https address on another site is refused without reaching the browser when a subframe
    // asks, so the count below stays at two.
    expect(decide('https://ads.example/frame', false)).toBe(false);
    await flush();
    expect(openURL).toHaveBeenCalledTimes(2);
  });

  it('a link the system cannot open leaves the view where it is, with a line in the debug log', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app for this link'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const view = await openVerificationPage();
    expect(
      view.props.onShouldStartLoadWithRequest({
        url: 'https://elsewhere.example/',
        isTopFrame: true,
      }),
    ).toBe(false);
    await flush();
    expect(screen.getByTestId('kyc-web-view')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('The system browser did not open a link of an embedded page');
  });
});
