// A swap's submission as every Swap and Send screen of the wallet sees it: one
// transaction of a wallet at a time, and the step a running swap has reached.
// Each transaction the swap sends enters the history as it goes out.
import type { SwapQuote } from '../../models/swap/swap_model';
import type { Wallet } from '../../models/wallet/wallet_model';
import { withSenderLock } from '../../platform/sender_lock/sender_lock';
import {
  sendsInFlightProvider,
  swapProgressProvider,
  swapServiceProvider,
} from '../../providers/app_providers';
import type { Store } from '../../providers/provider_kinds';
import type { SwapProgress } from '../../services/swap/swap_service';
import { recordSwapStep } from './swap_record';

/** Records the step a swap of `address` has reached; null when it has ended. */
function setProgress(store: Store, address: string, step: SwapProgress | null): void {
  const key = address.toLowerCase();
  const next = new Map(store.get(swapProgressProvider.atom));
  if (step === null) next.delete(key);
  else next.set(key, { progress: step, since: Date.now() });
  store.set(swapProgressProvider.atom, next);
}

/**
 * Executes the quote from the wallet and answers the router call's hash, or
 * null when a send or swap of the wallet is already under way. The wallet is
 * claimed until the swap's last transaction is answered, whether or not the
 * page that started it is still shown; in a browser, other tabs of the app
 * wait for it too (`onWait` is called when this one waits for them).
 */
export async function executeGuardedSwap(
  store: Store,
  wallet: Wallet,
  quote: SwapQuote,
  onWait?: () => void,
): Promise<string | null> {
  const inFlight = sendsInFlightProvider.notifier(store);
  if (!inFlight.tryStart(wallet.address)) return null;
  try {
    return await withSenderLock(
      wallet.address,
      async () => {
        const service = store.get(swapServiceProvider.atom);
        // Without the catalogue the swap itself cannot run, and says why.
        const tokens = await service.getTokensByNetwork(quote.networkId).catch(() => []);
        const context = { fromAddress: wallet.address, quote, tokens };
        return service.executeSwap(wallet.privateKey, quote, wallet.address, {
          onProgress: (step) => {
            setProgress(store, wallet.address, step);
            recordSwapStep(store, step, context);
          },
        });
      },
      onWait,
    );
  } finally {
    setProgress(store, wallet.address, null);
    inFlight.finish(wallet.address);
  }
}
