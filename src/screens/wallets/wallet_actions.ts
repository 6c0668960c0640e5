// Steps shared by the pages that add a wallet.
import { useStore } from 'jotai/react';
import { useRef, useState } from 'react';

import type { Wallet } from '../../models/wallet/wallet_model';
import { WALLET_NAME_MAX_LENGTH, checkWalletName } from '../../models/wallet/wallet_name';
import {
  backupMarksProvider,
  walletServiceProvider,
  walletStorageServiceProvider,
  walletsProvider,
} from '../../providers/app_providers';
import { invalidate, readFuture } from '../../providers/use_providers';
import { errorText } from '../../models/exceptions';
import type { WalletService } from '../../services/wallet/wallet_service';
import { useShowNotice } from '../../widgets/notice/notice_bar';
import { useMounted } from '../../widgets/use_mounted';
import { useRootNavigation } from '../root_navigation';

/** The notice for a name that is too long once cleaned. */
export const WALLET_NAME_TOO_LONG = `A wallet name can have at most ${WALLET_NAME_MAX_LENGTH} characters`;

/** The longest wait for a frame: a hidden browser tab draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves once the next frame is drawn, so the page shows its busy state
 * before a long synchronous step (the seed derivation holds the thread).
 */
export const nextFrame = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    // A frame callback runs just before the frame is drawn; a timer set there runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });

/**
 * The add action of a wallet page: builds a wallet, saves it, selects it and
 * lets the wallet list recompute (storage first, then the providers), then
 * shows `succeeded` and closes the page; a failure shows `failedPrefix` and the
 * error's text form. One run at a time: `isBusy()` answers at once, before any
 * redraw, so fast repeated presses start nothing.
 *
 * With `alreadyListed`, a wallet whose address is in the list already is not
 * added again: nothing is saved or selected, the page stays and shows the
 * text `alreadyListed` makes of the listed wallet.
 *
 * With `holdsSecret` (an import: the user typed the phrase or key), the new
 * wallet counts as backed up at once; a created one waits for its check.
 *
 * `nameToAdd` checks the typed name before a run: the cleaned name, or null
 * once a notice says what to change (`emptyText` when the name, or another
 * field the page says is `othersEmpty`, is empty).
 */
export function useAddWallet(
  succeeded: string,
  failedPrefix: string,
  alreadyListed?: (listed: Wallet) => string,
  holdsSecret = false,
) {
  const navigation = useRootNavigation();
  const store = useStore();
  const showNotice = useShowNotice();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Presses arrive faster than redraws: the flag is also kept where every press sees it at once.
  const busyNow = useRef(false);

  const add = async (
    build: (service: WalletService) => Wallet | Promise<Wallet>,
  ): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await nextFrame();
      const storage = await readFuture(store, walletStorageServiceProvider);
      const wallet = await build(store.get(walletServiceProvider.atom));
      if (alreadyListed !== undefined) {
        const address = wallet.address.toLowerCase();
        const listed = (await storage.getAllWallets()).find(
          (w) => w.address.toLowerCase() === address,
        );
        if (listed !== undefined) {
          if (mounted.current) showNotice(alreadyListed(listed));
          return;
        }
      }
      // Under an id no stored wallet has (another tab may have made one this millisecond).
      const saved = await storage.addWallet(wallet);
      if (holdsSecret) await (await readFuture(store, backupMarksProvider)).mark(saved.id);
      await storage.setSelectedWallet(saved.id);
      invalidate(store, walletsProvider);
      if (!mounted.current) return;
      showNotice(succeeded);
      navigation.goBack();
    } catch (error) {
      if (!mounted.current) return;
      showNotice(`${failedPrefix}${errorText(error)}`);
    } finally {
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const nameToAdd = (typed: string, emptyText: string, othersEmpty = false): string | null => {
    const checked = checkWalletName(typed);
    if (checked.kind === 'empty' || othersEmpty) {
      showNotice(emptyText);
      return null;
    }
    if (checked.kind === 'tooLong') {
      showNotice(WALLET_NAME_TOO_LONG);
      return null;
    }
    return checked.name;
  };

  return { busy, isBusy: () => busyNow.current, add, nameToAdd };
}
