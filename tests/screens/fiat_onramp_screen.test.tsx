/*
 * Drives the buy flow from the opening quote to the stored order, with the real FiatOnRampService
 * working on a fixture's preferences. openBuy draws the screen and waits for the Review step;
 * tests then go back to the amount or provider step, change a choice, ask again or confirm. Spies
 * on the service's prototype record the calls, so a screen opened this way starts with one quote
 * already counted. Tests that need stored providers or orders write them before opening the
 * screen, and a confirmed purchase is followed through the verification sheet into the history.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import {
  FiatOrder,
  FiatOrderStatus,
  FiatProvider,
  KYCStatus,
  PaymentMethod,
} from '../../src/models/onramp/fiat_onramp_model';
import { encodeJson } from '../../src/models/json_text';
import { LocalDateTime } from '../../src/models/local_date_time';
import { FiatOnRampPage, FiatOnRampScreen } from '../../src/screens/fiat_onramp/fiat_onramp_screen';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { PLACEHOLDER_ADDRESS } from '../../src/screens/fiat_onramp/fiat_onramp_state';
import {
  FiatOnRampService,
  providerCatalogue,
} from '../../src/services/onramp/fiat_onramp_service';
import { walletsProvider } from '../../src/providers/app_providers';
import { invalidate } from '../../src/providers/use_providers';
import { StorageFullError } from '../../src/platform/storage/storage_full_error';
import { letSheetClose, renderScreen } from './render_app';
import { TEST_ADDRESSES, makeFixture, seedWallets, type Fixture } from './wallet_fixtures';

// The preferences come from whatever fixture is current. It is read at call time, since Jest
// hoists this mock above the imports and the tests here make their own fixtures.
jest.mock('../../src/platform/storage/preferences', () => ({
  getPreferencesInstance: async () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./wallet_fixtures').mockPreferences.current,
}));

// The spies sit on the shared service prototype; left in place, their call counts would run on
// into the next test.
afterEach(() => jest.restoreAllMocks());
// The first render of the screen also compiles it.
jest.setTimeout(20_000);

/**
 * The prefix stands twice because the failure is wrapped once more on its way to the red box; the
 * text must match exactly, repeat included.
 */
const DOUBLED_PAIR_FAILURE =
  'Failed to get quote: Exception: Failed to get quote: Exception: Selected provider not available for this pair';

/**
 * The spy is set before the screen is drawn, so the opening quote is call number 1, and it passes
 * calls through to the real service. A wallet, if asked for, is seeded first as well. It returns
 * with the Review step shown, so tests start from a finished quote.
 */
async function openBuy({ wallet = false, fixture }: { wallet?: boolean; fixture?: Fixture } = {}) {
  const fx = fixture ?? (await makeFixture());
  if (wallet) await seedWallets(fx, ['Main'], 0);
  const quotes = jest.spyOn(FiatOnRampService.prototype, 'getQuote');
  renderScreen(FiatOnRampScreen, { store: fx.store });
  await screen.findByTestId('review-step');
  return { fixture: fx, quotes };
}

/**
 * Joins the children of the Text nodes under the element with ' | '. An element with a single text
 * gives just that text, which lets the error and limit boxes be compared whole; a missing element
 * throws.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  return within(node)
    .getAllByText(/.*/)
    .map((t) => t.props.children)
    .join(' | ');
};

