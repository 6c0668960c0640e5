/*
 * Checks the transaction record's outward forms: its JSON map, its printed text, the text of its
 * two enumerations and its frozen state. The JSON and text cases start from one pending send built
 * by a helper, which takes a timestamp so that the date cases can vary that alone. Key order is
 * compared as well as content.
 */
import { LocalDateTime } from '../../src/models/local_date_time';
import {
  Transaction,
  TransactionStatus,
  TransactionType,
  transactionStatusToString,
  transactionTypeToString,
} from '../../src/models/chain/transaction_model';

const hash = `0x${'ab'.repeat(32)}`;

/**
 * The last two arguments are milliseconds and microseconds, so 20 and 0 come out as ".020" in the
 * JSON.
 */
function sample(timestamp = LocalDateTime.of(2024, 3, 5, 9, 7, 1, 20, 0)) {
  return new Transaction({
    id: '1709629621020',
    hash,
    fromAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    toAddress: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
    amount: '1.1',
    asset: 'ETH',
    network: 'ethereum',
    type: TransactionType.send,
    status: TransactionStatus.pending,
    timestamp,
  });
}

describe('Transaction', () => {
  it('writes JSON with its keys in order and nulls for the unset fields', () => {
    const json = sample().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'hash',
      'fromAddress',
      'toAddress',
      'amount',
      'asset',
      'network',
      'type',
      'status',
      'timestamp',
      'gasUsed',
      'gasPrice',
      'nonce',
      'data',
      'errorMessage',
    ]);
    expect(json).toMatchObject({
      type: 'send',
      status: 'pending',
      timestamp: '2024-03-05T09:07:01.020',
      gasUsed: null,
      gasPrice: null,
      nonce: null,
      data: null,
      errorMessage: null,
    });
    // JSON.stringify drops undefined values but keeps null, so this round trip holds only while
    // unset fields are written as null.
    expect(JSON.parse(JSON.stringify(sample()))).toEqual(json);
  });

  // Microseconds appear only when they are not zero: 0 and 0 give ".000", while 999 and 5 give
  // ".999005", with the 5 padded to three digits.
  it.each([
    [LocalDateTime.of(2024, 3, 5, 9, 7, 1, 0, 0), '2024-03-05T09:07:01.000'],
    [LocalDateTime.of(2024, 12, 31, 23, 59, 59, 999, 5), '2024-12-31T23:59:59.999005'],
  ])('writes the local time %s without a zone', (timestamp, text) => {
    expect(sample(timestamp).toJson().timestamp).toBe(text);
  });

  it('has the text form with amount, asset and status', () => {
    expect(String(sample())).toBe(
      `Transaction(hash: ${hash}, amount: 1.1 ETH, status: TransactionStatus.pending)`,
    );
  });

  it.each([
    [transactionTypeToString(TransactionType.send), 'TransactionType.send'],
    [transactionStatusToString(TransactionStatus.pending), 'TransactionStatus.pending'],
  ])('enumeration text %j', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('is immutable', () => {
    expect(Object.isFrozen(sample())).toBe(true);
  });
});
