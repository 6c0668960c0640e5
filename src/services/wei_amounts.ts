// Whole coins as decimal text to wei and back, exactly.
import { FormatException } from '../models/exceptions';

const WEI_DECIMALS = 18;

/** The largest value a transaction can carry: 2^256 − 1 wei. */
const MAX_UINT256 = 2n ** 256n - 1n;

/** The largest decimal exponent a double-precision number reaches. */
const MAX_DECIMAL_EXPONENT = 308;

const DECIMAL_PATTERN = /^([+-])?(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;

/**
 * Whole coins as decimal text to wei, exactly: "1.1" is 1100000000000000000.
 * Accepts what a decimal number parser accepts (optional sign, fraction and
 * exponent); digits past the 18th decimal are truncated. Text that is not a
 * number, a negative amount, NaN and infinities are rejected.
 */
export function parseAmountToWei(text: string): bigint {
  const trimmed = text.trim();
  if (/^[+-]?(NaN|Infinity)$/.test(trimmed)) {
    throw new FormatException('Invalid amount: not a finite number');
  }
  const match = DECIMAL_PATTERN.exec(trimmed);
  if (match === null) throw new FormatException('Invalid amount');
  const [, sign, intPart, fracPart, bareFrac, expPart] = match;
  const integerDigits = intPart ?? '';
  const fractionDigits = fracPart ?? bareFrac ?? '';
  const digits = (integerDigits + fractionDigits).replace(/^0+/, '');
  if (digits === '') return 0n;
  if (sign === '-') throw new FormatException('Amount must not be negative');

  const exponent = expPart === undefined ? 0 : Number(expPart);
  // Decimal exponent of the leading digit; beyond a double's range the
  // number would be infinite.
  const leading = digits.length - 1 + exponent - fractionDigits.length;
  if (leading > MAX_DECIMAL_EXPONENT) {
    throw new FormatException('Invalid amount: not a finite number');
  }
  // wei = digits × 10^shift, truncated toward zero.
  const shift = WEI_DECIMALS + exponent - fractionDigits.length;
  let wei: bigint;
  if (shift >= 0) wei = BigInt(digits) * 10n ** BigInt(shift);
  else if (-shift > digits.length) wei = 0n;
  else wei = BigInt(digits) / 10n ** BigInt(-shift);
  if (wei > MAX_UINT256) {
    throw new FormatException('Invalid amount: above the largest value a transaction can carry');
  }
  return wei;
}

/**
 * Wei as whole coins in decimal text, exactly, with at least one fraction
 * digit: 10^24 is "1000000.0", 5 × 10^16 is "0.05".
 */
export function formatWei(wei: bigint): string {
  const unit = 10n ** BigInt(WEI_DECIMALS);
  const whole = wei / unit;
  const fraction = (wei % unit).toString().padStart(WEI_DECIMALS, '0').replace(/0+$/, '');
  return `${whole}.${fraction === '' ? '0' : fraction}`;
}
