// One swap from press to hash through a proxy that adds 100 ms to every HTTP
// request: round trips, broadcasts and time, against Uniswap V2 on a local node,
// with no allowance (approval, then router call), with a short one left over
// (the same: one exact approval, no reset) and with one already granted to the
// router (the router call alone). The network has a second endpoint that
// never answers, which a healthy first one never needs.
import { createTestClient, http, maxUint256, parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { Network } from '../src/models/chain/network_model';
import { BlockchainService } from '../src/services/chain/blockchain_service';
import { SwapService } from '../src/services/swap/swap_service';
import { startFaultProxy } from '../harness/fault_proxy';
import { startHardhatNode } from '../harness/hardhat_node';
import { fundTokens, installUniswap, MAINNET, setTokenAllowance } from '../harness/uniswap_fixture';

const ADDED_DELAY_MS = 100;
const WARMUP_RUNS = 1;
const TIMED_RUNS = 5;

/** Budgets per swap: HTTP round trips and broadcasts. */
const SCENARIOS = [
  { name: 'no allowance', allowance: 0n, maxRoundTrips: 8, maxBroadcasts: 2 },
  // Only tokens marked for it get a reset to 0 first; WETH is not one.
  { name: 'a 1-wei allowance left', allowance: 1n, maxRoundTrips: 8, maxBroadcasts: 2 },
  { name: 'allowance in place', allowance: maxUint256, maxRoundTrips: 4, maxBroadcasts: 1 },
] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function benchSwap(): Promise<string> {
  const node = await startHardhatNode();
  const proxy = await startFaultProxy(node.url);
  const second = await startFaultProxy(node.url);
  try {
    await installUniswap(node.url);
    const privateKey = generatePrivateKey();
    const address = privateKeyToAccount(privateKey).address.toLowerCase();
    await createTestClient({ mode: 'hardhat', transport: http(node.url) }).setBalance({
      address: address as `0x${string}`,
      value: parseEther('100'),
    });
    await fundTokens(node.url, address, { WETH: '100' });
    // A second endpoint that never answers: the healthy first one must be all it takes.
    await second.setMode({ kind: 'hang' });
    const network = new Network({
      id: 'ethereum',
      name: 'Ethereum',
      chainId: 1,
      rpcUrl: proxy.url,
      rpcUrls: [proxy.url, second.url],
      blockExplorerUrl: 'http://127.0.0.1/',
      nativeCurrency: 'ETH',
      isEnabled: true,
    });
    const swaps = new SwapService(new BlockchainService([network]), {
      random: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
      // The local node mines at once; a real network would be polled every second.
      receiptWait: { timeoutMs: 60_000, pollIntervalMs: 1_000 },
    });

    await proxy.setMode({ kind: 'delay', ms: ADDED_DELAY_MS });
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const report: string[] = [];
    for (const scenario of SCENARIOS) {
      const times: number[] = [];
      const roundTrips = new Set<number>();
      const broadcasts = new Set<number>();
      for (let run = 0; run < WARMUP_RUNS + TIMED_RUNS; run += 1) {
        await setTokenAllowance(node.url, 'WETH', address, MAINNET.router, scenario.allowance);
        // A fresh amount each run: a new quote, as the screen would get.
        const quote = await swaps.getSwapQuote(`1.${run}`, 'WETH', 'USDC', 0.5);
        proxy.reset();
        const started = performance.now();
        await swaps.executeSwap(privateKey, quote, address);
        const elapsed = performance.now() - started;
        if (run >= WARMUP_RUNS) {
          times.push(elapsed);
          roundTrips.add(proxy.stats.httpRequests);
          broadcasts.add(proxy.stats.rawTransactions.length);
        }
      }
      const trips = Math.max(...roundTrips);
      const sent = Math.max(...broadcasts);
      const within = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER');
      report.push(
        `${scenario.name}: ${[...roundTrips].join(', ')} HTTP round trips per swap ` +
          `(budget ${scenario.maxRoundTrips}: ${within(trips, scenario.maxRoundTrips)}), ` +
          `${[...broadcasts].join(', ')} broadcasts ` +
          `(budget ${scenario.maxBroadcasts}: ${within(sent, scenario.maxBroadcasts)}); ` +
          `press-to-hash through a proxy adding ${ADDED_DELAY_MS} ms per request: ` +
          `median ${ms(median(times))} over ${times.length} swaps ` +
          `(min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
      );
    }
    report.push(`HTTP requests to the network's second endpoint: ${second.stats.httpRequests}`);
    return report.join('\n');
  } finally {
    await second.close();
    await proxy.close();
    await node.stop();
  }
}
