// Recovery phrase -> first Ethereum account in Chromium: the app's browser
// path (WebCrypto's PBKDF2), its plain-JavaScript path, viem's and ethers' in
// one page. Budget: the browser path is faster than viem and than ethers.
import { openDerivationPage } from '../harness/derivation_page/derivation_page';
import { CASE_NAMES } from '../harness/derivation_page/case_names';

const WARMUP_RUNS = 3;
const TIMED_RUNS = 21;

type Times = Record<keyof typeof CASE_NAMES, number[]>;

/**
 * Sorts a copy numerically, so the caller's array keeps its order. An even count averages the two
 * middle values: [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function benchBrowserDerivation(): Promise<string> {
  const derivation = await openDerivationPage();
  try {
    if (!(await derivation.page.evaluate('Derivation.hasSubtle()'))) {
      throw new Error('The page has no WebCrypto: the browser path cannot be timed');
    }
    // The call is text evaluated inside the page, so the counts are written into it, timed runs
    // before warm-up runs. The cast checks nothing: the result's keys must match those of
    // `CASE_NAMES`, or the lookups below find no figure.
    const times = (await derivation.page.evaluate(
      `Derivation.timeDerivations(${TIMED_RUNS}, ${WARMUP_RUNS})`,
    )) as Times;
    const ms = Object.fromEntries(
      Object.entries(times).map(([key, runs]) => [key, median(runs)]),
    ) as Record<keyof Times, number>;
    const width = Math.max(...Object.values(CASE_NAMES).map((name) => name.length));
    const lines = [
      `Phrase -> account in Chromium, median of ${TIMED_RUNS} runs (${WARMUP_RUNS} warm-up), ratio to viem:`,
      ...(Object.keys(CASE_NAMES) as (keyof Times)[]).map(
        (key) =>
          `  ${CASE_NAMES[key].padEnd(width)}  ${ms[key].toFixed(2).padStart(7)} ms  ${(ms[key] / ms.viem).toFixed(2)}`,
      ),
    ];
    // Both comparisons are strict, so a tie reads OVER. A missed budget only changes the report's
    // text; nothing is thrown.
    const faster = ms.webCrypto < ms.viem && ms.webCrypto < ms.ethers;
    lines.push(
      `  budget: the browser path faster than viem and ethers: ${faster ? 'within' : 'OVER'}`,
    );
    return lines.join('\n');
  } finally {
    await derivation.close();
  }
}
