/*
 * Exercises a vault that seals secrets in a browser profile's storage under a passphrase. Storage,
 * IndexedDB and the clock belong to the `Profile` fixture and outlive each vault, so another
 * `profile.load()` stands for a page reload or a second tab. Setting the passphrase or unlocking
 * gives a vault its data key, and until then its store refuses reads and writes. Wrong tries are
 * counted in storage and turned into waits, whose arithmetic is also tested alone. The last block
 * moves entries of an earlier store under the new key and cuts that move off at successive writes.
 */
import {
  previousKeySource,
  PREVIOUS_ENTRY_PREFIX,
} from '../../src/platform/vault/previous/previous_keystore';
import { openEntry } from '../../src/platform/vault/sealed_entry';
import { remainingDelayMs, unlockDelayMs } from '../../src/platform/vault/unlock/unlock_backoff';
import {
  PASSPHRASE_TOO_SHORT,
  PASSPHRASES_DIFFER,
  PassphraseRuleError,
  SEALED_ENTRY_PREFIX,
  StoreLockedError,
  UnlockDelayError,
  VAULT_RECORD_KEY,
  VAULT_TRIES_KEY,
  WebVault,
  WrongPassphraseError,
} from '../../src/platform/vault/web_vault';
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

describe('setting the passphrase', () => {
  // The second row differs from its confirmation by one trailing space, so neither field is
  // trimmed before they are compared. The first has seven characters, one short of the minimum.
  test.each([
    ['too short', 'seven77', 'seven77', PASSPHRASE_TOO_SHORT],
    ['not confirmed', PASSPHRASE, `${PASSPHRASE} `, PASSPHRASES_DIFFER],
    ['empty', '', '', PASSPHRASE_TOO_SHORT],
  ])('%s: refused, nothing stored, still unset', async (_case, passphrase, confirmation, text) => {
    const profile = new Profile();
    const vault = profile.load();
    const error = await rejection(vault.setPassphrase(passphrase, confirmation));
    expect(error).toBeInstanceOf(PassphraseRuleError);
    expect((error as Error).message).toBe(text);
    expect(vault.state).toBe('unset');
    // Anything left behind by a refused passphrase could make the next load take the profile for
    // one already set up.
    expect(profile.storage.length).toBe(0);
  });

  test('eight characters are enough; the record holds the count, a 16-byte salt and the wrapped key, nothing in the clear', async () => {
    const profile = new Profile();
    const vault = profile.load(600_000);
    const states: string[] = [];
    vault.subscribe(() => states.push(vault.state));
    // The store can be called before a passphrase exists, but it rejects instead of answering
    // null, so a locked store is not mistaken for an empty one.
    await expect(vault.store.read('wallet_1_mnemonic')).rejects.toBeInstanceOf(StoreLockedError);
    await vault.setPassphrase('12345678', '12345678');
    // One notification, already with the final state: subscribers see no step in between.
    expect(states).toEqual(['unlocked']);
    await vault.store.write('wallet_1_mnemonic', PHRASE);
    await vault.store.write('wallet_1_private', KEY);
    expect(await vault.store.read('wallet_1_mnemonic')).toBe(PHRASE);
    expect(await vault.store.read('wallet_1_private')).toBe(KEY);
    // A name never written reads as null and does not throw.
    expect(await vault.store.read('wallet_2_private')).toBeNull();

    const record = JSON.parse(profile.storage.getItem(VAULT_RECORD_KEY) ?? '') as Record<
      string,
      unknown
    >;
    // `toEqual` fails on an extra field as well, so nothing else can slip into the record
    // unnoticed.
    expect(record).toEqual({
      version: 1,
      kdf: 'PBKDF2-HMAC-SHA-256',
      iterations: 600_000,
      salt: expect.any(String),
      wrapping: 'AES-KW',
      wrappedKey: expect.any(String),
    });
    expect(Buffer.from(record.salt as string, 'base64')).toHaveLength(16);
    // AES-KW of a 256-bit key: 40 bytes.
    expect(Buffer.from(record.wrappedKey as string, 'base64')).toHaveLength(40);
    const atRest = profile.atRest();
    // The key is also searched for without its 0x prefix, in case it were stored as bare hex.
    for (const secret of [PHRASE, KEY, KEY.slice(2), '12345678', 'abandon ability']) {
      expect(atRest).not.toContain(secret);
    }
    // The new vault creates no IndexedDB database; only the earlier store kept its key there.
    expect(profile.indexedDB.databases_.size).toBe(0);
  });

  test('each write seals with a fresh IV, bound to the entry name', async () => {
    const profile = new Profile();
    const vault = profile.load();
    await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
    await vault.store.write('wallet_1_private', KEY);
    const first = profile.storage.getItem(`${SEALED_ENTRY_PREFIX}wallet_1_private`) ?? '';
    await vault.store.write('wallet_1_private', KEY);
    const second = profile.storage.getItem(`${SEALED_ENTRY_PREFIX}wallet_1_private`) ?? '';
    // A sealed value is two base64 parts joined by a dot, the IV first. Key, name and value are
    // the same for both writes, so the IV must be drawn anew each time.
    expect(first.split('.')[0]).not.toBe(second.split('.')[0]);
    expect(Buffer.from(first.split('.')[0] ?? '', 'base64')).toHaveLength(12);
    // Moved under another name, it does not open.
    profile.storage.setItem(`${SEALED_ENTRY_PREFIX}wallet_2_private`, second);
    await expect(vault.store.read('wallet_2_private')).rejects.toThrow();
  });
});

