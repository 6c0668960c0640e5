/*
 * Checks the on-ramp model classes by the JSON text they write and by what they accept when that
 * text is read back. Two builders supply a complete order and a complete provider entry, and the
 * failure tables start from their stored form and spoil one key at a time. Expected texts are
 * compared character by character, because a parsed object no longer shows whether a number was
 * written as 100 or 100.0. The encoder for doubles is tested first, since the model tests rely on
 * it.
 */
import {
  FiatOnRampParams,
  FiatOrder,
  FiatOrderStatus,
  FiatProvider,
  FiatProviderInfo,
  FiatQuote,
  KYCStatus,
  PaymentMethod,
  fiatProviderToString,
  paymentMethods,
} from '../../src/models/onramp/fiat_onramp_model';
import { doubleText, encodeJson, isDoubleText, JsonDouble } from '../../src/models/json_text';
import { LocalDateTime } from '../../src/models/local_date_time';
import { ArgumentError, FormatException } from '../../src/models/exceptions';

/**
 * The overrides are spread last, so a test names only the fields it cares about. The figures agree
 * with each other: (100 - 4.5) / 2450.5 gives the crypto amount, and 100 + 1 gives the total cost.
 * The fields txHash, transactionId and completedAt are left unset on purpose, and later tests
 * expect them to be written as null.
 */
function order(overrides: Partial<ConstructorParameters<typeof FiatOrder>[0]> = {}) {
  return new FiatOrder({
    id: 'order_1717000000000_moonpay',
    accountId: 'acc_001',
    walletAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    provider: FiatProvider.moonpay,
    paymentMethod: PaymentMethod.applePay,
    fiatAmount: 100,
    fiatCurrency: 'USD',
    cryptoAmount: 0.03897163844113446,
    cryptoSymbol: 'ETH',
    cryptoNetwork: 'ethereum',
    exchangeRate: 2450.5,
    providerFee: 4.5,
    networkFee: 1,
    totalCost: 101,
    status: FiatOrderStatus.pending,
    createdAt: LocalDateTime.of(2024, 6, 1, 8, 5, 9, 7, 123),
    expiresAt: LocalDateTime.of(2024, 6, 1, 8, 35, 9, 7, 123),
    kycStatus: KYCStatus.notStarted,
    metadata: { providerId: 'moonpay_1717000000000' },
    ...overrides,
  });
}

/**
 * The lower-case 'usdt' beside the upper-case 'ETH' is deliberate: the code-matching test needs a
 * list entry that is not upper case.
 */
function info(overrides: Partial<ConstructorParameters<typeof FiatProviderInfo>[0]> = {}) {
  return new FiatProviderInfo({
    provider: FiatProvider.ramp,
    minAmount: 10,
    maxAmount: 30000,
    supportedCurrencies: ['USD', 'EUR'],
    supportedCryptos: ['ETH', 'usdt'],
    supportedPaymentMethods: [PaymentMethod.creditCard, PaymentMethod.sepa],
    supportedCountries: ['US', 'EU'],
    kycRequired: true,
    kycWaitTime: 1,
    dailyLimit: 10000,
    monthlyLimit: 100000,
    isActive: true,
    ...overrides,
  });
}

/**
 * Going through text gives a fresh plain object on each call, as a reader of stored data would see
 * it, so a test may delete or replace keys without affecting another test.
 */
const storedOrder = () => JSON.parse(encodeJson(order().toJson())) as Record<string, unknown>;
const storedInfo = () => JSON.parse(encodeJson(info().toJson())) as Record<string, unknown>;

