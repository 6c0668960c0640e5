// Browsers without `indexedDB.databases()` (older Firefox): the vault sets up,
// opens and erases there, and still moves the values of earlier builds.
import { previousKeySource } from '../../src/platform/vault/previous/previous_keystore';
import { createWebCryptoSecureStore } from '../fixtures/previous_web_secure_store';
import { crypto, KEY, PASSPHRASE, PHRASE, Profile } from '../fixtures/vault_profile';

/**
 * The flag is set before the profile is handed out, so every `load()` made from it comes after the
 * switch.
 */
function olderProfile(): Profile {
  const profile = new Profile();
  profile.withoutDatabaseList = true;
  return profile;
}

test('a passphrase is set, opens at the next load and erases; no key database is ever created', async () => {
  const profile = olderProfile();
  let vault = profile.load();
  await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
  await vault.store.write('wallet_1_private', KEY);
  vault = profile.load();
  await vault.unlock(PASSPHRASE);
  expect(await vault.store.read('wallet_1_private')).toBe(KEY);
  await vault.erase();
  expect(vault.state).toBe('unset');
  // Counted after set-up, a reload, an unlock and an erase, so a key database left behind by any
  // of these steps would show here.
  expect(profile.indexedDB.databases_.size).toBe(0);
});

test("an earlier build's values are sealed again, and its key goes at the next load", async () => {
  const profile = olderProfile();
  // The earlier store writes into the same database factory and storage as the profile, so its key
  // and value are there for the vault to find.
  const earlier = createWebCryptoSecureStore({
    crypto,
    indexedDB: profile.indexedDB.asIDBFactory(),
    storage: profile.storage,
  });
  await earlier.write('wallet_1_mnemonic', PHRASE);
  let vault = profile.load();
  await vault.setPassphrase(PASSPHRASE, PASSPHRASE);
  expect(await vault.store.read('wallet_1_mnemonic')).toBe(PHRASE);
  // The value already reads through the new vault while the old key database still exists; the
  // count of 0 further down comes only after the next load and unlock.
  expect(profile.indexedDB.databases_.size).toBe(1);
  vault = profile.load();
  await vault.unlock(PASSPHRASE);
  expect(await vault.store.read('wallet_1_mnemonic')).toBe(PHRASE);
  expect(profile.indexedDB.databases_.size).toBe(0);
});

test('the key source answers no key where there is no database, and creates none', async () => {
  const profile = olderProfile();
  // Asked directly, without a vault: in IndexedDB, opening a name that does not exist creates it,
  // so a mere lookup could leave a database behind.
  const source = previousKeySource(profile.indexedDB.asIDBFactoryWithoutList());
  await expect(source.load()).resolves.toBeNull();
  await expect(source.remove()).resolves.toBeUndefined();
  expect(profile.indexedDB.databases_.size).toBe(0);
});
