/*
 * Checks the value types of a swap: quotes and their expiry, the parameters that identify a quote,
 * transaction records, tokens and identifiers. Randomness and the clock are handed in, so creation
 * times can be compared exactly while ids are matched by pattern. Much of the checking concerns
 * written forms, where key order, null for absent parts and the digits of a timestamp all count.
 */
import { LocalDateTime } from '../../src/models/local_date_time';
import {
  SwapException,
  SwapParams,
  SwapQuote,
  SwapStatus,
  SwapTransaction,
  swapStatusToString,
  Token,
  uuidV4,
} from '../../src/models/swap/swap_model';

const fields = {
  tokenIn: 'WETH',
  tokenOut: 'USDC',
  amountIn: '1.0',
  amountOut: '1.000000',
  minimumReceived: '0.995000',
  priceImpact: '0.10',
  executionPrice: '1.000000',
  path: ['WETH', '0xc02aaa39b223fe8d0a0e5c4f27ead9083c756cc2', 'USDC'],
  estimatedExecutionTime: 15,
  routerAddress: '0x7a250d5630b4cf539739df2c5dacb4c659f2488d',
  gasEstimate: '200000',
};

const random = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length));

/**
 * Months count from 0 in Date, so 2 is March. The time is local, and so are the expected texts
 * without a zone, which makes them hold in any time zone.
 */
const T0 = new Date(2025, 2, 1, 9, 5, 7, 120).getTime();

describe('SwapQuote', () => {
  // A quote is still good at exactly 300,000 ms, or five minutes, and expires on anything beyond.
  // The row with .001 is one microsecond over, so the age must not be rounded to whole
  // milliseconds.
  it.each([
    [299_000, false],
    [300_000, false],
    [300_000.001, true],
    [301_000, true],
  ])('read %d ms after creation: expired %s', (elapsed, expired) => {
    const quote = new SwapQuote(fields, { random, clock: () => T0 });
    expect(quote.isExpired(() => T0 + elapsed)).toBe(expired);
  });

  it('writes its JSON form in order, with the creation time and the defaults', () => {
    // The extra 0.456 ms is 456 microseconds; after the 120 ms of T0 they give the ending .120456.
    // A double of this size still resolves steps well below a microsecond.
    const quote = new SwapQuote(fields, { random, clock: () => T0 + 0.456 });
    const json = quote.toJson();
    // Arrays are compared in order, so this pins the order of the keys and not just their
    // presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'tokenIn',
      'tokenOut',
      'amountIn',
      'amountOut',
      'minimumReceived',
      'priceImpact',
      'executionPrice',
      'path',
      'estimatedExecutionTime',
      'networkId',
      'routerAddress',
      'gasEstimate',
      'createdAt',
    ]);
    expect(json.networkId).toBe('ethereum');
    expect(json.createdAt).toBe('2025-03-01T09:05:07.120456');
    expect(json.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // A missing estimate is written as null; left undefined, the key would vanish from the JSON
    // text.
    expect(
      new SwapQuote({ ...fields, gasEstimate: undefined }, { random }).toJson().gasEstimate,
    ).toBeNull();
    expect(String(quote)).toBe(`SwapQuote(id: ${quote.id}, WETH -> USDC, 1.0 -> 1.000000)`);
  });
});

describe('SwapParams', () => {
  const params = (amount = '1', slippage = 0.5, tokenIn = 'WETH') =>
    new SwapParams(tokenIn, 'USDC', amount, 'ethereum', slippage);

  it('equal fields are equal, hash alike and make one key', () => {
    expect(params().equals(params())).toBe(true);
    expect(params().hashCode()).toBe(params().hashCode());
    expect(params().key()).toBe(params().key());
    expect(params('1', 0.5).equals(params('1', 0.5))).toBe(true);
  });

  // Amounts are compared as text, not as numbers: '1.0' and ' 1' both differ from '1', although
  // each stands for the same quantity.
  it.each([
    ['amount text "1.0"', params('1.0')],
    ['slippage 1.0', params('1', 1.0)],
    ['token in DAI', params('1', 0.5, 'DAI')],
    ['amount " 1"', params(' 1')],
  ])('%s makes a different key', (_name, other) => {
    expect(params().equals(other)).toBe(false);
    expect(params().key()).not.toBe(other.key());
  });
});

describe('SwapTransaction', () => {
  it('starts pending on "ethereum" with the optional parts null', () => {
    const record = new SwapTransaction(
      {
        txHash: '0xabc',
        fromToken: 'WETH',
        toToken: 'USDC',
        amountIn: '1.0',
        amountOut: '1.000000',
        minimumReceived: '0.995000',
        userAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
        slippagePercentage: '0.5',
      },
      { random, clock: () => T0 },
    );
    const json = record.toJson();
    // The optional parts keep their keys even when unset, so a new record has the same shape as a
    // completed one.
    expect(Object.keys(json)).toEqual([
      'id',
      'txHash',
      'fromToken',
      'toToken',
      'amountIn',
      'amountOut',
      'minimumReceived',
      'status',
      'networkId',
      'userAddress',
      'slippagePercentage',
      'createdAt',
      'completedAt',
      'errorMessage',
      'gasUsed',
      'gasPrice',
      'fee',
    ]);
    // T0 falls on a whole millisecond, so createdAt ends in three digits here, not six.
    expect(json).toMatchObject({
      status: 'pending',
      networkId: 'ethereum',
      createdAt: '2025-03-01T09:05:07.120',
      completedAt: null,
      errorMessage: null,
      gasUsed: null,
      gasPrice: null,
      fee: null,
    });
    expect(String(record)).toBe(
      `SwapTransaction(id: ${record.id}, WETH -> USDC, status: SwapStatus.pending)`,
    );
    // The text form carries the enum name in front, unlike the bare 'pending' in the JSON form.
    expect(swapStatusToString(SwapStatus.pending)).toBe('SwapStatus.pending');
  });
});

describe('small parts', () => {
  it('Token text and JSON forms', () => {
    const token = new Token('0xa0b8', 'USDC', 'USD Coin', 6, 'https://logos/x.png');
    expect(String(token)).toBe('USDC (USD Coin)');
    // Comparing the serialized string pins the order of the properties too.
    expect(JSON.stringify(token)).toBe(
      '{"address":"0xa0b8","symbol":"USDC","name":"USD Coin","decimals":6,"logoUrl":"https://logos/x.png"}',
    );
  });

  it('SwapException text form', () => {
    expect(String(new SwapException('Quote expired. Please get a new quote.'))).toBe(
      'SwapException: Quote expired. Please get a new quote.',
    );
  });

  it('identifiers are fresh version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4(random)));
    // A repeated id would collapse in the set and make its size smaller than 50.
    expect(ids.size).toBe(50);
    // With every bit set, only the fixed bits of a version-4 UUID differ from f. Byte 6 keeps its
    // low half and becomes 4f; byte 8 keeps its low six bits and becomes bf.
    expect(uuidV4(() => new Uint8Array(16).fill(0xff))).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
  });

  it('a zero microsecond part is written with three digits', () => {
    // Here the month counts from 1, so 3 is March, unlike in Date.
    expect(LocalDateTime.of(2025, 3, 1, 9, 5, 7, 120).toIso8601String()).toBe(
      '2025-03-01T09:05:07.120',
    );
  });
});
