// The JSON-RPC client of one network, over all of the network's endpoints.
//
// Each request goes through viem's fallback transport to the endpoints in
// turn: one that refuses the connection, times out, answers with an HTTP error
// (429 included) or fails a batch as a whole hands the request to the next;
// any answer of a node, a JSON-RPC error included, ends it. The next request
// goes first to the endpoint that last answered; one that failed rests for a
// while and is tried only after the others meanwhile. No endpoint's answers
// are used before it has said that it serves the network's chain: its chain
// id is asked in the same batch as its first requests (no round trip of its
// own), and a signed transaction waits for that answer before it is handed
// over. Nothing is retried on the same endpoint, so a transaction goes at most
// once to each endpoint, the same signed bytes each time. A question whose
// answer may differ from one endpoint to another (whether a transaction is
// held) can be asked of each in turn (askEach).
import {
  BaseError,
  fallback,
  http,
  HttpRequestError,
  ResponseBodyTooLargeError,
  RpcError,
  RpcRequestError,
  TimeoutError,
  createTransport,
  type Client,
  type EIP1193RequestFn,
  type HttpTransport,
  type Transport,
} from 'viem';

import type { Network } from '../../models/chain/network_model';
import { NoEndpointAnsweredException, UncertainRefusalException } from './blockchain_exceptions';
import { describeFailure } from './failure_text';
import { checkChainId } from './node_answers';

export interface RpcClient {
  /** One JSON-RPC request, on the first endpoint that answers it. */
  readonly request: Client<Transport>['request'];
  /**
   * One JSON-RPC request asked of every endpoint in turn, in the order of
   * `request`, until one gives an answer that `enough` accepts: answers
   * whether one did. An endpoint that fails, or whose node refuses the
   * request, is passed over; throws when none of them answered.
   */
  readonly askEach: (
    args: { method: string; params?: unknown[] },
    enough: (answer: unknown) => boolean,
  ) => Promise<boolean>;
}

export interface RpcClientOptions {
  /** Time-out of each HTTP request to one endpoint, in milliseconds. */
  timeoutMs: number;
  /** The fetch function of every endpoint (default: the global one). */
  fetchFn?: typeof fetch;
  /** How long an endpoint that failed is tried only after the others, in milliseconds. */
  restMs?: number;
  /** The clock of those rests (default: Date.now). */
  now?: () => number;
}

/** How long a failed endpoint rests unless told otherwise: one minute. */
export const DEFAULT_ENDPOINT_REST_MS = 60_000;

/**
 * JSON-RPC error codes that say the endpoint did not serve the request at all:
 * a batch it could not read (-32700, -32600) and rate limits (-32005, 429, and
 * -32007 of one provider).
 */
const ENDPOINT_REFUSAL_CODES = new Set([-32700, -32600, -32005, -32007, 429]);

/** The answer a batch member gets when the endpoint's reply left it out. */
const MISSING_REPLY = /^Missing response for request/;

/** An endpoint that answered eth_chainId with another chain than the network's. */
class WrongChainError extends BaseError {
  /** What the check said, worded for the user. */
  readonly refusal: Error;

  constructor(refusal: Error) {
    super(refusal.message, { name: 'WrongChainError' });
    this.refusal = refusal;
  }
}

/**
 * Whether a failure is the endpoint's rather than the node's answer: no
 * connection, no answer in time, an HTTP error status, a reply that cannot
 * be read or that leaves out members of a batch, a refusal of the request as
 * a whole or of its rate, and a node of another chain.
 */
export function isEndpointFailure(error: unknown): boolean {
  if (error instanceof WrongChainError) return true;
  if (!(error instanceof BaseError)) return false;
  return (
    error.walk(
      (inner) =>
        inner instanceof HttpRequestError ||
        inner instanceof TimeoutError ||
        inner instanceof ResponseBodyTooLargeError ||
        (inner instanceof RpcRequestError &&
          (inner.status !== undefined ||
            ENDPOINT_REFUSAL_CODES.has(inner.code) ||
            MISSING_REPLY.test(inner.details))),
    ) !== null
  );
}