/** The providers whose cards show as selected. */
function selectedCards(): string[] {
  // getAllByTestId throws when no card is drawn, so an empty result means that cards are shown and
  // none is selected.
  return screen
    .getAllByTestId(/^provider-card-/)
    .filter((card) => card.props.accessibilityState?.selected)
    .map((card) => (card.props.testID as string).replace('provider-card-', ''));
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Picks a choice of an open sheet and lets the sheet close. */
async function pick(choice: string): Promise<void> {
  press(choice);
  // The sheet has to be gone before the test goes on, or its choices would still be found in the
  // tree.
  await letSheetClose();
  expect(screen.queryByTestId(choice)).toBeNull();
}

/**
 * setImmediate fires after the promise callbacks already queued, so a request or state change set
 * off by the last press has had its chance. This matters most before checking that something did
 * not happen.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('Buy screen', () => {
  it('opens on the Review step with MoonPay quoting 100 USD of ETH', async () => {
    const { quotes } = await openBuy();
    expect(screen.getByText('Buy Crypto')).toBeTruthy();
    for (const label of ['💳 Buy', '📊 Quote', '📜 History']) {
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    }
    const review = text('review-step');
    // The amounts fit together: the provider fee comes out of the 100 USD, (100 - 4.50) / 2450.50
    // = 0.038972 ETH, while the network fee is added on top, 100 + 1.00 = 101.00.
    for (const part of [
      'MoonPay',
      'You pay',
      '100.00 USD',
      'You receive',
      '0.038972 ETH',
      'Exchange rate',
      '1 ETH = 2450.50 USD',
      'Provider fee',
      '4.50 USD',
      'Network fee',
      '1.00 USD',
      'Total cost',
      '101.00 USD',
    ]) {
      expect(review).toContain(part);
    }
    // The time depends on the clock, so its form is checked and not its value.
    expect(review).toMatch(/Quote valid until \d\d:\d\d/);
    // No wallet known: the placeholder address, and no receiving line.
    expect(quotes).toHaveBeenCalledTimes(1);
    expect(quotes.mock.calls[0][0]).toMatchObject({
      provider: FiatProvider.moonpay,
      fiatAmount: 100,
      walletAddress: PLACEHOLDER_ADDRESS,
      preferredPaymentMethod: PaymentMethod.creditCard,
    });
    expect(screen.queryByText(/Receiving wallet: /)).toBeNull();
    // Steps count from 0: provider, amount, review.
    expect(screen.getByTestId('onramp-step-2').props.accessibilityState.selected).toBe(true);

    fireEvent.press(screen.getByRole('tab', { name: '📊 Quote' }));
    expect(text('quote-tab')).toContain('Quote Summary');
    expect(text('quote-tab')).not.toContain('MoonPay');
  });

  it('shows the selected wallet as the receiving wallet', async () => {
    await openBuy({ wallet: true });
    await screen.findByText(`Receiving wallet: ${TEST_ADDRESSES[0]}`);
  });

  it('checks the limits itself: 10 USD with MoonPay shows the amber box and asks nothing', async () => {
    const { quotes } = await openBuy();
    press('onramp-back');
    expect(screen.getByText('Min 24.99 • Max 25000.00 USD')).toBeTruthy();
    // 10 is below MoonPay's minimum of 24.99, so the press below must stop before it reaches the
    // service.
    fireEvent.changeText(screen.getByTestId('amount-input'), '10');
    press('onramp-get-quote');
    await settle();
    expect(text('onramp-limit')).toBe('Amount must be between 24.99 and 25000.00 USD');
    expect(StyleSheet.flatten(screen.getByTestId('onramp-limit').props.style).borderColor).toBe(
      '#FFC107',
    );
    expect(quotes).toHaveBeenCalledTimes(1); // only the opening quote
    expect(screen.getByTestId('amount-input')).toBeTruthy(); // still the Amount step

    // Text that is not a number counts as 0, which the same check reports.
    fireEvent.changeText(screen.getByTestId('amount-input'), 'abc');
    // Editing removes the old box at once, so the box found after the next press comes from the
    // new check.
    expect(screen.queryByTestId('onramp-limit')).toBeNull();
    press('onramp-get-quote');
    await settle();
    expect(text('onramp-limit')).toBe('Amount must be between 24.99 and 25000.00 USD');
    expect(quotes).toHaveBeenCalledTimes(1);
  });

  it('keeps a provider the new pair lacks selected and shows the doubled failure', async () => {
    const fixture = await makeFixture();
    // A list stored within the hour: BTC for USD from Ramp Network only.
    const ramp = providerCatalogue()[1];
    // The key carries the pair, crypto before currency; the time of storing goes under the same
    // key with _time added.
    await fixture.preferences.setString(
      'fiat_onramp_cache_providers_BTC_USD',
      encodeJson([ramp.toJson()]),
    );
    await fixture.preferences.setInt('fiat_onramp_cache_providers_BTC_USD_time', Date.now());
    await openBuy({ fixture });

    press('onramp-back');
    press('crypto-selector');
    await pick('choice-BTC');
    // Changing the crypto asks for a quote without a press on "Get Quote", and MoonPay is missing
    // from the BTC list, so that quote fails.
    await waitFor(() => expect(screen.getByTestId('onramp-error')).toBeTruthy());
    expect(text('onramp-error')).toBe(DOUBLED_PAIR_FAILURE);
    expect(StyleSheet.flatten(screen.getByTestId('onramp-error').props.style).borderColor).toBe(
      '#E63946',
    );
    // Ramp Network's own methods and its first one chosen; MoonPay still selected.
    expect(screen.getByTestId('method-chip-ideal')).toBeTruthy();
    expect(screen.getByTestId('method-chip-creditCard').props.accessibilityState.selected).toBe(
      true,
    );
    // The limits line needs the selected provider's entry, and MoonPay is not in the list for BTC.
    expect(screen.queryByText(/^Min /)).toBeNull();
    press('onramp-back');
    expect(screen.getByText('Choose a payment provider')).toBeTruthy();
    expect(screen.queryByTestId('provider-card-moonpay')).toBeNull();
    // The selection still points at MoonPay, which has no card now, so no card looks selected.
    expect(selectedCards()).toEqual([]);
  });

  it.each([
    ['crypto', 'crypto-selector', 'choice-BTC', 'BTC'],
    ['currency', 'currency-selector', 'choice-EUR', 'EUR'],
  ])(
    "goes back to the provider's first payment method when the %s changes",
    async (_what, selector, choice, value) => {
      const { quotes } = await openBuy();
      press('onramp-back');
      // Moves off the default first, or the return to creditCard would prove nothing.
      press('method-chip-googlePay');
      expect(screen.getByTestId('method-chip-googlePay').props.accessibilityState.selected).toBe(
        true,
      );
      press(selector);
      await pick(choice);
      // The opening quote plus one sent by the change itself; choosing googlePay sent none.
      await waitFor(() => expect(quotes).toHaveBeenCalledTimes(2));
      await screen.findByTestId('review-step');
      expect(quotes.mock.calls[1][0]).toMatchObject({
        provider: FiatProvider.moonpay,
        preferredPaymentMethod: PaymentMethod.creditCard,
      });
      // The changed value sits in a different field for a crypto than for a currency, so the
      // request's values are searched as a whole.
      expect(Object.values(quotes.mock.calls[1][0])).toContain(value);
      press('onramp-back');
      expect(screen.getByTestId('method-chip-creditCard').props.accessibilityState.selected).toBe(
        true,
      );
      expect(screen.getByTestId('method-chip-googlePay').props.accessibilityState.selected).toBe(
        false,
      );
    },
  );

  it.each([
    ['a received quote', '200', null],
    ["the screen's own limit check failing", '10', 'Amount must be between 24.99 and 25000.00 USD'],
  ])('clears the red box on %s', async (_what, amount, limit) => {
    const { quotes } = await openBuy();
    press('onramp-back');
    // Fails just the next call; after that the spy passes through to the real service again.
    quotes.mockRejectedValueOnce(new Error('quote service down'));
    press('onramp-get-quote');
    await waitFor(() =>
      expect(text('onramp-error')).toBe('Failed to get quote: Error: quote service down'),
    );
    // 200 is within MoonPay's limits and leads to a new quote; 10 fails the screen's own check,
    // which has to clear the red box too.
    fireEvent.changeText(screen.getByTestId('amount-input'), amount);
    // Editing the amount leaves the red box; the next quote or limit check clears it.
    expect(screen.getByTestId('onramp-error')).toBeTruthy();
    press('onramp-get-quote');
    await settle();
    await waitFor(() => expect(screen.queryByTestId('onramp-error')).toBeNull());
    if (limit === null) {
      expect(screen.queryByTestId('onramp-limit')).toBeNull();
      await screen.findByTestId('review-step');
    } else {
      expect(text('onramp-limit')).toBe(limit);
    }
  });

  it('keeps the quote on "Back" and replaces it with "Get Quote"', async () => {
    const { quotes } = await openBuy();
    press('onramp-back');
    expect(screen.getByTestId('amount-input').props.value).toBe('100.00');
    press('onramp-back');
    expect(selectedCards()).toEqual(['moonpay']);
    fireEvent.press(screen.getByRole('tab', { name: '📊 Quote' }));
    expect(text('quote-tab')).toContain('0.038972 ETH');
    fireEvent.press(screen.getByRole('tab', { name: '💳 Buy' }));

    press('onramp-next');
    press('method-chip-googlePay');
    // Choosing a method clears the quote; the review asks for a new one.
    press('onramp-get-quote');
    await screen.findByTestId('review-step');
    // One opening quote and one for the press: choosing the method did not ask by itself.
    expect(quotes).toHaveBeenCalledTimes(2);
    expect(quotes.mock.calls[1][0].preferredPaymentMethod).toBe(PaymentMethod.googlePay);
  });

  it('changes provider by its card, asking a quote at once', async () => {
    await openBuy();
    press('onramp-back');
    press('onramp-back');
    expect(text('provider-card-wyre')).toContain('2.5% fee • 30 min');
    // A press on the card goes from the provider step straight to the review; the amount of 100 is
    // kept.
    press('provider-card-coinbase');
    await screen.findByTestId('review-step');
    expect(text('review-step')).toContain('Coinbase Pay');
    expect(text('review-step')).toContain('100.00 USD');
  });

  it('purchases once however fast "Confirm Purchase" is pressed, then shows the order', async () => {
    const { fixture } = await openBuy({ wallet: true });
    const purchases = jest.spyOn(FiatOnRampService.prototype, 'initiatePurchase');
    const confirm = screen.getByTestId('onramp-confirm');
    // Both presses land before the screen redraws the button as disabled, so
    // the second one reaches the screen's own guards.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    const sheet = await screen.findByTestId('kyc-web-view');
    expect(purchases).toHaveBeenCalledTimes(1);
    // The spy recorded the promise that the real method returned; awaiting it gives the order
    // itself.
    const order = await purchases.mock.results[0].value;
    expect(screen.getByText('Complete KYC')).toBeTruthy();
    const uri = new URL(sheet.props.source.uri);
    expect(uri.origin + uri.pathname).toBe('https://verify.velthorn.app/kyc');
    expect(uri.searchParams.get('orderId')).toBe(order.id);
    // The id is built from the time in milliseconds, 13 digits, and the provider's name, so the
    // test checks its form and reuses the actual value below.
    expect(order.id).toMatch(/^order_\d{13}_moonpay$/);
    expect(order.walletAddress).toBe(TEST_ADDRESSES[0]);

    press('kyc-close');
    // Closing takes two stages: the web view goes first, then the sheet around it once its closing
    // has run.
    await waitFor(() => expect(screen.queryByTestId('kyc-web-view')).toBeNull());
    await letSheetClose();
    expect(screen.queryByTestId('kyc-sheet')).toBeNull();
    // After a purchase the flow starts over at the provider step with its quote dropped, while the
    // order lives on in the history and the store.
    expect(screen.getByText('Choose a payment provider')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '📊 Quote' }));
    expect(screen.getByText('No quote available')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '📜 History' }));
    const card = text(`order-${order.id}`);
    expect(card).toContain('100.00 USD');
    expect(card).toContain('0.038972 ETH');
    expect(card).toContain('Pending');
    expect(card).toContain('MoonPay');
    expect(fixture.preferences.containsKey(`fiat_onramp_cache_order_${order.id}`)).toBe(true);
  });

  it('with no wallet, "Confirm Purchase" makes no order, opens nothing and says what to do', async () => {
    const { fixture } = await openBuy();
    const purchases = jest.spyOn(FiatOnRampService.prototype, 'initiatePurchase');
    press('onramp-confirm');
    // A quote may be made with the placeholder address, but a purchase must not be: the crypto
    // would go to an address that is none of the user's wallets.
    expect(
      await screen.findByText(
        'Create or import a wallet first: the purchase needs an address to receive the crypto.',
      ),
    ).toBeTruthy();
    await settle();
    expect(purchases).not.toHaveBeenCalled();
    expect(screen.queryByTestId('kyc-sheet')).toBeNull();
    expect(screen.queryByTestId('kyc-web-view')).toBeNull();
    expect(
      fixture.preferences.getKeys().filter((k) => k.startsWith('fiat_onramp_cache_order_')),
    ).toEqual([]);
    // The review stays, ready once there is a wallet.
    expect(text('review-step')).toContain('100.00 USD');
    expect(screen.queryByTestId('onramp-error')).toBeNull();
  });

  it('a wallet made while the Buy screen is open receives the purchase', async () => {
    const { fixture } = await openBuy();
    await seedWallets(fixture, ['Main'], 0);
    // The screen opened while there were no wallets; invalidating the provider makes the new one
    // known without opening the screen again.
    await act(async () => invalidate(fixture.store, walletsProvider));
    const purchases = jest.spyOn(FiatOnRampService.prototype, 'initiatePurchase');
    press('onramp-confirm');
    await screen.findByTestId('kyc-web-view');
    expect(purchases).toHaveBeenCalledTimes(1);
    const order = await purchases.mock.results[0].value;
    expect(order.walletAddress).toBe(TEST_ADDRESSES[0]);
  });

  it('tells an order that does not fit in the storage before any verification page, and buys once there is room', async () => {
    const { fixture } = await openBuy({ wallet: true });
    const prefs = fixture.preferences;
    // Keeps the original, bound to its object, since the replacement below still calls it for the
    // writes that may pass.
    const setString = prefs.setString.bind(prefs);
    let full = true;
    // Rejects order entries alone, and just while full is true; other writes go through, so the
    // failure comes from saving the order and from nothing earlier.
    prefs.setString = (key, value) =>
      full && key.startsWith('fiat_onramp_cache_order_')
        ? Promise.reject(new StorageFullError())
        : setString(key, value);

    press('onramp-confirm');
    await waitFor(() =>
      expect(text('onramp-error')).toBe(
        "This order could not be saved: the browser's storage for this site is full.",
      ),
    );
    await settle();
    expect(screen.queryByTestId('kyc-sheet')).toBeNull();
    expect(screen.queryByTestId('kyc-web-view')).toBeNull();
    // The review stays as it was, ready for another try.
    expect(screen.getByTestId('review-step')).toBeTruthy();
    expect(text('review-step')).toContain('100.00 USD');
    // Nothing of the failed order may stay behind, or the history would list a purchase that did
    // not go ahead.
    expect(prefs.getKeys().filter((k) => k.startsWith('fiat_onramp_cache_order_'))).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: '📜 History' }));
    expect(screen.getByText('No orders yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '💳 Buy' }));

    full = false;
    press('onramp-confirm');
    await screen.findByTestId('kyc-web-view');
    expect(screen.queryByTestId('onramp-error')).toBeNull();
    // One purchase leaves two entries under this prefix, so 2 stands for a single order and not
    // for a second one from the failed try.
    expect(prefs.getKeys().filter((k) => k.startsWith('fiat_onramp_cache_order_'))).toHaveLength(2);
  });

  it('lists stored orders with their status texts and colours, newest first', async () => {
    const fixture = await makeFixture();
    // day goes into both the id and the date, so a higher day is a newer order: day 3 gives
    // order_3_wyre of 2024-03-03.
    const stored = (status: FiatOrderStatus, day: number) =>
      new FiatOrder({
        id: `order_${day}_wyre`,
        accountId: 'acc_001',
        walletAddress: TEST_ADDRESSES[0],
        provider: FiatProvider.wyre,
        paymentMethod: PaymentMethod.bankTransfer,
        fiatAmount: 250,
        fiatCurrency: 'GBP',
        cryptoAmount: 0.125,
        cryptoSymbol: 'ETH',
        cryptoNetwork: 'ethereum',
        exchangeRate: 1950,
        providerFee: 6.25,
        networkFee: 3.75,
        totalCost: 253.75,
        status,
        createdAt: LocalDateTime.of(2024, 3, day, 9, 30),
        kycStatus: KYCStatus.approved,
      });
    // Status, label and colour; the position sets the day, from 1, so the orders are written
    // oldest first and the list must turn them round.
    const cases: [FiatOrderStatus, string, string][] = [
      [FiatOrderStatus.expired, 'Expired', '#E63946'],
      [FiatOrderStatus.approved, 'Approved', '#FF9800'],
      [FiatOrderStatus.completed, 'Completed', '#2ECC71'],
    ];
    for (const [index, [status]] of cases.entries()) {
      const order = stored(status, index + 1);
      // No time entry is written beside it, unlike for the provider list: an order is listed
      // without one.
      await fixture.preferences.setString(
        `fiat_onramp_cache_order_${order.id}`,
        encodeJson(order.toJson()),
      );
    }
    await openBuy({ fixture });
    fireEvent.press(screen.getByRole('tab', { name: '📜 History' }));
    expect(within(screen.getByTestId('order-list')).getAllByTestId(/^order-order_/)).toHaveLength(
      3,
    );
    for (const [index, [, label, colour]] of cases.entries()) {
      const card = screen.getByTestId(`order-order_${index + 1}_wyre`);
      expect(within(card).getByText(`2024-03-0${index + 1}`)).toBeTruthy();
      expect(within(card).getByText('250.00 GBP')).toBeTruthy();
      expect(within(card).getByText('0.125000 ETH')).toBeTruthy();
      expect(StyleSheet.flatten(within(card).getByText(label).props.style).color).toBe(colour);
    }
    const ids = screen.getAllByTestId(/^order-order_/).map((node) => node.props.testID as string);
    expect(ids).toEqual(['order-order_3_wyre', 'order-order_2_wyre', 'order-order_1_wyre']);
  });

  it('lists two stored orders that share an id as two cards', async () => {
    const fixture = await makeFixture();
    const order = new FiatOrder({
      id: 'order_1_ramp',
      accountId: 'acc_001',
      walletAddress: TEST_ADDRESSES[0],
      provider: FiatProvider.ramp,
      paymentMethod: PaymentMethod.sepa,
      fiatAmount: 80,
      fiatCurrency: 'EUR',
      cryptoAmount: 0.03,
      cryptoSymbol: 'ETH',
      cryptoNetwork: 'ethereum',
      exchangeRate: 2280,
      providerFee: 3.04,
      networkFee: 0.4,
      totalCost: 80.4,
      status: FiatOrderStatus.pending,
      createdAt: LocalDateTime.of(2024, 3, 1, 9, 30),
      kycStatus: KYCStatus.notStarted,
    });
    // Two storage keys with one order id inside: the list must neither merge the entries nor drop
    // one.
    for (const key of ['fiat_onramp_cache_order_order_1_ramp', 'fiat_onramp_cache_order_copy']) {
      await fixture.preferences.setString(key, encodeJson(order.toJson()));
    }
    // Set before the screen opens so that warnings from its first drawing are recorded too.
    const errors = jest.spyOn(console, 'error');
    await openBuy({ fixture });
    fireEvent.press(screen.getByRole('tab', { name: '📜 History' }));
    expect(screen.getAllByTestId('order-order_1_ramp')).toHaveLength(2);
    // React logs an error about the same key when siblings share one, so the cards need keys that
    // do not rest on the order id alone.
    expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(
      expect.stringMatching(/same key/),
    );
  });

  it('shows "No orders yet" with an empty history', async () => {
    await openBuy();
    fireEvent.press(screen.getByRole('tab', { name: '📜 History' }));
    expect(screen.getByText('No orders yet')).toBeTruthy();
  });

  it('keeps two screens apart while they share the stored orders', async () => {
    const fixture = await makeFixture();
    await seedWallets(fixture, ['Main'], 0);
    const purchases = jest.spyOn(FiatOnRampService.prototype, 'initiatePurchase');
    // Both screens stand under one store and one set of preferences, so what a screen holds for
    // itself can be told from the orders they share.
    function TwoScreens() {
      return (
        <View style={{ flex: 1 }}>
          <View testID="tab-screen" style={{ flex: 1 }}>
            <FiatOnRampScreen />
          </View>
          <View testID="page-screen" style={{ flex: 1 }}>
            <FiatOnRampPage />
          </View>
        </View>
      );
    }
    renderScreen(TwoScreens, { store: fixture.store });
    // Functions, not values: a call looks its half up in the current tree, after the redraws in
    // between.
    const tabScreen = () => within(screen.getByTestId('tab-screen'));
    const pageScreen = () => within(screen.getByTestId('page-screen'));
    await waitFor(() => {
      expect(tabScreen().getByTestId('review-step')).toBeTruthy();
      expect(pageScreen().getByTestId('review-step')).toBeTruthy();
    });

    fireEvent.press(tabScreen().getByTestId('onramp-back'));
    fireEvent.changeText(tabScreen().getByTestId('amount-input'), '10');
    expect(pageScreen().getByTestId('review-step')).toBeTruthy();

    fireEvent.press(pageScreen().getByTestId('onramp-confirm'));
    // Searched in the whole tree; findByTestId fails on two matches, so this also shows that one
    // sheet opened and not two.
    await screen.findByTestId('kyc-web-view');
    const first = await purchases.mock.results[0].value;
    press('kyc-close');
    await waitFor(() => expect(screen.queryByTestId('kyc-web-view')).toBeNull());
    await letSheetClose();
    expect(screen.queryByTestId('kyc-sheet')).toBeNull();
    // The tab screen still holds its own amount and has not reloaded its history.
    expect(tabScreen().getByTestId('amount-input').props.value).toBe('10');
    fireEvent.press(tabScreen().getByRole('tab', { name: '📜 History' }));
    expect(tabScreen().getByText('No orders yet')).toBeTruthy();
    fireEvent.press(tabScreen().getByRole('tab', { name: '💳 Buy' }));

    // A purchase there lists both orders, read from the one store.
    fireEvent.changeText(tabScreen().getByTestId('amount-input'), '50');
    fireEvent.press(tabScreen().getByTestId('onramp-get-quote'));
    await waitFor(() => expect(tabScreen().getByTestId('review-step')).toBeTruthy());
    // Both purchases are with MoonPay, so their ids differ in the time part alone; two in the same
    // millisecond would share one id and one storage key.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 2)); // a later millisecond for the id
    });
    fireEvent.press(tabScreen().getByTestId('onramp-confirm'));
    await screen.findByTestId('kyc-web-view');
    const second = await purchases.mock.results[1].value;
    press('kyc-close');
    await waitFor(() => expect(screen.queryByTestId('kyc-web-view')).toBeNull());
    await letSheetClose();
    expect(screen.queryByTestId('kyc-sheet')).toBeNull();
    fireEvent.press(tabScreen().getByRole('tab', { name: '📜 History' }));
    // The purchase made this screen read the stored orders again, which brings in the other
    // screen's order; the newer one comes first.
    expect(
      tabScreen()
        .getAllByTestId(/^order-order_/)
        .map((node) => node.props.testID),
    ).toEqual([`order-${second.id}`, `order-${first.id}`]);
  });

  it('opens as a page from Home\'s "Buy / On\u2011Ramp", closed by its back arrow', async () => {
    const fixture = await makeFixture();
    renderScreen(HomeScreen, { store: fixture.store, pages: { FiatOnRamp: FiatOnRampPage } });
    fireEvent.press(await screen.findByTestId('quick-More'));
    fireEvent.press(await screen.findByTestId('more-buy'));
    await screen.findByTestId('review-step');
    // The More sheet closed on the way.
    await letSheetClose();
    expect(screen.queryByTestId('more-buy')).toBeNull();
    expect(screen.getByText('Buy Crypto')).toBeTruthy();
    // Two buttons carry the label Back: the page's arrow and the step's own button, which would
    // just go back a step. The test id tells them apart.
    const arrow = screen
      .getAllByLabelText('Back')
      .find((node) => node.props.testID !== 'onramp-back');
    fireEvent.press(arrow!);
    await waitFor(() => expect(screen.queryByText('Buy Crypto')).toBeNull());
    expect(screen.getByText('Your Assets')).toBeTruthy();
  });
});