describe('every load starts locked', () => {
  test('a wrong passphrase is refused and changes nothing stored but the count; the right one opens', async () => {
    const profile = await profileWithSecret();
    const vault = profile.load();
    expect(vault.state).toBe('locked');
    await expect(vault.store.read('wallet_1_mnemonic')).rejects.toBeInstanceOf(StoreLockedError);
    await expect(vault.store.write('wallet_1_mnemonic', 'x')).rejects.toBeInstanceOf(
      StoreLockedError,
    );
    const before = profile.atRest();
    const error = await rejection(vault.unlock('not the passphrase'));
    expect(error).toBeInstanceOf(WrongPassphraseError);
    expect((error as Error).message).toBe('Wrong passphrase');
    // The browser's refusal to unwrap the data key, kept underneath.
    expect((error as Error).cause).toHaveProperty('name', 'OperationError');
    expect(vault.state).toBe('locked');
    // The wrong try adds a count entry, which is cut out together with the newline before it. What
    // remains must equal the earlier snapshot, so the record and the sealed values were not
    // touched.
    const after = profile.atRest().replace(/\n?velthorn\.vault\.tries=.*/, '');
    expect(after).toBe(before);

    await vault.unlock(PASSPHRASE);
    expect(vault.state).toBe('unlocked');
    expect(await vault.store.read('wallet_1_mnemonic')).toBe(PHRASE);
    // A successful unlock removes the count, so earlier mistakes do not add to later ones.
    expect(profile.storage.getItem(VAULT_TRIES_KEY)).toBeNull();
  });

  test('lock forgets the key until the passphrase is entered again', async () => {
    const profile = await profileWithSecret();
    const vault = profile.load();
    await vault.unlock(PASSPHRASE);
    vault.lock();
    expect(vault.state).toBe('locked');
    await expect(vault.store.read('wallet_1_mnemonic')).rejects.toBeInstanceOf(StoreLockedError);
    await vault.unlock(PASSPHRASE);
    expect(await vault.store.read('wallet_1_mnemonic')).toBe(PHRASE);
  });

  test('after five wrong tries each further try waits twice as long, up to 5 minutes, across reloads', async () => {
    const profile = await profileWithSecret();
    let vault = profile.load();
    for (let i = 0; i < 5; i++) {
      expect(vault.unlockDelayMs()).toBe(0);
      await expect(vault.unlock(`wrong ${i}`)).rejects.toBeInstanceOf(WrongPassphraseError);
    }
    const waits: number[] = [];
    // Round i starts with 5 + i wrong tries counted. The wait is 1000 ms at five and doubles with
    // each try: 256,000 at thirteen. Fourteen would give 512,000 and is cut to 300,000, as is
    // fifteen.
    for (let i = 0; i < 11; i++) {
      const wait = vault.unlockDelayMs();
      waits.push(wait);
      // Too soon: refused without a try, even with the right passphrase.
      const early = await rejection(vault.unlock(PASSPHRASE));
      expect(early).toBeInstanceOf(UnlockDelayError);
      // The refused early try must not be counted either, or the waits collected here would climb
      // faster than one step per round.
      expect((early as UnlockDelayError).waitMs).toBe(wait);
      expect(vault.state).toBe('locked');
      profile.now += wait - 1;
      // A reload does not end the wait.
      vault = profile.load();
      // One millisecond is left after the reload, so the wait is measured from the stored time of
      // the last try and not from the load.
      expect(vault.unlockDelayMs()).toBe(1);
      profile.now += 1;
      await expect(vault.unlock('wrong again')).rejects.toBeInstanceOf(WrongPassphraseError);
    }
    expect(waits).toEqual([
      1000, 2000, 4000, 8000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000,
    ]);
    profile.now += 300_000;
    await vault.unlock(PASSPHRASE);
    expect(vault.state).toBe('unlocked');
    vault.lock();
    expect(vault.unlockDelayMs()).toBe(0);
  });

  test('a try is counted before it is tested: leaving mid-try does not take it back', async () => {
    const profile = await profileWithSecret();
    const vault = profile.load();
    // Deliberately not awaited. The next line looks at storage before any promise has settled, so
    // `unlock` must write the count in its synchronous part, ahead of its first await.
    const trying = vault.unlock('wrong');
    expect(JSON.parse(profile.storage.getItem(VAULT_TRIES_KEY) ?? '{}')).toEqual({
      wrong: 1,
      at: profile.now,
    });
    // Awaited at the end so that the rejection is handled and the try does not run on into another
    // test.
    await expect(trying).rejects.toBeInstanceOf(WrongPassphraseError);
  });

  test('the derivation count stored with the record is the one used', async () => {
    const profile = new Profile();
    await profile.load(120_000).setPassphrase(PASSPHRASE, PASSPHRASE);
    // This vault is set to 600,000 rounds but the record was made with 120,000. Deriving with its
    // own setting would give another wrapping key, and the right passphrase would be refused as
    // wrong.
    const vault = profile.load(600_000);
    await vault.unlock(PASSPHRASE);
    expect(vault.state).toBe('unlocked');
  });
});

