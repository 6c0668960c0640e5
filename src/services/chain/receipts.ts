// A mined transaction's receipt: how long the wallet waits for it, and the
// parts of it the wallet reads.
import { FormatException } from '../../models/exceptions';

export interface ReceiptWaitOptions {
  /** How long to wait in all, in milliseconds. */
  timeoutMs: number;
  /** Pause between two asks, in milliseconds. */
  pollIntervalMs: number;
}

/** The parts of a mined transaction's receipt the app looks at. */
export interface ReceiptSummary {
  status: 'success' | 'reverted';
  blockNumber: bigint;
  gasUsed: bigint;
}

const HEX_QUANTITY = /^0x(?:0|[1-9a-fA-F][0-9a-fA-F]*)$/;

/** The status, block and gas of a receipt as the node sent it; throws FormatException. */
export function summarizeReceipt(receipt: unknown): ReceiptSummary {
  const fields = (typeof receipt === 'object' && receipt !== null ? receipt : {}) as Record<
    string,
    unknown
  >;
  const quantity = (name: string): bigint => {
    const value = fields[name];
    if (typeof value !== 'string' || !HEX_QUANTITY.test(value)) {
      throw new FormatException(`The node answered a receipt without a valid ${name}`);
    }
    return BigInt(value);
  };
  const status = quantity('status');
  if (status !== 0n && status !== 1n) {
    throw new FormatException('The node answered a receipt without a valid status');
  }
  return {
    status: status === 1n ? 'success' : 'reverted',
    blockNumber: quantity('blockNumber'),
    gasUsed: quantity('gasUsed'),
  };
}