describe('JSON text', () => {
  it.each([
    [100, '100.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [24.99, '24.99'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes the double %p as %s, which reads back to it', (value, text) => {
    expect(doubleText(value)).toBe(text);
    expect(encodeJson(new JsonDouble(value))).toBe(text);
    // Object.is tells -0 from 0, which === does not, so the sign written in '-0.0' has to survive
    // the reading.
    expect(Object.is(JSON.parse(text), value)).toBe(true);
    expect(isDoubleText(text)).toBe(true);
  });

  it('writes plain numbers as integers, keys in order, undefined members left out', () => {
    // A bare number keeps its usual form, so 1 stays 1. Only a value wrapped in JsonDouble gains
    // the '.0' that the previous table expects for whole numbers.
    expect(encodeJson({ b: 1, a: [true, null, 'x"y'], c: undefined, d: { e: 2.5 } })).toBe(
      '{"b":1,"a":[true,null,"x\\"y"],"d":{"e":2.5}}',
    );
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (value) => {
    // JSON.stringify would turn these values into null without complaint. The encoder throws
    // instead, wrapped or not, so such a figure cannot be stored as an absent one.
    expect(() => encodeJson(new JsonDouble(value))).toThrow(TypeError);
    expect(() => encodeJson(value)).toThrow(TypeError);
  });

  // '100' is a valid JSON number but has neither fraction nor exponent, so it counts as an
  // integer. '1.', '.5' and '01.5' break the JSON number grammar, and '1.0x' shows that the whole
  // text has to match, not just its start.
  it.each(['100', '"1.0"', '1.', '.5', '01.5', 'null', '1.0x'])(
    'does not take %s for a double',
    (text) => {
      expect(isDoubleText(text)).toBe(false);
    },
  );
});

describe('on-ramp enumerations', () => {
  it('keeps declaration order and writes the text form with the enumeration name', () => {
    expect(paymentMethods).toEqual([
      'creditCard',
      'debitCard',
      'bankTransfer',
      'applePay',
      'googlePay',
      'ideal',
      'sepa',
      'skrill',
    ]);
    expect(fiatProviderToString(FiatProvider.moonpay)).toBe('FiatProvider.moonpay');
  });
});

describe('FiatProviderInfo', () => {
  it('writes every field in order with doubles in the double form and reads it back', () => {
    const text = encodeJson(info().toJson());
    // kycWaitTime is the one number here written without '.0', as it is an integer field. The
    // amounts and limits are whole numbers too, yet they must keep the double form.
    expect(text).toBe(
      '{"provider":"ramp","minAmount":10.0,"maxAmount":30000.0,' +
        '"supportedCurrencies":["USD","EUR"],"supportedCryptos":["ETH","usdt"],' +
        '"supportedPaymentMethods":["creditCard","sepa"],"supportedCountries":["US","EU"],' +
        '"kycRequired":true,"kycWaitTime":1,"dailyLimit":10000.0,"monthlyLimit":100000.0,' +
        '"isActive":true}',
    );
    expect(FiatProviderInfo.fromJson(JSON.parse(text))).toEqual(info());
  });

  it('matches codes by upper-casing the argument only', () => {
    const entry = info();
    expect(entry.supportsCurrency('usd')).toBe(true);
    expect(entry.supportsCrypto('Eth')).toBe(true);
    expect(entry.supportsCurrency('GBP')).toBe(false);
    // A lower-case code in the list never matches.
    expect(entry.supportsCrypto('usdt')).toBe(false);
    expect(entry.supportsCrypto('USDT')).toBe(false);
  });

  it('reads an integral kycWaitTime and truncates a fractional one', () => {
    // Truncation goes towards zero: -2.7 becomes -2, where rounding down would give -3.
    expect(FiatProviderInfo.fromJson({ ...storedInfo(), kycWaitTime: 2.7 }).kycWaitTime).toBe(2);
    expect(FiatProviderInfo.fromJson({ ...storedInfo(), kycWaitTime: -2.7 }).kycWaitTime).toBe(-2);
  });

  // Two kinds of failure are kept apart. A value of the wrong type is a TypeError, while a text
  // outside an enumeration is an ArgumentError. 'Ramp' fails because the match is case-sensitive,
  // and a missing provider counts as an unknown text, not as a wrong type.
  it.each<[string, unknown, typeof TypeError | typeof ArgumentError]>([
    ['minAmount', '10', TypeError],
    ['minAmount', undefined, TypeError],
    ['supportedCurrencies', 'USD', TypeError],
    ['supportedCryptos', ['ETH', 1], TypeError],
    ['kycRequired', 1, TypeError],
    ['isActive', null, TypeError],
    ['kycWaitTime', undefined, TypeError],
    ['provider', 'Ramp', ArgumentError],
    ['provider', undefined, ArgumentError],
    ['supportedPaymentMethods', ['creditCard', 'cash'], ArgumentError],
  ])('fails to read when "%s" is %p', (key, value, errorClass) => {
    const json = storedInfo();
    // In the table undefined stands for a missing key, so the key is really deleted; null is
    // assigned and tests a key that is present.
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => FiatProviderInfo.fromJson(json)).toThrow(errorClass);
  });
});

describe('FiatOrder', () => {
  it('round-trips through its JSON text, microseconds included', () => {
    const written = encodeJson(order().toJson());
    const read = FiatOrder.fromJson(JSON.parse(written));
    expect(read).toEqual(order());
    // The builder's 7 milliseconds and 123 microseconds together make the fraction .007123, so a
    // reader that kept only milliseconds would fail here.
    expect(read.createdAt.toIso8601String()).toBe('2024-06-01T08:05:09.007123');
    expect(encodeJson(read.toJson())).toBe(written);
  });

  it('writes its keys in field order, absent fields as null', () => {
    // The encoder leaves undefined members out, so the model itself has to turn absent fields into
    // null for every key to appear in the text.
    const json = order({ expiresAt: null, metadata: null }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'accountId',
      'walletAddress',
      'provider',
      'paymentMethod',
      'fiatAmount',
      'fiatCurrency',
      'cryptoAmount',
      'cryptoSymbol',
      'cryptoNetwork',
      'exchangeRate',
      'providerFee',
      'networkFee',
      'totalCost',
      'status',
      'txHash',
      'transactionId',
      'createdAt',
      'completedAt',
      'expiresAt',
      'kycStatus',
      'metadata',
    ]);
    const text = encodeJson(json);
    expect(text).toContain('"fiatAmount":100.0,');
    expect(text).toContain('"networkFee":1.0,"totalCost":101.0,');
    expect(text).toContain('"txHash":null,"transactionId":null,');
    expect(text).toContain('"completedAt":null,"expiresAt":null,"kycStatus":"notStarted"');
    expect(text.endsWith('"metadata":null}')).toBe(true);
  });

  it('reads optional keys that are null or missing as absent and integers as doubles', () => {
    const json = storedOrder();
    json.completedAt = null;
    delete json.expiresAt;
    delete json.txHash;
    json.transactionId = null;
    delete json.metadata;
    // A plain 100 stands for data in which the amount was stored as an integer. It is read as the
    // same number and gets its '.0' back on the next write.
    json.fiatAmount = 100;
    const read = FiatOrder.fromJson(json);
    expect(read.completedAt).toBeNull();
    expect(read.expiresAt).toBeNull();
    expect(read.txHash).toBeNull();
    expect(read.transactionId).toBeNull();
    expect(read.metadata).toBeNull();
    expect(read.fiatAmount).toBe(100);
    expect(encodeJson(read.toJson())).toContain('"fiatAmount":100.0,');
  });

  it('reads a stored time in UTC or with microseconds', () => {
    const read = FiatOrder.fromJson({ ...storedOrder(), completedAt: '2024-06-01T08:05:09.5Z' });
    // The single digit in '.5Z' is a fraction of a second, so it means 500 milliseconds, not 5.
    expect(read.completedAt?.toDate().toISOString()).toBe('2024-06-01T08:05:09.500Z');
  });

  // A bad date text is a FormatException, but a date of another type, such as a number, is a
  // TypeError. For provider a number is a TypeError too, whereas a null or missing kycStatus is
  // reported as an ArgumentError.
  it.each<[string, unknown, typeof TypeError | typeof ArgumentError | typeof FormatException]>([
    ['id', undefined, TypeError],
    ['walletAddress', 7, TypeError],
    ['fiatAmount', '100.0', TypeError],
    ['totalCost', null, TypeError],
    ['createdAt', undefined, TypeError],
    ['createdAt', 'yesterday', FormatException],
    ['expiresAt', 1717000000000, TypeError],
    ['txHash', 5, TypeError],
    ['metadata', ['providerId'], TypeError],
    ['metadata', 'moonpay_1', TypeError],
    ['provider', 'MoonPay', ArgumentError],
    ['provider', 'transak', ArgumentError],
    ['provider', 3, TypeError],
    ['paymentMethod', 'creditcard', ArgumentError],
    ['status', 'done', ArgumentError],
    ['kycStatus', undefined, ArgumentError],
    ['kycStatus', null, ArgumentError],
  ])('fails to read when "%s" is %p', (key, value, errorClass) => {
    const json = storedOrder();
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => FiatOrder.fromJson(json)).toThrow(errorClass);
  });

  it('names the supported texts when an enumeration text is unknown', () => {
    // toThrow with a string looks for it inside the message, which names the class, the key, the
    // rejected text and the accepted values.
    expect(() => FiatOrder.fromJson({ ...storedOrder(), provider: 'MoonPay' })).toThrow(
      'FiatOrder "provider": "MoonPay" is not a FiatProvider; supported values: moonpay, ramp, wyre, coinbase',
    );
  });

  // null and arrays both have typeof 'object', so a check on typeof alone would let them through.
  it.each([null, [], 'order', 3])('fails to read %p, which is not an object', (json) => {
    expect(() => FiatOrder.fromJson(json)).toThrow(TypeError);
  });
});

