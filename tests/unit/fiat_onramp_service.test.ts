/*
 * Exercises FiatOnRampService up to the quote: the providers offered for a pair, the limits a
 * request must meet, the fees and rate of a quote, and the cache beneath them. A quote passes the
 * request's own checks and the provider's limits, then takes a rate from the cache or the built-in
 * table. Lists and rates are cached alike, as JSON under a key with the save time under the same
 * key plus `_time`, and count as fresh for one hour by the injected clock. Cache writes are not
 * awaited by the service, so tests call settle before reading the store. Failures are matched by
 * class and by text, because the public methods wrap the original exception.
 */
import {
  FiatOnRampParams,
  FiatProvider,
  PaymentMethod,
} from '../../src/models/onramp/fiat_onramp_model';
import { LocalDateTime } from '../../src/models/local_date_time';
import { MemoryPreferences } from '../fixtures/memory_storage';
import { PREFERENCE_KEY_PREFIX } from '../../src/platform/storage/preferences_store';
import {
  FiatOnRampService,
  paymentMethodDisplayName,
  providerDisplayName,
} from '../../src/services/onramp/fiat_onramp_service';
import {
  AmountNotPositiveException,
  AmountOutsideLimitsException,
  AmountOverMaximumException,
  CryptoSymbolRequiredException,
  PaymentMethodNotSupportedException,
  ProviderListException,
  ProviderNotOfferedException,
  QuoteFailedException,
  WalletAddressRequiredException,
  type OnRampException,
} from '../../src/services/onramp/onramp_exceptions';

const START = Date.UTC(2024, 5, 1, 12, 0, 0);
const HOUR = 3_600_000;
const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

/**
 * Gives each test its own store, clock and log, so cached entries cannot leak from one test to the
 * next. The clock stands still unless a test changes `clock.now`.
 */
async function setUp() {
  const prefs = await MemoryPreferences.create();
  const clock = { now: START };
  const log: string[] = [];
  const service = new FiatOnRampService(prefs, {
    clock: () => clock.now,
    log: (line) => log.push(line),
  });
  /** Lets started writes reach the store. */
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { prefs, clock, log, service, settle };
}

/**
 * The defaults form a request that passes the checks, 100 USD of ETH from MoonPay by credit card,
 * so a case states only the field it is about.
 */
function params(overrides: Partial<ConstructorParameters<typeof FiatOnRampParams>[0]> = {}) {
  return new FiatOnRampParams({
    provider: FiatProvider.moonpay,
    fiatAmount: 100,
    fiatCurrency: 'USD',
    cryptoSymbol: 'ETH',
    cryptoNetwork: 'ethereum',
    walletAddress: ADDRESS,
    preferredPaymentMethod: PaymentMethod.creditCard,
    ...overrides,
  });
}

const { moonpay, ramp, wyre, coinbase } = FiatProvider;

/** The class of an on-ramp failure a case expects. */
type Refusal = new (...args: never[]) => OnRampException;

describe('FiatOnRampService construction', () => {
  it('init obtains the shared store and works over it', async () => {
    const prefs = await MemoryPreferences.create();
    // The store is passed as a function returning a promise, so init has to wait for it before it
    // can build the service.
    const service = await FiatOnRampService.init(() => Promise.resolve(prefs));
    await service.getAvailableProviders('ETH', 'USD');
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(prefs.containsKey('fiat_onramp_cache_providers_ETH_USD')).toBe(true);
  });
});

describe('display names', () => {
  it.each([
    [moonpay, 'MoonPay'],
    [ramp, 'Ramp Network'],
    [wyre, 'Wyre'],
    [coinbase, 'Coinbase Pay'],
  ])('%s is shown as %s', (provider, name) => {
    expect(providerDisplayName(provider)).toBe(name);
  });

  it.each([
    [PaymentMethod.creditCard, 'Credit Card'],
    [PaymentMethod.debitCard, 'Debit Card'],
    [PaymentMethod.bankTransfer, 'Bank Transfer'],
    [PaymentMethod.applePay, 'Apple Pay'],
    [PaymentMethod.googlePay, 'Google Pay'],
    [PaymentMethod.ideal, 'iDEAL'],
    [PaymentMethod.sepa, 'SEPA Transfer'],
    [PaymentMethod.skrill, 'Skrill'],
  ])('%s is shown as %s', (method, name) => {
    expect(paymentMethodDisplayName(method)).toBe(name);
  });
});

