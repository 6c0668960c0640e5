// The failures of the blockchain service, each with its own class.
import { AppException } from '../../models/exceptions';

export class NetworkException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'NetworkException';
  }
}

export class TransactionException extends AppException {
  /**
   * The hash of a transaction that was signed and handed to the node when
   * neither the node's answer nor a later lookup could tell whether it got
   * through: it may still be mined.
   */
  readonly pendingHash: string | undefined;

  constructor(message: string, options: { pendingHash?: string } & ErrorOptions = {}) {
    super(message, 'cause' in options ? { cause: options.cause } : undefined);
    this.name = 'TransactionException';
    this.pendingHash = options.pendingHash;
  }
}

/** A broadcast whose outcome neither the answer nor a later lookup could settle. */
export class UnclearBroadcastException extends AppException {
  /** The hash of the transaction that may or may not have reached the network. */
  readonly hash: string;

  constructor(message: string, hash: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'UnclearBroadcastException';
    this.hash = hash;
  }
}

/** A fee the network asks that is above the ceiling set for it. */
export class FeeLimitException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'FeeLimitException';
  }
}

/**
 * A node that serves another chain than the network it stands for: a
 * transaction signed for the network could be replayed there by whoever runs it.
 */
export class ChainMismatchException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ChainMismatchException';
  }
}

/** The node refused a transaction because the sender cannot pay its value and fee. */
export class InsufficientFundsException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'InsufficientFundsException';
  }
}

/** Every endpoint of a network failed one request: none answered it. */
export class NoEndpointAnsweredException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'NoEndpointAnsweredException';
  }
}

/**
 * A node refused a signed transaction that an endpoint tried before it was
 * handed without a clear answer: that one may have taken it, so the refusal
 * alone does not say the transaction went nowhere.
 */
export class UncertainRefusalException extends AppException {
  /** The refusal of the node that answered. */
  readonly refusal: Error;

  constructor(message: string, refusal: Error) {
    super(message, { cause: refusal });
    this.name = 'UncertainRefusalException';
    this.refusal = refusal;
  }
}

/** The caller's check of the recipient said no: nothing was signed or sent. */
export class SendDeclinedException extends AppException {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SendDeclinedException';
  }
}