describe('FiatQuote and FiatOnRampParams', () => {
  it('write every field in order with doubles in the double form', () => {
    // The rate follows from the other figures: (100 - 3) / 0.5 = 194. validUntil has no
    // microseconds, so its text ends after three decimals.
    const quote = new FiatQuote({
      provider: FiatProvider.coinbase,
      fiatAmount: 100,
      fiatCurrency: 'USD',
      cryptoAmount: 0.5,
      cryptoSymbol: 'ETH',
      exchangeRate: 194,
      providerFee: 3,
      networkFee: 0,
      totalCost: 100,
      processingTime: 10,
      validUntil: LocalDateTime.of(2024, 1, 2, 3, 4, 5, 6),
      metadata: { providerId: 'coinbase_1704161045006' },
    });
    expect(encodeJson(quote.toJson())).toBe(
      '{"provider":"coinbase","fiatAmount":100.0,"fiatCurrency":"USD","cryptoAmount":0.5,' +
        '"cryptoSymbol":"ETH","exchangeRate":194.0,"providerFee":3.0,"networkFee":0.0,' +
        '"totalCost":100.0,"processingTime":10,"validUntil":"2024-01-02T03:04:05.006",' +
        '"metadata":{"providerId":"coinbase_1704161045006"}}',
    );
    const params = new FiatOnRampParams({
      provider: FiatProvider.wyre,
      fiatAmount: 250,
      fiatCurrency: 'GBP',
      cryptoSymbol: 'ETH',
      cryptoNetwork: 'ethereum',
      walletAddress: '0xabc',
    });
    // The two optional fields were not passed in, and they are still written, as null.
    expect(encodeJson(params.toJson())).toBe(
      '{"provider":"wyre","fiatAmount":250.0,"fiatCurrency":"GBP","cryptoSymbol":"ETH",' +
        '"cryptoNetwork":"ethereum","walletAddress":"0xabc",' +
        '"preferredPaymentMethod":null,"referralCode":null}',
    );
  });
});
