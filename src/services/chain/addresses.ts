// Ethereum addresses as people and nodes write them.
import { getAddress, type Hex } from 'viem';

import { FormatException } from '../../models/exceptions';

/**
 * An Ethereum address: 40 hex digits after an optional "0x". All lower-case and
 * all upper-case are taken as they are; mixed case must match the EIP-55
 * checksum. Answers "0x" and the lower-case digits.
 */
export function parseAddress(text: string, role: 'sender' | 'recipient'): Hex {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (!/^[0-9a-fA-F]{40}$/.test(digits)) {
    throw new FormatException(`Invalid ${role} address`);
  }
  const lower = digits.toLowerCase();
  if (digits !== lower && digits !== digits.toUpperCase()) {
    if (getAddress(`0x${lower}`) !== `0x${digits}`) {
      throw new FormatException(`Invalid ${role} address: EIP-55 checksum does not match`);
    }
  }
  return `0x${lower}`;
}