describe('getAvailableProviders', () => {
  // Matching ignores case, as `eth` and `aud` show, but the cache key keeps the spelling given, so
  // `eth` and `ETH` are stored as separate entries. A pair nobody serves gives an empty list, not
  // an error, and that list is cached too.
  it.each<[string, string, FiatProvider[]]>([
    ['ETH', 'USD', [moonpay, ramp, wyre, coinbase]],
    ['eth', 'USD', [moonpay, ramp, wyre, coinbase]],
    ['DAI', 'GBP', [moonpay, ramp, wyre, coinbase]],
    ['USDT', 'USD', [ramp, coinbase]],
    ['BTC', 'CHF', [ramp]],
    ['LINK', 'EUR', [moonpay]],
    ['AAVE', 'EUR', [moonpay]],
    ['USDC', 'SEK', [ramp]],
    ['BTC', 'aud', [moonpay]],
    ['XRP', 'USD', []],
    ['ETH', 'JPY', []],
  ])(
    '%s for %s offers %j and caches the list under the pair as given',
    async (crypto, fiat, expected) => {
      const { service, prefs, settle } = await setUp();
      const offered = await service.getAvailableProviders(crypto, fiat);
      expect(offered.map((info) => info.provider)).toEqual(expected);
      await settle();
      const key = `fiat_onramp_cache_providers_${crypto}_${fiat}`;
      // An absent preference becomes the JSON text `null`, which has no length, so the assertion
      // fails even for the pairs where an empty list is expected.
      expect(JSON.parse(prefs.getString(key) ?? 'null')).toHaveLength(expected.length);
      expect(prefs.getInt(`${key}_time`)).toBe(START);
      // Under the store's own prefix, like every other preference.
      expect(prefs.rawStored(key)).toBeDefined();
      expect(prefs.rawBackend.items.has(`${PREFERENCE_KEY_PREFIX}${key}`)).toBe(true);
    },
  );

  it('answers a second call within the hour from the stored list', async () => {
    const { service, prefs, clock, settle } = await setUp();
    const first = await service.getAvailableProviders('USDT', 'USD');
    await settle();
    // A list written by an earlier run: only Coinbase Pay, with another limit.
    const stored = JSON.parse(prefs.getString('fiat_onramp_cache_providers_USDT_USD')!) as Record<
      string,
      unknown
    >[];
    // Index 1 is Coinbase Pay, since this pair offers Ramp Network and then Coinbase Pay. Only the
    // value is replaced: the save time stays at START, so the altered list still counts as saved
    // then.
    await prefs.setString(
      'fiat_onramp_cache_providers_USDT_USD',
      JSON.stringify([{ ...stored[1], maxAmount: 123 }]),
    );
    // Exactly an hour old is still fresh. The altered limit of 123 in the answer proves that the
    // stored list was used and not a rebuilt one.
    clock.now = START + HOUR;
    const second = await service.getAvailableProviders('USDT', 'USD');
    expect(second.map((info) => [info.provider, info.maxAmount])).toEqual([[coinbase, 123]]);
    // Apart from the limit the two entries are equal, so an entry comes back from storage with its
    // other fields unchanged.
    expect(first[1]).toEqual({ ...second[0], maxAmount: 20000 });
  });

  it('rebuilds the list once the stored one is older than an hour', async () => {
    const { service, prefs, clock, settle } = await setUp();
    await prefs.setString('fiat_onramp_cache_providers_ETH_USD', '[]');
    // One millisecond past the hour. Had the stale `[]` been used, the answer would be empty and
    // not four providers.
    await prefs.setInt('fiat_onramp_cache_providers_ETH_USD_time', START - HOUR - 1);
    const offered = await service.getAvailableProviders('ETH', 'USD');
    expect(offered).toHaveLength(4);
    await settle();
    expect(prefs.getInt('fiat_onramp_cache_providers_ETH_USD_time')).toBe(clock.now);
  });

  // Both texts are valid JSON with a fresh save time, so the cache returns them as a hit and the
  // failure comes from reading them as providers. Text that cannot be parsed at all is treated
  // differently, as a miss.
  it.each([
    ['an object', '{"provider":"moonpay"}'],
    ['a list with an unreadable provider', '[{"provider":"moonpay"}]'],
  ])('fails when the stored list is %s, and keeps it', async (_what, text) => {
    const { service, prefs } = await setUp();
    await prefs.setString('fiat_onramp_cache_providers_ETH_USD', text);
    await prefs.setInt('fiat_onramp_cache_providers_ETH_USD_time', START);
    const failure = service.getAvailableProviders('ETH', 'USD');
    await expect(failure).rejects.toBeInstanceOf(ProviderListException);
    await expect(failure).rejects.toThrow(/^Failed to get available providers: TypeError: /);
    // The entry is left alone, so calls within the hour go on failing in the same way until it
    // ages out or is replaced.
    expect(prefs.getString('fiat_onramp_cache_providers_ETH_USD')).toBe(text);
  });
});

