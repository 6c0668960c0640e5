// One swap from its first read to its router call's hash, top to bottom: the
// quote in the chain's terms, the pre-flight read and its checks before the
// first transaction is signed, then each transaction in turn, with a fresh
// read and its checks before every later one. Nothing is signed that has not
// passed them; a swap that stops after a mined transaction says what that one
// left on the router.
import type { Hex } from 'viem';

import { errorText } from '../../models/exceptions';
import {
  SwapException,
  type Clock,
  type SwapQuote,
  type Token,
} from '../../models/swap/swap_model';
import { TransactionException } from '../chain/blockchain_exceptions';
import type { BlockchainService, SendTransactionParams } from '../chain/blockchain_service';
import type { ChainState } from '../chain/chain_state';
import type { ReceiptWaitOptions } from '../chain/receipts';
import { encodeApprove, encodeRouterCall } from './swap_calls';
import type { CheckContext, SwapGasLimits } from './swap_checks';
import {
  checkLaterStep,
  laterStepRequest,
  stoppedAfter,
  type MinedStep,
  type NextStep,
} from './swap_later_steps';
import { planSwap, type SwapPlan } from './swap_plan';
import { checkPreflight, preflightRequest } from './swap_preflight';
import { SWAP_NETWORK } from './swap_tables';

/** Where a running swap has got to; each transaction step carries its hash. */
export type SwapProgress =
  /** Reading balance, allowance, pool and fees. */
  | { step: 'checking' }
  /** The reset of the allowance to 0 is sent and being mined. */
  | { step: 'resetting'; hash: string }
  /** The approval is sent and being mined. */
  | { step: 'approving'; hash: string }
  /** The router call is sent. */
  | { step: 'swapping'; hash: string };

/** What every swap of a service runs with. */
export interface SwapRunSettings {
  blockchain: BlockchainService;
  clock: Clock;
  receiptWait: ReceiptWaitOptions;
  gasLimits: SwapGasLimits;
  /** The highest price impact a swap may have, in percent. */
  priceImpactLimit: number;
}

/** The swap to run: its quote, who signs it, and how its tokens are found. */
export interface SwapOrder {
  privateKey: string;
  quote: SwapQuote;
  userAddress: string;
  /** The slippage the quote was made with, in percent, when known. */
  slippage: number | undefined;
  /** A catalogue token of the swap network by symbol, with a contract address. */
  tokenOf: (symbol: string) => Token;
}

interface SentTransaction {
  hash: string;
  /** False when it is unknown whether the transaction reached the network. */
  settled: boolean;
}

export class SwapRun {
  /** Whether the router call has left, after which the quote may never be run again. */
  routerSent = false;

  constructor(
    private readonly settings: SwapRunSettings,
    private readonly order: SwapOrder,
  ) {}

  /** Runs the swap and answers the router call's hash. */
  async execute(onProgress: (progress: SwapProgress) => void): Promise<string> {
    const { quote, userAddress, tokenOf } = this.order;
    const plan = planSwap(quote, userAddress, tokenOf);

    // Before the first signature: one read, and every check of the whole swap.
    onProgress({ step: 'checking' });
    const state = await this.settings.blockchain.readChainState(
      SWAP_NETWORK,
      preflightRequest(plan),
    );
    const prepared = checkPreflight(plan, quote, state, {
      ...this._checkContext(),
      slippage: this.order.slippage,
      now: this.settings.clock(),
      impactLimit: this.settings.priceImpactLimit,
    });

    let nonce = state.nonce;
    let gasPrice = state.gasPrice;
    let mined: MinedStep | undefined;
    for (const approval of prepared.approvals) {
      let gas = approval.gas;
      if (mined !== undefined) {
        ({ gasPrice, gas } = await this._checkBeforeNext(plan, mined, { kind: 'approve' }));
      }
      let hash: string;
      try {
        ({ hash } = await this._send(
          plan.tokenIn.address,
          encodeApprove(plan.router, approval.amount),
          nonce,
          gasPrice,
          gas,
        ));
      } catch (error) {
        throw new SwapException(`Failed to approve token: ${errorText(error)}`, { cause: error });
      }
      onProgress({ step: approval.kind === 'reset' ? 'resetting' : 'approving', hash });
      await this._awaitApproval(hash);
      mined = { kind: approval.kind, hash, nonce };
      nonce += 1;
    }

    // The router call: the exact input for at least the minimum, by the chain's deadline.
    const data = encodeRouterCall(plan, prepared.amountOutMin, prepared.deadline);
    let routerGas: bigint | undefined;
    if (mined !== undefined) {
      ({ gasPrice, gas: routerGas } = await this._checkBeforeNext(plan, mined, {
        kind: 'swap',
        data,
      }));
    }
    const { hash, settled } = await this._send(
      quote.routerAddress,
      data,
      nonce,
      gasPrice,
      routerGas,
    );
    this.routerSent = true;
    onProgress({ step: 'swapping', hash });
    if (!settled) await this._awaitSwap(hash);
    return hash;
  }

