/*
 * Runs purchases through a real FiatOnRampService over in-memory preferences and checks which
 * orders the store then holds. The setUp helper joins a service to a store and a clock moved by
 * hand; buy fetches a quote and turns it into an order, which the tests look for through
 * getOrderHistory and among the raw keys. A stored order takes two preferences, its JSON and a
 * companion key ending in `_time`, and the two must come and go together. Restarting the
 * preferences shows what was really persisted. Order ids come from the clock and the provider, so
 * a test that needs several orders must change one of them.
 */
import {
  FiatOnRampParams,
  FiatOrderStatus,
  FiatProvider,
  FiatQuote,
  KYCStatus,
  PaymentMethod,
} from '../../src/models/onramp/fiat_onramp_model';
import { MemoryKeyValueBackend, MemoryPreferences } from '../fixtures/memory_storage';
import { FiatOnRampService } from '../../src/services/onramp/fiat_onramp_service';
import {
  OrderHistoryException,
  PaymentMethodRequiredException,
  PurchaseFailedException,
  UnusableQuoteException,
} from '../../src/services/onramp/onramp_exceptions';
import {
  ORDER_NOT_SAVED_FULL,
  OrderNotSavedError,
} from '../../src/services/onramp/order_not_saved_error';
import { StorageFullError } from '../../src/platform/storage/storage_full_error';
import { LocalDateTime } from '../../src/models/local_date_time';
import { STORED_ORDER_LIMIT } from '../../src/services/onramp/onramp_orders';

const START = Date.UTC(2024, 5, 1, 12, 0, 0);
const HOUR = 3_600_000;
const ADDRESS = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

/**
 * Overrides are spread last, so an explicit null, as for preferredPaymentMethod, replaces the
 * default instead of falling back to it.
 */
function request(overrides: Partial<ConstructorParameters<typeof FiatOnRampParams>[0]> = {}) {
  return new FiatOnRampParams({
    provider: FiatProvider.moonpay,
    fiatAmount: 100,
    fiatCurrency: 'USD',
    cryptoSymbol: 'ETH',
    cryptoNetwork: 'ethereum',
    walletAddress: ADDRESS,
    preferredPaymentMethod: PaymentMethod.debitCard,
    ...overrides,
  });
}

/** Storage that, like the device's, answers a write only on a later turn of the event loop. */
class SlowBackend extends MemoryKeyValueBackend {
  override async setItem(key: string, value: string): Promise<void> {
    // The wait comes before the write itself, so until that later turn the backend holds nothing
    // of it. A purchase that returned without waiting for its save would be caught out by this.
    await new Promise<void>((resolve) => setImmediate(resolve));
    return super.setItem(key, value);
  }
}

async function setUp(prefs?: MemoryPreferences) {
  const store = prefs ?? (await MemoryPreferences.create());
  // An object rather than a plain number: the service reads the time through the closure at each
  // call, so a test can move `clock.now` after the service is built.
  const clock = { now: START };
  const log: string[] = [];
  const service = new FiatOnRampService(store, {
    clock: () => clock.now,
    log: (line) => log.push(line),
  });
  return { prefs: store, clock, log, service };
}

/** Buys with a fresh quote at the clock's current time. */
async function buy(
  service: FiatOnRampService,
  overrides: Partial<ConstructorParameters<typeof FiatOnRampParams>[0]> = {},
  quote?: FiatQuote,
) {
  const params = request(overrides);
  // Quoting has side effects on the store: it caches the provider list and the exchange rate.
  // Tests that compare keys have to allow for those entries.
  return service.initiatePurchase(params, quote ?? (await service.getQuote(params)));
}