describe('the cache', () => {
  // The limit is inclusive: 3,600,000 ms is fresh and 3,600,001 ms is not.
  it.each([
    [HOUR, true],
    [HOUR + 1, false],
  ])('an entry %i ms old is fresh: %p', async (age, fresh) => {
    const { service, prefs, clock, settle } = await setUp();
    service._saveToCache('fiat_onramp_cache_x', { a: 1 });
    await settle();
    clock.now = START + age;
    await expect(service._getFromCache('fiat_onramp_cache_x')).resolves.toEqual(
      fresh ? { a: 1 } : undefined,
    );
    // Reading a stale entry also deletes it, the value and its save time together.
    expect(prefs.containsKey('fiat_onramp_cache_x')).toBe(fresh);
    expect(prefs.containsKey('fiat_onramp_cache_x_time')).toBe(fresh);
  });

  // Only age leads to removal. An entry that is incomplete or unreadable is passed over and stays
  // until a later save overwrites it.
  it.each([
    ['no save time', 'fiat_onramp_cache_x', '1', null],
    ['no value', null, null, START],
    ['a save time of another kind', 'fiat_onramp_cache_x', '1', 'now'],
    ['text that is not JSON', 'fiat_onramp_cache_x', '{', START],
  ])('reports an entry with %s as a miss and removes nothing', async (_what, key, text, time) => {
    const { service, prefs } = await setUp();
    if (key !== null && text !== null) await prefs.setString(key, text);
    if (typeof time === 'number') await prefs.setInt('fiat_onramp_cache_x_time', time);
    // Stored as a string under the save-time key, so the key exists but holds no integer to
    // compare with the clock.
    if (typeof time === 'string') await prefs.setString('fiat_onramp_cache_x_time', time);
    const keys = prefs.getKeys().sort();
    await expect(service._getFromCache('fiat_onramp_cache_x')).resolves.toBeUndefined();
    expect(prefs.getKeys().sort()).toEqual(keys);
  });

  it.each([
    ['value', 'fiat_onramp_cache_x'],
    ['save time', 'fiat_onramp_cache_x_time'],
  ])('takes an entry whose %s is damaged at rest for a miss, then stores anew', async (_w, key) => {
    const before = await setUp();
    before.service._saveToCache('fiat_onramp_cache_x', { a: 1 });
    await before.settle();
    // Damages the stored text of one of the two preferences, leaving the other whole. The restart
    // then has the preferences load it from the backend.
    before.prefs.replaceRawStored(key, before.prefs.rawStored(key)!.slice(0, -3));
    const prefs = await before.prefs.restart();
    const service = new FiatOnRampService(prefs, { clock: () => START });
    const keys = prefs.getKeys().sort();

    await expect(service._getFromCache('fiat_onramp_cache_x')).resolves.toBeUndefined();
    expect(prefs.getKeys().sort()).toEqual(keys);
    service._saveToCache('fiat_onramp_cache_x', { a: 2 });
    // Settle only waits for a turn of the event loop and is not tied to a store, so the one from
    // the first setUp serves the new service as well.
    await before.settle();
    await expect(service._getFromCache('fiat_onramp_cache_x')).resolves.toEqual({ a: 2 });
  });

  // Caching is a convenience here, so a failed save must not reach the caller. The log may tell
  // that it failed but must not repeat what was being saved.
  it('writes failures to the debug log only, without the value', async () => {
    const { service, prefs, log, settle } = await setUp();
    prefs.failures.failOn('fiat_onramp_cache_x', 'write');
    expect(() => service._saveToCache('fiat_onramp_cache_x', 'secret-looking value')).not.toThrow();
    // NaN has no JSON form, so this save fails without any injected fault and gives the second of
    // the two log lines.
    service._saveToCache('fiat_onramp_cache_y', NaN);
    await settle();
    expect(log).toHaveLength(2);
    expect(log.every((line) => line.startsWith('Cache save error: '))).toBe(true);
    expect(log.join('\n')).not.toContain('secret-looking value');

    prefs.failures.clear();
    await prefs.setString('fiat_onramp_cache_z', '1');
    // A save time of 0 is far more than an hour before START, so the read takes the entry for
    // stale and tries to delete it.
    await prefs.setInt('fiat_onramp_cache_z_time', 0);
    // An injected write failure covers removal too. The caller still gets a plain miss, and the
    // failed deletion only adds a third line to the log.
    prefs.failures.failOn('fiat_onramp_cache_z', 'write');
    await expect(service._getFromCache('fiat_onramp_cache_z')).resolves.toBeUndefined();
    expect(log[2]).toMatch(/^Cache clear error: /);
  });
});

