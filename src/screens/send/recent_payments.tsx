// "Recent payments": this run's payments of the selected wallet, newest
// first, each with the state the chain gives it. While it is in view and a
// payment waits, the chain is read (providers/payment_watch.ts); a payment
// that waits can be sped up or cancelled.
import { useStore } from 'jotai/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import type { Transaction } from '../../models/chain/transaction_model';
import type { Wallet } from '../../models/wallet/wallet_model';
import { errorText } from '../../models/exceptions';
import { createClipboard } from '../../platform/clipboard/clipboard';
import type { Clipboard } from '../../platform/clipboard/clipboard_contract';
import {
  addTransactionProvider,
  blockchainServiceProvider,
  paymentWatchOf,
  paymentWatchTimingProvider,
  selectedWalletProvider,
} from '../../providers/app_providers';
import { useNotifierState, useWatch } from '../../providers/use_providers';
import type { ReplacementKind } from '../../services/chain/payments/replacement_plan';
import { inter } from '../../theme/app_theme';
import { useShowNotice } from '../../widgets/notice/notice_bar';
import { AppText } from '../../widgets/themed';
import { useMounted } from '../../widgets/use_mounted';
import { usePageVisible } from '../../widgets/use_page_visible';
import { SENDER_WAIT_TEXT } from '../sender_wait';
import { PaymentRow } from './payment_row';
import { ReplacementDialog, type ReplacementQuestion } from './replacement_dialog';
import { prepareReplacement, REPLACEMENT_VERB, submitReplacement } from './replacement_submission';

/** The wallet's payments of this run, newest first. */
function paymentsOf(history: readonly Transaction[], wallet: Wallet): Transaction[] {
  // Both sides are lower-cased, so a difference in checksum casing does not hide a payment.
  // `filter` returns a new array, so the in-place `reverse` leaves the shared history untouched.
  const address = wallet.address.toLowerCase();
  return history.filter((record) => record.fromAddress.toLowerCase() === address).reverse();
}

export function RecentPayments({ wallet, clipboard }: { wallet: Wallet; clipboard?: Clipboard }) {
  const store = useStore();
  const history = useNotifierState(addTransactionProvider);
  const timing = useWatch(paymentWatchTimingProvider);
  const visible = usePageVisible();
  const showNotice = useShowNotice();
  const mounted = useMounted();
  const board = useMemo(() => clipboard ?? createClipboard(), [clipboard]);
  const [question, setQuestion] = useState<ReplacementQuestion | null>(null);
  // The question each read answers; a later question makes an earlier read moot.
  const asked = useRef(0);

  // Reads go on while the list is in view.
  useEffect(
    () =>
      visible
        ? paymentWatchOf(store, () => store.get(blockchainServiceProvider.atom)).hold()
        : undefined,
    [store, visible],
  );

  // A history that is not loaded counts as empty, and then the whole section, dialog included, is
  // left out. The hooks must all stay above the early return, since React needs them called in the
  // same order on every render.
  const payments = history.status === 'data' ? paymentsOf(history.value, wallet) : [];
  if (payments.length === 0) return null;

  const copy = (record: Transaction) => {
    board.setText(record.hash).then(
      () => showNotice('Transaction hash copied'),
      (error: unknown) => showNotice(`Could not copy the hash: ${errorText(error)}`),
    );
  };
  const open = (record: Transaction) => {
    // The explorer belongs to the record's own network; if that network is not known, the press
    // does nothing.
    const network = store.get(blockchainServiceProvider.atom).networks.get(record.network);
    if (network === undefined) return;
    Linking.openURL(`${network.blockExplorerUrl}/tx/${record.hash}`).catch((error: unknown) =>
      showNotice(`Could not open the explorer: ${errorText(error)}`),
    );
  };
  // Opens the dialog at once with only the kind, then fills in the offer when the preparation is
  // done.
  const ask = (record: Transaction, kind: ReplacementKind) => {
    // Each request takes a number, and a result counts only while its number is the latest. If
    // Speed Up takes 1 and Cancel Payment then takes 2, the late result of 1 finds 2 and is
    // dropped.
    const turn = ++asked.current;
    setQuestion({ kind });
    prepareReplacement(store, record, kind).then(
      (offer) => {
        if (mounted.current && asked.current === turn) setQuestion({ kind, offer });
      },
      (error: unknown) => {
        // A failure is held to the same test, so an outdated one neither closes the newer question
        // nor shows a notice.
        if (!mounted.current || asked.current !== turn) return;
        setQuestion(null);
        showNotice(`Could not ${REPLACEMENT_VERB[kind]}: ${errorText(error)}`);
      },
    );
  };
  const back = () => {
    // Raising the number makes a preparation still under way outdated; without it, its offer would
    // reopen the dialog just closed.
    asked.current += 1;
    setQuestion(null);
  };
  const confirm = () => {
    const offer = question?.offer;
    // Nothing is submitted before the offer has arrived, or when the offer carries a refusal.
    if (question === null || offer === undefined || offer.refusal !== undefined) return;
    const { kind } = question;
    // Closes the dialog before the submission starts; `kind` and `offer` are already held in
    // locals, so the later notices still have them.
    back();
    // Read from the store at the moment of confirming, not taken from the prop, because the
    // selection may have changed since this render. The signer must have the address whose
    // payments are listed, or nothing is submitted.
    const current = store.get(selectedWalletProvider.value);
    const signer = current.status === 'data' ? current.value : null;
    if (signer === null || signer.address.toLowerCase() !== wallet.address.toLowerCase()) {
      showNotice('No wallet selected');
      return;
    }
    // Leaving the screen does not stop the submission; the mounted checks only hold back its
    // notices.
    submitReplacement(store, signer, offer, () => {
      if (mounted.current) showNotice(SENDER_WAIT_TEXT);
    }).then(
      (hash) => {
        if (!mounted.current) return;
        // Null means that no replacement was submitted because the wallet was busy sending, so the
        // user is asked to try again.
        if (hash === null) {
          showNotice('This wallet is sending now: try again when that is done');
        } else {
          const done = kind === 'speedUp' ? 'Speed-up submitted' : 'Cancellation submitted';
          // Ten characters are the `0x` prefix and the first eight hex digits.
          showNotice(`${done}: ${hash.substring(0, 10)}...`);
        }
      },
      (error: unknown) => {
        if (mounted.current) {
          showNotice(`Could not ${REPLACEMENT_VERB[kind]}: ${errorText(error)}`);
        }
      },
    );
  };

  // Read once per render, so the ages in all rows are counted to the same moment.
  const now = timing.now();
  return (
    <View style={styles.section} testID="recent-payments">
      <AppText variant="titleSmall" style={styles.heading}>
        Recent payments
      </AppText>
      {payments.map((record) => (
        <PaymentRow
          key={record.id}
          record={record}
          now={now}
          onCopy={() => copy(record)}
          onOpen={() => open(record)}
          onSpeedUp={() => ask(record, 'speedUp')}
          onCancel={() => ask(record, 'cancelPayment')}
        />
      ))}
      <ReplacementDialog question={question} onConfirm={confirm} onBack={back} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { ...inter(14, 700), marginBottom: 4 },
});
