// A small HTTP proxy on 127.0.0.1 in front of a JSON-RPC node. It counts what
// passes through and can misbehave on demand: add a delay, refuse connections,
// answer 502 with an HTML page or another HTTP error status, refuse a batch as
// a whole, cut a JSON reply short, never answer, or answer some calls
// otherwise than the node did.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { nodeFetch } from './node_fetch';

export type FaultMode =
  | { kind: 'pass' }
  | { kind: 'delay'; ms: number }
  | { kind: 'refuse' }
  | { kind: 'http502' }
  /** Answers with this HTTP status (503, 429 …) and a short text; the node never sees the request. */
  | { kind: 'status'; status: number }
  /**
   * Answers HTTP 200 with one JSON-RPC error object (id null) for the whole
   * request, as an endpoint that refuses a batch does; the node never sees it.
   */
  | { kind: 'batchRefused'; code: number; message: string }
  | { kind: 'truncated' }
  | { kind: 'hang' }
  /**
   * Answers calls of `method` with `result`. With `forward` the node still
   * receives them (and acts on them); without, it never sees them.
   */
  | { kind: 'rewrite'; method: string; result: unknown; forward: boolean }
  /**
   * Answers calls of `method` with a JSON-RPC error (code -32000). Without
   * `forward` the node never sees them; with it, the node receives them (and
   * acts on them) first, as an endpoint that passed a transaction on and then
   * refused it itself.
   */
  | { kind: 'rpcError'; method: string; message: string; forward?: boolean }
  /**
   * A node of another chain: answers eth_chainId with `chainId`, and for
   * every account a nonce of 42 and a balance of 0, as that chain's state
   * would be; everything else as the node answered. The node still acts on
   * what it is sent.
   */
  | { kind: 'otherChain'; chainId: string }
  /**
   * Forwards everything, then replaces the node's result of each call of
   * `method` (whose params `match` accepts, if given) by what `alter` makes
   * of it; the node's errors pass unchanged.
   */
  | {
      kind: 'alter';
      method: string;
      match?: (params: unknown[]) => boolean;
      alter: (result: unknown, params: unknown[]) => unknown;
    };

export interface RpcCall {
  method: string;
  params: unknown[];
}

export interface ProxyStats {
  /** HTTP requests received. */
  httpRequests: number;
  /** JSON-RPC calls received (a batch counts each of its members). */
  rpcCalls: number;
  /** The calls of every HTTP request, in arrival order. */
  requests: RpcCall[][];
  /** The signed transactions handed to eth_sendRawTransaction. */
  rawTransactions: string[];
}

export interface FaultProxyOptions {
  /** The fault applies only to HTTP requests carrying this method (or one of these); others pass. */
  onlyMethod?: string | string[];
  /** Called with each request's calls before it is handled (and counted). */
  onRequest?: (calls: RpcCall[]) => Promise<void> | void;
  /** Added to every request in every mode that answers. */
  delayMs?: number;
}

export interface FaultProxy {
  readonly url: string;
  readonly port: number;
  readonly stats: ProxyStats;
  setMode(mode: FaultMode, options?: FaultProxyOptions): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

const BAD_GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center></body></html>';

function parseCalls(body: string): RpcCall[] {
  try {
    const parsed: unknown = JSON.parse(body);
    const items = Array.isArray(parsed) ? parsed : [parsed];
    return items.map((item) => {
      const call = item as { method?: unknown; params?: unknown };
      return {
        method: typeof call.method === 'string' ? call.method : '',
        params: Array.isArray(call.params) ? call.params : [],
      };
    });
  } catch {
    return [];
  }
}

function emptyStats(): ProxyStats {
  return { httpRequests: 0, rpcCalls: 0, requests: [], rawTransactions: [] };
}

export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  let mode: FaultMode = { kind: 'pass' };
  let options: FaultProxyOptions = {};
  const stats = emptyStats();
  const sockets = new Set<Socket>();