describe('_validateAgainstProviderLimits', () => {
  // A null message marks a request that must pass. Both limits are inclusive: for MoonPay 24.99
  // and 25000 pass, while 24.98 and 25000.01 do not. The limits are not converted between
  // currencies, as the same figures appear with USD and EUR, and the message prints them with two
  // decimals.
  it.each<[FiatProvider, number, string, PaymentMethod, string | null, Refusal | null]>([
    [moonpay, 24.99, 'USD', PaymentMethod.creditCard, null, null],
    [moonpay, 25000, 'USD', PaymentMethod.creditCard, null, null],
    [
      moonpay,
      24.98,
      'USD',
      PaymentMethod.creditCard,
      'Amount must be between 24.99 and 25000.00 USD',
      AmountOutsideLimitsException,
    ],
    [
      moonpay,
      25000.01,
      'EUR',
      PaymentMethod.creditCard,
      'Amount must be between 24.99 and 25000.00 EUR',
      AmountOutsideLimitsException,
    ],
    [coinbase, 20000, 'USD', PaymentMethod.bankTransfer, null, null],
    [
      coinbase,
      20000.01,
      'USD',
      PaymentMethod.creditCard,
      'Amount must be between 1.00 and 20000.00 USD',
      AmountOutsideLimitsException,
    ],
    [
      ramp,
      9.99,
      'USD',
      PaymentMethod.creditCard,
      'Amount must be between 10.00 and 30000.00 USD',
      AmountOutsideLimitsException,
    ],
    [wyre, 50, 'GBP', PaymentMethod.skrill, null, null],
    [
      wyre,
      100,
      'USD',
      PaymentMethod.googlePay,
      'Google Pay is not supported by Wyre',
      PaymentMethodNotSupportedException,
    ],
    [
      ramp,
      100,
      'USD',
      PaymentMethod.applePay,
      'Apple Pay is not supported by Ramp Network',
      PaymentMethodNotSupportedException,
    ],
    [
      moonpay,
      100,
      'CHF',
      PaymentMethod.creditCard,
      'Selected provider not available for this pair',
      ProviderNotOfferedException,
    ],
  ])(
    '%s with %p %s by %s: %p',
    async (provider, fiatAmount, fiatCurrency, method, message, refusal) => {
      const { service } = await setUp();
      // Called directly, so the refusal arrives unwrapped and its text carries `Exception: ` once.
      // Through getQuote the same refusal is the cause of a QuoteFailedException.
      const check = service._validateAgainstProviderLimits(
        params({ provider, fiatAmount, fiatCurrency, preferredPaymentMethod: method }),
      );
      if (message === null) {
        await expect(check).resolves.toBeUndefined();
      } else {
        await expect(check).rejects.toBeInstanceOf(refusal);
        await expect(check.catch(String)).resolves.toBe(`Exception: ${message}`);
      }
    },
  );

  // Both refusals are for something other than the amount: a provider that does not serve the
  // symbol, and a method left null where the limits need one to check.
  it('refuses Wyre for USDT and a request without a payment method', async () => {
    const { service } = await setUp();
    await expect(
      service._validateAgainstProviderLimits(params({ provider: wyre, cryptoSymbol: 'USDT' })),
    ).rejects.toThrow('Selected provider not available for this pair');
    await expect(
      service._validateAgainstProviderLimits(params({ preferredPaymentMethod: null })),
    ).rejects.toThrow('Payment method required');
  });
});