  private _checkContext(): CheckContext {
    const { blockchain, gasLimits } = this.settings;
    return {
      gasLimits,
      checkFee: (gas, gasPrice) => blockchain.checkFee(SWAP_NETWORK, gas, gasPrice),
      coin: blockchain.networks.get(SWAP_NETWORK)?.nativeCurrency ?? '',
    };
  }

  /** Reads the chain again after `mined` and answers the next transaction's gas price and limit. */
  private async _checkBeforeNext(
    plan: SwapPlan,
    mined: MinedStep,
    next: NextStep,
  ): Promise<{ gasPrice: bigint; gas: bigint }> {
    let state: ChainState;
    try {
      state = await this.settings.blockchain.readChainState(
        SWAP_NETWORK,
        laterStepRequest(plan, next),
      );
    } catch (error) {
      throw stoppedAfter(plan, mined, error);
    }
    return checkLaterStep(plan, mined, next, state, this._checkContext());
  }

  /**
   * Sends one transaction of the swap, carrying no coin, and answers its hash,
   * with `settled` false when the node's answer left open whether it reached
   * the network (it may still be mined, so its receipt is what tells).
   */
  private async _send(
    to: string,
    data: Hex,
    nonce: number,
    gasPrice: bigint,
    gas?: bigint,
  ): Promise<SentTransaction> {
    const { privateKey, userAddress } = this.order;
    const params: SendTransactionParams = {
      amount: '0',
      from: userAddress,
      networkId: SWAP_NETWORK,
      privateKey,
      to,
      data,
      nonce,
      gasPrice,
      gas,
    };
    try {
      return { hash: await this.settings.blockchain.sendTransaction(params), settled: true };
    } catch (error) {
      if (error instanceof TransactionException && error.pendingHash !== undefined) {
        return { hash: error.pendingHash, settled: false };
      }
      throw error;
    }
  }

  /** Waits until the approval is mined; a reverted one stops the swap. */
  private async _awaitApproval(hash: string): Promise<void> {
    let status: 'success' | 'reverted';
    try {
      ({ status } = await this._receipt(hash));
    } catch (error) {
      throw new SwapException(`Approval not confirmed: ${errorText(error)}`, { cause: error });
    }
    if (status !== 'success') {
      throw new SwapException(`Approval reverted: ${hash}`);
    }
  }

  /** Waits for a router call whose broadcast was unclear, until it is mined or the wait ends. */
  private async _awaitSwap(hash: string): Promise<void> {
    let status: 'success' | 'reverted';
    try {
      ({ status } = await this._receipt(hash));
    } catch (error) {
      throw new SwapException(
        `Whether swap ${hash} went through is unknown: ${errorText(error)}. Check it before swapping again`,
        { cause: error },
      );
    }
    if (status !== 'success') {
      throw new SwapException(`Swap reverted: ${hash}`);
    }
  }

  private _receipt(hash: string) {
    return this.settings.blockchain.waitForReceipt(SWAP_NETWORK, hash, this.settings.receiptWait);
  }
}
