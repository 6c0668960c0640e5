// Swaps: the service, its quotes and token lists, and the swaps of this run.
import type { SwapParams, SwapQuote, SwapTransaction, Token } from '../models/swap/swap_model';
import { secureRandom } from '../platform/random/random';
import type { SwapService } from '../services/swap/swap_service';
import { blockchainServiceProvider } from './chain_providers';
import { asyncFamily, stateProvider, valueProvider } from './provider_kinds';
import { swapModule } from './service_modules';
import type { SwapProgressEntry } from './transactions_in_flight';

export const swapServiceProvider = valueProvider<SwapService>(
  (get) =>
    new (swapModule.get().SwapService)(get(blockchainServiceProvider.atom), {
      random: secureRandom,
    }),
);

/** The most quotes the family holds at once. */
export const SWAP_QUOTES_HELD = 32;

/** The service each quote of the family came from, which alone knows whether it was spent. */
const quoteService = new WeakMap<SwapQuote, SwapService>();

/**
 * A quote per distinct request, handed out again only while it can still be
 * executed: an equal request gets the same quote until it expires or is
 * submitted, and then a fresh one. Spent and expired quotes are dropped, and
 * at most `SWAP_QUOTES_HELD` are held; a request that failed keeps its error
 * until its instance is dropped for room.
 */
export const swapQuoteProvider = asyncFamily<SwapParams, SwapQuote>(
  async (get, params) => {
    const service = get(swapServiceProvider.atom);
    const quote = await service.getSwapQuote(
      params.amountIn,
      params.tokenIn,
      params.tokenOut,
      params.slippageTolerance,
    );
    quoteService.set(quote, service);
    return quote;
  },
  (params) => params.key(),
  {
    reusable: (quote) => quoteService.get(quote)?.canExecute(quote) ?? false,
    limit: SWAP_QUOTES_HELD,
  },
);

/** The token catalogue of a network, by network id. */
export const availableTokensProvider = asyncFamily<string, Token[]>(
  async (get, networkId) => get(swapServiceProvider.atom).getTokensByNetwork(networkId),
  (networkId) => networkId,
);

/** The swaps submitted in this run, oldest first; kept in memory only. */
export const swapHistoryProvider = stateProvider<SwapTransaction[]>([]);

/**
 * The step each running swap has reached, by the paying wallet's lower-case
 * address; a swap is listed from its first step until it ends, on any page.
 */
export const swapProgressProvider = stateProvider<ReadonlyMap<string, SwapProgressEntry>>(
  new Map(),
);