describe('getQuote', () => {
  // Fees are percentages of the fiat amount. For Wyre and 250 GBP, 2.5% gives a provider fee of
  // 6.25 and 1.5% a network fee of 3.75. Only the network fee is added to the total, 253.75, while
  // the provider fee reduces the amount converted.
  it.each<[FiatProvider, number, string, string, Record<string, number>]>([
    [
      moonpay,
      100,
      'ETH',
      'USD',
      { providerFee: 4.5, networkFee: 1.0, totalCost: 101.0, rate: 2450.5, minutes: 15 },
    ],
    [
      coinbase,
      100,
      'ETH',
      'USD',
      { providerFee: 3.0, networkFee: 0.0, totalCost: 100.0, rate: 2450.5, minutes: 25 },
    ],
    [
      wyre,
      250,
      'ETH',
      'GBP',
      { providerFee: 6.25, networkFee: 3.75, totalCost: 253.75, rate: 1950.0, minutes: 30 },
    ],
    [
      ramp,
      1000,
      'BTC',
      'EUR',
      { providerFee: 38, networkFee: 5, totalCost: 1005, rate: 39100.0, minutes: 20 },
    ],
    [
      moonpay,
      100,
      'USDC',
      'EUR',
      { providerFee: 4.5, networkFee: 1.0, totalCost: 101.0, rate: 1.0, minutes: 15 },
    ],
    [
      moonpay,
      100,
      'LINK',
      'EUR',
      { providerFee: 4.5, networkFee: 1.0, totalCost: 101.0, rate: 1.0, minutes: 15 },
    ],
    [
      moonpay,
      100,
      'ETH',
      'AUD',
      { providerFee: 4.5, networkFee: 1.0, totalCost: 101.0, rate: 1.0, minutes: 15 },
    ],
    [
      ramp,
      100,
      'ETH',
      'NOK',
      { providerFee: 3.8, networkFee: 0.5, totalCost: 100.5, rate: 1.0, minutes: 20 },
    ],
  ])('%s for %p %s in %s', async (provider, fiatAmount, cryptoSymbol, fiatCurrency, expected) => {
    const { service } = await setUp();
    const quote = await service.getQuote(
      params({ provider, fiatAmount, cryptoSymbol, fiatCurrency }),
    );
    expect(quote.provider).toBe(provider);
    expect([quote.fiatAmount, quote.fiatCurrency, quote.cryptoSymbol]).toEqual([
      fiatAmount,
      fiatCurrency,
      cryptoSymbol,
    ]);
    expect(quote.exchangeRate).toBe(expected.rate);
    // The fees are products of decimal fractions, which binary floating point may miss by a tiny
    // amount, so they are compared to 12 decimals and not exactly.
    expect(quote.providerFee).toBeCloseTo(expected.providerFee, 12);
    expect(quote.networkFee).toBeCloseTo(expected.networkFee, 12);
    expect(quote.totalCost).toBeCloseTo(expected.totalCost, 12);
    // Exact equality works here because the expected value repeats the same arithmetic with the
    // fee the quote itself reports.
    expect(quote.cryptoAmount).toBe((fiatAmount - quote.providerFee) / expected.rate);
    // Minutes are turned into microseconds, so 15 minutes is 900,000,000. The quote and the
    // comparison read the same fixed clock, which leaves no drift between them.
    expect(quote.validUntil.differenceInMicroseconds(LocalDateTime.now(() => START))).toBe(
      expected.minutes * 60_000_000,
    );
    expect(quote.metadata).toEqual({ providerId: `${provider}_${START}` });
  });

  it('prices 100 USD of ETH with MoonPay as the review shows it', async () => {
    const { service } = await setUp();
    const quote = await service.getQuote(params());
    // 100 less the fee of 4.5 leaves 95.5, and 95.5 / 2450.5 is about 0.0389716, shown as 0.038972
    // with six decimals.
    expect(quote.cryptoAmount.toFixed(6)).toBe('0.038972');
    expect(quote.totalCost).toBe(101);
    expect(quote.processingTime).toBe(15);
  });

  it('gives two quotes in different milliseconds different provider ids', async () => {
    const { service, clock } = await setUp();
    const first = await service.getQuote(params());
    // The provider id is made of the provider and the time in milliseconds, so one step of the
    // clock is the least that sets two quotes apart.
    clock.now += 1;
    const second = await service.getQuote(params());
    expect(first.metadata.providerId).not.toBe(second.metadata.providerId);
    expect(second.metadata.providerId).toMatch(/^moonpay_\d{13}$/);
  });

  // The rows also fix the order of the checks: with address and symbol both empty, the address is
  // reported. NaN compares false with any number, so a bare `<= 0` test would let it through; it
  // must be refused as not positive.
  it.each<[string, Partial<ConstructorParameters<typeof FiatOnRampParams>[0]>, string, Refusal]>([
    ['zero', { fiatAmount: 0 }, 'Fiat amount must be greater than 0', AmountNotPositiveException],
    [
      'a negative amount',
      { fiatAmount: -5 },
      'Fiat amount must be greater than 0',
      AmountNotPositiveException,
    ],
    [
      'no number',
      { fiatAmount: NaN },
      'Fiat amount must be greater than 0',
      AmountNotPositiveException,
    ],
    [
      'a cent above 50000',
      { provider: wyre, fiatAmount: 50000.01 },
      'Amount exceeds maximum limit',
      AmountOverMaximumException,
    ],
    [
      'no address and no symbol',
      { walletAddress: '', cryptoSymbol: '' },
      'Wallet address required',
      WalletAddressRequiredException,
    ],
    ['no symbol', { cryptoSymbol: '' }, 'Crypto symbol required', CryptoSymbolRequiredException],
    [
      'a provider the pair lacks',
      { provider: wyre, cryptoSymbol: 'USDT' },
      'Selected provider not available for this pair',
      ProviderNotOfferedException,
    ],
    [
      'an amount under the minimum',
      { fiatAmount: 10 },
      'Amount must be between 24.99 and 25000.00 USD',
      AmountOutsideLimitsException,
    ],
  ])('fails for %s', async (_what, overrides, message, refusal) => {
    const { service } = await setUp();
    const quote = service.getQuote(params(overrides));
    await expect(quote).rejects.toBeInstanceOf(QuoteFailedException);
    // The original refusal stays reachable as the cause, so a caller can tell the reason by class
    // without parsing the message.
    await expect(quote.catch((e: Error) => e.cause)).resolves.toBeInstanceOf(refusal);
    await expect(quote.catch(String)).resolves.toBe(
      `Exception: Failed to get quote: Exception: ${message}`,
    );
  });

  // The general maximum is inclusive, as 50000.01 is the amount refused above. The total is 50000
  // plus the 1.5% network fee of 750; the provider fee is not part of it.
  it('accepts 50000 with Wyre', async () => {
    const { service } = await setUp();
    await expect(
      service.getQuote(params({ provider: wyre, fiatAmount: 50000 })),
    ).resolves.toMatchObject({ totalCost: 50750 });
  });
});

