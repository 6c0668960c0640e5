// The phones' engine computes what the tests see in Node: the address table,
// amounts, local times, a wallet derivation, a signed transfer, the URL
// parser's UTF-8 code and wallet names, bundled as the phones resolve modules
// and run on Hermes with React Native's own URL class as the global, against
// the same bundle (without that class) in Node. Any difference fails.
// Without a Hermes VM these checks are skipped with one line in the output,
// except under CI, where a missing VM fails the run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { recoverTransactionAddress, type TransactionSerializedLegacy } from 'viem';

import { ENGINE_KEY } from '../../harness/engine_transfer';
import { TEST_ACCOUNT_0 } from '../../harness/hardhat_node';
import { bundleForEngine, findHermes, hermesPlaces, runHermes } from '../../harness/hermes';
import { ADDRESS_CASES, ENCODED_ORDER, PAGE_CASES } from '../support/address_table';
import { ACCEPTED_PHRASES, REFUSED_PHRASES } from '../support/recovery_phrase_cases';
import { EMPTY_NAMES, LONG_NAMES, VALID_NAMES } from '../support/wallet_name_cases';

jest.setTimeout(120_000);

const ENTRY = path.join(__dirname, '..', 'support', 'engine_probe_main.ts');

interface ProbeOutput {
  globalUrl: string;
  results: {
    addresses: [string, string | null][];
    pages: (string | [string, string])[];
    walletNames: [unknown, string][];
    [subject: string]: unknown;
  };
}

/** Time zones with daylight-saving changes on either side of the year, and one off the hour. */
const ZONES = ['Europe/London', 'America/New_York', 'Asia/Kolkata'];

/** Under CI the engine checks always run, so a missing VM fails them. */
const underCi = !['', '0', 'false'].includes((process.env.CI ?? '').trim().toLowerCase());
const skipped = findHermes() === undefined && !underCi;
if (skipped) {
  process.stderr.write(
    `Skipped the phones' engine checks (tests/unit/phone_engine.test.ts): no Hermes VM at ` +
      `${hermesPlaces().join(' or ')}. To run them, set HERMES_VM to a Hermes command-line VM ` +
      `(docs/phone_engine.md); under CI=true a missing VM fails instead.\n`,
  );
}
const onThePhonesEngine = skipped ? describe.skip : describe;

let dir: string;
let phoneBundle: string;
let nodeBundle: string;

onThePhonesEngine('the phones\u2019 engine', () => {
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velthorn-engine-'));
    phoneBundle = path.join(dir, 'probe.phone.js');
    nodeBundle = path.join(dir, 'probe.node.js');
    await bundleForEngine(ENTRY, phoneBundle);
    await bundleForEngine(ENTRY, nodeBundle, { reactNativeUrl: false });
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function onHermes(zone: string): ProbeOutput {
    return JSON.parse(runHermes(phoneBundle, { TZ: zone })) as ProbeOutput;
  }

  function onNode(zone: string): ProbeOutput {
    const out = execFileSync(process.execPath, [nodeBundle], {
      encoding: 'utf8',
      env: { ...process.env, TZ: zone },
    });
    return JSON.parse(out) as ProbeOutput;
  }

  test('the phone bundle carries React Native\u2019s URL class as the global', () => {
    expect(fs.readFileSync(phoneBundle, 'utf8')).toContain('react-native/Libraries/Blob/URL.js');
    expect(onHermes(ZONES[0]).globalUrl).toBe('function');
  });

  test.each(ZONES)('Hermes and Node agree on everything, in %s', (zone) => {
    expect(onHermes(zone).results).toEqual(onNode(zone).results);
  });

  test('on Hermes the address table holds as in the unit tests', () => {
    const { results } = onHermes(ZONES[0]);
    expect(results.addresses).toEqual(ADDRESS_CASES.map(([input, expected]) => [input, expected]));
    expect(results.pages).toEqual([
      ...PAGE_CASES.map(([base, expected]) => [base, expected]),
      ENCODED_ORDER[1],
    ]);
  });

  test('on Hermes a signed transfer recovers to the account of the key that signed it', async () => {
    expect(ENGINE_KEY).toBe(TEST_ACCOUNT_0.privateKey);
    const { results } = onHermes(ZONES[0]);
    const recovered = await recoverTransactionAddress({
      serializedTransaction: results.signedTransfer as TransactionSerializedLegacy,
    });
    expect(recovered.toLowerCase()).toBe(TEST_ACCOUNT_0.address);
  });

  test('on Hermes wallet names are checked as in the unit tests', () => {
    const { results } = onHermes(ZONES[0]);
    expect(results.walletNames.map(([check]) => check)).toEqual([
      ...VALID_NAMES.map(([, , name]) => ({ kind: 'valid', name })),
      ...EMPTY_NAMES.map(() => ({ kind: 'empty' })),
      ...LONG_NAMES.map(([, , length]) => ({ kind: 'tooLong', length })),
    ]);
    expect(results.walletNames.slice(0, VALID_NAMES.length).map(([, name]) => name)).toEqual(
      VALID_NAMES.map(([, , name]) => name),
    );
  });

  test('on Hermes recovery phrases are read as in the unit tests', () => {
    const { results } = onHermes(ZONES[0]);
    expect(results.recoveryPhrases).toEqual([
      ...ACCEPTED_PHRASES.map(([, , kept]) => kept),
      ...REFUSED_PHRASES.map(([, , message]) => `InvalidMnemonicException: ${message}`),
    ]);
  });
});
