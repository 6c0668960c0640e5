/*
 * Runs the backup code for wallets against in-memory storage: the stored marks of backed-up
 * wallets, the names of wallets still without one, and the choice and checking of the phrase words
 * a user types back. Each test on marks builds its own preferences, and separate objects over them
 * see each other's work only through what is stored. The tests on word positions mostly replace
 * randomness with scripted draws, so the expected positions can be worked out by hand.
 */
import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import { BACKED_UP_WALLETS_KEY, BackupMarks } from '../../src/services/wallet/backup_marks';
import {
  BACKUP_CHECK_COUNT,
  firstWrongPosition,
  pickWordPositions,
} from '../../src/services/wallet/backup_words';
import { neverBackedUpNames } from '../../src/services/wallet/unbacked_names';
import { WalletStorageService } from '../../src/services/wallet/wallet_storage_service';
import { MemoryPreferences, MemorySecureStore } from '../fixtures/memory_storage';

/**
 * Twenty-four words, twelve to a line. Positions 1, 2 and 24 hold "legal", "winner" and "vote",
 * which the typed-word cases at the end rely on.
 */
const PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank yellow ' +
  'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo vote';

/**
 * Passing '' gives a wallet without a phrase: the default applies only when the argument is left
 * out.
 */
function wallet(id: string, mnemonic = `phrase ${id}`) {
  return new Wallet({
    id,
    name: `Wallet ${id}`,
    address: `0x${id.padStart(40, '0')}`,
    publicKey: `(${id},${id})`,
    privateKey: `0xkey-${id}`,
    mnemonic,
    createdAt: LocalDateTime.parse('2024-05-06T07:08:09.010'),
  });
}

/** A random source that answers the given 32-bit values in turn, as four bytes each. */
function scriptedRandom(values: number[]) {
  const calls: number[] = [];
  let next = 0;
  const random = (length: number) => {
    calls.push(length);
    // Wraps round to the first value once the list is used up, so extra draws repeat the script
    // instead of failing.
    const value = values[next++ % values.length];
    const bytes = new Uint8Array(length);
    // Written big-endian, the DataView default: 23 becomes the bytes 0, 0, 0, 23. A length under
    // four would throw here.
    new DataView(bytes.buffer).setUint32(0, value);
    return bytes;
  };
  return { random, calls };
}

describe('backup marks', () => {
  it('keeps ids alone, as a JSON list, and survives a restart', async () => {
    const prefs = await MemoryPreferences.create();
    const marks = new BackupMarks(prefs);
    await marks.mark('1');
    await marks.mark('2');
    // A second mark for the same id must not add a second entry.
    await marks.mark('1');
    expect(prefs.getString(BACKED_UP_WALLETS_KEY)).toBe('["1","2"]');
    const again = new BackupMarks(await prefs.restart());
    expect([...(await again.markedIds())]).toEqual(['1', '2']);
    await again.forget('1');
    // No mark exists for '9'; forgetting it must neither fail nor disturb '2'.
    await again.forget('9');
    expect([...(await again.markedIds())]).toEqual(['2']);
  });

  it.each([['not json'], ['{"1":true}'], ['[1,"2",null]']])(
    'reads a damaged value %j as no mark (or only its ids)',
    async (stored) => {
      const prefs = await MemoryPreferences.create();
      await prefs.setString(BACKED_UP_WALLETS_KEY, stored);
      const ids = [...(await new BackupMarks(prefs).markedIds())];
      // Only the list case holds a usable id: the number 1 and the null are dropped and the string
      // "2" stays.
      expect(ids).toEqual(stored.startsWith('[') ? ['2'] : []);
    },
  );

  it('counts a wallet without a phrase as backed up and marks it; a phrase wallet waits', async () => {
    const prefs = await MemoryPreferences.create();
    const marks = new BackupMarks(prefs);
    await marks.mark('3');
    const unbacked = await marks.neverBackedUp([wallet('1'), wallet('2', ''), wallet('3')]);
    expect([...unbacked]).toEqual(['1']);
    // Wallet 2 gained its mark from the query itself, after 3 was marked; sorting keeps the order
    // of marking out of the check.
    expect([...(await marks.markedIds())].sort()).toEqual(['2', '3']);
  });

  it('names the listed wallets without a mark, from the preferences alone', async () => {
    const prefs = await MemoryPreferences.create();
    const storage = new WalletStorageService(new MemorySecureStore(), prefs);
    // Saved one at a time, so the names can be expected in this order.
    for (const id of ['1', '2', '3']) await storage.saveWallet(wallet(id));
    expect(neverBackedUpNames(prefs)).toEqual(['Wallet 1', 'Wallet 2', 'Wallet 3']);
    await new BackupMarks(prefs).mark('2');
    expect(neverBackedUpNames(prefs)).toEqual(['Wallet 1', 'Wallet 3']);
  });
});

describe('backup word positions', () => {
  it('picks distinct positions from 1 to the word count, from the injected source', () => {
    // 23 % 24 = 23: #24; 47 % 24 = 23 again, already picked: one more draw; 0: #1; 29: #6.
    const { random, calls } = scriptedRandom([23, 47, 0, 29]);
    // Drawn as 24, 1, 6 but returned in ascending order.
    expect(pickWordPositions(24, random)).toEqual([1, 6, 24]);
    expect(calls).toEqual([4, 4, 4, 4]);
  });

  it('draws again past the last whole multiple of the word count, so no word is favoured', () => {
    // 2^32 - 1 lies past 24 * floor(2^32 / 24): it is never used.
    const { random } = scriptedRandom([0xffffffff, 3, 0xffffffff, 4, 5]);
    // 24 * floor(2^32 / 24) is 4294967280. Had 0xffffffff been used, its remainder 15 would have
    // given position 16; instead 3, 4 and 5 give 4, 5 and 6.
    expect(pickWordPositions(24, random)).toEqual([4, 5, 6]);
  });

  it.each([12, 15, 18, 21, 24])('stays in range for %i words with the real source', (count) => {
    for (let run = 0; run < 50; run++) {
      const picked = pickWordPositions(count, (n) => crypto.getRandomValues(new Uint8Array(n)));
      expect(new Set(picked).size).toBe(BACKUP_CHECK_COUNT);
      expect(picked.every((p) => Number.isInteger(p) && p >= 1 && p <= count)).toBe(true);
      // Sorts a copy, because sort works in place and would otherwise make the comparison pass for
      // any order.
      expect([...picked].sort((a, b) => a - b)).toEqual(picked);
    }
  });

  it('refuses more words than the phrase has', () => {
    // Two words cannot give three distinct positions, so drawing again could never finish the job.
    expect(() => pickWordPositions(2, () => new Uint8Array(4))).toThrow(RangeError);
  });

  it.each([
    ['all right', ['legal', 'winner', 'vote'], null],
    ['case and blanks do not count', [' Legal ', 'WINNER', 'vote\n'], null],
    ['the first wrong one is named', ['legal', 'thank', 'zoo'], 2],
    ['an empty field is wrong', ['legal', 'winner', ''], 24],
  ])('checks typed words: %s', (_case, typed, wrong) => {
    // The answer is a position in the phrase, not an index into the typed words: a wrong third
    // field gives 24.
    expect(firstWrongPosition(PHRASE, [1, 2, 24], typed)).toBe(wrong);
  });
});