describe('initiatePurchase', () => {
  it('builds a pending order from the request and the quote', async () => {
    const { service } = await setUp();
    const quote = await service.getQuote(request());
    // The request differs from the quoted one in two fields. The order takes the new wallet
    // address, yet its network is still `ethereum`, so the network is not copied from this
    // request.
    const order = await service.initiatePurchase(
      request({ cryptoNetwork: 'polygon', walletAddress: '0xabc' }),
      quote,
    );
    // Amounts, fees and rate must equal the quote's, so nothing is priced again at purchase. The
    // id joins the clock's milliseconds and the provider, and the quote's provider id is carried
    // over in the metadata.
    expect(order).toMatchObject({
      id: `order_${START}_moonpay`,
      accountId: 'acc_001',
      walletAddress: '0xabc',
      provider: FiatProvider.moonpay,
      paymentMethod: PaymentMethod.debitCard,
      fiatAmount: 100,
      fiatCurrency: 'USD',
      cryptoAmount: quote.cryptoAmount,
      cryptoSymbol: 'ETH',
      cryptoNetwork: 'ethereum',
      exchangeRate: 2450.5,
      providerFee: quote.providerFee,
      networkFee: quote.networkFee,
      totalCost: quote.totalCost,
      status: FiatOrderStatus.pending,
      kycStatus: KYCStatus.notStarted,
      txHash: null,
      transactionId: null,
      completedAt: null,
      metadata: { providerId: `moonpay_${START}` },
    });
    expect(order.createdAt.millisecondsSinceEpoch).toBe(START);
    // 30 minutes in microseconds, 1,800,000,000, counted from the order's creation. This is the
    // order's own term, separate from the quote's validity, which is 15 minutes for MoonPay.
    expect(order.expiresAt?.differenceInMicroseconds(order.createdAt)).toBe(30 * 60_000_000);
  });

  it('turns a quote past its validity into an order all the same', async () => {
    const { service, clock } = await setUp();
    const quote = await service.getQuote(request());
    // Two hours is well past the quote's 15 minutes. The purchase does not look at validUntil, and
    // the new id shows that the order is stamped with the time of purchase, not of the quote.
    clock.now += 2 * HOUR;
    const order = await service.initiatePurchase(request(), quote);
    expect(order.id).toBe(`order_${clock.now}_moonpay`);
  });

  it('fails without a payment method and stores nothing', async () => {
    const { service, prefs } = await setUp();
    const quote = await service.getQuote(request());
    // Counted after the quote, because quoting adds cache entries of its own and only the purchase
    // is being measured.
    const keys = prefs.getKeys().length;
    // Kept as a promise so that the one rejection can be examined three times: by its class, by
    // its cause and by its text.
    const failure = service.initiatePurchase(request({ preferredPaymentMethod: null }), quote);
    await expect(failure).rejects.toBeInstanceOf(PurchaseFailedException);
    await expect(failure.catch((e: Error) => e.cause)).resolves.toBeInstanceOf(
      PaymentMethodRequiredException,
    );
    // The outer message embeds the text of its cause, which brings its own `Exception: ` along, so
    // the word appears twice.
    await expect(failure.catch(String)).resolves.toBe(
      'Exception: Failed to initiate purchase: Exception: Payment method required',
    );
    expect(prefs.getKeys()).toHaveLength(keys);
  });

  it.each(['cryptoAmount', 'exchangeRate', 'totalCost'] as const)(
    'refuses a quote whose %s is not a finite number before any order exists',
    async (figure) => {
      const { service, prefs } = await setUp();
      const good = await service.getQuote(request());
      await service.getOrderHistory(); // lets the rate's save finish
      const keys = prefs.getKeys().sort();
      // The copy is sound except for one figure, so each row shows that this figure alone is
      // enough for a refusal. JSON has no form for Infinity, so such an order could not be stored
      // with its figures intact.
      const quote = new FiatQuote({ ...good, [figure]: Infinity });
      const failure = service.initiatePurchase(request(), quote);
      await expect(failure).rejects.toBeInstanceOf(PurchaseFailedException);
      await expect(failure.catch((e: Error) => e.cause)).resolves.toBeInstanceOf(
        UnusableQuoteException,
      );
      await expect(failure.catch(String)).resolves.toBe(
        'Exception: Failed to initiate purchase: Exception: ' +
          'The quote for ETH in USD is not usable: its amounts are not finite numbers',
      );
      await expect(service.getOrderHistory()).resolves.toEqual([]);
      // Compared as sorted lists, since the order of keys is not what matters; a leftover `_time`
      // companion would show up here although the history skips it.
      expect(prefs.getKeys().sort()).toEqual(keys);
    },
  );

  describe('an order that cannot be stored', () => {
    // The doubled `order_order_` is right: the cache prefix ends in `order_` and the order's id
    // begins with it.
    const key = `fiat_onramp_cache_order_order_${START}_moonpay`;
    const injected = (refused: string) => `Injected write failure for "${refused}"`;

    /** A store whose writes of `refused` fail, as a full browser storage's do. */
    async function fullFor(refused: string) {
      const prefs = await MemoryPreferences.create();
      // The originals are taken, bound to the store, before they are replaced below. Calling
      // `prefs.setString` from inside its own replacement would recurse without end.
      const setString = prefs.setString.bind(prefs);
      const setInt = prefs.setInt.bind(prefs);
      const full = (k: string) => Promise.reject(new StorageFullError({ cause: new Error(k) }));
      // The match is on the exact key, so refusing the order leaves its `_time` companion writable
      // and the other way round. Both setters need replacing because the order is saved as a
      // string and its save time as an integer.
      prefs.setString = (k, v) => (k === refused ? full(k) : setString(k, v));
      prefs.setInt = (k, v) => (k === refused ? full(k) : setInt(k, v));
      return prefs;
    }

    // A full storage first makes room from the earlier orders: the earlier
    // one goes, and only then is the new one refused.
    it.each<[string, () => Promise<MemoryPreferences>, (e: unknown) => void, boolean?]>([
      [
        'the order refused for a full storage',
        () => fullFor(key),
        (e) => {
          expect(e).toBeInstanceOf(OrderNotSavedError);
          expect(e).toHaveProperty('message', ORDER_NOT_SAVED_FULL);
          expect((e as Error).cause).toBeInstanceOf(StorageFullError);
        },
        false,
      ],
      [
        'its save time refused for a full storage',
        () => fullFor(`${key}_time`),
        (e) => expect(e).toBeInstanceOf(OrderNotSavedError),
        false,
      ],
      [
        'the order refused otherwise',
        async () => {
          // An injected failure is an ordinary Error, not a StorageFullError, so no room is made:
          // the earlier order stays, and the failure arrives wrapped as PurchaseFailedException.
          const prefs = await MemoryPreferences.create();
          prefs.failures.failOn(key, 'write');
          return prefs;
        },
        (e) => {
          expect(e).toBeInstanceOf(PurchaseFailedException);
          expect(e).toHaveProperty(
            'message',
            `Failed to initiate purchase: Error: ${injected(key)}`,
          );
        },
      ],
      [
        'its save time refused otherwise',
        async () => {
          const prefs = await MemoryPreferences.create();
          prefs.failures.failOn(`${key}_time`, 'write');
          return prefs;
        },
        (e) =>
          expect(e).toHaveProperty(
            'message',
            `Failed to initiate purchase: Error: ${injected(`${key}_time`)}`,
          ),
      ],
    ])(
      '%s: the purchase fails, and nothing of the order is kept',
      async (_c, store, check, earlierKept = true) => {
        const { service, prefs } = await setUp(await store());
        // Another provider gives this order a different id in the same millisecond. Its keys
        // therefore differ from the refused one, and it can be saved in a store that is already
        // set to fail.
        const earlier = await buy(service, { provider: FiatProvider.ramp });
        const earlierKey = `fiat_onramp_cache_order_${earlier.id}`;
        // The expected keys after the failure, noted beforehand. When the earlier order is to be
        // sacrificed, the prefix test drops both its JSON key and its `_time` companion.
        const keys = prefs
          .getKeys()
          .filter((k) => earlierKept || !k.startsWith(earlierKey))
          .sort();
        const left = earlierKept ? [earlier] : [];

        // Turns the rejection into a value for `check`. A purchase that went through would give
        // null, which none of the checks accepts.
        const failure = await buy(service).then(
          () => null,
          (error: unknown) => error,
        );
        check(failure);
        await expect(service.getOrderHistory()).resolves.toEqual(left);
        // Matters most when only the save time is refused: the order's own JSON must not stay
        // behind without its companion.
        expect(prefs.getKeys().sort()).toEqual(keys);
        // Repeated on restarted preferences, so that a removal made only in memory would not pass.
        const restarted = await setUp(await prefs.restart());
        await expect(restarted.service.getOrderHistory()).resolves.toEqual(left);
      },
    );
  });
});

