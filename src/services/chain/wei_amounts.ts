// Whole coins as decimal text to wei and back, exactly.
import { FormatException } from '../../models/exceptions';

const WEI_DECIMALS = 18;

/** The largest value a transaction can carry: 2^256 − 1 wei. */
const MAX_UINT256 = 2n ** 256n - 1n;

/** The largest decimal exponent a double-precision number reaches. */
const MAX_DECIMAL_EXPONENT = 308;

const DECIMAL_PATTERN = /^([+-])?(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;

/** Wei read from decimal text, and whether any digit past the 18th decimal was cut. */
interface WeiReading {
  wei: bigint;
  exact: boolean;
}

function readWei(text: string): WeiReading {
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
  if (digits === '') return { wei: 0n, exact: true };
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
  let reading: WeiReading;
  if (shift >= 0) {
    reading = { wei: BigInt(digits) * 10n ** BigInt(shift), exact: true };
  } else if (-shift > digits.length) {
    reading = { wei: 0n, exact: false };
  } else {
    const divisor = 10n ** BigInt(-shift);
    const whole = BigInt(digits);
    reading = { wei: whole / divisor, exact: whole % divisor === 0n };
  }
  if (reading.wei > MAX_UINT256) {
    throw new FormatException('Invalid amount: above the largest value a transaction can carry');
  }
  return reading;
}

/**
 * Whole coins as decimal text to wei, exactly: "1.1" is 1100000000000000000.
 * Accepts what a decimal number parser accepts (optional sign, fraction and
 * exponent); digits past the 18th decimal are truncated. Text that is not a
 * number, a negative amount, NaN and infinities are rejected.
 */
export function parseAmountToWei(text: string): bigint {
  return readWei(text).wei;
}

/**
 * Whole coins as decimal text to wei, refusing what cannot be carried as it
 * was written: the same reading as `parseAmountToWei`, but an amount below
 * 1 wei or with a non-zero digit past the 18th decimal is refused rather than
 * cut. Returns the wei, 0 included.
 */
export function parseExactAmountToWei(text: string): bigint {
  const { wei, exact } = readWei(text);
  if (exact) return wei;
  if (wei === 0n) {
    throw new FormatException(
      'Invalid amount: below 1 wei, the smallest amount a coin divides into',
    );
  }
  throw new FormatException('Invalid amount: more than 18 decimal places');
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

/**
 * Wei as whole coins for people: the whole part grouped by thousands, the
 * fraction without trailing zeros. 10^22 + 4.41 × 10^14 is "10,000.000441".
 * With `decimals`, the fraction is cut to that many places, rounded `up` or
 * `down` (default) so that the text errs on the side the reader needs.
 */
export function formatCoins(
  wei: bigint,
  options: { decimals?: number; round?: 'up' | 'down' } = {},
): string {
  const { decimals = WEI_DECIMALS, round = 'down' } = options;
  const step = 10n ** BigInt(WEI_DECIMALS - Math.min(Math.max(decimals, 0), WEI_DECIMALS));
  const cut = wei - (wei % step);
  const shown = round === 'up' && cut !== wei ? cut + step : cut;
  const [whole, fraction] = formatWei(shown).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === '0' ? grouped : `${grouped}.${fraction}`;
}
