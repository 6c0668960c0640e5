// Decimal text to a token's base units, exactly, in the token's own decimals.
import { parseAmountToWei } from '../chain/wei_amounts';
import { FormatException } from '../../models/exceptions';

const DECIMAL_PATTERN = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** Decimal places of the wei reading that the shift starts from. */
const WEI_DECIMALS = 18;

/**
 * Decimal text to base units of a token with `decimals` places, exactly:
 * "1.1" with 6 decimals is 1100000. The same reading as `parseAmountToWei`
 * (optional sign, fraction and exponent; NaN, infinities and negative amounts
 * refused); digits past the last decimal place are truncated, never rounded up.
 */
export function parseUnitsExact(text: string, decimals: number): bigint {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 77) {
    throw new FormatException('Invalid number of decimals');
  }
  const trimmed = text.trim();
  const match = DECIMAL_PATTERN.exec(trimmed);
  // Anything else is left for the wei reader to refuse with its own message.
  if (match === null || (match[2] === '' && (match[3] ?? '') === '')) {
    return parseAmountToWei(trimmed);
  }
  if (!Number.isFinite(Number(trimmed))) {
    throw new FormatException('Invalid amount: not a finite number');
  }
  // The same number with its point moved: read as wei (18 places), it is the
  // amount in the token's places.
  const [, sign, intPart, fracPart, expPart] = match;
  const exponent = (expPart === undefined ? 0 : Number(expPart)) + decimals - WEI_DECIMALS;
  const mantissa = fracPart === undefined ? intPart : `${intPart}.${fracPart}`;
  return parseAmountToWei(`${sign}${mantissa}e${exponent}`);
}
