// Two tabs of one browser profile: writers of the store hold one lock, an
// erase never meets a save halfway, and a tab whose record was erased or
// replaced elsewhere writes nothing and follows the store. The data key
// wrapped under a new passphrase: every sealed value stays as it was.
import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import { PreferencesStore } from '../../src/platform/storage/preferences_store';
import type { KeyValueBackend } from '../../src/platform/storage/preferences_contract';
import {
  PASSPHRASE_TOO_SHORT,
  PASSPHRASES_DIFFER,
  PassphraseRuleError,
  SEALED_ENTRY_PREFIX,
  StoreLockedError,
  UnlockDelayError,
  VAULT_RECORD_KEY,
  VAULT_TRIES_KEY,
  WrongPassphraseError,
  type WebVault,
} from '../../src/platform/vault/web_vault';
import { CRYPTO_REFUSED, PASSPHRASE_IN_USE } from '../../src/platform/vault/store_lock_errors';
import { FREE_TRIES } from '../../src/platform/vault/unlock/unlock_backoff';
import {
  SELECTED_WALLET_KEY,
  WALLETS_KEY,
  WalletStorageService,
} from '../../src/services/wallet/wallet_storage_service';
import {
  crypto,
  KEY,
  PASSPHRASE,
  PHRASE,
  Profile,
  profileWithSecret,
  rejection,
} from '../fixtures/vault_profile';

const NEW_PASSPHRASE = 'another passphrase';

