// Which earlier transfer of the run a payment repeats, and how its age reads.
import {
  Transaction,
  TransactionStatus,
  TransactionType,
} from '../../src/models/chain/transaction_model';
import { LocalDateTime } from '../../src/models/local_date_time';
import {
  findRepeatedPayment,
  REPEAT_WINDOW_MS,
  timeAgoText,
  type Payment,
} from '../../src/screens/send/repeat_payment';

/**
 * A fixed moment, handed over as an argument, so the ages in the table are exact to the
 * millisecond. Month 0 is January.
 */
const NOW = Date.UTC(2027, 0, 2, 3, 0, 0);
const FROM = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * Builds a transfer made ageMs before NOW; a negative age dates it after NOW. Fields left out take
 * the values of the payment below, so a row states only what differs.
 */
function sent(hash: string, ageMs: number, fields: Partial<Payment> = {}): Transaction {
  return new Transaction({
    id: String(NOW - ageMs),
    hash,
    fromAddress: fields.from ?? FROM,
    toAddress: fields.to ?? TO,
    amount: fields.amount ?? '0.1',
    asset: 'ETH',
    network: fields.network ?? 'ethereum',
    type: TransactionType.send,
    status: TransactionStatus.pending,
    timestamp: LocalDateTime.fromMillisecondsSinceEpoch(NOW - ageMs),
  });
}

const payment: Payment = { from: FROM, network: 'ethereum', to: TO, amount: '0.1' };

describe('findRepeatedPayment', () => {
  // Each row gives the history, what the new payment changes, and the hash expected. The window
  // includes its edge: an age of REPEAT_WINDOW_MS still counts, one millisecond more does not.
  // Amounts compare by value, so 0.1, 0.10 and 1e-1 are one amount, while text that is no number
  // matches the same text. Addresses compare without regard to case or a missing "0x".
  it.each<[string, Transaction[], Partial<Payment>, string | null]>([
    ['nothing sent yet', [], {}, null],
    ['the same payment a minute ago', [sent('a', 60_000)], {}, 'a'],
    ['exactly ten minutes ago', [sent('a', REPEAT_WINDOW_MS)], {}, 'a'],
    ['ten minutes and a millisecond ago', [sent('a', REPEAT_WINDOW_MS + 1)], {}, null],
    ['dated after now (a clock set back)', [sent('a', -5_000)], {}, 'a'],
    ['the same value written "0.10"', [sent('a', 1_000)], { amount: '0.10' }, 'a'],
    ['the same value written "1e-1"', [sent('a', 1_000)], { amount: '1e-1' }, 'a'],
    [
      'addresses in another case',
      [sent('a', 1_000)],
      { to: TO.toLowerCase(), from: FROM.toUpperCase().replace('0X', '0x') },
      'a',
    ],
    ['the recipient typed without "0x"', [sent('a', 1_000)], { to: TO.slice(2) }, 'a'],
    [
      'the recipient typed without "0x", in upper case',
      [sent('a', 1_000)],
      { to: TO.slice(2).toUpperCase() },
      'a',
    ],
    [
      'sent without "0x", typed again with "0x" in lower case',
      [sent('a', 1_000, { to: TO.slice(2) })],
      { to: TO.toLowerCase() },
      'a',
    ],
    ['another amount', [sent('a', 1_000)], { amount: '0.11' }, null],
    ['another recipient without "0x"', [sent('a', 1_000)], { to: FROM.slice(2) }, null],
    ['another recipient', [sent('a', 1_000)], { to: FROM }, null],
    ['another network', [sent('a', 1_000)], { network: 'polygon' }, null],
    ['another sending wallet', [sent('a', 1_000)], { from: TO }, null],
    [
      'text that is no amount, typed again',
      [sent('a', 1_000, { amount: 'abc' })],
      { amount: 'abc' },
      'a',
    ],
    [
      'the latest of two',
      [sent('old', 120_000), sent('other', 60_000, { amount: '2' }), sent('new', 30_000)],
      {},
      'new',
    ],
  ])('%s', (_name, history, change, hash) => {
    // No match may come back as undefined, which toBe tells apart from null, so both are folded
    // into null.
    expect(findRepeatedPayment(history, { ...payment, ...change }, NOW)?.hash ?? null).toBe(hash);
  });
});

describe('timeAgoText', () => {
  // Ages round down to the whole unit: 119,999 ms is just short of two minutes and reads "1 minute
  // ago". Anything under 1,000 ms, a negative age from a clock set back included, reads "just
  // now".
  it.each([
    [0, 'just now'],
    [999, 'just now'],
    [1_000, '1 second ago'],
    [59_999, '59 seconds ago'],
    [60_000, '1 minute ago'],
    [119_999, '1 minute ago'],
    [599_000, '9 minutes ago'],
    [600_000, '10 minutes ago'],
    [-3_000, 'just now'],
  ])('%d ms reads %j', (ms, text) => {
    expect(timeAgoText(ms)).toBe(text);
  });
});