interface Endpoint {
  /** Position in the network's list, from 1. */
  readonly position: number;
  /** Made once, so that requests made together share its batches. */
  readonly http: HttpTransport;
  /** Until when it is tried only after the others (epoch milliseconds). */
  restingUntil: number;
  /** Whether it answered the network's chain id; cleared when it answers another. */
  verified: boolean;
  /** Its eth_chainId in flight, which the requests of the same batch wait for. */
  probe: Promise<unknown> | undefined;
}

/** One request's turn at one endpoint. */
interface Attempt {
  endpoint: Endpoint;
  failure?: unknown;
  /** Whether the signed transaction itself was handed to the endpoint. */
  handedOver: boolean;
}

/** A network's client; creating it sends nothing. */
export function createRpcClient(network: Network, options: RpcClientOptions): RpcClient {
  return new NetworkClient(network, options);
}

class NetworkClient implements RpcClient {
  private readonly _network: Network;
  private readonly _endpoints: Endpoint[];
  private readonly _timeoutMs: number;
  private readonly _restMs: number;
  private readonly _now: () => number;
  /** The endpoint that answered last: the first one the next request tries. */
  private _preferred: Endpoint;

  constructor(network: Network, options: RpcClientOptions) {
    this._network = network;
    this._timeoutMs = options.timeoutMs;
    this._restMs = options.restMs ?? DEFAULT_ENDPOINT_REST_MS;
    this._now = options.now ?? Date.now;
    this._endpoints = network.rpcUrls.map((url, index) => ({
      position: index + 1,
      http: http(url, {
        // Requests made together go out as one JSON-RPC batch.
        batch: true,
        // A retried eth_sendRawTransaction could broadcast twice.
        retryCount: 0,
        timeout: options.timeoutMs,
        fetchFn: options.fetchFn,
      }),
      restingUntil: 0,
      verified: false,
      probe: undefined,
    }));
    this._preferred = this._endpoints[0];
  }

  readonly request = (async (args: { method: string; params?: unknown }) => {
    const attempts: Attempt[] = [];
    const transport = fallback(
      this._order().map((endpoint) => this._transport(endpoint, attempts)),
      {
        // Retries stay off here too: the next endpoint is the only second try.
        retryCount: 0,
        shouldThrow: (error) => !isEndpointFailure(error),
      },
    )({ retryCount: 0, timeout: this._timeoutMs });
    try {
      return await transport.request(args as never);
    } catch (error) {
      throw this._explain(args.method, error, attempts);
    }
  }) as RpcClient['request'];

  readonly askEach = async (
    { method, params }: { method: string; params?: unknown[] },
    enough: (answer: unknown) => boolean,
  ): Promise<boolean> => {
    const failures: unknown[] = [];
    let answered = false;
    for (const endpoint of this._order()) {
      let answer: unknown;
      try {
        answer = await this._serve(endpoint, method, params, { endpoint, handedOver: false });
      } catch (error) {
        if (isEndpointFailure(error)) endpoint.restingUntil = this._now() + this._restMs;
        failures.push(error);
        continue;
      }
      endpoint.restingUntil = 0;
      if (enough(answer)) return true;
      answered = true;
    }
    if (answered) return false;
    const own = (failure: unknown) =>
      failure instanceof WrongChainError ? failure.refusal : failure;
    if (this._endpoints.length === 1) throw own(failures[0]);
    throw new NoEndpointAnsweredException(
      `no endpoint of ${this._network.name} answered (${failures.length} tried): ` +
        failures.map((failure) => describeFailure(own(failure))).join('; '),
      { cause: own(failures[failures.length - 1]) },
    );
  };

  /**
   * The endpoints in the order this request tries them: the one that answered
   * last, then the others in the network's order; those resting go last.
   */
  private _order(): Endpoint[] {
    const now = this._now();
    const ranked = [this._preferred, ...this._endpoints.filter((e) => e !== this._preferred)];
    return [
      ...ranked.filter((e) => e.restingUntil <= now),
      ...ranked.filter((e) => e.restingUntil > now),
    ];
  }