/** The profile's localStorage as the preferences of one tab see it. */
function preferencesBackend(storage: Storage): KeyValueBackend {
  return {
    // The index stays below `length`, so the empty string only satisfies the type of `key(i)`,
    // which may be null.
    getAllKeys: async () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
    multiGet: async (keys) => keys.map((key) => [key, storage.getItem(key)] as const),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}

/** A load of the app: its vault, unlocked, and its wallet storage. */
async function openTab(profile: Profile, passphrase = PASSPHRASE) {
  // Each call gives its own vault and its own preferences over the one shared profile, so two
  // calls stand for two tabs that know nothing of each other's memory.
  const vault = profile.load();
  await vault.unlock(passphrase);
  const preferences = await PreferencesStore.load(preferencesBackend(profile.storage));
  return { vault, preferences, wallets: new WalletStorageService(vault.store, preferences) };
}

function wallet(id: string): Wallet {
  // Every wallet carries the same KEY and PHRASE, which lets `expectOpenable` compare with
  // constants; only the id and what is built from it differ. For id '1' the address is 0x, 39
  // zeros and a 1.
  return new Wallet({
    id,
    name: `Wallet ${id}`,
    address: `0x${id.padStart(40, '0')}`,
    publicKey: `(${id},${id})`,
    privateKey: KEY,
    mnemonic: PHRASE,
    createdAt: LocalDateTime.parse('2024-05-06T07:08:09.010'),
    derivedAddresses: [`0x${id.padStart(40, '0')}`],
  });
}

/** The erase that "Forgot passphrase?" runs: the list first, inside the erase. */
function eraseAll(tab: Awaited<ReturnType<typeof openTab>>): Promise<void> {
  // The wallet list lies in the preferences, outside the sealed store, so the vault is handed a
  // callback that removes it as part of the same erase.
  return tab.vault.erase(async () => {
    await tab.preferences.remove(WALLETS_KEY);
    await tab.preferences.remove(SELECTED_WALLET_KEY);
  });
}

/**
 * Names keep their prefix, and are sorted so that a comparison does not depend on the order in
 * which the storage lists its keys.
 */
const sealedNames = (profile: Profile) =>
  profile.storage
    .entries()
    .map(([key]) => key)
    .filter((key) => key.startsWith(SEALED_ENTRY_PREFIX))
    .sort();

/** What may be stored: nothing at all, or a record that opens every sealed value, and a list whose wallets all have theirs. */
async function expectOpenable(profile: Profile, passphrase = PASSPHRASE): Promise<void> {
  // Without the record no passphrase can give back the data key, so a sealed value or a list still
  // present would point to secrets nobody can open.
  if (profile.storage.getItem(VAULT_RECORD_KEY) === null) {
    expect(sealedNames(profile)).toEqual([]);
    expect(profile.storage.getItem(`velthorn.${WALLETS_KEY}`)).toBeNull();
    return;
  }
  const tab = await openTab(profile, passphrase);
  for (const name of sealedNames(profile)) {
    // There is no assertion on the value: a read that rejects is what fails the test. The prefix
    // is cut off because the store takes the bare name.
    await tab.vault.store.read(name.slice(SEALED_ENTRY_PREFIX.length));
  }
  for (const listed of await tab.wallets.getAllWallets()) {
    expect([listed.privateKey, listed.mnemonic]).toEqual([KEY, PHRASE]);
  }
}

/** Lets every pending callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an erase in one tab against a save in another', () => {
  // The erase is asked for after `cut` writes of the save reached the storage
  // (its key, its phrase, the list; 0: before the save began); it then waits for the save, or the save finds
  // the store erased and writes nothing.
  test.each([0, 1, 2, 3])(
    'asked after %i writes of the save: nothing is left without its record',
    async (cut) => {
      const profile = await profileWithSecret();
      const saving = await openTab(profile);
      const erasing = await openTab(profile);
      // Wallet 1 goes in before the counting starts, so the save under test adds to an existing
      // list and the counted writes are those of wallet 2 alone.
      await saving.wallets.saveWallet(wallet('1'));

      let erase: Promise<void> | null = null;
      let writes = 0;
      const original = profile.storage.setItem;
      profile.storage.setItem = (key: string, value: string) => {
        // The write lands first and the erase is asked for after it: with a cut of 2 the key and
        // the phrase are stored and the list is not. The erase is only started here, because
        // `setItem` is synchronous and the running save holds the lock the erase needs.
        original.call(profile.storage, key, value);
        writes += 1;
        if (writes === cut) erase = eraseAll(erasing);
      };
      // Asked for before the save, so the erase is first in line for the lock and the save finds
      // the record gone.
      if (cut === 0) erase = eraseAll(erasing);
      // Both endings become a plain value, so a refused save does not end the test before the
      // erase has been awaited and `setItem` put back.
      const save = saving.wallets.saveWallet(wallet('2')).then(
        () => 'saved',
        (error: unknown) => error,
      );
      const outcome = await save;
      await erase;
      profile.storage.setItem = original;

      // The erase always ends the store, and the save either went first or wrote nothing.
      expect(profile.storage.entries()).toEqual([]);
      // Only a cut of 0 refuses the save, and the wallet service passes the vault's error on as
      // the `cause` of its own. With cuts 1 to 3 the save completes, and the erase waiting behind
      // it then removes what it wrote.
      if (cut === 0) {
        expect(outcome).toHaveProperty('cause', expect.any(StoreLockedError));
        expect(saving.vault.state).toBe('unset');
      } else {
        expect(outcome).toBe('saved');
      }
      await expectOpenable(profile);
    },
  );

  test('an erase asked for while a write of the store holds the lock waits for it to end', async () => {
    const profile = await profileWithSecret();
    const here = await openTab(profile);
    const there = await openTab(profile);
    // A promise runs its executor at once, so `release` is assigned before anything below can call
    // it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The work stops between its two writes while it holds the lock, which is the moment when an
    // erase could otherwise leave half a wallet.
    const work = here.vault.store.exclusive(async (store) => {
      await store.write('wallet_2_private', KEY);
      await held;
      await store.write('wallet_2_mnemonic', PHRASE);
    });
    // The first pause lets the first write reach the storage. The second, after the erase is asked
    // for, gives it the chance to begin if the lock did not hold it back; without that pause the
    // checks below would prove little.
    await settle();
    const erase = eraseAll(there);
    await settle();
    // Still there: the erase has not begun.
    expect(profile.storage.getItem(VAULT_RECORD_KEY)).not.toBeNull();
    expect(sealedNames(profile)).toContain(`${SEALED_ENTRY_PREFIX}wallet_2_private`);
    release();
    await work;
    await erase;
    expect(profile.storage.entries()).toEqual([]);
  });
});

describe('a tab whose store changed elsewhere', () => {
  test.each([
    ['erased', 'unset'],
    ['given another passphrase', 'locked'],
  ] as const)('%s writes nothing, drops its key and follows: %s', async (change, state) => {
    const profile = await profileWithSecret();
    const here = await openTab(profile);
    const there = await openTab(profile);
    if (change === 'erased') await eraseAll(there);
    else await there.vault.changePassphrase(PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE);
    // Taken after the change in the other tab, so the comparison further down sees only what this
    // tab writes.
    const before = profile.atRest();
    // No storage event has arrived: the writer finds out under the lock.
    let ran = false;
    // `ran` shows that the record is checked before the callback is called, not after it has done
    // its work.
    const work = await rejection(
      here.vault.store.exclusive(async () => {
        ran = true;
      }),
    );
    expect(work).toBeInstanceOf(StoreLockedError);
    expect(ran).toBe(false);
    // The same refusal seen through the wallet service, which wraps it; the vault's own error is
    // found in `cause`.
    const save = await rejection(here.wallets.saveWallet(wallet('2')));
    expect((save as Error).cause).toBeInstanceOf(StoreLockedError);
    expect(profile.atRest()).toBe(before);
    expect(here.vault.state).toBe(state);
    // Only a replaced record leaves something to open. The tab must now go by the new record: the
    // old passphrase fails, and that single wrong try brings no wait, so the new one is accepted
    // straight after.
    if (state === 'locked') {
      await expect(here.vault.unlock(PASSPHRASE)).rejects.toBeInstanceOf(WrongPassphraseError);
      await here.vault.unlock(NEW_PASSPHRASE);
      expect(await here.vault.store.read('wallet_1_mnemonic')).toBe(PHRASE);
    }
  });
});

describe('changing the passphrase', () => {
  // Starts from an open vault with a second sealed value beside the one the fixture stored, so the
  // tests can check that both survive a change.
  async function unlocked(): Promise<{ profile: Profile; vault: WebVault }> {
    const profile = await profileWithSecret();
    const vault = profile.load();
    await vault.unlock(PASSPHRASE);
    await vault.store.write('wallet_1_private', KEY);
    return { profile, vault };
  }

  // Gives names together with the stored text, unlike `sealedNames`, so an equal result means that
  // no value was sealed again.
  const sealedValues = (profile: Profile) =>
    profile.storage.entries().filter(([key]) => key.startsWith(SEALED_ENTRY_PREFIX));

  test('wraps the same data key under the new passphrase with a fresh salt: the old one opens nothing, no sealed value changes', async () => {
    const { profile, vault } = await unlocked();
    const sealed = sealedValues(profile);
    const oldRecord = JSON.parse(profile.storage.getItem(VAULT_RECORD_KEY) ?? '') as Record<
      string,
      unknown
    >;
    await vault.changePassphrase(PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE);
    // Still open, and its writes still go under the record it wrote.
    expect(vault.state).toBe('unlocked');
    // If the vault still compared the storage with the record it had loaded, this write would be
    // refused like that of a tab whose record was replaced elsewhere.
    await vault.store.write('wallet_2_private', KEY);
    expect(await vault.store.read('wallet_2_private')).toBe(KEY);

    const newRecord = JSON.parse(profile.storage.getItem(VAULT_RECORD_KEY) ?? '') as Record<
      string,
      unknown
    >;
    expect(newRecord.salt).not.toEqual(oldRecord.salt);
    expect(newRecord.wrappedKey).not.toEqual(oldRecord.wrappedKey);
    expect(Buffer.from(newRecord.salt as string, 'base64')).toHaveLength(16);
    // The value written after the change is left out, since the snapshot was taken before it
    // existed.
    expect(sealedValues(profile).filter(([key]) => !key.endsWith('wallet_2_private'))).toEqual(
      sealed,
    );

    // A fresh load has only the stored record to go by, so it shows what the change left in the
    // storage and not what the open vault remembers.
    const next = profile.load();
    await expect(next.unlock(PASSPHRASE)).rejects.toBeInstanceOf(WrongPassphraseError);
    await next.unlock(NEW_PASSPHRASE);
    expect(await next.store.read('wallet_1_mnemonic')).toBe(PHRASE);
    expect(await next.store.read('wallet_1_private')).toBe(KEY);
  });

  // The last column says whether a wrong try is counted. Breaking a rule for the new passphrase
  // counts none, while a wrong current one does. The confirmation differs by one trailing space,
  // so the two are compared without trimming.
  test.each([
    ['a new passphrase too short', PASSPHRASE, 'seven77', 'seven77', PASSPHRASE_TOO_SHORT, 0],
    [
      'a confirmation that differs',
      PASSPHRASE,
      NEW_PASSPHRASE,
      `${NEW_PASSPHRASE} `,
      PASSPHRASES_DIFFER,
      0,
    ],
    ['the passphrase in use', PASSPHRASE, PASSPHRASE, PASSPHRASE, PASSPHRASE_IN_USE, 0],
    [
      'a wrong current passphrase',
      'not the passphrase',
      NEW_PASSPHRASE,
      NEW_PASSPHRASE,
      'Wrong passphrase',
      1,
    ],
  ])(
    '%s: refused, the old passphrase still opens',
    async (_case, current, next, confirmation, message, counted) => {
      const { profile, vault } = await unlocked();
      const before = profile.storage.getItem(VAULT_RECORD_KEY);
      const error = await rejection(vault.changePassphrase(current, next, confirmation));
      expect((error as Error).message).toBe(message);
      if (counted === 0) expect(error).toBeInstanceOf(PassphraseRuleError);
      expect(profile.storage.getItem(VAULT_RECORD_KEY)).toBe(before);
      // Turns the presence of a stored count into 0 or 1; the number inside it is not read.
      expect(profile.storage.getItem(VAULT_TRIES_KEY) === null ? 0 : 1).toBe(counted);
      expect(vault.state).toBe('unlocked');
      await profile.load().unlock(PASSPHRASE);
    },
  );

  test('wrong current passphrases count as wrong tries of the unlock, with its waits', async () => {
    const { profile, vault } = await unlocked();
    for (let i = 0; i < FREE_TRIES; i++) {
      await expect(
        vault.changePassphrase(`wrong ${i}`, NEW_PASSPHRASE, NEW_PASSPHRASE),
      ).rejects.toBeInstanceOf(WrongPassphraseError);
    }
    // The current passphrase is right this time and is still refused, because no passphrase is
    // tested while a wait runs.
    await expect(
      vault.changePassphrase(PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE),
    ).rejects.toBeInstanceOf(UnlockDelayError);
    // Locking does not clear the wait: changing and unlocking share one stored count, so neither
    // offers extra guesses beside the other.
    vault.lock();
    await expect(vault.unlock(PASSPHRASE)).rejects.toBeInstanceOf(UnlockDelayError);
    profile.now += vault.unlockDelayMs();
    await vault.unlock(PASSPHRASE);
    await vault.changePassphrase(PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE);
    // Once the right passphrase has been accepted no count remains, so later mistakes start again
    // from none.
    expect(profile.storage.getItem(VAULT_TRIES_KEY)).toBeNull();
  });

  test.each([
    ['the record does not fit in the storage', 'storage'],
    ['the browser refuses to wrap the key', 'wrap'],
    ['the page closes before the record is written', 'closed'],
  ])(
    '%s: the old passphrase still opens everything, the new one nothing',
    async (_case, failure) => {
      const { profile, vault } = await unlocked();
      const sealed = sealedValues(profile);
      const original = { setItem: profile.storage.setItem };
      // A new record can be exactly as long as the old one and would then fit in the space already
      // used; one less refuses that replacement too.
      if (failure === 'storage') profile.storage.quota = profile.storage.used() - 1;
      if (failure === 'wrap') {
        // The profile's WebCrypto is this one, seen through a counter.
        const subtle = crypto.subtle;
        const wrapKey = subtle.wrapKey.bind(subtle);
        // The crypto object is shared with the other tests, so the real `wrapKey` is put back
        // below before any assertion can fail. It is bound because it needs `subtle` as its
        // `this`.
        subtle.wrapKey = () => Promise.reject(new DOMException('refused', 'OperationError'));
        const error = await rejection(
          vault.changePassphrase(PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE),
        );
        subtle.wrapKey = wrapKey;
        expect((error as Error).message).toBe(CRYPTO_REFUSED);
      } else if (failure === 'closed') {
        // The page stops dead at the record's write: it never happens.
        profile.storage.setItem = (key: string, value: string) => {
          // Only the record's write fails; other keys, such as the count of tries, are still
          // stored.
          if (key === VAULT_RECORD_KEY) throw new Error('page closed');
          original.setItem.call(profile.storage, key, value);
        };
        await rejection(vault.changePassphrase(PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE));
        profile.storage.setItem = original.setItem;
      } else {
        await rejection(vault.changePassphrase(PASSPHRASE, NEW_PASSPHRASE, NEW_PASSPHRASE));
        // Lifted before the checks, since the wrong try below has a count to store.
        profile.storage.quota = null;
      }
      expect(sealedValues(profile)).toEqual(sealed);
      await expect(profile.load().unlock(NEW_PASSPHRASE)).rejects.toBeInstanceOf(
        WrongPassphraseError,
      );
      const next = profile.load();
      await next.unlock(PASSPHRASE);
      expect(await next.store.read('wallet_1_mnemonic')).toBe(PHRASE);
      expect(await next.store.read('wallet_1_private')).toBe(KEY);
    },
  );
});

describe('the wallet list of another tab', () => {
  // The preference is JSON within JSON: an outer object whose `v` holds the list as text. For
  // {"v":"[{\"id\":\"1\"}]"} the result is ['1'], and a missing key gives an empty list.
  const listed = (profile: Profile) =>
    (
      JSON.parse(
        (
          JSON.parse(profile.storage.getItem(`velthorn.${WALLETS_KEY}`) ?? '{"v":"[]"}') as {
            v: string;
          }
        ).v,
      ) as { id: string }[]
    ).map((entry) => entry.id);

  // Both tabs load while no wallet is listed. If the second save started from its own loaded copy,
  // the list would end as ['2'] and wallet 1 would be lost from it.
  test('a save starts from the list as stored, not as this tab loaded it', async () => {
    const profile = await profileWithSecret();
    const here = await openTab(profile);
    const there = await openTab(profile);
    await there.wallets.saveWallet(wallet('1'));
    await here.wallets.saveWallet(wallet('2'));
    expect(listed(profile)).toEqual(['1', '2']);
  });

  test('after an erase there and a new passphrase here, a save lists no erased wallet', async () => {
    const profile = await profileWithSecret();
    const here = await openTab(profile);
    const there = await openTab(profile);
    await here.wallets.saveWallet(wallet('1'));
    await eraseAll(there);
    // Makes this tab look at the stored record again. It finds none and turns 'unset', the state
    // from which a new passphrase is then set.
    here.vault.recordChanged();
    expect(here.vault.state).toBe('unset');
    await here.vault.setPassphrase(NEW_PASSPHRASE, NEW_PASSPHRASE);
    await here.wallets.saveWallet(wallet('3'));
    // This tab's preferences still come from before the erase, when it had listed wallet 1 itself;
    // a save built on them would bring back an entry whose secrets are gone.
    expect(listed(profile)).toEqual(['3']);
    await expectOpenable(profile, NEW_PASSPHRASE);
  });
});
