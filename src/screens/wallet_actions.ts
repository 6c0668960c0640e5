// Steps shared by the pages that add a wallet.
import { useEffect, useRef } from 'react';

import type { Wallet } from '../models/wallet_model';
import {
  walletServiceProvider,
  walletStorageServiceProvider,
  walletsProvider,
} from '../providers/app_providers';
import type { Store } from '../providers/provider_kinds';
import { invalidate, readFuture } from '../providers/use_providers';
import type { WalletService } from '../services/wallet_service';

/** Lets the page draw its busy state before a long synchronous step. */
export const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

/** True while the page is mounted; checked after every wait. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Builds a wallet, saves it, selects it and lets the wallet list recompute:
 * storage first, then the providers.
 */
export async function addAndSelectWallet(
  store: Store,
  build: (service: WalletService) => Wallet,
): Promise<void> {
  await nextFrame();
  const storage = await readFuture(store, walletStorageServiceProvider);
  const wallet = build(store.get(walletServiceProvider.atom));
  await storage.saveWallet(wallet);
  await storage.setSelectedWallet(wallet.id);
  invalidate(store, walletsProvider);
}
