// What the app computes where engines could differ: address checks and the
// verification page (the URL parser), amounts (big integers, number text),
// local times (the time zone, Date), a wallet derivation and a signed transfer
// (hashing, curves, text normalisation), the URL parser's UTF-8 code and
// wallet names (Unicode property classes in regular expressions). `probe()`
// answers it all as plain JSON values; the phone-engine test runs it bundled
// on Hermes and in Node and compares.
import { URLSearchParams as WhatwgSearchParams } from 'whatwg-url-without-unicode';

import {
  ADDRESS_CASES,
  builtPage,
  checkedAddress,
  ENCODED_ORDER,
  PAGE_CASES,
} from './address_table';
import { QUERY_ADDRESSES, UTF8_BYTES, UTF8_TEXTS } from './utf8_cases';
import { ACCEPTED_PHRASES, REFUSED_PHRASES } from './recovery_phrase_cases';
import { EMPTY_NAMES, LONG_NAMES, VALID_NAMES } from './wallet_name_cases';
import { scriptPbkdf2Sha512 } from '../../src/services/wallet/script_pbkdf2';
import { ENGINE_KEY, ENGINE_PHRASE, ENGINE_TRANSFER } from '../../harness/engine_transfer';
import { UrlBytes, utf8Decode, utf8Encode } from '../../src/config/url_bytes';
import { withQueryParameter } from '../../src/config/web_url';
import { LocalDateTime } from '../../src/models/local_date_time';
import { checkWalletName, cleanWalletName } from '../../src/models/wallet/wallet_name';
import { parseUnitsExact } from '../../src/services/swap/token_units';
import { decodePrivateKey } from '../../src/services/wallet/private_keys';
import { readRecoveryPhrase } from '../../src/services/wallet/recovery_phrase';
import { WalletService } from '../../src/services/wallet/wallet_service';
import { formatWei, parseAmountToWei } from '../../src/services/chain/wei_amounts';

const AMOUNTS = [
  '1',
  '0.1',
  '1.5',
  '0.000000000000000001',
  '0.0000000000000000001',
  '123456789.123456789123456789',
  '1e-18',
  '2.5E3',
  '.5',
  '5.',
  '00012.3400',
  '1,5',
  '-1',
  ' 1 ',
  '1e400',
  'NaN',
  'Infinity',
  '0x10',
  '',
];

const TOKEN_AMOUNTS: readonly (readonly [string, number])[] = [
  ['1.1', 6],
  ['0.000001', 6],
  ['0.0000001', 6],
  ['1000000.5', 6],
  ['123.456', 0],
  ['1e2', 18],
  ['1', 77],
  ['1', 78],
];

const WEI = [0n, 1n, 10n ** 18n, 15n * 10n ** 17n, 123456789123456789123456789n, 10n ** 77n];

/**
 * Millisecond instants around daylight-saving changes (Europe, America) and a
 * leap day, from 2000 on, and the last one a local time can hold. Before
 * then the engines' time-zone histories part: Hermes reads 1970 in London as
 * winter time, Node as the British Standard Time the country kept that year.
 */
const INSTANTS = [
  951782400000, 1711846800000, 1711850400000, 1729990800000, 1729994400000, 1741482000000,
  1762070400000, 1709164800123, 253402300799999,
];

const LOCAL_TEXTS = [
  '2024-03-31T02:30:00.000',
  '2024-10-27T02:30:00',
  '2024-02-29T23:59:59.999999',
  '2025-02-29T00:00:00.000',
  '2024-13-01T00:00:00',
  '2024-06-01 12:00',
  'not a time',
];

function failureText(error: unknown): string {
  return `${error instanceof Error ? error.constructor.name : 'thrown'}: ${
    error instanceof Error ? error.message : String(error)
  }`;
}

function outcome<T>(work: () => T): T | string {
  try {
    return work();
  } catch (error) {
    return failureText(error);
  }
}

async function settled<T>(work: () => Promise<T>): Promise<T | string> {
  try {
    return await work();
  } catch (error) {
    return failureText(error);
  }
}

