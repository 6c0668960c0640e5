// What a page fetched, as Chromium's network layer saw it (DevTools protocol):
// each request's address, its answer's headers and its bytes over the wire,
// with answers from the browser's own cache set apart. Optionally under
// emulated network conditions.
import type { BrowserContext, Page } from 'playwright-core';

/** Slow 4G as Chromium's DevTools define it: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 0.75e6 / 8,
} as const;

export interface FetchRecord {
  url: string;
  /** Chromium's resource type: Document, Script, Font, Image, ... */
  type: string;
  status: number;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  /** Headers and encoded body over the wire; 0 for an answer from the cache. */
  bytes: number;
  fromCache: boolean;
}

export interface NetworkLog {
  /** Requests that have finished so far, in the order they finished. */
  finished(): FetchRecord[];
  /** Those that went over the network, not answered from the browser's cache. */
  overTheWire(): FetchRecord[];
  /** Addresses fetched over the network more than once. */
  repeated(): string[];
}

/** Starts recording `page`'s requests; with `conditions`, the network is throttled to them. */
export async function recordNetwork(
  context: BrowserContext,
  page: Page,
  conditions?: typeof SLOW_4G,
): Promise<NetworkLog> {
  const cdp = await context.newCDPSession(page);
  const pending = new Map<string, Omit<FetchRecord, 'bytes'>>();
  const done: FetchRecord[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    pending.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? '',
      status: 0,
      headers: {},
      fromCache: false,
    });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const record = pending.get(event.requestId);
    if (record) record.fromCache = true;
  });
  cdp.on('Network.responseReceived', (event) => {
    const record = pending.get(event.requestId);
    if (!record) return;
    record.status = event.response.status;
    record.fromCache ||= Boolean(event.response.fromDiskCache || event.response.fromPrefetchCache);
    record.headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
  });
  cdp.on('Network.loadingFinished', (event) => {
    const record = pending.get(event.requestId);
    if (!record) return;
    pending.delete(event.requestId);
    done.push({ ...record, bytes: record.fromCache ? 0 : event.encodedDataLength });
  });
  await cdp.send('Network.enable');
  if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);
  const overTheWire = () => done.filter((record) => !record.fromCache);
  return {
    finished: () => [...done],
    overTheWire,
    repeated: () => {
      const seen = new Map<string, number>();
      for (const { url } of overTheWire()) seen.set(url, (seen.get(url) ?? 0) + 1);
      return [...seen].filter(([, count]) => count > 1).map(([url]) => url);
    },
  };
}
