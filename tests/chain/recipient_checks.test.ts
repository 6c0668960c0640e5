// The Send form's recipient check through the send, against the local node:
// what it is asked about, what goes on the wire and what is broadcast for
// each kind of recipient, answered no and answered yes.
import { getAddress, type Hex } from 'viem';

import { LocalDateTime } from '../../src/models/local_date_time';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
} from '../../src/models/chain/transaction_model';
import type { RecipientFacts } from '../../src/services/chain/blockchain_service';
import {
  recipientConcerns,
  sendWasDeclined,
  type RecipientConcern,
} from '../../src/screens/send/recipient_check';
import { MAINNET } from '../../harness/uniswap_fixture';
import {
  freshAddress,
  fundedKey,
  startHarness,
  testClient,
  type Funded,
  type Harness,
} from './chain_helpers';

/**
 * Both are replaced before each test, so code that runs while the table of cases is built must not
 * read them.
 */
let harness: Harness;
let sender: Funded;

beforeEach(async () => {
  harness = await startHarness();
  sender = await fundedKey();
});

afterEach(async () => {
  await harness.proxy.close();
});

/** An address with the first and last four hex digits of `address` and a fresh middle. */
function lookAlikeOf(address: string): string {
  // Without its "0x" an address has 40 digits: 4 are kept in front, 32 come from the fresh address
  // (characters 6 to 37, past its "0x" and first four digits) and 4 are kept at the end.
  const digits = address.slice(2).toLowerCase();
  const middle = freshAddress().slice(6, 38).toLowerCase();
  const made = `${digits.slice(0, 4)}${middle}${digits.slice(-4)}`;
  // Should the fresh middle equal the old one, zeros take its place, since the address itself
  // would not count as a look-alike.
  return `0x${made === digits ? `${digits.slice(0, 4)}${'0'.repeat(32)}${digits.slice(-4)}` : made}`;
}

const BETA = freshAddress().toLowerCase();
/** Code that stops at once: a call with value succeeds. */
const ACCEPTING_CONTRACT = freshAddress().toLowerCase();

// The code has to be in place before the contract case runs, or eth_getCode would answer "0x" and
// the check would find no concern.
beforeAll(async () => {
  await testClient().setCode({ address: ACCEPTING_CONTRACT as Hex, bytecode: '0x00' });
});
/**
 * Known to the check only through the history entry that `sendChecked` builds, not through the
 * wallet list.
 */
const EARLIER = freshAddress().toLowerCase();

/**
 * The entry is still pending and a minute old, so the look-alike case also shows that a recipient
 * counts before its transaction is confirmed.
 */
function sentBefore(to: string, from: string): Transaction {
  return new Transaction({
    id: '1',
    hash: `0x${'1'.repeat(64)}`,
    fromAddress: from,
    toAddress: to,
    amount: '0.1',
    asset: 'ETH',
    network: 'ethereum',
    type: TransactionType.send,
    status: TransactionStatus.pending,
    timestamp: LocalDateTime.fromMillisecondsSinceEpoch(Date.now() - 60_000),
  });
}

type Form = 'lower' | 'upper' | 'checksummed';
/**
 * The same address in three spellings. For "upper" only the digits change; the "0x" keeps its
 * small x.
 */
const written = (address: string, form: Form) =>
  form === 'lower'
    ? address.toLowerCase()
    : form === 'upper'
      ? `0x${address.slice(2).toUpperCase()}`
      : getAddress(address);

/** Sends 0.01 to `to` with the Send form's check, answering `yes` when it asks. */
async function sendChecked(to: string, yes: boolean) {
  // One entry per question, holding the kinds of its concerns: empty means never asked, two
  // entries would mean asked twice.
  const asked: RecipientConcern['kind'][][] = [];
  let facts: RecipientFacts | undefined;
  const wallets = [
    { name: 'Main', address: sender.address },
    { name: 'Beta', address: BETA },
  ];
  const history = [sentBefore(EARLIER, sender.address)];
  const sending = harness.service.sendTransaction({
    networkId: 'ethereum',
    privateKey: sender.privateKey,
    from: sender.address,
    to,
    amount: '0.01',
    // The send waits for this answer, and false stops it. The facts are kept before anything is
    // decided, so a test can look at them after either answer.
    checkRecipient: async (read) => {
      facts = read;
      const concerns = recipientConcerns({ facts: read, wallets, history });
      // Without a concern the send goes on whatever `yes` is. The cases without concerns pass
      // false, so a needless question would stop the send and fail the test.
      if (concerns.length === 0) return true;
      asked.push(concerns.map((c) => c.kind));
      return yes;
    },
  });
  // Both outcomes become a plain value, so the proxy's counts can still be read and returned after
  // a failed send.
  const outcome = await sending.then(
    (hash) => ({ hash, error: undefined }),
    (error: unknown) => ({ hash: undefined, error }),
  );
  const { requests, rawTransactions } = harness.proxy.stats;
  return {
    ...outcome,
    asked,
    facts,
    methods: requests.map((calls) => calls.map((c) => c.method)),
    broadcasts: rawTransactions.length,
  };
}