function localTimes(): unknown[] {
  const fromInstants = INSTANTS.map((ms) =>
    outcome(() => {
      const local = LocalDateTime.fromMillisecondsSinceEpoch(ms);
      const later = local.add({ hours: 1, minutes: 30 });
      return [
        local.toIso8601String(),
        local.millisecondsSinceEpoch,
        later.toIso8601String(),
        later.differenceInMicroseconds(local),
      ];
    }),
  );
  const parsed = LOCAL_TEXTS.map((text) =>
    outcome(() => {
      const local = LocalDateTime.parse(text);
      return [local.toIso8601String(), local.millisecondsSinceEpoch];
    }),
  );
  return [...fromInstants, ...parsed];
}

async function derivation(): Promise<unknown> {
  const fixedClock = () => 1717243200000;
  const noRandom = () => {
    throw new Error('no randomness needed');
  };
  const wallets = new WalletService({
    pbkdf2: scriptPbkdf2Sha512,
    random: noRandom,
    clock: fixedClock,
  });
  const created = await wallets.createWalletFromMnemonic(ENGINE_PHRASE, 'Probe');
  const imported = wallets.importWalletFromPrivateKey(ENGINE_KEY, 'Probe');
  return {
    created: [created.address, created.publicKey, created.privateKey, String(created.createdAt)],
    imported: [imported.address, imported.publicKey],
    refused: [
      await settled(
        async () =>
          (await wallets.createWalletFromMnemonic('test '.repeat(12).trim(), 'x')).address,
      ),
      outcome(() => wallets.importWalletFromPrivateKey('0x' + '0'.repeat(64), 'x').address),
    ],
  };
}

/** Query parameters the parser's sort has to order by code units, stably. */
const SORT_QUERY = 'z=1&a=2&%F0%9F%98%80=3&\uffff=4&a=0&%C3%A9=5&Z=6';

/** `query` sorted by the parser's query class, with its UTF-8 code as the app gives it. */
function sortedQuery(query: string): string {
  const scope = globalThis as { Buffer?: unknown };
  const before = Object.getOwnPropertyDescriptor(scope, 'Buffer');
  scope.Buffer = UrlBytes;
  try {
    const params = new WhatwgSearchParams(query);
    params.sort();
    return params.toString();
  } finally {
    if (before === undefined) delete scope.Buffer;
    else Object.defineProperty(scope, 'Buffer', before);
  }
}

/** Everything the probe computes, keyed by subject. */
export async function probe(): Promise<Record<string, unknown>> {
  return {
    addresses: ADDRESS_CASES.map(([input]) => [input, checkedAddress(input)]),
    pages: [
      ...PAGE_CASES.map(([base]) => [base, builtPage(base)]),
      builtPage('https://verify.example', ENCODED_ORDER[0]),
    ],
    wei: AMOUNTS.map((text) => [text, outcome(() => parseAmountToWei(text).toString())]),
    tokenUnits: TOKEN_AMOUNTS.map(([text, decimals]) => [
      text,
      decimals,
      outcome(() => parseUnitsExact(text, decimals).toString()),
    ]),
    formatted: WEI.map((wei) => outcome(() => formatWei(wei))),
    localTimes: localTimes(),
    derivation: await derivation(),
    // Signatures are deterministic (RFC 6979): one key and transfer, one text.
    signedTransfer: await decodePrivateKey(ENGINE_KEY).signTransaction(ENGINE_TRANSFER),
    utf8: {
      encoded: UTF8_TEXTS.map((text) => utf8Encode(text)),
      decoded: UTF8_BYTES.map((bytes) => utf8Decode(bytes)),
      queries: QUERY_ADDRESSES.map((address) => withQueryParameter(address, 'orderId', 'é 1')),
      sorted: sortedQuery(SORT_QUERY),
    },
    walletNames: [...VALID_NAMES, ...EMPTY_NAMES, ...LONG_NAMES].map(([, typed]) => [
      checkWalletName(typed),
      cleanWalletName(typed),
    ]),
    // Text normalisation (NFKD), white space and property classes in regular expressions.
    recoveryPhrases: [...ACCEPTED_PHRASES, ...REFUSED_PHRASES].map(([, typed]) => {
      try {
        return readRecoveryPhrase(typed);
      } catch (error) {
        return String(error);
      }
    }),
  };
}
