// What the browser holds, altered or cut at rest, or out of room: the vault
// says so in plain words, counts no try that it did not test, rewrites and
// deletes nothing, and the right passphrase opens every value left intact.
import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import { MemoryPreferences } from '../fixtures/memory_storage';
import {
  PREVIOUS_ENTRY_PREFIX,
  previousKeySource,
} from '../../src/platform/vault/previous/previous_keystore';
import {
  DAMAGED_RECORD,
  DAMAGED_SECRET_REMEDY,
  RECORD_MISSING,
} from '../../src/platform/vault/store_lock_errors';
import { MAX_ITERATIONS, MIN_ITERATIONS } from '../../src/platform/vault/record/vault_record';
import {
  DamagedRecordError,
  RecordMissingError,
  SEALED_ENTRY_PREFIX,
  UnlockDelayError,
  VAULT_RECORD_KEY,
  VAULT_TRIES_KEY,
  WrongPassphraseError,
} from '../../src/platform/vault/web_vault';
import { SecureValueDamagedError } from '../../src/platform/storage/secure_value_damaged_error';
import { STORAGE_FULL, StorageFullError } from '../../src/platform/storage/storage_full_error';
import { WalletStorageService } from '../../src/services/wallet/wallet_storage_service';
import { createWebCryptoSecureStore } from '../fixtures/previous_web_secure_store';
import {
  crypto,
  KEY,
  PASSPHRASE,
  PHRASE,
  Profile,
  profileWithSecret,
  rejection,
} from '../fixtures/vault_profile';

/** Texts of a browser's or a parser's own errors, which no message of the lock may carry. */
const RAW_TEXT =
  /OperationError|InvalidCharacterError|SyntaxError|DOMException|Failed to execute|atob|JSON|position \d|SubtleCrypto|Pbkdf2Params|quota/i;

/**
 * Checks the message and also String(error), which puts the error's name in front. Neither
 * includes the cause, so a browser's own error may still be kept there.
 */
function expectPlainWords(error: unknown): void {
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).message).not.toMatch(RAW_TEXT);
  expect(String(error)).not.toMatch(RAW_TEXT);
}

/** A profile with a passphrase and two sealed values of one wallet. */
async function profileWithWallet(): Promise<Profile> {
  // Hands back the profile and not the vault, so each test starts from its own load, locked.
  // `profileWithSecret` supplies the passphrase and the mnemonic; the private key is added here.
  const profile = await profileWithSecret();
  const vault = profile.load();
  await vault.unlock(PASSPHRASE);
  await vault.store.write('wallet_1_private', KEY);
  return profile;
}

type RecordFields = Record<string, unknown>;
/**
 * Takes a change and returns a function from stored text to stored text, the shape the tables
 * below need. The record is parsed and written again, so everything but the chosen field stays
 * valid and a refusal can be put down to that field.
 */
const editRecord =
  (edit: (record: RecordFields) => void) =>
  (text: string): string => {
    const record = JSON.parse(text) as RecordFields;
    edit(record);
    return JSON.stringify(record);
  };
const setField = (field: string, value: unknown) =>
  editRecord((record) => {
    record[field] = value;
  });
const withoutField = (field: string) =>
  editRecord((record) => {
    // Removes the key itself; `setField` with undefined would lose it only when the JSON is
    // written.
    delete record[field];
  });
const editText = (field: 'salt' | 'wrappedKey', edit: (text: string) => string) =>
  editRecord((record) => {
    record[field] = edit(record[field] as string);
  });
/**
 * Well-formed base64 of a chosen length, so a row using it is wrong only in the number of bytes.
 */
const base64Of = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');
/** The character after `c` in base64's alphabet (wrapping round). */
const nextBase64Char = (c: string) => {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // The last character, at 63, wraps to the first. A character outside the alphabet, such as the
  // padding sign, has index -1 and also gives the first.
  return alphabet[(alphabet.indexOf(c) + 1) % 64];
};
/** `text` with the character at `index` replaced by the next one of the alphabet. */
const alteredAt = (text: string, index: number) =>
  text.slice(0, index) + nextBase64Char(text[index]) + text.slice(index + 1);

