// The quote family over the app's own swap service, on a clock the test moves:
// a quote comes back for an equal request only while it can still be executed.
import { createStore } from 'jotai/vanilla';

import { SwapParams, type SwapQuote } from '../../src/models/swap/swap_model';
import {
  SWAP_QUOTES_HELD,
  swapQuoteProvider,
  swapServiceProvider,
} from '../../src/providers/app_providers';
import type { Store } from '../../src/providers/provider_kinds';
import { SwapRun } from '../../src/services/swap/swap_run';
import { SwapService } from '../../src/services/swap/swap_service';

// The device clock of the app's swap service, in milliseconds since the epoch.
const mockClock = { now: Date.UTC(2027, 0, 2, 3, 0, 0) };

// Jest lifts this call above the imports, so the providers load the patched module. The factory
// may name `mockClock` because of its `mock` prefix, and reads it only when the clock is asked, by
// which time it is set.
jest.mock('../../src/providers/service_modules', () => {
  const actual = jest.requireActual('../../src/providers/service_modules');
  let patched: unknown;
  const withTestClock = (swap: typeof import('../../src/services/swap/swap_service')) => {
    class TestClockSwapService extends swap.SwapService {
      constructor(...[chain, options]: ConstructorParameters<typeof swap.SwapService>) {
        super(chain, { ...options, clock: () => mockClock.now });
      }
    }
    // Made once and kept, so that `load()` and `get()` hand out the same class; two subclasses
    // would make the service differ by the way it was loaded.
    patched ??= { ...swap, SwapService: TestClockSwapService };
    return patched;
  };
  return {
    ...actual,
    swapModule: {
      load: () => actual.swapModule.load().then(withTestClock),
      get: () => withTestClock(actual.swapModule.get()),
    },
  };
});

const USER = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const KEY = `0x${'11'.repeat(32)}`;

const params = (amount = '0.1', slippage = 0.5) =>
  new SwapParams('WETH', 'USDC', amount, 'ethereum', slippage);

const quoteOf = (store: Store, request: SwapParams): Promise<SwapQuote> =>
  store.get(swapQuoteProvider(request).future);

/** Executes the quote on the store's service; the chain's part answers `outcome`. */
async function submit(store: Store, quote: SwapQuote, outcome: 'sent' | 'refused') {
  // Spied on the prototype because the service makes its own runs. The submission rules before
  // `execute` stay real, and only the chain's part is replaced.
  const run = jest.spyOn(SwapRun.prototype, 'execute');
  if (outcome === 'sent') run.mockResolvedValueOnce(`0x${'ab'.repeat(32)}`);
  else run.mockRejectedValueOnce(new Error('the balance check refused it'));
  const done = store.get(swapServiceProvider.atom).executeSwap(KEY, quote, USER);
  if (outcome === 'sent') await done;
  else await expect(done).rejects.toThrow('the balance check refused it');
  // Puts the real `execute` back, so an answer that was not used up cannot leak into a later
  // submission.
  run.mockRestore();
}

// The family's count takes no store, so its entries can outlive a test's own store. Moving on by
// 3,600,000 ms, well past the 300,000 ms a quote lasts, makes the quotes of earlier tests expire.
beforeEach(() => {
  mockClock.now += 3_600_000;
});

afterEach(() => jest.restoreAllMocks());

