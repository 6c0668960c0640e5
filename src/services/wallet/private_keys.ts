// A private key as hex text to its signing account.
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { FormatException } from '../../models/exceptions';
// viem signs with the same curve instance: its table's window is set there.
import './curve_table';

/**
 * The signing account of a private key given as hex text with or without one
 * leading "0x"; the bytes are read as an unsigned big-endian integer. The
 * failure never repeats the text.
 */
export function decodePrivateKey(text: string): PrivateKeyAccount {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  const invalid = () => new FormatException('Invalid private key');
  if (digits.length === 0 || digits.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(digits)) {
    throw invalid();
  }
  const significant = digits.replace(/^(00)+/, '');
  if (significant.length > 64) throw invalid();
  try {
    return privateKeyToAccount(`0x${significant.padStart(64, '0')}`);
  } catch {
    // Zero, or not below the curve order. The library's own error is not kept
    // as the cause: its message repeats the key as a number.
    throw invalid();
  }
}