describe('a passphrase record that this app cannot have written', () => {
  // Each row must be recognised from the record alone. A 16-byte salt is 24 characters of base64,
  // two of them padding: cut by four it still decodes, but to 15 bytes, while cut by three it no
  // longer has a valid length. Position 21 is the last character before the padding, where only
  // two of six bits belong to the salt. The rows on rounds sit just outside the range or far
  // beyond it, where a derivation would run for a very long time.
  test.each<[string, (text: string) => string]>([
    ['not JSON', (t) => t.slice(1)],
    ['cut short', (t) => t.slice(0, -2)],
    ['empty', () => ''],
    ['JSON null', () => 'null'],
    ['a JSON array', (t) => `[${t}]`],
    ['a JSON string', (t) => JSON.stringify(t)],
    ['version 2', setField('version', 2)],
    ['version as text', setField('version', '1')],
    ['no version', withoutField('version')],
    ['another derivation', setField('kdf', 'PBKDF2-HMAC-SHA-512')],
    ['another wrapping', setField('wrapping', 'AES-GCM')],
    ['10,000,000,000 rounds', setField('iterations', 10_000_000_000)],
    ['4,000,000,000 rounds', setField('iterations', 4_000_000_000)],
    ['one round more than the most', setField('iterations', MAX_ITERATIONS + 1)],
    ['one round fewer than the fewest', setField('iterations', MIN_ITERATIONS - 1)],
    ['0 rounds', setField('iterations', 0)],
    ['a fraction of rounds', setField('iterations', 600_000.5)],
    ['rounds as text', setField('iterations', '600000')],
    ['no rounds', withoutField('iterations')],
    ['the salt cut by 3 characters', editText('salt', (t) => t.slice(0, -3))],
    ['the salt cut by 4 characters', editText('salt', (t) => t.slice(0, -4))],
    ['the salt cut by 1 character', editText('salt', (t) => t.slice(0, -1))],
    ['the salt one character longer', editText('salt', (t) => `A${t}`)],
    ['a salt with a character outside base64', editText('salt', (t) => `!${t.slice(1)}`)],
    ['a salt with a space', editText('salt', (t) => `${t.slice(0, 4)} ${t.slice(5)}`)],
    ['a salt of 15 bytes', setField('salt', base64Of(15))],
    ['a salt of 17 bytes', setField('salt', base64Of(17))],
    ['a salt without its padding', editText('salt', (t) => t.replace(/=+$/, ''))],
    // Bits past the 16 bytes: atob reads the same bytes, but this app never writes it.
    ['a salt with stray bits in its last character', editText('salt', (t) => alteredAt(t, 21))],
    ['a salt as a number', setField('salt', 12)],
    ['an empty salt', setField('salt', '')],
    ['the wrapped key cut by 4 characters', editText('wrappedKey', (t) => t.slice(0, -4))],
    ['the wrapped key cut by 3 characters', editText('wrappedKey', (t) => t.slice(0, -3))],
    ['a wrapped key of 32 bytes', setField('wrappedKey', base64Of(32))],
    ['a wrapped key of 48 bytes', setField('wrappedKey', base64Of(48))],
    [
      'a wrapped key with a character outside base64',
      editText('wrappedKey', (t) => `${t.slice(0, 10)}-${t.slice(11)}`),
    ],
    ['no wrapped key', withoutField('wrappedKey')],
    ['a field this app never writes', setField('hint', 'horse')],
  ])(
    '%s: "damaged", before any derivation and without counting a try; put back, it opens',
    async (_case, damage) => {
      const profile = await profileWithWallet();
      const intact = profile.storage.getItem(VAULT_RECORD_KEY) as string;
      profile.storage.setItem(VAULT_RECORD_KEY, damage(intact));
      // Taken after the damage, so the comparison further down shows that the vault leaves even
      // the damaged record as it found it.
      const atRest = profile.atRest();
      // Setting up the profile has already derived keys, so the count is compared with this
      // starting value and not with zero.
      const derivations = profile.derivations;

      const vault = profile.load();
      // The state at load depends on the record being there, not on its content: even an empty
      // text counts as a record. Taking it for a missing one would give another state.
      expect(vault.state).toBe('locked');
      // Seven rounds go past the five wrong tries that cost no wait. Were these attempts counted,
      // a later one would fail with `UnlockDelayError` instead.
      for (let i = 0; i < 7; i++) {
        const error = await rejection(vault.unlock(PASSPHRASE));
        expect(error).toBeInstanceOf(DamagedRecordError);
        expect((error as Error).message).toBe(DAMAGED_RECORD);
        expectPlainWords(error);
      }
      expect(DAMAGED_RECORD).toMatch(/^The stored passphrase record is damaged/);
      // No derivation ran at all, so the record's fields are checked before its round count is put
      // to use.
      expect(profile.derivations).toBe(derivations);
      expect(vault.unlockDelayMs()).toBe(0);
      expect(vault.state).toBe('locked');
      expect(profile.atRest()).toBe(atRest);

      // Restored from a backup: everything opens as it was.
      profile.storage.setItem(VAULT_RECORD_KEY, intact);
      // The same vault object opens without a new load, so `unlock` reads the record from storage
      // each time and does not keep the copy it saw first.
      await vault.unlock(PASSPHRASE);
      expect(await vault.store.read('wallet_1_mnemonic')).toBe(PHRASE);
      expect(await vault.store.read('wallet_1_private')).toBe(KEY);
    },
  );

  // These changes leave every field well formed and within range. Another salt or round count
  // derives another wrapping key, and an altered wrapped key fails the integrity check of AES-KW.
  // Both end in the same failed unwrapping as a mistyped passphrase, so the try has to be counted.
  test.each<[string, (text: string) => string]>([
    ['one character of the wrapped key changed', editText('wrappedKey', (t) => alteredAt(t, 20))],
    ['one character of the salt changed', editText('salt', (t) => alteredAt(t, 5))],
    ['one round more', setField('iterations', MIN_ITERATIONS + 1)],
  ])(
    '%s: cannot be told from a wrong passphrase, so it reads and counts as one',
    async (_case, damage) => {
      const profile = await profileWithWallet();
      const intact = profile.storage.getItem(VAULT_RECORD_KEY) as string;
      profile.storage.setItem(VAULT_RECORD_KEY, damage(intact));
      const vault = profile.load();
      const error = await rejection(vault.unlock(PASSPHRASE));
      expect(error).toBeInstanceOf(WrongPassphraseError);
      expect(JSON.parse(profile.storage.getItem(VAULT_TRIES_KEY) as string)).toMatchObject({
        wrong: 1,
      });
      profile.storage.setItem(VAULT_RECORD_KEY, intact);
      // One counted try is below the five that start a wait, so the right passphrase can be
      // entered at once.
      await vault.unlock(PASSPHRASE);
      expect(await vault.store.read('wallet_1_private')).toBe(KEY);
    },
  );

  test('a vault refuses to write a record with a count it could not read back', () => {
    const profile = new Profile();
    for (const count of [MIN_ITERATIONS - 1, MAX_ITERATIONS + 1, 1000]) {
      // The error is thrown by the load itself and not as a rejection later, before any passphrase
      // could be set. Otherwise a record could be written that the range check refuses at every
      // unlock.
      expect(() => profile.load(count)).toThrow(RangeError);
    }
  });
});

