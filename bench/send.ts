// Press-to-hash time of a transfer through a proxy that adds 100 ms to every
// HTTP request, and the number of round trips a transfer takes.
import { createTestClient, http, parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { Network } from '../src/models/chain/network_model';
import { BlockchainService } from '../src/services/chain/blockchain_service';
import { startFaultProxy } from '../harness/fault_proxy';
import { startHardhatNode } from '../harness/hardhat_node';

const ADDED_DELAY_MS = 100;
/** What one plain transfer may take: HTTP round trips and signed transactions handed over. */
const MAX_ROUND_TRIPS = 3;
const MAX_BROADCASTS = 1;
/**
 * These first sends of each `measure` call are left out of the counts as well as the times.
 */
const WARMUP_RUNS = 2;
const TIMED_RUNS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The sets keep distinct values: one entry means that every timed send cost the same, while 3 and
 * 4 together show that some sends needed an extra request.
 */
interface Measured {
  times: number[];
  roundTrips: Set<number>;
  calls: Set<number>;
  broadcasts: Set<number>;
}

/**
 * Sends one transfer after another and records each. The service must reach its node through this
 * same proxy, or the counters would miss its requests.
 */
async function measure(
  service: BlockchainService,
  proxy: Awaited<ReturnType<typeof startFaultProxy>>,
  sender: { privateKey: `0x${string}`; address: string },
): Promise<Measured> {
  const result: Measured = {
    times: [],
    roundTrips: new Set(),
    calls: new Set(),
    broadcasts: new Set(),
  };
  // With 2 warm-up and 9 timed runs, this makes 11 sends: runs 0 and 1 are dropped, runs 2 to 10
  // recorded.
  for (let run = 0; run < WARMUP_RUNS + TIMED_RUNS; run += 1) {
    const to = privateKeyToAccount(generatePrivateKey()).address;
    // The counters are read below as the cost of this send alone, so they are reset before every
    // run, outside the timed span.
    proxy.reset();
    const started = performance.now();
    await service.sendTransaction({
      networkId: 'ethereum',
      privateKey: sender.privateKey,
      from: sender.address,
      to,
      amount: '0.001',
    });
    const elapsed = performance.now() - started;
    if (run >= WARMUP_RUNS) {
      result.times.push(elapsed);
      result.roundTrips.add(proxy.stats.httpRequests);
      result.calls.add(proxy.stats.rpcCalls);
      result.broadcasts.add(proxy.stats.rawTransactions.length);
    }
  }
  return result;
}

export async function benchSend(): Promise<string> {
  const node = await startHardhatNode();
  const proxy = await startFaultProxy(node.url);
  try {
    // A newly generated key owns nothing, so the account is funded first. Both passes together
    // send 22 times 0.001 ETH, or 0.022 ETH plus gas, well under the 100 ETH set here. Funding
    // goes straight to the node, past the proxy.
    const privateKey = generatePrivateKey();
    const address = privateKeyToAccount(privateKey).address;
    await createTestClient({ mode: 'hardhat', transport: http(node.url) }).setBalance({
      address,
      value: parseEther('100'),
    });
    const network = new Network({
      id: 'ethereum',
      name: 'Ethereum',
      chainId: 1,
      rpcUrl: proxy.url,
      blockExplorerUrl: 'http://127.0.0.1/',
      nativeCurrency: 'ETH',
      isEnabled: true,
    });
    // The map key has to equal the `networkId` that `measure` passes.
    const service = new BlockchainService(new Map([['ethereum', network]]));

    // The mode is set before each pass, since both share one proxy. The undelayed pass supplies
    // only the comparison median; the counts reported come from the delayed one.
    await proxy.setMode({ kind: 'pass' });
    const direct = await measure(service, proxy, { privateKey, address });
    await proxy.setMode({ kind: 'delay', ms: ADDED_DELAY_MS });
    const delayed = await measure(service, proxy, { privateKey, address });

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const times = delayed.times;
    // Judges by the worst send: counts of 3 and 4 against a budget of 3 give OVER, even if only
    // one send took 4.
    const within = (values: Set<number>, budget: number) =>
      Math.max(...values) <= budget ? 'within' : 'OVER';
    return [
      `round trips per send: ${[...delayed.roundTrips].join(', ')} HTTP requests ` +
        `(budget ${MAX_ROUND_TRIPS}: ${within(delayed.roundTrips, MAX_ROUND_TRIPS)}; ` +
        `${[...delayed.calls].join(', ')} JSON-RPC calls; chain id, gas price and nonce share one batch)`,
      `broadcasts per send: ${[...delayed.broadcasts].join(', ')} ` +
        `(budget ${MAX_BROADCASTS}: ${within(delayed.broadcasts, MAX_BROADCASTS)})`,
      `press-to-hash through a proxy adding ${ADDED_DELAY_MS} ms per request: ` +
        `median ${ms(median(times))} over ${times.length} sends ` +
        `(min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
      `same, proxy without delay: median ${ms(median(direct.times))}`,
    ].join('\n');
  } finally {
    // The proxy closes first because it forwards to the node, which would otherwise vanish from
    // under it.
    await proxy.close();
    await node.stop();
  }
}
