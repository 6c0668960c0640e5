// Press-to-hash time of a transfer through a proxy that adds 100 ms to every
// HTTP request, and the number of round trips a transfer takes; then the same
// with a first endpoint before it that refuses connections, and one that
// never answers, each tried by a fresh service (the first send after start).
import { createTestClient, http, parseEther } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { Network } from '../src/models/chain/network_model';
import { BlockchainService } from '../src/services/chain/blockchain_service';
import { startFaultProxy, type FaultProxy } from '../harness/fault_proxy';
import { startHardhatNode } from '../harness/hardhat_node';

const ADDED_DELAY_MS = 100;
/** What one plain transfer may take: HTTP round trips and signed transactions handed over. */
const MAX_ROUND_TRIPS = 3;
const MAX_BROADCASTS = 1;
const WARMUP_RUNS = 2;
const TIMED_RUNS = 9;
/** Time-out of each request in the runs whose first endpoint never answers. */
const FAILOVER_TIMEOUT_MS = 1_000;
const FAILOVER_RUNS = 5;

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

/**
 * Sends of fresh services whose first endpoint is `first`, the second the
 * delaying proxy: times, and the HTTP requests the second one took.
 */
async function measureFailover(
  first: FaultProxy,
  second: FaultProxy,
  sender: { privateKey: `0x${string}`; address: string },
): Promise<{ times: number[]; roundTrips: Set<number> }> {
  const times: number[] = [];
  const roundTrips = new Set<number>();
  for (let run = 0; run < FAILOVER_RUNS; run += 1) {
    const network = ethereumOver([first.url, second.url]);
    const service = new BlockchainService([network], {
      timeoutMs: FAILOVER_TIMEOUT_MS,
    });
    second.reset();
    const started = performance.now();
    await service.sendTransaction({
      networkId: 'ethereum',
      privateKey: sender.privateKey,
      from: sender.address,
      to: privateKeyToAccount(generatePrivateKey()).address,
      amount: '0.001',
    });
    times.push(performance.now() - started);
    roundTrips.add(second.stats.httpRequests);
  }
  return { times, roundTrips };
}

function ethereumOver(rpcUrls: string[]): Network {
  return new Network({
    id: 'ethereum',
    name: 'Ethereum',
    chainId: 1,
    rpcUrl: rpcUrls[0],
    rpcUrls,
    blockExplorerUrl: 'http://127.0.0.1/',
    nativeCurrency: 'ETH',
    isEnabled: true,
  });
}

/** One report line of a failover: its time against the healthy send's and the extra allowed. */
function failoverLine(
  what: string,
  measured: { times: number[]; roundTrips: Set<number> },
  healthyMedian: number,
  extraBudgetMs: number,
  budgetWords: string,
): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const worst = Math.max(...measured.times);
  const extra = worst - healthyMedian;
  return (
    `${what}, second adding ${ADDED_DELAY_MS} ms: press-to-hash median ` +
    `${ms(median(measured.times))}, max ${ms(worst)} over ${measured.times.length} fresh services; ` +
    `at most ${ms(extra)} more than a healthy send ` +
    `(budget ${budgetWords}: ${extra <= extraBudgetMs ? 'within' : 'OVER'}); ` +
    `${[...measured.roundTrips].join(', ')} HTTP requests to the second`
  );
}

export async function benchSend(): Promise<string> {
  const node = await startHardhatNode();
  const proxy = await startFaultProxy(node.url);
  const failing = await startFaultProxy(node.url);
  try {
    const privateKey = generatePrivateKey();
    const address = privateKeyToAccount(privateKey).address;
    await createTestClient({ mode: 'hardhat', transport: http(node.url) }).setBalance({
      address,
      value: parseEther('100'),
    });
    // A second endpoint that never answers: the healthy first one must be all it takes.
    await failing.setMode({ kind: 'hang' });
    const network = ethereumOver([proxy.url, failing.url]);
    const service = new BlockchainService([network]);

    await proxy.setMode({ kind: 'pass' });
    const direct = await measure(service, proxy, { privateKey, address });
    await proxy.setMode({ kind: 'delay', ms: ADDED_DELAY_MS });
    const delayed = await measure(service, proxy, { privateKey, address });
    const toSecond = failing.stats.httpRequests;
    // The delaying proxy stays second; the first refuses, then never answers.
    await failing.setMode({ kind: 'refuse' });
    const refused = await measureFailover(failing, proxy, { privateKey, address });
    await failing.setMode({ kind: 'hang' });
    const hung = await measureFailover(failing, proxy, { privateKey, address });

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const times = delayed.times;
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
      `same, proxy without delay: median ${ms(median(direct.times))}; ` +
        `${toSecond} HTTP requests to the network's second endpoint`,
      failoverLine(
        'first endpoint refusing connections',
        refused,
        median(times),
        ADDED_DELAY_MS,
        'one round trip',
      ),
      failoverLine(
        'first endpoint never answering',
        hung,
        median(times),
        FAILOVER_TIMEOUT_MS + ADDED_DELAY_MS,
        `the ${FAILOVER_TIMEOUT_MS} ms time-out plus one round trip`,
      ),
    ].join('\n');
  } finally {
    await failing.close();
    await proxy.close();
    await node.stop();
  }
}