describe('a sealed value altered at rest', () => {
  const NAME = 'wallet_1_mnemonic';
  // Each function gets the sealed text and also the storage, which the row on moving needs to
  // fetch another entry. Position 3 falls within the IV, whose 12 bytes take the first 16
  // characters. Six from the end is still ahead of any padding, which is at most two characters,
  // so real sealed bytes change. The moved text is intact in itself and fails only because it is
  // bound to its old name.
  test.each<[string, (sealed: string, stored: Profile['storage']) => string]>([
    ['one character of the sealed text changed', (s) => alteredAt(s, s.length - 6)],
    ['one character of the IV changed', (s) => alteredAt(s, 3)],
    [
      'moved there from another name',
      (_s, stored) => stored.getItem(`${SEALED_ENTRY_PREFIX}wallet_1_private`) as string,
    ],
    ['cut by 4 characters', (s) => s.slice(0, -4)],
    ['cut by 3 characters', (s) => s.slice(0, -3)],
    ['without its IV', (s) => s.slice(s.indexOf('.') + 1)],
    ['empty', () => ''],
    ['not base64', () => '!!!.???'],
  ])(
    '%s: names its entry in plain words; every other value opens; nothing is rewritten',
    async (_case, damage) => {
      const profile = await profileWithWallet();
      const storage = profile.storage;
      const key = SEALED_ENTRY_PREFIX + NAME;
      storage.setItem(key, damage(storage.getItem(key) as string, storage));
      const atRest = profile.atRest();

      const vault = profile.load();
      await vault.unlock(PASSPHRASE);
      // Unlocking depends on the record alone, so a damaged value does not keep the vault shut; it
      // comes to light only when it is read.
      expect(vault.state).toBe('unlocked');
      // Read twice to show that the first failure changes nothing: the second gives the same error
      // and not null.
      for (let i = 0; i < 2; i++) {
        const error = await rejection(vault.store.read(NAME));
        expect(error).toBeInstanceOf(SecureValueDamagedError);
        // The error carries the plain entry name, without the storage prefix.
        expect((error as SecureValueDamagedError).key).toBe(NAME);
        expect((error as SecureValueDamagedError).remedy).toBe(DAMAGED_SECRET_REMEDY);
        // Why it did not open stays with it, for the debug log, not in its words.
        expect((error as Error).cause).toBeDefined();
        expectPlainWords(error);
      }
      expect(await vault.store.read('wallet_1_private')).toBe(KEY);
      expect(profile.atRest()).toBe(atRest);
    },
  );
});