  /** One endpoint as a transport of one request's fallback. */
  private _transport(endpoint: Endpoint, attempts: Attempt[]): Transport {
    return () =>
      createTransport({
        key: 'endpoint',
        name: `JSON-RPC endpoint ${endpoint.position}`,
        type: 'endpoint',
        retryCount: 0,
        timeout: this._timeoutMs,
        request: (async ({ method, params }: { method: string; params?: unknown }) => {
          const attempt: Attempt = { endpoint, handedOver: false };
          attempts.push(attempt);
          try {
            const answer = await this._serve(endpoint, method, params, attempt);
            this._answered(endpoint);
            return answer;
          } catch (error) {
            attempt.failure = error;
            if (isEndpointFailure(error)) endpoint.restingUntil = this._now() + this._restMs;
            else this._answered(endpoint);
            throw error;
          }
        }) as EIP1193RequestFn,
      });
  }

  private _answered(endpoint: Endpoint): void {
    endpoint.restingUntil = 0;
    this._preferred = endpoint;
  }

  /**
   * Sends one request to one endpoint. While the endpoint's chain id is being
   * asked (its own first batch, or a batch that asks it again), the answer is
   * held until that chain id is known; a signed transaction is handed over
   * only once it is. An endpoint not yet known to serve the network's chain
   * gets its chain id asked in the batch of its first request.
   */
  private async _serve(
    endpoint: Endpoint,
    method: string,
    params: unknown,
    attempt: Attempt,
  ): Promise<unknown> {
    if (method === 'eth_chainId') return this._probe(endpoint);
    const send = () => {
      attempt.handedOver = method === 'eth_sendRawTransaction';
      return this._send(endpoint, method, params);
    };
    // A sole endpoint has no other to be told from: the reads that ask its
    // chain id check it, as they always did.
    if (this._endpoints.length === 1) return send();
    if (!endpoint.verified && endpoint.probe === undefined) {
      // Its failure reaches this request below; the promise is held there.
      this._probe(endpoint).catch(() => {});
    }
    const probe = endpoint.probe;
    if (probe === undefined) return send();
    if (method === 'eth_sendRawTransaction') {
      await probe;
      return send();
    }
    const [, answer] = await Promise.all([probe, send()]);
    return answer;
  }

  /** The endpoint's chain id, asked once for all the requests of a batch, and checked. */
  private _probe(endpoint: Endpoint): Promise<unknown> {
    endpoint.probe ??= this._send(endpoint, 'eth_chainId', undefined)
      .then((answer) => {
        try {
          checkChainId(this._network, answer);
        } catch (refusal) {
          endpoint.verified = false;
          throw new WrongChainError(refusal as Error);
        }
        endpoint.verified = true;
        return answer;
      })
      .finally(() => {
        endpoint.probe = undefined;
      });
    return endpoint.probe;
  }

  private _send(endpoint: Endpoint, method: string, params: unknown): Promise<unknown> {
    return endpoint
      .http({ retryCount: 0, timeout: this._timeoutMs })
      .request({ method, params } as never);
  }

  /**
   * The failure the caller sees. A network with one endpoint shows that
   * endpoint's failure as it is; with several, a request none of them answered
   * fails naming the network, how many were tried and what each did. A node's
   * refusal of a transaction that an endpoint tried before may have taken
   * without answering is marked as uncertain.
   */
  private _explain(method: string, error: unknown, attempts: Attempt[]): unknown {
    const own = (failure: unknown) =>
      failure instanceof WrongChainError ? failure.refusal : failure;
    if (isEndpointFailure(error)) {
      if (this._endpoints.length === 1) return own(error);
      const each = attempts.map((attempt) => describeFailure(own(attempt.failure)));
      return new NoEndpointAnsweredException(
        `no endpoint of ${this._network.name} answered (${attempts.length} tried): ${each.join('; ')}`,
        { cause: own(error) },
      );
    }
    if (
      method === 'eth_sendRawTransaction' &&
      error instanceof RpcError &&
      attempts.some((a) => a.handedOver && a.failure !== undefined && isEndpointFailure(a.failure))
    ) {
      return new UncertainRefusalException(describeFailure(error), error);
    }
    return error;
  }
}
