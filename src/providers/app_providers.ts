// Every shared service and piece of shared state, by name.
import { createBiometricAuthenticator } from '../platform/authenticator/authenticator';
import { debugLog } from '../platform/debug_log/debug_log';
import { getPreferencesInstance } from '../platform/storage/preferences';
import { createSecureStore } from '../platform/storage/secure_store';
import { secureRandom } from '../platform/random/random';
import type { BiometricAuthenticator } from '../platform/authenticator/authenticator_contract';
import type { Preferences } from '../platform/storage/preferences_contract';
import type { SecureStore } from '../platform/storage/secure_store_contract';
import { readableOrNull } from '../platform/storage/unreadable_preference_error';
import { defaultNetworks, type Network } from '../models/chain/network_model';
import type { Transaction } from '../models/chain/transaction_model';
import type { BlockchainService } from '../services/chain/blockchain_service';
import type { Wallet } from '../models/wallet/wallet_model';
import type { SwapParams, SwapQuote, SwapTransaction, Token } from '../models/swap/swap_model';
import type { SecurityService } from '../services/guard/security_service';
import type { SwapService } from '../services/swap/swap_service';
import type { WalletService } from '../services/wallet/wallet_service';
import { WalletStorageService } from '../services/wallet/wallet_storage_service';
import {
  asyncFamily,
  asyncProvider,
  Notifier,
  notifierProvider,
  stateProvider,
  valueProvider,
  type AsyncValue,
  type ProviderRef,
} from './provider_kinds';
import { blockchainModule, securityModule, swapModule, walletModule } from './service_modules';
import { SendsInFlightNotifier, type SwapProgressEntry } from './transactions_in_flight';

export type { SwapProgressEntry } from './transactions_in_flight';

// --- Stores and device facilities -------------------------------------------

export const secureStorageProvider = valueProvider<SecureStore>(() => createSecureStore());

export const preferencesProvider = asyncProvider<Preferences>(() => getPreferencesInstance());

export const localAuthProvider = valueProvider<BiometricAuthenticator>(() =>
  createBiometricAuthenticator(),
);

// --- Dark mode ----------------------------------------------------------------

export const DARK_MODE_KEY = 'vt_dark_mode';

/**
 * The stored light/dark choice; true means dark. A stored value that cannot be
 * read counts as light and stays as it is until the next toggle writes one.
 */
export class DarkModeNotifier extends Notifier<boolean> {
  constructor(...args: ConstructorParameters<typeof Notifier<boolean>>) {
    super(...args);
    void this._load();
  }

  private async _load(): Promise<void> {
    const preferences = await this.ref.read(preferencesProvider.future);
    this.state = readableOrNull(() => preferences.getBool(DARK_MODE_KEY)) ?? false;
  }

  async toggle(): Promise<void> {
    const preferences = await this.ref.read(preferencesProvider.future);
    const next = !this.state;
    this.state = next;
    await preferences.setBool(DARK_MODE_KEY, next);
  }
}

export const darkModeProvider = notifierProvider<DarkModeNotifier, boolean>(
  false,
  (ref: ProviderRef, state) => new DarkModeNotifier(ref, state),
);

// --- Networks, transfers and history -----------------------------------------

/** The ids the blockchain service knows, paired with `defaultNetworks` by position. */
export const NETWORK_IDS = ['ethereum', 'polygon', 'bsc', 'arbitrum', 'optimism'] as const;

export const blockchainServiceProvider = valueProvider<BlockchainService>(() => {
  const networks = new Map<string, Network>();
  NETWORK_IDS.forEach((id, position) => {
    const network = defaultNetworks[position];
    if (network?.id !== id) {
      throw new Error(`Network ${position} is ${network?.id ?? 'missing'}, not ${id}`);
    }
    networks.set(id, network);
  });
  return new (blockchainModule.get().BlockchainService)(networks, { debugLog });
});

/** Always Ethereum: nothing assigns it. */
export const selectedNetworkProvider = stateProvider<Network>(defaultNetworks[0]);

/** The transfers submitted in this run, oldest first; kept in memory only. */
export class TransactionNotifier extends Notifier<AsyncValue<Transaction[]>> {
  constructor(...args: ConstructorParameters<typeof Notifier<AsyncValue<Transaction[]>>>) {
    super(...args);
    this._loadTransactions();
  }

  /** Nothing is stored, so the history starts empty. */
  private _loadTransactions(): void {
    this.state = { status: 'data', value: [] };
  }

  addTransaction(transaction: Transaction): void {
    const current = this.state;
    const list = current.status === 'data' ? current.value : [];
    this.state = { status: 'data', value: [...list, transaction] };
  }
}

export const addTransactionProvider = notifierProvider<
  TransactionNotifier,
  AsyncValue<Transaction[]>
>({ status: 'data', value: [] }, (ref: ProviderRef, state) => new TransactionNotifier(ref, state));

export const sendsInFlightProvider = notifierProvider<SendsInFlightNotifier, ReadonlySet<string>>(
  new Set(),
  (ref: ProviderRef, state) => new SendsInFlightNotifier(ref, state),
);

// --- Wallets --------------------------------------------------------------------

export const walletStorageServiceProvider = asyncProvider<WalletStorageService>(async (get) => {
  const secureStore = get(secureStorageProvider.atom);
  const preferences = await get(preferencesProvider.future);
  return new WalletStorageService(secureStore, preferences);
});

/** Every stored wallet, secrets attached. Invalidate after a save or a change of selection. */
export const walletsProvider = asyncProvider<Wallet[]>(async (get) => {
  const storage = await get(walletStorageServiceProvider.future);
  return storage.getAllWallets();
});

/**
 * The wallet whose id is stored as the selection, or null: null too when no id
 * is stored or none matches. Recomputed whenever `walletsProvider` is.
 */
export const selectedWalletProvider = asyncProvider<Wallet | null>(async (get) => {
  const wallets = await get(walletsProvider.future);
  const storage = await get(walletStorageServiceProvider.future);
  const selectedId = storage.getSelectedWalletId();
  if (selectedId === null) return null;
  return wallets.find((wallet) => wallet.id === selectedId) ?? null;
});

export const walletServiceProvider = valueProvider<WalletService>(
  () => new (walletModule.get().WalletService)({ random: secureRandom }),
);

export const securityServiceProvider = asyncProvider<SecurityService>(async (get) => {
  const { SecurityService } = await securityModule.load();
  return new SecurityService(get(secureStorageProvider.atom), get(localAuthProvider.atom));
});

// --- Swap -------------------------------------------------------------------------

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