describe('getOrderHistory', () => {
  it('is empty with no stored orders', async () => {
    const { service } = await setUp();
    await expect(service.getOrderHistory()).resolves.toEqual([]);
  });

  it('lists an order as soon as the purchase returns, and again after a restart', async () => {
    const { service, prefs } = await setUp(await MemoryPreferences.create(new SlowBackend()));
    const order = await buy(service, { provider: FiatProvider.coinbase });
    const listed = await service.getOrderHistory();
    expect(listed).toEqual([order]);
    const key = `fiat_onramp_cache_order_order_${START}_coinbase`;
    expect(prefs.getKeys()).toEqual(expect.arrayContaining([key, `${key}_time`]));

    const restarted = await setUp(await prefs.restart());
    restarted.clock.now = START + 5 * HOUR;
    // Past the cache's hour: orders are still listed and nothing is removed.
    await expect(restarted.service.getOrderHistory()).resolves.toEqual([order]);
    expect(restarted.prefs.containsKey(key)).toBe(true);
    expect(restarted.prefs.containsKey(`${key}_time`)).toBe(true);
  });

  it('lists the ten newest of twelve orders, newest first', async () => {
    const { service, clock } = await setUp();
    const providers = Object.values(FiatProvider);
    const ids: string[] = [];
    // Saved out of time order, so the listing must sort.
    for (const step of [3, 11, 0, 7, 5, 1, 9, 2, 10, 4, 8, 6]) {
      // One minute per step, with `step % 4` choosing the provider. Indexing `ids` by step leaves
      // it in time order, whatever order the purchases were made in.
      clock.now = START + step * 60_000;
      const order = await buy(service, { provider: providers[step % 4] });
      ids[step] = order.id;
    }
    const listed = await service.getOrderHistory();
    // Steps 0 and 1 are the two oldest of twelve. Dropping them and reversing leaves steps 11 down
    // to 2, the ten expected.
    expect(listed.map((order) => order.id)).toEqual(ids.slice(2).reverse());
  });

  it('shares stored orders between two services over one store', async () => {
    const { service, prefs, clock } = await setUp();
    // Neither service is told of the other's purchase, so the listing must come from the store and
    // not from a list kept in the service.
    const other = new FiatOnRampService(prefs, { clock: () => clock.now });
    const first = await buy(service);
    clock.now += 1;
    const second = await buy(other, { provider: FiatProvider.ramp });
    await expect(other.getOrderHistory()).resolves.toEqual([second, first]);
  });

  it('gives a second purchase in the same millisecond the same id, replacing the first', async () => {
    const { service } = await setUp();
    await buy(service, { fiatAmount: 100 });
    // Same clock and same provider give the same id and so the same key: the second save
    // overwrites the first, and the 200 order is the one left.
    const second = await buy(service, { fiatAmount: 200 });
    const listed = await service.getOrderHistory();
    expect(listed).toHaveLength(1);
    expect(listed[0].fiatAmount).toBe(200);
    expect(listed[0].id).toBe(second.id);
  });

  // A null text stands for the order with an unknown status, which can only be built inside the
  // test from an order already stored. The other rows fail at different stages: broken JSON in
  // parsing, the array once it is read as an order.
  it.each([
    ['text that is not JSON', '{"id":', /^Exception: Failed to get order history: SyntaxError: /],
    ['a JSON array', '[]', /^Exception: Failed to get order history: TypeError: /],
    ['an unknown status', null, /^Exception: Failed to get order history: ArgumentError: .*"done"/],
  ])('fails whole on a stored order with %s and removes nothing', async (_what, text, pattern) => {
    const { service, prefs } = await setUp();
    const good = await buy(service);
    const bad = JSON.stringify({
      ...JSON.parse(prefs.getString(`fiat_onramp_cache_order_${good.id}`)!),
      status: 'done',
    });
    // Written without a `_time` companion, yet the history still reads it: orders are found by
    // their key alone, not by a save time.
    await prefs.setString('fiat_onramp_cache_order_order_1_wyre', text ?? bad);
    const keys = prefs.getKeys().sort();
    const failure = service.getOrderHistory();
    await expect(failure).rejects.toBeInstanceOf(OrderHistoryException);
    await expect(failure.catch(String)).resolves.toMatch(pattern);
    // One unreadable order hides the readable one as well, but neither is deleted, so the data
    // outlasts the failure.
    expect(prefs.getKeys().sort()).toEqual(keys);
  });

  it('fails whole on a stored order damaged at rest, and keeps it as it is', async () => {
    const { service, prefs } = await setUp();
    const order = await buy(service);
    await service.getOrderHistory();
    const key = `fiat_onramp_cache_order_${order.id}`;
    // Cutting the last three characters spoils the stored text beneath the preferences layer. The
    // restart below makes the preferences read it again from the backend.
    const damaged = prefs.rawStored(key)!.slice(0, -3);
    prefs.replaceRawStored(key, damaged);

    const restarted = await setUp(await prefs.restart());
    const keys = restarted.prefs.getKeys().sort();
    expect(keys).toContain(key);
    const failure = restarted.service.getOrderHistory();
    await expect(failure).rejects.toBeInstanceOf(OrderHistoryException);
    // The text names the preference and not a JSON position, because the value fails to decode in
    // the store, before any order is parsed.
    await expect(failure.catch(String)).resolves.toBe(
      'Exception: Failed to get order history: ' +
        `TypeError: The stored value of preference "${key}" cannot be decoded`,
    );
    expect(restarted.prefs.getKeys().sort()).toEqual(keys);
    expect(restarted.prefs.rawStored(key)).toBe(damaged);
  });

  it('skips the save-time companions and other cache entries', async () => {
    const { service, prefs } = await setUp();
    const order = await buy(service);
    // Begins with the order prefix but belongs to no order and holds an integer. Without the check
    // on the `_time` suffix the history would try to read it as an order and fail.
    await prefs.setInt('fiat_onramp_cache_order_stray_time', 5);
    await expect(service.getOrderHistory()).resolves.toEqual([order]);
    expect(prefs.containsKey('fiat_onramp_cache_providers_ETH_USD')).toBe(true);
  });
});

