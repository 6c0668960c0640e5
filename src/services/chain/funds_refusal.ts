// A node's refusal of a transaction for want of funds, read from its own words.

/** What the sender must pay and what it holds, in wei, when the node names them. */
export interface FundsShortfall {
  need?: bigint;
  have?: bigint;
}

const WANT_OF_FUNDS =
  /insufficient funds|(?:doesn't|does not) have enough funds|insufficient (?:sender )?balance/i;

/** The figure patterns nodes use, each with the group of the cost and of the balance. */
const FIGURES: readonly { pattern: RegExp; need: number; have: number }[] = [
  // "The max upfront cost is: 1000 and the sender's account only has: 900"
  // (or "… and the sender's balance is: 900")
  {
    pattern: /upfront cost is:? (\d+) and the sender's (?:account only has|balance is):? (\d+)/i,
    need: 1,
    have: 2,
  },
  // "insufficient funds for gas * price + value: address 0x… have 900 want 1000"
  { pattern: /have (\d+) want (\d+)/i, need: 2, have: 1 },
  // "insufficient funds for gas * price + value: balance 900, tx cost 1000, overshot 100"
  { pattern: /balance (\d+), tx cost (\d+)/i, need: 2, have: 1 },
];

/**
 * Returns the shortfall a node's refusal text describes, with the figures
 * when it gives both, or undefined when the text is not a refusal for want of funds.
 */
export function readFundsRefusal(text: string): FundsShortfall | undefined {
  if (!WANT_OF_FUNDS.test(text)) return undefined;
  for (const { pattern, need, have } of FIGURES) {
    const match = pattern.exec(text);
    if (match !== null) return { need: BigInt(match[need]), have: BigInt(match[have]) };
  }
  return {};
}
