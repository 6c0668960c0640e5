// Short text forms of failures, for messages that users see.
import { BaseError, HttpRequestError, RpcError, TimeoutError } from 'viem';

import { AppException } from '../../models/exceptions';
import {
  ChainMismatchException,
  InsufficientFundsException,
  NoEndpointAnsweredException,
  UncertainRefusalException,
} from './blockchain_exceptions';

/**
 * A short text form of a failure, without request bodies, endpoint addresses
 * or JSON-RPC error codes. Failures worded for the user (another chain, want
 * of funds, no endpoint of a network answering) are their message alone, and
 * so is a refusal that only may be one (its message is the refusal's).
 */
export function describeFailure(error: unknown): string {
  if (
    error instanceof ChainMismatchException ||
    error instanceof InsufficientFundsException ||
    error instanceof NoEndpointAnsweredException ||
    error instanceof UncertainRefusalException
  ) {
    return error.message;
  }
  if (error instanceof AppException) return error.toString();
  if (error instanceof RpcError) {
    return `RpcError: ${error.details || error.shortMessage}`;
  }
  if (error instanceof TimeoutError) {
    return 'TimeoutError: The request took too long to respond';
  }
  if (error instanceof HttpRequestError) {
    if (error.status !== undefined) {
      return `HttpRequestError: HTTP request failed with status ${error.status}`;
    }
    return `HttpRequestError: HTTP request failed: ${causeText(error.cause)}`;
  }
  if (error instanceof BaseError) return `${error.name}: ${error.shortMessage}`;
  const message = messageOf(error);
  if (message !== undefined) {
    const name = (error as { name?: unknown }).name;
    return `${typeof name === 'string' ? name : 'Error'}: ${message}`;
  }
  return String(error);
}

/** `message` of an error from any realm (fetch failures may come from another one). */
function messageOf(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' ? message : undefined;
}

function causeText(cause: unknown): string {
  const message = messageOf(cause);
  if (message === undefined) return 'no answer';
  const inner = (cause as { cause?: unknown }).cause;
  const code =
    inner !== null && typeof inner === 'object' && 'code' in inner
      ? String((inner as { code: unknown }).code)
      : undefined;
  return code === undefined ? message : `${message} (${code})`;
}