describe('the bound on stored orders', () => {
  // Together with timeKeys this splits the keys under the order prefix in two, so that a test can
  // compare orders and companions separately.
  const orderKeys = (prefs: MemoryPreferences) =>
    prefs.getKeys().filter((k) => k.startsWith('fiat_onramp_cache_order_') && !k.endsWith('_time'));
  const timeKeys = (prefs: MemoryPreferences) =>
    prefs.getKeys().filter((k) => k.startsWith('fiat_onramp_cache_order_') && k.endsWith('_time'));

  /**
   * Stores `count` orders one minute apart, ending a minute before the clock,
   * as a store written before the bound would hold them; returns their ids, oldest first.
   */
  async function storeOrders(prefs: MemoryPreferences, count: number): Promise<string[]> {
    // The template comes from a purchase in a store of its own, so `prefs` gains nothing but the
    // orders written below.
    const template = (await buy((await setUp()).service)).toJson();
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      // With a count of 150 the first order lies 150 minutes before START and the last one minute
      // before it.
      const at = START - (count - i) * 60_000;
      const id = `order_${at}_moonpay`;
      const json = {
        ...template,
        id,
        createdAt: LocalDateTime.fromMillisecondsSinceEpoch(at).toIso8601String(),
      };
      // Written straight to the preferences, past the service, because a purchase would enforce
      // the bound and 150 orders could never build up.
      await prefs.setString(`fiat_onramp_cache_order_${id}`, JSON.stringify(json));
      await prefs.setInt(`fiat_onramp_cache_order_${id}_time`, at);
      ids.push(id);
    }
    return ids;
  }

  it('keeps the hundred newest of 150 stored orders and one more purchase', async () => {
    const { service, prefs } = await setUp();
    const ids = await storeOrders(prefs, 150);
    const order = await buy(service);

    // 150 stored and one new make 151, so the 51 oldest go: `slice(51)` keeps 99, and the new
    // order completes the hundred.
    const kept = [...ids.slice(51), order.id].map((id) => `fiat_onramp_cache_order_${id}`);
    expect(orderKeys(prefs).sort()).toEqual(kept.sort());
    expect(timeKeys(prefs).sort()).toEqual(kept.map((k) => `${k}_time`).sort());
    const listed = await service.getOrderHistory();
    // The history shows ten: the new order, then indexes 149 down to 141 of the stored ones.
    expect(listed.map((o) => o.id)).toEqual([order.id, ...ids.slice(141).reverse()]);
    const restarted = await setUp(await prefs.restart());
    expect(orderKeys(restarted.prefs)).toHaveLength(STORED_ORDER_LIMIT);
  });

  it('removes the oldest order for each one saved past the bound, never the new one', async () => {
    const { service, prefs, clock } = await setUp();
    const ids = await storeOrders(prefs, STORED_ORDER_LIMIT);
    // A clock set back: the new order is the earliest, and still kept.
    clock.now = START - 365 * 24 * HOUR;
    const order = await buy(service);
    // Only `ids[0]` goes and `ids[1]` stays, so one removal pays for one save. Sorting by time
    // alone would have picked the new order, a year older than the rest.
    expect(orderKeys(prefs)).toHaveLength(STORED_ORDER_LIMIT);
    expect(prefs.containsKey(`fiat_onramp_cache_order_${order.id}`)).toBe(true);
    expect(prefs.containsKey(`fiat_onramp_cache_order_${ids[0]}`)).toBe(false);
    expect(prefs.containsKey(`fiat_onramp_cache_order_${ids[1]}`)).toBe(true);
  });

  /** Storage of `budget` characters in all, refusing any write past it as a full browser's does. */
  class QuotaBackend extends MemoryKeyValueBackend {
    /**
     * Unlimited at first, so that the starting orders can be stored; a test lowers it afterwards.
     */
    budget = Number.POSITIVE_INFINITY;
    used(): number {
      let used = 0;
      for (const [k, v] of this.items) used += k.length + v.length;
      return used;
    }
    override async setItem(key: string, value: string): Promise<void> {
      const before = this.items.get(key);
      // Overwriting costs only the difference. With a key of 10 characters, a value going from 20
      // to 25 gives 10 + 25 - 30 = 5.
      const change =
        key.length + value.length - (before === undefined ? 0 : key.length + before.length);
      // Tested before anything is stored, so a refused write leaves the old value in place.
      if (this.used() + change > this.budget) {
        throw new StorageFullError({ cause: new Error('QuotaExceededError') });
      }
      return super.setItem(key, value);
    }
  }

  it.each([
    // Room for the orders in orders' worth, once ten are stored.
    ['half an order more', 10.5, 1],
    ['less than the ten already stored', 8.5, 3],
  ])(
    'makes room from the oldest orders when the storage is full, with room for %s',
    async (_what, room, removed) => {
      const backend = new QuotaBackend();
      const { service, prefs } = await setUp(await MemoryPreferences.create(backend));
      const ids = await storeOrders(prefs, 10);
      // A tenth of the space used is one order's worth, companion included. At 10.5, removing one
      // leaves 9 + 1 = 10, which fits. At 8.5, removing two would still need 9, so three go and 7
      // + 1 = 8 fits.
      backend.budget = (backend.used() / 10) * room;

      const order = await buy(service);
      expect(prefs.containsKey(`fiat_onramp_cache_order_${order.id}`)).toBe(true);
      expect(orderKeys(prefs).sort()).toEqual(
        [...ids.slice(removed), order.id].map((id) => `fiat_onramp_cache_order_${id}`).sort(),
      );
      expect(timeKeys(prefs)).toHaveLength(orderKeys(prefs).length);
      const restarted = await setUp(await prefs.restart());
      await expect(restarted.service.getOrderHistory()).resolves.toHaveLength(10 - removed + 1);
    },
  );

  it('refuses the purchase only when no stored order is left to remove', async () => {
    const backend = new QuotaBackend();
    const { service, prefs } = await setUp(await MemoryPreferences.create(backend));
    const ids = await storeOrders(prefs, 3);
    // Less than one order's room, whatever is removed.
    backend.budget = backend.used() / 3 / 2;
    const failure = buy(service);
    await expect(failure).rejects.toBeInstanceOf(OrderNotSavedError);
    expect(ids).toHaveLength(3);
    // The three earlier orders were given up before the refusal, and the purchase still failed. No
    // cached list or rate remains either, because the store was already over budget when the quote
    // tried to save them.
    expect(prefs.getKeys()).toEqual([]);
  });
});