test.each([
  [0, 0],
  [4, 0],
  [5, 1000],
  [6, 2000],
  [13, 256_000],
  [14, 300_000],
  [1000, 300_000],
])('after %i wrong tries the next waits %i ms', (wrong, wait) => {
  // Counts up to four cost nothing. From five the wait is 1000 ms doubled once per further try, so
  // thirteen gives 1000 × 2^8 = 256,000. The row of 1000 tries checks that the cap holds however
  // large the doubling grows.
  expect(unlockDelayMs(wrong)).toBe(wait);
});

test('a clock set back before the last try restarts the wait instead of ending it', () => {
  // The arguments are the count, the time of the last try and the present time. Six tries mean
  // 2000 ms. Plain subtraction would give 12,000 - 5,000 = 7000 here, longer than the wait itself,
  // so the full 2000 is used instead. At 11,500 there are 500 left, and at 12,000 none.
  expect(remainingDelayMs(6, 10_000, 5_000)).toBe(2000);
  expect(remainingDelayMs(6, 10_000, 11_500)).toBe(500);
  expect(remainingDelayMs(6, 10_000, 12_000)).toBe(0);
});

describe('forgot passphrase', () => {
  test('erase removes the record, the count and every sealed value; a new passphrase starts empty', async () => {
    const profile = new Profile();
    let vault = profile.load();
    await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
    await vault.store.write('wallet_1_mnemonic', PHRASE);
    profile.storage.setItem('velthorn.wallets', 'kept: not the vault’s');
    // Loading again leaves the vault locked, so the erase below runs without the passphrase. The
    // wrong try first puts a count in storage for it to remove.
    vault = profile.load();
    await expect(vault.unlock('wrong')).rejects.toBeInstanceOf(WrongPassphraseError);
    await vault.erase();
    expect(vault.state).toBe('unset');
    // Exactly one entry survives, the one that is not the vault's: erase must pick its own keys
    // and not clear the whole storage.
    expect(profile.storage.entries()).toEqual([['velthorn.wallets', 'kept: not the vault’s']]);
    await vault.setPassphrase('another passphrase', 'another passphrase');
    expect(await vault.store.read('wallet_1_mnemonic')).toBeNull();
  });
});

describe('another tab of the same profile', () => {
  test('erasing there drops the key here, so nothing is sealed with a key that opens nothing', async () => {
    const profile = await profileWithSecret();
    const here = profile.load();
    const there = profile.load();
    await here.unlock(PASSPHRASE);
    await there.unlock(PASSPHRASE);

    await there.erase();
    // The two vaults do not notice each other by themselves. This call tells `here` that the
    // record changed elsewhere, and it must then look at storage again and drop its key.
    here.recordChanged();
    expect(here.state).toBe('unset');
    await expect(here.store.write('wallet_2_private', KEY)).rejects.toBeInstanceOf(
      StoreLockedError,
    );
    // The refusal has to come before anything is stored; a value sealed with the dropped key could
    // not be opened by any later passphrase.
    expect(profile.storage.getItem(`${SEALED_ENTRY_PREFIX}wallet_2_private`)).toBeNull();

    // A new passphrase set there: here it is locked, and opens with the new one only.
    await there.setPassphrase('another passphrase', 'another passphrase');
    here.recordChanged();
    expect(here.state).toBe('locked');
    await expect(here.unlock(PASSPHRASE)).rejects.toBeInstanceOf(WrongPassphraseError);
    await here.unlock('another passphrase');
    await here.store.write('wallet_2_private', KEY);
    // Read through the other vault, which shows that both now hold the same data key.
    expect(await there.store.read('wallet_2_private')).toBe(KEY);
  });
});

