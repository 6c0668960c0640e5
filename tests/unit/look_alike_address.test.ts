// Which addresses pass for another at a glance, and where an address is cut to show it.
import {
  addressParts,
  isLookAlike,
  LOOK_ALIKE_DIGITS,
} from '../../src/models/chain/look_alike_address';

const KNOWN = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
/**
 * The 40 hex digits without the prefix. Every slice below counts from here, so index 0 is the
 * first digit after "0x".
 */
const digits = KNOWN.slice(2);
/**
 * Keeps the first four and last four digits of KNOWN, 7099 and 79c8, around the given middle. Only
 * a 32-character middle gives a full-length address: 4 + 32 + 4 = 40.
 */
const withMiddle = (middle: string) => `0x${digits.slice(0, 4)}${middle}${digits.slice(-4)}`;

describe('isLookAlike', () => {
  // Each refused row breaks one condition and keeps the others. The fourth digit, for example,
  // turns from 9 to 0 while the length stays 3 + 1 + 32 + 4 = 40. The "one digit" row swaps the
  // last digit of the middle, c, for f.
  it.each<[string, string, boolean]>([
    ['the same start and end, another middle', withMiddle('0'.repeat(32)), true],
    ['one digit of the middle changed', withMiddle(`${digits.slice(4, 35)}f`), true],
    ['in upper case', withMiddle('A'.repeat(32)).toUpperCase().replace('0X', '0x'), true],
    ['without "0x"', withMiddle('b'.repeat(32)).slice(2), true],
    ['with "0X"', `0X${withMiddle('c'.repeat(32)).slice(2)}`, true],
    ['the address itself', KNOWN, false],
    ['the address itself in upper case', `0x${digits.toUpperCase()}`, false],
    ['the address itself without "0x"', digits, false],
    [
      'the fourth digit differs',
      `0x${digits.slice(0, 3)}0${'0'.repeat(32)}${digits.slice(-4)}`,
      false,
    ],
    [
      'the fourth-last digit differs',
      `0x${digits.slice(0, 4)}${'0'.repeat(32)}0${digits.slice(-3)}`,
      false,
    ],
    ['only the start is the same', `0x${digits.slice(0, 4)}${'0'.repeat(36)}`, false],
    ['only the end is the same', `0x${'0'.repeat(36)}${digits.slice(-4)}`, false],
    ['39 digits', `0x${digits.slice(0, 4)}${'0'.repeat(31)}${digits.slice(-4)}`, false],
    ['41 digits', `0x${digits.slice(0, 4)}${'0'.repeat(33)}${digits.slice(-4)}`, false],
    ['not hex', withMiddle('g'.repeat(32)), false],
    ['empty text', '', false],
  ])('%s: %s', (_name, address, expected) => {
    expect(isLookAlike(address, KNOWN)).toBe(expected);
    // The relation holds both ways.
    expect(isLookAlike(KNOWN, address)).toBe(expected);
  });
});

describe('addressParts', () => {
  // The three spellings must give one result: lower-case parts, with "0x" in the head even when
  // the input had none.
  it.each([
    [KNOWN, { head: '0x7099', middle: digits.slice(4, 36), tail: '79c8' }],
    [`0x${digits.toUpperCase()}`, { head: '0x7099', middle: digits.slice(4, 36), tail: '79c8' }],
    [digits, { head: '0x7099', middle: digits.slice(4, 36), tail: '79c8' }],
  ])('%s is cut after "0x" and four digits and before the last four', (address, parts) => {
    expect(addressParts(address)).toEqual(parts);
    // Ties the cut to the constant: the expected middle is 36 - 4 = 32 digits long, which fits 40
    // - 2 * LOOK_ALIKE_DIGITS only while that constant is 4.
    expect(parts.middle).toHaveLength(40 - 2 * LOOK_ALIKE_DIGITS);
  });
});