describe('sealed values whose record is missing', () => {
  // The removed record is returned as well, so that a test can put it back.
  async function withoutRecord(): Promise<{ profile: Profile; record: string }> {
    const profile = await profileWithWallet();
    const record = profile.storage.getItem(VAULT_RECORD_KEY) as string;
    profile.storage.removeItem(VAULT_RECORD_KEY);
    return { profile, record };
  }

  test('are no first start: no passphrase can be set over them and none opens them; nothing is deleted', async () => {
    const { profile, record } = await withoutRecord();
    const atRest = profile.atRest();
    const vault = profile.load();
    // With sealed values present and no record, the state must differ from 'unset'. There a new
    // passphrase could be set, bringing a new data key that opens none of the old values.
    expect(vault.state).toBe('orphaned');
    // Functions rather than promises, so that the attempts run one after another. Even the
    // original passphrase is refused for setting: the old data key was kept wrapped in the lost
    // record, and a passphrase alone does not bring it back.
    for (const attempt of [
      () => vault.setPassphrase(PASSPHRASE, PASSPHRASE),
      () => vault.setPassphrase('another passphrase', 'another passphrase'),
      () => vault.unlock(PASSPHRASE),
    ]) {
      const error = await rejection(attempt());
      expect(error).toBeInstanceOf(RecordMissingError);
      expect((error as Error).message).toBe(RECORD_MISSING);
    }
    expect(vault.state).toBe('orphaned');
    expect(profile.atRest()).toBe(atRest);

    // The browser's data restored: the same passphrase opens them again.
    profile.storage.setItem(VAULT_RECORD_KEY, record);
    const restored = profile.load();
    // Once the record is back, a fresh load finds an ordinary locked vault, which is why nothing
    // may be deleted in the meantime.
    expect(restored.state).toBe('locked');
    await restored.unlock(PASSPHRASE);
    expect(await restored.store.read('wallet_1_mnemonic')).toBe(PHRASE);
    expect(await restored.store.read('wallet_1_private')).toBe(KEY);
  });

  test('erasing them (the user typed ERASE) starts an empty store', async () => {
    const { profile } = await withoutRecord();
    const vault = profile.load();
    // Erase is the one way out of this state without the record, and it asks for no passphrase.
    await vault.erase();
    expect(vault.state).toBe('unset');
    expect(profile.storage.entries()).toEqual([]);
    await vault.setPassphrase('another passphrase', 'another passphrase');
    expect(await vault.store.read('wallet_1_private')).toBeNull();
  });

  test('a record that goes while the vault is open leaves it orphaned until its values go too', async () => {
    const profile = await profileWithWallet();
    const vault = profile.load();
    await vault.unlock(PASSPHRASE);
    profile.storage.removeItem(VAULT_RECORD_KEY);
    // Removing the item does not notify the vault, so the test makes the call that reports a
    // changed record. The state must go to 'orphaned' and not 'unset', because the sealed values
    // are still there.
    vault.recordChanged();
    expect(vault.state).toBe('orphaned');
    await expect(vault.setPassphrase(PASSPHRASE, PASSPHRASE)).rejects.toBeInstanceOf(
      RecordMissingError,
    );
    expect(profile.storage.getItem(`${SEALED_ENTRY_PREFIX}wallet_1_private`)).not.toBeNull();

    // The values of an erase elsewhere, arriving after its record: a first start at last.
    for (const name of ['wallet_1_private', 'wallet_1_mnemonic']) {
      // Called before each removal, with two values left and then with one: a single remaining
      // value is enough to stay orphaned. Only the call after the loop finds none and gives
      // 'unset'.
      vault.sealedValueChanged();
      expect(vault.state).toBe('orphaned');
      profile.storage.removeItem(SEALED_ENTRY_PREFIX + name);
    }
    vault.sealedValueChanged();
    expect(vault.state).toBe('unset');
  });

  test('a sealed value written by another open window leaves an open vault open', async () => {
    const profile = await profileWithWallet();
    const here = profile.load();
    const there = profile.load();
    await here.unlock(PASSPHRASE);
    await there.unlock(PASSPHRASE);
    await there.store.write('wallet_2_private', KEY);
    // The same call that moves an orphaned vault on must leave this one alone: the record is still
    // there, so the key in memory stays good.
    here.sealedValueChanged();
    expect(here.state).toBe('unlocked');
    expect(await here.store.read('wallet_2_private')).toBe(KEY);
  });
});