describe('a store written by the earlier web build', () => {
  // Includes an empty value, which must come back as an empty string and not as null, and an entry
  // that is no wallet secret, so the move cannot go by wallet names alone.
  const ENTRIES: [string, string][] = [
    ['wallet_1_private', KEY],
    ['wallet_1_mnemonic', PHRASE],
    ['wallet_2_private', '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d'],
    ['wallet_2_mnemonic', ''],
    ['biometric_enabled', 'false'],
  ];

  async function writtenByEarlierBuild(): Promise<Profile> {
    const profile = new Profile();
    const earlier = createWebCryptoSecureStore({
      crypto,
      indexedDB: profile.indexedDB.asIDBFactory(),
      storage: profile.storage,
    });
    for (const [name, value] of ENTRIES) await earlier.write(name, value);
    expect(await earlier.read('wallet_1_mnemonic')).toBe(PHRASE);
    expect(profile.indexedDB.databases_.size).toBe(1);
    return profile;
  }

  async function expectAllReadable(vault: WebVault): Promise<void> {
    for (const [name, value] of ENTRIES) expect(await vault.store.read(name)).toBe(value);
  }

  test('is sealed again under the data key when the passphrase is set; the earlier key goes at the next load', async () => {
    const profile = await writtenByEarlierBuild();
    // Fetched before the move, because the database holding this key is gone by the end of the
    // test.
    const oldKey = await previousKeySource(profile.indexedDB.asIDBFactory()).load();
    let vault = profile.load();
    expect(vault.state).toBe('unset');
    await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
    await expectAllReadable(vault);
    const keys = profile.storage.entries().map(([k]) => k);
    expect(keys.filter((k) => k.startsWith(PREVIOUS_ENTRY_PREFIX))).toEqual([]);
    expect(keys.filter((k) => k.startsWith(SEALED_ENTRY_PREFIX))).toHaveLength(ENTRIES.length);
    // Not one value opens with the earlier key any more.
    for (const [k, v] of profile.storage.entries()) {
      if (!k.startsWith(SEALED_ENTRY_PREFIX)) continue;
      // The name without its prefix is passed on purpose: values are bound to their names, so a
      // wrong name would make the opening fail whatever the key.
      await expect(
        openEntry(crypto, oldKey as CryptoKey, k.slice(SEALED_ENTRY_PREFIX.length), v),
      ).rejects.toThrow();
    }
    // Kept until a load that starts with nothing left to move: its disk has the moved values.
    expect(profile.indexedDB.databases_.size).toBe(1);
    vault = profile.load();
    await vault.unlock(PASSPHRASE);
    await expectAllReadable(vault);
    expect(profile.indexedDB.databases_.size).toBe(0);
  });

  test.each(Array.from({ length: 13 }, (_, i) => i + 1))(
    'the page closing after %i storage writes of the move loses nothing',
    async (cut) => {
      const profile = await writtenByEarlierBuild();
      // The page stops dead at the `cut`-th write: that write and all later ones never happen.
      const storage = profile.storage;
      const original = { setItem: storage.setItem, removeItem: storage.removeItem };
      let writes = 0;
      const countWrite = () => {
        writes += 1;
        // Not just the one write but every later one fails, as on a closed page, so no clean-up
        // after the first failure can reach storage.
        if (writes >= cut) throw new Error('page closed');
      };
      storage.setItem = (k: string, v: string) => {
        countWrite();
        // The saved functions are detached from their object, so `call` gives them the storage
        // back as `this`.
        original.setItem.call(storage, k, v);
      };
      storage.removeItem = (k: string) => {
        countWrite();
        original.removeItem.call(storage, k);
      };
      // If the move ends before the chosen write, there is no rejection to catch, and the outcome
      // becomes 'finished'.
      const outcome = await rejection(profile.load().setPassphrase(PASSPHRASE, PASSPHRASE)).catch(
        () => 'finished',
      );
      // Put back before the next load, which must be able to write in order to complete the move.
      storage.setItem = original.setItem;
      storage.removeItem = original.removeItem;

      const vault = profile.load();
      if (vault.state === 'unset') {
        // Stopped before the passphrase was stored: the earlier build's store is untouched.
        expect(outcome).toEqual(new Error('page closed'));
        await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
      } else {
        // Here the record was stored before the cut, so the passphrase already counts as set.
        // Unlocking must carry on with the entries still in the earlier form, since none of them
        // may remain below.
        await vault.unlock(PASSPHRASE);
      }
      await expectAllReadable(vault);
      expect(
        profile.storage.entries().filter(([k]) => k.startsWith(PREVIOUS_ENTRY_PREFIX)),
      ).toEqual([]);
    },
  );
});