/**
 * Compared exactly, order included. eth_getCode stands last, so a send without the check can be
 * compared with the first three.
 */
const FIRST_BATCH = ['eth_chainId', 'eth_gasPrice', 'eth_getTransactionCount', 'eth_getCode'];

describe('recipients through the send', () => {
  // The recipients are functions because `sender` is set only in beforeEach, after this table is
  // built. Called once per form, they also give the fresh and look-alike cases a new address each
  // time.
  it.each<[string, () => string, RecipientConcern['kind'][]]>([
    ['an ordinary new address', () => freshAddress(), []],
    ['the wallet Beta itself', () => BETA, []],
    ['a look-alike of the wallet Beta', () => lookAlikeOf(BETA), ['lookAlikeWallet']],
    ['a look-alike of an earlier recipient', () => lookAlikeOf(EARLIER), ['lookAlikeRecipient']],
    ['the earlier recipient itself', () => EARLIER, []],
    [
      'an address with only the first four digits of Beta',
      () => `${BETA.slice(0, 6)}${'ab'.repeat(18)}`,
      [],
    ],
    [
      'an address with only the last four digits of Beta',
      () => `0x${'ab'.repeat(18)}${BETA.slice(-4)}`,
      [],
    ],
    ['the sending wallet', () => sender.address, ['self']],
    ['a look-alike of the sending wallet', () => lookAlikeOf(sender.address), ['lookAlikeWallet']],
    ['a contract that takes coins', () => ACCEPTING_CONTRACT, ['contract']],
  ])('%s', async (_name, recipient, concerns) => {
    for (const form of ['lower', 'upper', 'checksummed'] as const) {
      const to = written(recipient(), form);
      harness.proxy.reset();
      if (concerns.length === 0) {
        // Goes at once, in the three round trips of any send.
        const sent = await sendChecked(to, false);
        // The form is part of the comparison so that a failure names the spelling it happened
        // with.
        expect([form, sent.error]).toEqual([form, undefined]);
        expect(sent.asked).toEqual([]);
        expect(sent.methods).toEqual([
          FIRST_BATCH,
          ['eth_estimateGas'],
          ['eth_sendRawTransaction'],
        ]);
        expect(sent.broadcasts).toBe(1);
        // The facts carry the recipient in lower case, whichever spelling was typed.
        expect(sent.facts?.recipient).toBe(to.toLowerCase());
        continue;
      }
      // "Cancel": asked once, nothing estimated, signed or broadcast.
      const declined = await sendChecked(to, false);
      // The outer list is the one question, the inner one its exact kinds: a look-alike of the
      // sending wallet, for example, must not be reported as "self" too.
      expect([form, declined.asked]).toEqual([form, [concerns]]);
      expect(sendWasDeclined(declined.error)).toBe(true);
      // The question falls between the first batch, which brings the code, and the estimate.
      expect(declined.methods).toEqual([FIRST_BATCH]);
      expect(declined.broadcasts).toBe(0);
      // "Send Anyway": sent once.
      harness.proxy.reset();
      const sent = await sendChecked(to, true);
      expect([form, sent.error]).toEqual([form, undefined]);
      expect(sent.asked).toEqual([concerns]);
      expect(sent.methods).toEqual([FIRST_BATCH, ['eth_estimateGas'], ['eth_sendRawTransaction']]);
      expect(sent.broadcasts).toBe(1);
    }
  });

  it('a token contract reads as code and is asked about, an account reads as "0x"', async () => {
    const contract = await sendChecked(MAINNET.USDC, false);
    // At least one byte has to follow the "0x"; a looser pattern would also match the answer for
    // an account.
    expect(contract.facts?.code).toMatch(/^0x[0-9a-f]{2,}$/);
    expect(contract.asked).toEqual([['contract']]);
    expect(contract.broadcasts).toBe(0);
    harness.proxy.reset();
    const account = await sendChecked(freshAddress(), false);
    expect(account.facts?.code).toBe('0x');
  });

  it('an answer to eth_getCode that is not hex data sends nothing', async () => {
    await harness.proxy.setMode({
      kind: 'rewrite',
      method: 'eth_getCode',
      result: 'no code here',
      forward: false,
    });
    // The answer would be yes, so only the unreadable code can stop this send.
    const sent = await sendChecked(freshAddress(), true);
    expect(String(sent.error)).toMatch(/eth_getCode without hex data/);
    // Still unset, because the send failed before it called the check.
    expect(sent.facts).toBeUndefined();
    expect(sent.broadcasts).toBe(0);
  });

  it('a send without the check reads no code', async () => {
    await harness.service.sendTransaction({
      networkId: 'ethereum',
      privateKey: sender.privateKey,
      from: sender.address,
      to: freshAddress() as Hex,
      amount: '0.01',
    });
    expect(harness.proxy.stats.requests[0].map((c) => c.method)).toEqual(FIRST_BATCH.slice(0, 3));
  });
});