describe('a full storage for the site', () => {
  test('the right passphrase opens; wrong tries that cannot be written still count for the page', async () => {
    const profile = await profileWithWallet();
    // The quota equals what is already used, so not even the small entry with the count of wrong
    // tries can be added.
    profile.storage.quota = profile.storage.used();
    let vault = profile.load();
    for (let i = 0; i < 5; i++) {
      await expect(vault.unlock(`wrong ${i}`)).rejects.toBeInstanceOf(WrongPassphraseError);
    }
    expect(profile.storage.getItem(VAULT_TRIES_KEY)).toBeNull();
    // The fifth wrong try brings the first wait although nothing was stored, so the count is also
    // held in memory. Without that, a full storage would take away the waits.
    expect(vault.unlockDelayMs()).toBe(1000);
    await expect(vault.unlock(PASSPHRASE)).rejects.toBeInstanceOf(UnlockDelayError);
    profile.now += 1000;
    await vault.unlock(PASSPHRASE);
    expect(await vault.store.read('wallet_1_mnemonic')).toBe(PHRASE);
    // Success clears the count in memory too, not only the stored one.
    expect(vault.unlockDelayMs()).toBe(0);

    vault = profile.load();
    await vault.unlock(PASSPHRASE);
    expect(await vault.store.read('wallet_1_private')).toBe(KEY);
  });

  test('a value that does not fit is refused in plain words, and nothing changes', async () => {
    const profile = await profileWithWallet();
    const vault = profile.load();
    await vault.unlock(PASSPHRASE);
    // Set only after unlocking, so the writes below are the first to meet the limit.
    profile.storage.quota = profile.storage.used();
    const atRest = profile.atRest();
    // One name is new and the other already has a value. The doubled key is longer than the stored
    // one, so replacing it needs more room as well, and the failed replacement must leave the old
    // value readable.
    for (const name of ['wallet_2_private', 'wallet_1_private']) {
      const error = await rejection(vault.store.write(name, `${KEY}${KEY}`));
      expect(error).toBeInstanceOf(StorageFullError);
      expect((error as Error).message).toBe(STORAGE_FULL);
      // The browser's own error is kept as the cause, while the message shown stays free of its
      // wording.
      expect(((error as Error).cause as DOMException).name).toBe('QuotaExceededError');
      expectPlainWords(error);
    }
    expect(profile.atRest()).toBe(atRest);
    expect(await vault.store.read('wallet_1_private')).toBe(KEY);
  });

  test('a passphrase whose record does not fit is not set, and the store stays as it was', async () => {
    const profile = new Profile();
    const earlier = createWebCryptoSecureStore({
      crypto,
      indexedDB: profile.indexedDB.asIDBFactory(),
      storage: profile.storage,
    });
    await earlier.write('wallet_1_private', KEY);
    profile.storage.quota = profile.storage.used();
    const atRest = profile.atRest();
    const vault = profile.load();
    const error = await rejection(vault.setPassphrase(PASSPHRASE, PASSPHRASE));
    expect(error).toBeInstanceOf(StorageFullError);
    // The vault must not count as open with a data key whose record was never stored: values
    // sealed then would be lost at the next load.
    expect(vault.state).toBe('unset');
    expect(profile.atRest()).toBe(atRest);

    // Null lifts the limit. The same vault object can then set the passphrase, so the failed
    // attempt left nothing in it that stands in the way.
    profile.storage.quota = null;
    await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
    expect(await vault.store.read('wallet_1_private')).toBe(KEY);
  });

  test('values of the earlier build move one by one into the room the last one left', async () => {
    const profile = new Profile();
    const earlier = createWebCryptoSecureStore({
      crypto,
      indexedDB: profile.indexedDB.asIDBFactory(),
      storage: profile.storage,
    });
    const values: [string, string][] = [
      ['wallet_1_private', KEY],
      ['wallet_1_mnemonic', PHRASE],
      ['wallet_2_private', KEY.replace('4c', '5d')],
    ];
    for (const [name, value] of values) await earlier.write(name, value);
    // Room for the record and one value more: not for all three at once.
    profile.storage.quota = profile.storage.used() + 400;
    const vault = profile.load();
    await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
    for (const [name, value] of values) expect(await vault.store.read(name)).toBe(value);
    expect(profile.storage.entries().filter(([k]) => k.startsWith(PREVIOUS_ENTRY_PREFIX))).toEqual(
      [],
    );
    // The earlier key outlasts the move within this load; it goes only at a later load that finds
    // nothing left to move.
    expect(await previousKeySource(profile.indexedDB.asIDBFactory()).load()).not.toBeNull();
  });
});