  const forward = async (body: string) => {
    // Over node:http, so the proxy works where the global fetch is a stand-in.
    const response = await nodeFetch(targetUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    return { status: response.status, text: await response.text() };
  };

  /** The node's answer with the results of one method's calls replaced. */
  const rewrite = async (
    body: string,
    method: string,
    result: unknown,
    send: boolean,
    error?: { code: number; message: string },
  ) => {
    type Call = { id?: unknown; method?: unknown };
    type Answer = { id?: unknown; result?: unknown; error?: unknown };
    const parsed = JSON.parse(body) as Call | Call[];
    const batch = Array.isArray(parsed);
    const calls = batch ? parsed : [parsed];
    const matches = (call: Call) => call.method === method;
    const passed = send ? calls : calls.filter((call) => !matches(call));
    let answers: Answer[] = [];
    if (passed.length > 0) {
      const answer = await forward(JSON.stringify(batch ? passed : passed[0]));
      const decoded = JSON.parse(answer.text) as Answer | Answer[];
      answers = Array.isArray(decoded) ? decoded : [decoded];
    }
    const byId = new Map(answers.map((answer) => [JSON.stringify(answer.id), answer]));
    const out = calls.map((call) =>
      matches(call)
        ? { jsonrpc: '2.0', id: call.id, ...(error === undefined ? { result } : { error }) }
        : byId.get(JSON.stringify(call.id)),
    );
    return JSON.stringify(batch ? out : out[0]);
  };

  /** The node's answer with the results of the matching calls altered. */
  const alter = async (body: string, mode: Extract<FaultMode, { kind: 'alter' }>) => {
    type Call = { id?: unknown; method?: unknown; params?: unknown };
    type Answer = { id?: unknown; result?: unknown; error?: unknown };
    const parsed = JSON.parse(body) as Call | Call[];
    const calls = Array.isArray(parsed) ? parsed : [parsed];
    const answer = await forward(body);
    const decoded = JSON.parse(answer.text) as Answer | Answer[];
    const answers = Array.isArray(decoded) ? decoded : [decoded];
    const byId = new Map(calls.map((call) => [JSON.stringify(call.id), call]));
    const out = answers.map((reply) => {
      const call = byId.get(JSON.stringify(reply.id));
      const params = Array.isArray(call?.params) ? (call.params as unknown[]) : [];
      if (call?.method !== mode.method || !('result' in reply)) return reply;
      if (mode.match !== undefined && !mode.match(params)) return reply;
      return { ...reply, result: mode.alter(reply.result, params) };
    });
    return JSON.stringify(Array.isArray(decoded) ? out : out[0]);
  };

  /** The node's answer with the results of the named methods replaced. */
  const answerOtherwise = async (body: string, results: Record<string, unknown>) => {
    type Call = { id?: unknown; method?: unknown };
    type Answer = { id?: unknown; result?: unknown; error?: unknown };
    const parsed = JSON.parse(body) as Call | Call[];
    const calls = Array.isArray(parsed) ? parsed : [parsed];
    const answer = await forward(body);
    const decoded = JSON.parse(answer.text) as Answer | Answer[];
    const answers = Array.isArray(decoded) ? decoded : [decoded];
    const methods = new Map(calls.map((call) => [JSON.stringify(call.id), call.method]));
    const out = answers.map((reply) => {
      const method = methods.get(JSON.stringify(reply.id));
      return typeof method === 'string' && method in results
        ? { jsonrpc: '2.0', id: reply.id, result: results[method] }
        : reply;
    });
    return JSON.stringify(Array.isArray(decoded) ? out : out[0]);
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const calls = parseCalls(body);

    // Mode and options as they were when this request arrived.
    const current = mode;
    const currentOptions = options;
    await currentOptions.onRequest?.(calls);

    stats.httpRequests += 1;
    stats.rpcCalls += calls.length;
    stats.requests.push(calls);
    for (const call of calls) {
      if (call.method === 'eth_sendRawTransaction' && typeof call.params[0] === 'string') {
        stats.rawTransactions.push(call.params[0]);
      }
    }

    const delay = current.kind === 'delay' ? current.ms : (currentOptions.delayMs ?? 0);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));

    const only = currentOptions.onlyMethod;
    const faulty =
      only === undefined ||
      calls.some((call) => (Array.isArray(only) ? only : [only]).includes(call.method));
    const kind = faulty ? current.kind : 'pass';

    switch (kind) {
      case 'hang':
        // Keep the connection open and never answer; close() ends it.
        return;
      case 'http502':
        res.writeHead(502, { 'Content-Type': 'text/html' });
        res.end(BAD_GATEWAY_PAGE);
        return;
      case 'status': {
        const { status } = current as Extract<FaultMode, { kind: 'status' }>;
        res.writeHead(status, {
          'Content-Type': 'text/plain',
          ...(status === 429 ? { 'Retry-After': '30' } : {}),
        });
        res.end(http.STATUS_CODES[status] ?? 'Error');
        return;
      }
      case 'batchRefused': {
        const { code, message } = current as Extract<FaultMode, { kind: 'batchRefused' }>;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ jsonrpc: '2.0', id: null, error: { code, message } }));
        return;
      }
      case 'truncated': {
        // The node really receives the request; only its answer is cut short.
        const answer = await forward(body);
        const cut = answer.text.slice(0, Math.max(1, Math.floor(answer.text.length / 2)));
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(cut);
        return;
      }
      case 'rewrite': {
        const {
          method,
          result,
          forward: send,
        } = current as Extract<FaultMode, { kind: 'rewrite' }>;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(await rewrite(body, method, result, send));
        return;
      }
      case 'rpcError': {
        const {
          method,
          message,
          forward: send = false,
        } = current as Extract<FaultMode, { kind: 'rpcError' }>;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(await rewrite(body, method, undefined, send, { code: -32000, message }));
        return;
      }
      case 'alter':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(await alter(body, current as Extract<FaultMode, { kind: 'alter' }>));
        return;
      case 'otherChain': {
        const { chainId } = current as Extract<FaultMode, { kind: 'otherChain' }>;
        const results: Record<string, unknown> = {
          eth_chainId: chainId,
          eth_getTransactionCount: '0x2a',
          eth_getBalance: '0x0',
        };
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(await answerOtherwise(body, results));
        return;
      }
      default: {
        const answer = await forward(body);
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.text);
      }
    }
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const shut = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });

  const port = await listen(0);

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    stats,
    async setMode(next, nextOptions = {}) {
      mode = next;
      options = nextOptions;
      if (next.kind === 'refuse') await shut();
      else if (!server.listening) await listen(port);
    },
    reset() {
      Object.assign(stats, emptyStats());
    },
    close: shut,
  };
}
