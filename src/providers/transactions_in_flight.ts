// What the screens share about transactions under way: the wallets with one
// running, and the step each running swap has reached.
import type { SwapProgress } from '../services/swap/swap_service';
import { Notifier } from './provider_kinds';

/**
 * The senders (lower-case addresses) with a send or swap under way, on any
 * screen. A second transaction from the same address while one runs would
 * take the same nonce, so it is refused until the first ends.
 */
export class SendsInFlightNotifier extends Notifier<ReadonlySet<string>> {
  /** Claims `address` for one send; false when a send from it is already under way. */
  tryStart(address: string): boolean {
    const key = address.toLowerCase();
    if (this.state.has(key)) return false;
    this.state = new Set([...this.state, key]);
    return true;
  }

  finish(address: string): void {
    const key = address.toLowerCase();
    if (!this.state.has(key)) return;
    const next = new Set(this.state);
    next.delete(key);
    this.state = next;
  }
}

/** A running swap's latest step, and when it was reached (milliseconds since the epoch). */
export interface SwapProgressEntry {
  progress: SwapProgress;
  since: number;
}
