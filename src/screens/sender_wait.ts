// What a Send or Swap screen says while another tab of the app holds its wallet.

/** Shown once when a send or swap waits for one of the same wallet in another tab. */
export const SENDER_WAIT_TEXT =
  'Another tab is sending from this wallet; this transaction starts when that one is done';