describe('exchange rates', () => {
  const RATE_KEY = 'fiat_onramp_cache_rate_ETH_USD';

  it('saves the table rate as a double with its save time', async () => {
    const { service, prefs, settle } = await setUp();
    // USDC has a whole-number rate, the case in which the stored text could lose its decimal
    // point.
    await service.getQuote(params({ provider: coinbase, cryptoSymbol: 'USDC' }));
    await service.getQuote(params());
    await settle();
    // Plain JSON.stringify would write `1`. The decimal point has to be kept, because a stored
    // rate without one is not accepted as a double and would be a miss on every read.
    expect(prefs.getString('fiat_onramp_cache_rate_USDC_USD')).toBe('1.0');
    expect(prefs.getString(RATE_KEY)).toBe('2450.5');
    expect(prefs.getInt(`${RATE_KEY}_time`)).toBe(START);
  });

  // A stored rate counts only if it is a double, has its save time and is at most an hour old. The
  // stored 2000 differs from the table's 2450.5, so the rate in the quote tells which source was
  // used.
  it.each<[string, string | null, number | null, number]>([
    ['a stored double exactly an hour old', '2000.0', START - HOUR, 2000],
    ['a stored double an hour and a millisecond old', '2000.0', START - HOUR - 1, 2450.5],
    ['a stored double without its save time', '2000.0', null, 2450.5],
    ['a stored integer', '2000', START, 2450.5],
    ['a stored string', '"2000.0"', START, 2450.5],
  ])('uses %s: rate %p', async (_what, text, savedAt, rate) => {
    const { service, prefs, settle } = await setUp();
    if (text !== null) await prefs.setString(RATE_KEY, text);
    if (savedAt !== null) await prefs.setInt(`${RATE_KEY}_time`, savedAt);
    const quote = await service.getQuote(params());
    expect(quote.exchangeRate).toBe(rate);
    await settle();
    if (rate === 2450.5) {
      // Recomputed: both preferences are written again.
      expect(prefs.getString(RATE_KEY)).toBe('2450.5');
      expect(prefs.getInt(`${RATE_KEY}_time`)).toBe(START);
    } else {
      // A hit leaves the save time as it was. The hour runs from the first save, so frequent
      // quotes cannot keep an old rate alive.
      expect(prefs.getInt(`${RATE_KEY}_time`)).toBe(savedAt);
    }
  });

  it('refuses the quote that a stored rate of 0 would give, with an infinite amount', async () => {
    const { service, prefs } = await setUp();
    // This is a well-formed, fresh double, so the cache accepts it. The quote then works out 95.5
    // / 0, which is Infinity in JavaScript and not an error, and the check on finite amounts has
    // to stop it.
    await prefs.setString(RATE_KEY, '0.0');
    await prefs.setInt(`${RATE_KEY}_time`, START);
    // Three layers show in the text: the wrapper of getQuote, the provider's own failure prefix
    // and the reason itself.
    await expect(service.getQuote(params()).catch(String)).resolves.toBe(
      'Exception: Failed to get quote: Exception: MoonPay quote failed: Exception: ' +
        'The quote for ETH in USD is not usable: its amounts are not finite numbers',
    );
  });

  it('takes an unreadable stored rate for a miss and any other pair at 1.0', async () => {
    const { service, prefs, settle } = await setUp();
    // Only reading the rate fails, so the lookup falls back to the table and the caller notices
    // nothing.
    prefs.failures.failOn(RATE_KEY, 'read');
    await expect(service._getExchangeRate('ETH', 'USD')).resolves.toBe(2450.5);
    await expect(service._getExchangeRate('ETH', 'CHF')).resolves.toBe(1.0);
    await settle();
    // The fallback of 1.0 is cached in the same way as a rate from the table.
    expect(prefs.getString('fiat_onramp_cache_rate_ETH_CHF')).toBe('1.0');
  });
});