describe('the wallets over the vault', () => {
  const main = new Wallet({
    id: '1',
    name: 'Main',
    address: `0x${'1'.repeat(40)}`,
    publicKey: '0x04',
    privateKey: KEY,
    mnemonic: PHRASE,
    createdAt: LocalDateTime.parse('2026-12-01T10:00:00.000'),
  });
  // Has the same key and phrase as `main`, so the tests tell the wallets apart by name.
  // `createdAt` is passed again as the object, whatever form `toJson` gives it.
  const second = new Wallet({
    ...main.toJson(),
    id: '2',
    name: 'Second',
    createdAt: main.createdAt,
  });

  // Opens a vault on the profile and puts the wallet service on top, with empty in-memory
  // preferences of its own. Those lie outside `profile.storage`, so quotas and snapshots of the
  // profile do not cover them.
  async function walletsOver(profile: Profile) {
    const vault = profile.load();
    await vault.unlock(PASSPHRASE);
    const prefs = await MemoryPreferences.create();
    return { vault, prefs, storage: new WalletStorageService(vault.store, prefs) };
  }

  test.each([
    ['altered', (sealed: string) => alteredAt(sealed, sealed.length - 6)],
    ['cut', (sealed: string) => sealed.slice(0, sealed.length - 10)],
  ])(
    'a sealed value %s at rest hides its wallet alone, named in plain words',
    async (_case, damage) => {
      const profile = await profileWithSecret();
      const { storage } = await walletsOver(profile);
      await storage.saveWallet(main);
      await storage.saveWallet(second);
      const key = `${SEALED_ENTRY_PREFIX}wallet_1_private`;
      // Altered while the vault is open and after both saves; the list below still reports it, so
      // secrets are read from storage anew and not from a copy in memory.
      profile.storage.setItem(key, damage(profile.storage.getItem(key) as string));
      const list = await storage.getWalletList();
      // The first wallet's phrase is intact, yet the wallet is left out as a whole and not shown
      // with a gap. The second is not affected.
      expect(list.wallets.map((w) => [w.name, w.privateKey, w.mnemonic])).toEqual([
        ['Second', KEY, PHRASE],
      ]);
      expect(list.unreadable).toBe(1);
      expect(list.damagedSecrets.map((e) => e.message)).toEqual([
        `The stored private key of wallet "Main" is damaged and cannot be opened. ${DAMAGED_SECRET_REMEDY}`,
      ]);
      expectPlainWords(list.damagedSecrets[0]);
      // Nothing was rewritten, and a later save keeps the hidden wallet listed.
      await storage.saveWallet(second);
      expect((await storage.getWalletList()).unreadable).toBe(1);
    },
  );

  test('a save that runs out of room halfway leaves no sealed value of that wallet', async () => {
    const profile = await profileWithSecret();
    const { storage } = await walletsOver(profile);
    await storage.saveWallet(main);
    // Room for the new wallet's key, not for its phrase.
    profile.storage.quota = profile.storage.used() + 200;
    const atRest = profile.atRest();
    const error = await rejection(storage.saveWallet(second));
    expect((error as Error).message).toBe(
      `Failed to save wallet: StorageFullError: ${STORAGE_FULL}`,
    );
    // The key had already been sealed when the phrase failed to fit, so equality here means that
    // the save took its first write back.
    expect(profile.atRest()).toBe(atRest);
    // The wallet that failed to save must not be listed either, and `main` still opens.
    expect((await storage.getAllWallets()).map((w) => [w.name, w.privateKey, w.mnemonic])).toEqual([
      ['Main', KEY, PHRASE],
    ]);
  });
});
