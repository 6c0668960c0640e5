// Quotes, catalogue and call data of the swap service; the chain tests cover
// the swaps themselves.
import { createStore } from 'jotai/vanilla';

import { SwapParams } from '../../src/models/swap/swap_model';
import { swapQuoteProvider } from '../../src/providers/app_providers';
import {
  BlockchainService,
  type SendTransactionParams,
} from '../../src/services/chain/blockchain_service';
import { parseUnitsExact } from '../../src/services/swap/token_units';
import { fixedForm, parseDouble, shortestForm } from '../../src/services/swap/swap_formats';
import { SwapService } from '../../src/services/swap/swap_service';

const random = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length));

const ROUTER = '0x7a250d5630b4cf539739df2c5dacb4c659f2488d';
const WETH = '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2';

/** A blockchain service that records what it is asked to send. */
function recordingService(): { chain: BlockchainService; sent: SendTransactionParams[] } {
  // `sendTransaction` is replaced on this one instance, so nothing leaves the test. The empty
  // network list is enough because the call is recorded before any network is looked up.
  const sent: SendTransactionParams[] = [];
  const chain = new BlockchainService([]);
  chain.sendTransaction = async (params) => {
    sent.push(params);
    return `0x${'1'.repeat(64)}`;
  };
  return { chain, sent };
}

const service = () =>
  new SwapService(recordingService().chain, { random, logoBaseUrl: 'https://logos' });

