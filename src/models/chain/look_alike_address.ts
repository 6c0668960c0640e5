// Addresses made to pass for another at a glance: address poisoning plants
// one that shares the start and the end of an address the user knows, where
// the user copies from.

/** How many hex digits at each end of an address people compare. */
export const LOOK_ALIKE_DIGITS = 4;

/** The 40 hex digits of an address in lower case, or null when it is not one. */
function digitsOf(address: string): string | null {
  const digits = address.startsWith('0x') || address.startsWith('0X') ? address.slice(2) : address;
  return /^[0-9a-fA-F]{40}$/.test(digits) ? digits.toLowerCase() : null;
}

/**
 * Whether `a` and `b` are two different addresses with the same first and
 * last four hex digits (case ignored). An address never looks like itself,
 * and text that is not an address looks like nothing.
 */
export function isLookAlike(a: string, b: string): boolean {
  const first = digitsOf(a);
  const second = digitsOf(b);
  if (first === null || second === null || first === second) return false;
  return (
    first.slice(0, LOOK_ALIKE_DIGITS) === second.slice(0, LOOK_ALIKE_DIGITS) &&
    first.slice(-LOOK_ALIKE_DIGITS) === second.slice(-LOOK_ALIKE_DIGITS)
  );
}

/** An address in lower case cut where people compare it: "0x" and four digits, the middle, four digits. */
export interface AddressParts {
  head: string;
  middle: string;
  tail: string;
}

/** The parts of `address` (40 hex digits after an optional "0x"), lower case. */
export function addressParts(address: string): AddressParts {
  const digits = digitsOf(address) ?? address.toLowerCase();
  return {
    head: `0x${digits.slice(0, LOOK_ALIKE_DIGITS)}`,
    middle: digits.slice(LOOK_ALIKE_DIGITS, -LOOK_ALIKE_DIGITS),
    tail: digits.slice(-LOOK_ALIKE_DIGITS),
  };
}