describe('an equal request', () => {
  // The flag says whether the first quote comes back. The limit is inclusive: 300,000 ms still
  // gives the same quote, 300,001 ms a new one. Amounts are compared as text, so "0.10" is another
  // request than "0.1". A refused submission leaves the quote usable, a sent one spends it.
  it.each<
    [string, { laterMs: number; submitted?: 'sent' | 'refused'; again?: SwapParams }, boolean]
  >([
    ['at once', { laterMs: 0 }, true],
    ['299 s later', { laterMs: 299_000 }, true],
    ['exactly 300 s later', { laterMs: 300_000 }, true],
    ['300.001 s later', { laterMs: 300_001 }, false],
    ['an hour later', { laterMs: 3_600_000 }, false],
    ['at once after the quote was submitted', { laterMs: 0, submitted: 'sent' }, false],
    [
      'at once after a submission refused before its router call',
      { laterMs: 0, submitted: 'refused' },
      true,
    ],
    ['with another amount, at once', { laterMs: 0, again: params('0.10') }, false],
    ['with another slippage, at once', { laterMs: 0, again: params('0.1', 1.0) }, false],
  ])('%s: the same quote comes back: %s', async (_name, step, same) => {
    const store = createStore();
    const computed = jest.spyOn(SwapService.prototype, 'getSwapQuote');
    const first = await quoteOf(store, params());
    if (step.submitted !== undefined) await submit(store, first, step.submitted);
    mockClock.now += step.laterMs;
    const second = await quoteOf(store, step.again ?? params());

    expect(second === first).toBe(same);
    expect(second.id === first.id).toBe(same);
    // One computation means the second request was answered from the family; two mean a fresh
    // quote was made.
    expect(computed).toHaveBeenCalledTimes(same ? 1 : 2);
    // What comes back can be executed, and comes back again while it can.
    expect(store.get(swapServiceProvider.atom).canExecute(second)).toBe(true);
    // A third equal request has to settle on the second quote, or a replaced quote would be
    // computed anew at each read.
    expect(await quoteOf(store, step.again ?? params())).toBe(second);
    expect(computed).toHaveBeenCalledTimes(same ? 1 : 2);
  });

  it('after a fresh quote was submitted too, gets a third; each submitted once', async () => {
    const store = createStore();
    const ids = new Set<string>();
    for (let round = 0; round < 3; round += 1) {
      const quote = await quoteOf(store, params());
      ids.add(quote.id);
      await submit(store, quote, 'sent');
      // `submit` has restored the real `execute` by now, so this refusal comes from the service's
      // own record of submitted quotes, not from the mock.
      await expect(
        store.get(swapServiceProvider.atom).executeSwap(KEY, quote, USER),
      ).rejects.toThrow('Quote already submitted. Please get a new quote.');
    }
    expect(ids.size).toBe(3);
  });
});

describe('what the family holds', () => {
  it('drops expired and submitted quotes at the next request', async () => {
    const store = createStore();
    const quotes = [];
    for (let i = 1; i <= 5; i += 1) quotes.push(await quoteOf(store, params(String(i))));
    // A lower bound, because the count is shared by all stores and may include entries left by
    // earlier tests until a request clears them.
    expect(swapQuoteProvider.held()).toBeGreaterThanOrEqual(5);
    await submit(store, quotes[0], 'sent');
    await quoteOf(store, params('6'));
    // The first is spent; the other four and the new one stay.
    expect(swapQuoteProvider.held()).toBe(5);
    // One millisecond past the limit for every quote held. Expired entries go when the next
    // request comes, so the count is read after "7" is asked for, and that quote alone is left.
    mockClock.now += 300_001;
    await quoteOf(store, params('7'));
    expect(swapQuoteProvider.held()).toBe(1);
  });

  it(`holds at most ${SWAP_QUOTES_HELD} quotes however many amounts are typed`, async () => {
    const store = createStore();
    const computed = jest.spyOn(SwapService.prototype, 'getSwapQuote');
    const first = await quoteOf(store, params('1'));
    // The clock stands still in this loop, so no quote expires and only the cap can push entries
    // out. The count is checked after each request, not just at the end.
    for (let i = 2; i <= 600; i += 1) {
      await quoteOf(store, params(String(i)));
      expect(swapQuoteProvider.held()).toBeLessThanOrEqual(SWAP_QUOTES_HELD);
    }
    expect(computed).toHaveBeenCalledTimes(600);
    // The most recent ones are those kept.
    await quoteOf(store, params('600'));
    expect(computed).toHaveBeenCalledTimes(600);
    // "1" was the oldest of the 600 and has been dropped, so it is computed again under a new id,
    // although its first quote had not expired.
    const again = await quoteOf(store, params('1'));
    expect(again.id).not.toBe(first.id);
  });

  it('a failed request keeps its error for its key, computed once', async () => {
    const store = createStore();
    const computed = jest.spyOn(SwapService.prototype, 'getSwapQuote');
    // The second round gets the same rejection without another call to the service: the error is
    // held under its key just as a quote would be.
    for (let i = 0; i < 2; i += 1) {
      await expect(quoteOf(store, params('abc'))).rejects.toThrow(
        'Failed to get swap quote: FormatException: Invalid double: "abc"',
      );
    }
    expect(computed).toHaveBeenCalledTimes(1);
  });
});