describe('number formats', () => {
  // Whole numbers keep a ".0". Plain digits are used up to 1e20 and down to 0.000001; 1e21 and
  // 5e-7 switch to the exponent form, as JavaScript's own number text does.
  it.each([
    [1, '1.0'],
    [0.5, '0.5'],
    [250, '250.0'],
    [0, '0.0'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [0.000001, '0.000001'],
    [123456789.125, '123456789.125'],
    [1e20, '100000000000000000000.0'],
  ])('shortest form of %d is %s', (value, text) => {
    expect(shortestForm(value)).toBe(text);
  });

  // Ties go up: 0.125 gives 0.13 and 2.5 gives 3. From 1e21 on the exponent form comes back and
  // the digit count has no effect, as with `toFixed`.
  it.each([
    [1, 6, '1.000000'],
    [0.28, 6, '0.280000'],
    [3.4825, 6, '3.482500'],
    [0.125, 2, '0.13'],
    [2.5, 0, '3'],
    [1.005, 2, '1.00'], // 1.005 is slightly below the tie as a double
    [1e21, 6, '1e+21'],
  ])('fixed form of %d with %d decimals is %s', (value, digits, text) => {
    expect(fixedForm(value, digits)).toBe(text);
  });

  it.each([
    [' 1.5 ', 1.5],
    ['+2', 2],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-1', -1],
  ])('reads %j as %d', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  // `Number` would read the empty text and the blank as 0 and "0x10" as 16, so the reader cannot
  // simply hand its text over to it.
  it.each(['1,5', 'abc', '', ' ', '0x10', '1e', '--1'])('refuses %j', (text) => {
    expect(() => parseDouble(text)).toThrow('Invalid double');
  });
});

describe('quotes', () => {
  // The minimum is the output less the slippage: 1000 USDC to ETH gives 0.28, and 0.28 × 0.995 =
  // 0.2786. The price is output over input, 0.28 / 1000 = 0.00028. Amounts in are put in shortest
  // form ("0.50" becomes "0.5"), while the output, minimum and price have six decimals.
  it.each([
    // amount, in, out, slippage, amountIn, amountOut, minimum, price, impact, path
    [
      '100',
      'USDC',
      'USDT',
      0.5,
      '100.0',
      '100.000000',
      '99.500000',
      '1.000000',
      '0.80',
      ['USDC', 'USDT'],
    ],
    [
      '1',
      'WETH',
      'USDC',
      0.5,
      '1.0',
      '1.000000',
      '0.995000',
      '1.000000',
      '0.10',
      ['WETH', WETH, 'USDC'],
    ],
    [
      '0.001',
      'ETH',
      'USDC',
      0.5,
      '0.001',
      '3.500000',
      '3.482500',
      '3500.000000',
      '0.10',
      ['ETH', 'USDC'],
    ],
    [
      '1000',
      'USDC',
      'ETH',
      0.5,
      '1000.0',
      '0.280000',
      '0.278600',
      '0.000280',
      '1.50',
      ['USDC', 'ETH'],
    ],
    [
      '0.50',
      'DAI',
      'BUSD',
      2.0,
      '0.5',
      '0.500000',
      '0.490000',
      '1.000000',
      '0.10',
      ['DAI', 'BUSD'],
    ],
    ['1', 'USDC', 'USDC', 0.5, '1.0', '1.000000', '0.995000', '1.000000', '0.10', ['USDC', 'USDC']],
  ])(
    '%s %s -> %s at %d%%',
    async (amount, a, b, slippage, amountIn, amountOut, minimum, price, impact, path) => {
      const quote = await service().getSwapQuote(amount, a, b, slippage);
      expect(quote).toMatchObject({
        amountIn,
        amountOut,
        minimumReceived: minimum,
        executionPrice: price,
        priceImpact: impact,
        path,
        gasEstimate: '200000',
        estimatedExecutionTime: 15,
        networkId: 'ethereum',
        routerAddress: ROUTER,
      });
    },
  );

  // The impact rises in steps with the amount typed, and each bound belongs to the higher step:
  // 9.99 gives 0.10 and 10 gives 0.30, 99.9 gives 0.30 and 100 gives 0.80.
  it.each([
    ['9.99', '0.10'],
    ['10', '0.30'],
    ['99.9', '0.30'],
    ['100', '0.80'],
    ['1000', '1.50'],
    ['123456', '1.50'],
  ])('price impact of %s is %s', async (amount, impact) => {
    expect((await service().getSwapQuote(amount, 'WETH', 'DAI', 0.5)).priceImpact).toBe(impact);
  });

  // "1e400" overflows to Infinity and "1e-400" underflows to 0 as doubles, so both fail as
  // amounts, not as text. The empty text gets this message too, although `parseDouble` on its own
  // throws a format error for it.
  it.each(['', '0', '0.0', '-1', '1e400', 'Infinity', 'NaN', '-Infinity', '1e-400'])(
    'refuses %j as an invalid amount',
    async (amount) => {
      await expect(service().getSwapQuote(amount, 'WETH', 'USDC', 0.5)).rejects.toThrow(
        /^Failed to get swap quote: SwapException: Invalid amount: must be greater than 0$/,
      );
    },
  );

  it('refuses text the number reader rejects with its format error', async () => {
    const failure = await service()
      .getSwapQuote('1,5', 'WETH', 'USDC', 0.5)
      .catch((error: unknown) => error);
    // `String` puts the error's name in front of its message; the `toThrow` checks compare the
    // message alone, which starts at "Failed".
    expect(String(failure)).toBe(
      'SwapException: Failed to get swap quote: FormatException: Invalid double: "1,5"',
    );
  });

  // Each `key()` is a new object, so the match is by value. The amount is matched as typed: "7"
  // and "7.0" are the same number but two keys, hence two quotes.
  it('equal params reuse the family instance: the same quote object, computed once', async () => {
    const store = createStore();
    const key = () => new SwapParams('WETH', 'USDC', '7', 'ethereum', 0.5);
    const first = await store.get(swapQuoteProvider(key()).future);
    const second = await store.get(swapQuoteProvider(key()).future);
    expect(second).toBe(first);
    const other = await store.get(
      swapQuoteProvider(new SwapParams('WETH', 'USDC', '7.0', 'ethereum', 0.5)).future,
    );
    expect(other.id).not.toBe(first.id);
  });
});

describe('catalogue', () => {
  it("lists the four tokens, WETH at the network's wrapped coin, from its cache the second time", async () => {
    const swap = service();
    const polygon = await swap.getTokensByNetwork('polygon');
    expect(polygon.map((t) => [t.symbol, t.address, t.decimals])).toEqual([
      ['WETH', '0x0d500b1d8e8ef31e21c99d1db9a6444d3adf1270', 18],
      ['USDC', '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', 6],
      ['USDT', '0xdac17f958d2ee523a2206206994597c13d831ec7', 6],
      ['DAI', '0x6b175474e89094c44da98b954eedeac495271d0f', 18],
    ]);
    // The logo is named after WETH's Ethereum address even on Polygon, where the token's own
    // address differs.
    expect(polygon[0].logoUrl).toBe(`https://logos/${WETH}.png`);
    const again = await swap.getTokensByNetwork('polygon');
    // A new list each time around the same token objects, so a caller that sorts or trims its list
    // does not disturb the cached one.
    expect(again).not.toBe(polygon);
    again.forEach((token, i) => expect(token).toBe(polygon[i]));
    expect((await swap.getTokensByNetwork('optimism'))[0].address).toBe('');
  });
});

describe('approval call data', () => {
  // The spender is passed in capitals with its "0x" restored, since an address in a single case
  // carries no checksum; the call data holds it in lower case.
  it('"1.5" WETH to the router: selector, spender word, 1.5 × 10^18', async () => {
    const { chain, sent } = recordingService();
    const swap = new SwapService(chain, { random });
    await swap.approveToken(
      '1.5',
      '0x01',
      ROUTER.toUpperCase().replace('0X', '0x'),
      'WETH',
      '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    );
    expect(sent[0].data).toBe(
      `0x095ea7b3${'0'.repeat(24)}${ROUTER.slice(2)}${'14d1120d7b160000'.padStart(64, '0')}`,
    );
    // "0x", 8 digits of selector and two words of 64 digits: 2 + 8 + 64 + 64 = 138.
    expect(sent[0].data).toHaveLength(138);
    // The call goes to the token's contract, not to the spender, and carries no coin of its own.
    expect(sent[0]).toMatchObject({ amount: '0', networkId: 'ethereum', to: WETH });
  });

  // USDC and USDT count 6 decimals and DAI 18, so a shared 18 would approve 10^12 times too much
  // for the first two. "0.0000019" USDT is 1.9 units and is cut to 1, never rounded up.
  it.each([
    ['USDC', '1.1', 1_100_000n],
    ['USDT', '0.0000019', 1n],
    ['DAI', '1.1', 1_100_000_000_000_000_000n],
  ])("%s %s is approved in the token's own decimals: %d", async (token, amount, units) => {
    const { chain, sent } = recordingService();
    await new SwapService(chain, { random }).approveToken(amount, '0x01', ROUTER, token, ROUTER);
    // The amount word starts after "0x", the selector and the spender word: 2 + 8 + 64 = 74.
    expect(BigInt(`0x${sent[0].data!.slice(74)}`)).toBe(units);
  });

  // The second spender has one capital letter. Mixed case is read as a checksum, which this
  // spelling does not meet, so it is refused although its digits are those of the router.
  it.each([
    ['not an address', 'Invalid spender address'],
    ['0x7A250d5630b4cf539739df2c5dacb4c659f2488d', 'Invalid spender address'],
  ])('refuses spender %s before sending', async (spender, message) => {
    const { chain, sent } = recordingService();
    await expect(
      new SwapService(chain, { random }).approveToken('1', '0x01', spender, 'WETH', ROUTER),
    ).rejects.toThrow(`Failed to approve token: FormatException: ${message}`);
    expect(sent).toHaveLength(0);
  });
});

describe('parseUnitsExact', () => {
  // Digits past the token's decimals are dropped: "0.9999999" gives 999,999 units, not 1,000,000.
  // Exponents are taken because large and small amounts are written that way: "1e+21" with 6
  // decimals is 10^27. Results are bigints, as 995,000,000,000,000,000 is beyond the whole numbers
  // a double holds exactly.
  it.each([
    ['1.1', 6, 1_100_000n],
    ['0.9999999', 6, 999_999n],
    ['1e-6', 6, 1n],
    ['1e+21', 6, 10n ** 27n],
    ['0.995000', 18, 995_000_000_000_000_000n],
    ['12', 0, 12n],
  ])('%s with %d decimals is %d base units', (text, decimals, units) => {
    expect(parseUnitsExact(text, decimals)).toBe(units);
  });

  it.each(['1e400', 'NaN', '-1', 'abc', '', '.', 'e5'])('refuses %s', (text) => {
    expect(() => parseUnitsExact(text, 6)).toThrow();
  });
});
