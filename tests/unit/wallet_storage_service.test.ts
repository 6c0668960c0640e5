/*
 * Checks how the wallet storage service divides wallets between two stores: a JSON list without
 * secrets in the preferences, and each wallet's private key and phrase in the secure store under
 * keys built from its id. Tests act through the service and then inspect both in-memory stores
 * directly; a restart of the preferences shows what would be loaded from the device. Much of the
 * file is about damage and failure: a list that cannot be read must never be overwritten, a single
 * bad entry is set aside but kept, and a failed save puts both stores back. Saves and removals on
 * one service are expected to run one after another, in call order.
 */
import { LocalDateTime } from '../../src/models/local_date_time';
import { Wallet } from '../../src/models/wallet/wallet_model';
import { MemoryPreferences, MemorySecureStore } from '../fixtures/memory_storage';
import { SecureValueDamagedError } from '../../src/platform/storage/secure_value_damaged_error';
import { STORAGE_FULL, StorageFullError } from '../../src/platform/storage/storage_full_error';
import type { SecureStore } from '../../src/platform/storage/secure_store_contract';
import {
  WalletStorageException,
  WalletStorageService,
} from '../../src/services/wallet/wallet_storage_service';

/**
 * Every field is derived from the id, so a mix-up between wallets shows in any comparison. The
 * overrides are spread last and win over these defaults.
 */
function wallet(id: string, overrides: Partial<ConstructorParameters<typeof Wallet>[0]> = {}) {
  return new Wallet({
    id,
    name: `Wallet ${id}`,
    address: `0x${id.padStart(40, '0')}`,
    publicKey: `(${id},${id})`,
    privateKey: `0xkey-${id}`,
    mnemonic: `phrase ${id}`,
    createdAt: LocalDateTime.parse('2024-05-06T07:08:09.010011'),
    derivedAddresses: [`0x${id.padStart(40, '0')}`],
    ...overrides,
  });
}

/**
 * Hands out the two stores along with the service, so that tests can damage them, make them fail
 * or read what was really written.
 */
async function setUp() {
  const secure = new MemorySecureStore();
  const prefs = await MemoryPreferences.create();
  return { secure, prefs, storage: new WalletStorageService(secure, prefs) };
}

/** Reading fails with `cause` and so does saving a new wallet; answers the save's failure. */
async function expectReadAndSaveRefused(storage: WalletStorageService, cause: string) {
  // The promise is kept and checked twice, so class and message belong to one and the same read.
  // The save below is handled alike.
  const read = storage.getAllWallets();
  await expect(read).rejects.toBeInstanceOf(WalletStorageException);
  await expect(read).rejects.toHaveProperty('message', `Failed to get wallets: ${cause}`);
  // A save has to read the list first in order to add to it. When that read fails the save must
  // fail too, and its message carries the read's exception inside its own.
  const save = storage.saveWallet(wallet('3'));
  await expect(save).rejects.toBeInstanceOf(WalletStorageException);
  await expect(save).rejects.toHaveProperty(
    'message',
    `Failed to save wallet: WalletStorageException: Failed to get wallets: ${cause}`,
  );
  // Returns the reason of the save already made; no second save is started.
  return save.catch((error: unknown) => error);
}

/**
 * The form of a wallet's entry in the preferences: its JSON with both secrets blanked. The
 * overrides come last, so a test can plant a wrong value in any field.
 */
function storedJson(id: string, overrides: Record<string, unknown> = {}) {
  return { ...wallet(id).toJson(), privateKey: '', mnemonic: '', ...overrides };
}

describe('WalletStorageService', () => {
  it('starts with no wallets and no selection', async () => {
    const { storage } = await setUp();
    await expect(storage.getAllWallets()).resolves.toEqual([]);
    expect(storage.getSelectedWalletId()).toBeNull();
  });

  it.each(['', '[]'])('reads a stored %j as no wallets', async (text) => {
    const { prefs, storage } = await setUp();
    await prefs.setString('wallets', text);
    await expect(storage.getAllWallets()).resolves.toEqual([]);
  });

  it('keeps secrets out of the list and returns them after a restart', async () => {
    const { secure, prefs, storage } = await setUp();
    await storage.saveWallet(wallet('1'));
    // A wallet without a phrase still gets its mnemonic key, holding an empty text, as the secure
    // store contents below show.
    await storage.saveWallet(wallet('2', { mnemonic: '' }));

    const raw = prefs.getString('wallets')!;
    // Comparing the text itself fixes the order of entries and of fields too, not just the values.
    expect(raw).toBe(JSON.stringify([storedJson('1'), storedJson('2')]));
    expect(raw).not.toMatch(/0xkey|phrase/);
    expect(Object.fromEntries(secure.values)).toEqual({
      wallet_1_private: '0xkey-1',
      wallet_1_mnemonic: 'phrase 1',
      wallet_2_private: '0xkey-2',
      wallet_2_mnemonic: '',
    });

    // A new service over restarted preferences has no memory of the saves, so the secrets must
    // have been joined again from the secure store.
    const reloaded = await new WalletStorageService(secure, await prefs.restart()).getAllWallets();
    expect(reloaded.map((w) => w.toJson())).toEqual([
      wallet('1').toJson(),
      wallet('2', { mnemonic: '' }).toJson(),
    ]);
    // The time keeps its microseconds: .010011 survives the round trip, although a JavaScript Date
    // would hold only .010.
    expect(reloaded[0].createdAt.toIso8601String()).toBe('2024-05-06T07:08:09.010011');
  });

  it('replaces a wallet with the same id and moves it to the end', async () => {
    const { storage } = await setUp();
    for (const id of ['1', '2', '3']) await storage.saveWallet(wallet(id));
    await storage.saveWallet(wallet('1', { name: 'Renamed', privateKey: '0xnew' }));
    const all = await storage.getAllWallets();
    // Saving an existing id removes the old entry and appends the new one: 1, 2, 3 becomes 2, 3,
    // 1, with the new name and key.
    expect(all.map((w) => [w.id, w.name, w.privateKey])).toEqual([
      ['2', 'Wallet 2', '0xkey-2'],
      ['3', 'Wallet 3', '0xkey-3'],
      ['1', 'Renamed', '0xnew'],
    ]);
  });

  it('gives empty secrets to an entry the secure store lacks, and defaults to missing flags', async () => {
    const { prefs, storage } = await setUp();
    // The loose type allows fields to be deleted. No secret is ever written for id 9, so both
    // secrets have to come back as empty texts and the entry still counts as readable.
    const entry: Record<string, unknown> = storedJson('9');
    delete entry.isHardware;
    delete entry.derivedAddresses;
    delete entry.isSelected;
    await prefs.setString('wallets', JSON.stringify([entry]));
    const [only] = await storage.getAllWallets();
    expect([only.privateKey, only.mnemonic]).toEqual(['', '']);
    expect([only.isHardware, only.derivedAddresses, only.isSelected]).toEqual([false, [], false]);
  });

  describe('selection', () => {
    // Two entries are flagged at once, which a single selection could not produce. This makes
    // visible whether the flags come from the list or from the stored id.
    async function withFlags() {
      const context = await setUp();
      await context.prefs.setString(
        'wallets',
        JSON.stringify([
          storedJson('1', { isSelected: true }),
          storedJson('2'),
          storedJson('3', { isSelected: true }),
        ]),
      );
      return context;
    }

    it.each([
      ['no stored selection keeps the stored flags', null, [true, false, true]],
      ['a stored id selects exactly that wallet', '2', [false, true, false]],
      ['an unknown id selects none', '42', [false, false, false]],
    ])('%s', async (_case, selected, flags) => {
      const { storage } = await withFlags();
      if (selected !== null) await storage.setSelectedWallet(selected);
      expect(storage.getSelectedWalletId()).toBe(selected);
      // With an id stored, the flags in the list are ignored and recomputed: selecting 2 turns
      // true, false, true into false, true, false. Without one, the stored flags are passed on as
      // they are.
      expect((await storage.getAllWallets()).map((w) => w.isSelected)).toEqual(flags);
    });

    it('stores the id without rewriting the list', async () => {
      const { prefs, storage } = await withFlags();
      const before = prefs.rawStored('wallets');
      await storage.setSelectedWallet('3');
      // Selecting leaves the list text untouched, so the flags in it can be out of date; the
      // separate id is what counts on reading.
      expect(prefs.rawStored('wallets')).toBe(before);
      expect((await prefs.restart()).getString('selected_wallet')).toBe('3');
    });

    it('saves the flags as the last read gave them', async () => {
      const { prefs, storage } = await setUp();
      await storage.saveWallet(wallet('1'));
      await storage.setSelectedWallet('1');
      // Saving wallet 2 first reads the list, where the stored id marks wallet 1, and writes that
      // result back. So wallet 1 ends up flagged in the list, although it was saved without the
      // flag.
      await storage.saveWallet(wallet('2'));
      const stored = JSON.parse(prefs.getString('wallets')!) as { isSelected: boolean }[];
      expect(stored.map((w) => w.isSelected)).toEqual([true, false]);
    });
  });

  describe('a list that cannot be read', () => {
    const good = storedJson('1');
    // Each case damages the stores of a fresh setup. Taking the whole context lets a case reach
    // the preferences or the secure store as it needs.
    type Corruption = (c: Awaited<ReturnType<typeof setUp>>) => Promise<void>;
    const asText =
      (text: string): Corruption =>
      async ({ prefs }) => {
        await prefs.setString('wallets', text);
      };

    it.each<[string, Corruption, string]>([
      [
        'a preference of another kind',
        async ({ prefs }) => prefs.setInt('wallets', 3),
        'TypeError: Preference "wallets" holds an int, not a String',
      ],
      [
        'text that is not JSON',
        asText('[{"id":'),
        'SyntaxError: The stored wallet list is not valid JSON',
      ],
      [
        'a JSON object',
        asText('{"id":"1"}'),
        'TypeError: The stored wallet list is not a JSON array',
      ],
      ['a JSON string', asText('"[]"'), 'TypeError: The stored wallet list is not a JSON array'],
      [
        'a failing preference read',
        async ({ prefs }) => {
          await prefs.setString('wallets', JSON.stringify([good]));
          // The list itself is whole here and only reading it fails. A save must still refuse,
          // because it cannot know which wallets it would be overwriting.
          prefs.failures.failOn('wallets', 'read');
        },
        'Error: Injected read failure for "wallets"',
      ],
    ])(
      'with %s fails both reading and saving, and stays as it was',
      async (_case, corrupt, cause) => {
        const context = await setUp();
        const { secure, prefs, storage } = context;
        await secure.write('wallet_1_private', '0xkey-1');
        await corrupt(context);
        const listBefore = prefs.rawStored('wallets');
        // A copy is needed: secure.values is the live map, and comparing it with itself would hide
        // a change.
        const secretsBefore = new Map(secure.values);

        const failure = await expectReadAndSaveRefused(storage, cause);
        expect(String(failure)).toBe(
          `WalletStorageException: Failed to save wallet: WalletStorageException: Failed to get wallets: ${cause}`,
        );

        // Treating an unreadable list as empty would replace it with wallet 3 alone and lose the
        // others. Neither the list nor any secret may change.
        expect(prefs.rawStored('wallets')).toBe(listBefore);
        expect(secure.values).toEqual(secretsBefore);
      },
    );
  });

  test('a secure read that fails (not a damaged value) fails the whole list; a save still keeps every entry', async () => {
    const { secure, prefs, storage } = await setUp();
    await storage.saveWallet(wallet('1'));
    // An ordinary read failure may pass, so it must not be taken for a damaged secret, which would
    // merely set the wallet aside. The whole list fails instead.
    secure.failures.failOn('wallet_1_mnemonic', 'read');
    await expect(storage.getAllWallets()).rejects.toHaveProperty(
      'message',
      'Failed to get wallets: Error: Injected read failure for "wallet_1_mnemonic"',
    );
    await storage.saveWallet(wallet('2'));
    // The stored list is read directly, since the point is that wallet 1 kept its entry when
    // wallet 2 was added.
    const stored = JSON.parse(prefs.getString('wallets')!) as { id: string }[];
    expect(stored.map((w) => w.id)).toEqual(['1', '2']);
  });

  describe('one entry that cannot be read', () => {
    const good = storedJson('1');
    type Corruption = (c: Awaited<ReturnType<typeof setUp>>) => Promise<void>;
    const asText =
      (text: string): Corruption =>
      async ({ prefs }) => {
        await prefs.setString('wallets', text);
      };
    // Puts the bad entry second, after a good one, so the tests can see both that the good wallet
    // still loads and that the bad entry keeps its place.
    const withEntry = (entry: unknown) => asText(JSON.stringify([good, entry]));
    const without = (key: string) => {
      const entry: Record<string, unknown> = storedJson('2');
      delete entry[key];
      return withEntry(entry);
    };
    // The entry itself is sound and only opening one of its secrets fails. The key is written
    // first so that the store really holds a value under that name.
    const damagedSecret =
      (key: string): Corruption =>
      async ({ prefs, secure }) => {
        await prefs.setString('wallets', JSON.stringify([good, storedJson('2')]));
        await secure.write(key, 'sealed');
        // The original method is taken, bound to its store, before it is replaced. Calling
        // secure.read from inside the replacement would call the replacement again without end.
        const read = secure.read.bind(secure);
        secure.read = async (name) => {
          if (name === key) throw new SecureValueDamagedError(name, 'Restore it.');
          return read(name);
        };
      };

    // The last column is the message expected for a damaged secret, or null when the entry itself
    // is malformed. In both cases the entry counts as unreadable, but only a damaged secret is
    // reported by wallet name. The date of 30 February has the right form and still has to be
    // refused, since no such day exists.
    it.each<[string, Corruption, string | null]>([
      ['a number element', withEntry(7), null],
      ['a null element', withEntry(null), null],
      ['an array element', withEntry([]), null],
      ['an empty object', withEntry({}), null],
      ['a missing id', without('id'), null],
      ['a missing name', without('name'), null],
      ['a numeric address', withEntry(storedJson('2', { address: 12 })), null],
      ['a null publicKey', withEntry(storedJson('2', { publicKey: null })), null],
      ['a string isHardware', withEntry(storedJson('2', { isHardware: 'no' })), null],
      ['a createdAt of "yesterday"', withEntry(storedJson('2', { createdAt: 'yesterday' })), null],
      ['a bad createdAt', withEntry(storedJson('2', { createdAt: '2024-02-30T00:00:00' })), null],
      [
        'a stored phrase that does not open',
        damagedSecret('wallet_2_mnemonic'),
        'The stored recovery phrase of wallet "Wallet 2" is damaged and cannot be opened. Restore it.',
      ],
      [
        'a stored key that does not open',
        damagedSecret('wallet_2_private'),
        'The stored private key of wallet "Wallet 2" is damaged and cannot be opened. Restore it.',
      ],
    ])(
      'with %s: the others list and save, and it is kept as stored',
      async (_case, corrupt, secretWords) => {
        const context = await setUp();
        const { secure, prefs, storage } = context;
        // Only the key of wallet 1 is stored. Its missing phrase reads as empty and does not make
        // the wallet unreadable.
        await secure.write('wallet_1_private', '0xkey-1');
        await corrupt(context);
        const [, second] = JSON.parse(prefs.getString('wallets')!) as unknown[];

        // getWalletList gives the readable wallets together with the number of entries set aside,
        // so a caller can tell a short list from a complete one.
        const list = await storage.getWalletList();
        expect(list.wallets.map((w) => [w.id, w.privateKey])).toEqual([['1', '0xkey-1']]);
        expect(list.unreadable).toBe(1);
        expect(list.damagedSecrets.map((e) => e.message)).toEqual(
          secretWords === null ? [] : [secretWords],
        );

        // The save must write the entry it cannot interpret back unchanged. Dropping it would lose
        // the wallet's record for good, even where its secret might be restored later.
        await storage.saveWallet(wallet('3'));
        const stored = JSON.parse(prefs.getString('wallets')!) as unknown[];
        expect(stored).toHaveLength(3);
        // The unreadable entry, as it was stored, at its place.
        expect(stored[1]).toEqual(second);
        // toEqual ignores the order of fields, so the texts are compared as well.
        expect(JSON.stringify(stored[1])).toBe(JSON.stringify(second));
        expect((await storage.getAllWallets()).map((w) => w.id)).toEqual(['1', '3']);
      },
    );
  });

  describe('a preference damaged at rest', () => {
    // Works on the raw stored text, in which the preferences keep a value together with its kind.
    // Losing the last three characters damages that wrapping, not just the list inside it.
    const cutThree = (text: string) => text.slice(0, -3);
    it.each<[string, 'wallets' | 'selected_wallet', (text: string) => string]>([
      ['the list cut short by three characters', 'wallets', cutThree],
      ['the list overwritten by other text', 'wallets', () => 'garbage'],
      ['the list stored as an unknown kind', 'wallets', (t) => t.replace('"string"', '"blob"')],
    ])(
      '%s: after a restart reading and saving fail, and nothing is rewritten',
      async (_c, key, damage) => {
        const { secure, prefs, storage } = await setUp();
        await storage.saveWallet(wallet('1'));
        await storage.saveWallet(wallet('2'));
        await storage.setSelectedWallet('2');
        // The damage is done after all saves, straight in the stored text, so no write can repair
        // it.
        prefs.replaceRawStored(key, damage(prefs.rawStored(key)!));
        const atRest = [prefs.rawStored('wallets'), prefs.rawStored('selected_wallet')];
        const secrets = new Map(secure.values);
        const cause = `TypeError: The stored value of preference "${key}" cannot be decoded`;

        // The restart makes the preferences load the damaged text anew, as the next start of the
        // app would.
        const restarted = await prefs.restart();
        await expectReadAndSaveRefused(new WalletStorageService(secure, restarted), cause);

        // Reading and the refused save must both leave the damaged text alone, so that whatever
        // can still be recovered from it remains.
        expect([restarted.rawStored('wallets'), restarted.rawStored('selected_wallet')]).toEqual(
          atRest,
        );
        expect(secure.values).toEqual(secrets);
        // The next start finds the same damaged value, not an empty list.
        const again = new WalletStorageService(secure, await restarted.restart());
        await expect(again.getAllWallets()).rejects.toHaveProperty(
          'message',
          `Failed to get wallets: ${cause}`,
        );
      },
    );
  });

  describe('a selection that cannot be read', () => {
    const cutThree = (text: string) => text.slice(0, -3);
    // The last case can be decoded but has the wrong kind: an int where an id text belongs. It is
    // treated like the undecodable ones.
    it.each<[string, (text: string) => string]>([
      ['cut short by three characters', cutThree],
      ['overwritten by "}}"', () => '}}'],
      ['stored as an unknown kind', (t) => t.replace('"string"', '"blob"')],
      ['stored as an int', () => JSON.stringify({ k: 'int', v: 2 })],
    ])(
      '%s counts as none: the list loads with its stored flags, nothing is rewritten until the next selection',
      async (_c, damage) => {
        const { secure, prefs, storage } = await setUp();
        // Wallet 1 carries the flag in the list while the selection names wallet 2. When the
        // selection is lost, the flag expected on wallet 1 shows that the list's own flags are
        // used again.
        await storage.saveWallet(wallet('1', { isSelected: true }));
        await storage.saveWallet(wallet('2'));
        await storage.setSelectedWallet('2');
        const damaged = damage(prefs.rawStored('selected_wallet')!);
        prefs.replaceRawStored('selected_wallet', damaged);
        const listAtRest = prefs.rawStored('wallets');

        const restarted = await prefs.restart();
        const afterDamage = new WalletStorageService(secure, restarted);
        // Losing the selection costs only a mark, so it reads as none. A damaged list is refused
        // instead, because wallets are at stake there.
        expect(afterDamage.getSelectedWalletId()).toBeNull();
        const all = await afterDamage.getAllWallets();
        expect(all.map((w) => [w.id, w.privateKey, w.mnemonic, w.isSelected])).toEqual([
          ['1', '0xkey-1', 'phrase 1', true],
          ['2', '0xkey-2', 'phrase 2', false],
        ]);
        // Reading wrote nothing.
        expect(restarted.rawStored('selected_wallet')).toBe(damaged);
        expect(restarted.rawStored('wallets')).toBe(listAtRest);

        // A save still goes through and leaves the damaged selection as it is.
        await afterDamage.saveWallet(wallet('3'));
        // Saving touches the list and the secrets, never the selection; only setSelectedWallet may
        // replace the damaged value.
        expect(restarted.rawStored('selected_wallet')).toBe(damaged);
        expect((await afterDamage.getAllWallets()).map((w) => w.id)).toEqual(['1', '2', '3']);

        // The next selection replaces it, for this run and the next start.
        await afterDamage.setSelectedWallet('3');
        expect(afterDamage.getSelectedWalletId()).toBe('3');
        const next = new WalletStorageService(secure, await restarted.restart());
        expect(next.getSelectedWalletId()).toBe('3');
        // Exactly one wallet is marked again: the stored id overrides the flag that wallet 1 had
        // in the list.
        expect((await next.getAllWallets()).map((w) => w.isSelected)).toEqual([false, false, true]);
      },
    );

    it('a failing read of the store itself still reaches the caller', async () => {
      const { prefs, storage } = await setUp();
      prefs.failures.failOn('selected_wallet', 'read');
      // The call is synchronous, so it throws and does not return a rejected promise. A store that
      // fails to answer is different from a damaged value and must not pass for "nothing
      // selected".
      expect(() => storage.getSelectedWalletId()).toThrow();
    });
  });

  describe('a wallet listed twice', () => {
    // Each row gives the stored entries, then the ids and names expected from a read. The first
    // entry of an id wins: with "Wallet 1" followed by "Copy" under the same id, the name stays
    // "Wallet 1".
    it.each<[string, Record<string, unknown>[], string[], string[]]>([
      [
        'as the same entry',
        [storedJson('1'), storedJson('2'), storedJson('1')],
        ['1', '2'],
        ['Wallet 1', 'Wallet 2'],
      ],
      [
        'with another name the second time',
        [storedJson('1'), storedJson('1', { name: 'Copy' }), storedJson('2')],
        ['1', '2'],
        ['Wallet 1', 'Wallet 2'],
      ],
      [
        'three times, apart',
        [storedJson('2'), storedJson('1'), storedJson('2'), storedJson('1'), storedJson('2')],
        ['2', '1'],
        ['Wallet 2', 'Wallet 1'],
      ],
    ])('%s is read once, at its first place', async (_c, entries, ids, names) => {
      const { secure, prefs, storage } = await setUp();
      // The secrets are stored per id, so repeated entries share them and one pair per wallet is
      // enough.
      for (const id of ['1', '2']) {
        await secure.write(`wallet_${id}_private`, `0xkey-${id}`);
        await secure.write(`wallet_${id}_mnemonic`, `phrase ${id}`);
      }
      await prefs.setString('wallets', JSON.stringify(entries));
      await storage.setSelectedWallet('1');
      const before = prefs.rawStored('wallets');

      const all = await storage.getAllWallets();
      expect(all.map((w) => w.id)).toEqual(ids);
      expect(all.map((w) => w.name)).toEqual(names);
      expect(all.filter((w) => w.isSelected).map((w) => w.id)).toEqual(['1']);
      expect(all.every((w) => w.privateKey === `0xkey-${w.id}`)).toBe(true);
      // Reading skips the repeats but does not tidy the stored list; that waits for the next save.
      expect(prefs.rawStored('wallets')).toBe(before);

      // The next save writes every wallet once.
      await storage.saveWallet(wallet('3'));
      const written = JSON.parse(prefs.getString('wallets')!) as { id: string }[];
      expect(written.map((w) => w.id)).toEqual([...ids, '3']);
    });
  });

  describe('failed writes', () => {
    /** A secure store that refuses, as a full browser storage does, the writes of `refused`. */
    function fullFor(secure: MemorySecureStore, refused: string): SecureStore {
      // Reads and deletions pass through to the real store, so the service can still undo what it
      // wrote before the refusal.
      return {
        read: (key) => secure.read(key),
        delete: (key) => secure.delete(key),
        write: async (key, value) => {
          // Throws before anything is written, so the refused key keeps its earlier value or stays
          // absent.
          if (key === refused) throw new StorageFullError();
          await secure.write(key, value);
        },
      };
    }

    // The middle column builds the service that will fail, over the same stores as the working
    // one, which is used before and after it to save and to read.
    it.each<[string, (c: Awaited<ReturnType<typeof setUp>>) => WalletStorageService, string]>([
      [
        'the list write fails',
        ({ secure, prefs }) => {
          prefs.failures.failOn('wallets', 'write');
          return new WalletStorageService(secure, prefs);
        },
        'Error: Injected write failure for "wallets"',
      ],
      [
        'the phrase does not fit after the key did',
        ({ secure, prefs }) =>
          new WalletStorageService(fullFor(secure, 'wallet_2_mnemonic'), prefs),
        `StorageFullError: ${STORAGE_FULL}`,
      ],
      [
        'the key does not fit',
        ({ secure, prefs }) => new WalletStorageService(fullFor(secure, 'wallet_2_private'), prefs),
        `StorageFullError: ${STORAGE_FULL}`,
      ],
    ])(
      'a save that fails because %s leaves no secret of the wallet and the old list in place',
      async (_case, failing, cause) => {
        const context = await setUp();
        const { secure, prefs, storage } = context;
        // Wallet 1 is saved before any failure is set up, so there is an old list and there are
        // old secrets that could be harmed.
        await storage.saveWallet(wallet('1'));
        const before = prefs.rawStored('wallets');
        const secretsBefore = new Map(secure.values);
        await expect(failing(context).saveWallet(wallet('2'))).rejects.toHaveProperty(
          'message',
          `Failed to save wallet: ${cause}`,
        );
        expect(prefs.rawStored('wallets')).toBe(before);
        // When the phrase is refused, the key of wallet 2 has already been written. It must be
        // removed again, or a secret would remain that no list entry refers to.
        expect(secure.values).toEqual(secretsBefore);
        // The injected failures are lifted before the stores are read through the service again.
        prefs.failures.clear();
        expect((await storage.getAllWallets()).map((w) => [w.id, w.privateKey])).toEqual([
          ['1', '0xkey-1'],
        ]);
      },
    );

    it("a replacing save that fails puts the wallet's earlier secrets back", async () => {
      const { secure, prefs, storage } = await setUp();
      await storage.saveWallet(wallet('1'));
      prefs.failures.failOn('wallets', 'write');
      await expect(
        storage.saveWallet(wallet('1', { privateKey: '0xother', mnemonic: 'other phrase' })),
      ).rejects.toBeInstanceOf(WalletStorageException);
      // Here undoing means restoring, not deleting: wallet 1 is still listed, and with its secrets
      // deleted or replaced the old entry would no longer match its key.
      expect(Object.fromEntries(secure.values)).toEqual({
        wallet_1_private: '0xkey-1',
        wallet_1_mnemonic: 'phrase 1',
      });
    });

    it('does not write the list when a secure write fails', async () => {
      const { secure, prefs, storage } = await setUp();
      secure.failures.failOn('wallet_1_mnemonic', 'write');
      await expect(storage.saveWallet(wallet('1'))).rejects.toHaveProperty(
        'message',
        'Failed to save wallet: Error: Injected write failure for "wallet_1_mnemonic"',
      );
      // undefined means that the list was never written, not that it was written empty. The
      // secrets go first, so a listed wallet is one whose secrets were stored.
      expect(prefs.rawStored('wallets')).toBeUndefined();
      expect(secure.values.size).toBe(0);
    });

    it('passes selection write failures through unwrapped', async () => {
      const { prefs, storage } = await setUp();
      prefs.failures.failOn('selected_wallet', 'write');
      const result = storage.setSelectedWallet('1');
      // Unlike saves and removals, a failed selection keeps the store's own error, so a caller
      // that looks only for WalletStorageException would miss it.
      await expect(result).rejects.not.toBeInstanceOf(WalletStorageException);
      await expect(result).rejects.toThrow('Injected write failure for "selected_wallet"');
    });
  });

  describe('overlapping saves', () => {
    it('keep every wallet, in call order', async () => {
      const { storage } = await setUp();
      // The saves start without waiting for each other. Each one reads the list, adds to it and
      // writes it back; if they overlapped, they could all start from the same list and the last
      // write would drop the others.
      await Promise.all(['1', '2', '3'].map((id) => storage.saveWallet(wallet(id))));
      expect((await storage.getAllWallets()).map((w) => w.id)).toEqual(['1', '2', '3']);
    });

    it('run one after the other even when a store is slow', async () => {
      const { secure, prefs } = await setUp();
      let active = 0;
      let mostActive = 0;
      // Counts how many writes are in progress at the same moment. The setImmediate pause gives
      // another save the chance to start its own write in between, so saves that overlapped would
      // bring the highest count to 2.
      const slowSecure = {
        read: (key: string) => secure.read(key),
        delete: (key: string) => secure.delete(key),
        write: async (key: string, value: string) => {
          active += 1;
          mostActive = Math.max(mostActive, active);
          await new Promise((resolve) => setImmediate(resolve));
          await secure.write(key, value);
          active -= 1;
        },
      };
      const storage = new WalletStorageService(slowSecure, prefs);
      await Promise.all([storage.saveWallet(wallet('1')), storage.saveWallet(wallet('2'))]);
      // A highest count of 1 also means that the key and the phrase of a single wallet are written
      // one after the other.
      expect(mostActive).toBe(1);
      expect((await storage.getAllWallets()).map((w) => w.id)).toEqual(['1', '2']);
    });

    it('go on after one of them fails', async () => {
      const { secure, storage } = await setUp();
      secure.failures.failOn('wallet_1_private', 'write');
      // allSettled waits for both results where all would stop at the first rejection. The failed
      // save must not block or fail the one queued behind it.
      const results = await Promise.allSettled([
        storage.saveWallet(wallet('1')),
        storage.saveWallet(wallet('2')),
      ]);
      expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
      expect((await storage.getAllWallets()).map((w) => w.id)).toEqual(['2']);
    });
  });

  describe('two tabs over one device store', () => {
    // Each tab loaded its preferences once; the device holds what both wrote.
    async function twoTabs() {
      const secure = new MemorySecureStore();
      const first = await MemoryPreferences.create();
      // A restart yields a second set of preferences over the same device data, loaded while that
      // was still empty. Anything it shows later must therefore have been read from the device
      // again.
      const second = await first.restart();
      return {
        first: new WalletStorageService(secure, first),
        second: new WalletStorageService(secure, second),
        firstPrefs: first,
      };
    }

    it('lists what the other tab saved and selected since this one loaded', async () => {
      const { first, second } = await twoTabs();
      await first.saveWallet(wallet('1'));
      await first.setSelectedWallet('1');
      // The second service loaded before this save. Answering from what it held then would list
      // nothing, and saving on top of that would erase the other tab's wallet.
      const listed = await second.getAllWallets();
      expect(listed.map((w) => [w.id, w.privateKey])).toEqual([['1', '0xkey-1']]);
      expect(second.getSelectedWalletId()).toBe('1');
    });

    it('lists nothing once the other tab removed the list and the selection', async () => {
      const { first, second, firstPrefs } = await twoTabs();
      await second.saveWallet(wallet('1'));
      await second.setSelectedWallet('1');
      // Reading once before the removal makes sure that the first tab has seen the wallet, so the
      // empty result below cannot come from never having loaded it.
      await expect(first.getAllWallets()).resolves.toHaveLength(1);
      // What an erase elsewhere leaves: neither key stored.
      const secondPrefs = await firstPrefs.restart();
      // The keys are removed through a third set of preferences, so neither service is told about
      // it.
      await secondPrefs.remove('wallets');
      await secondPrefs.remove('selected_wallet');
      await expect(first.getAllWallets()).resolves.toEqual([]);
      expect(first.getSelectedWalletId()).toBeNull();
    });
  });

  describe('deleteWallet', () => {
    // Each row gives the id to remove and the selection expected afterwards. Removing the selected
    // wallet leaves no selection, with no other wallet chosen in its place; removing another one
    // leaves the selection alone.
    it.each([
      ['the selected wallet', '2', null],
      ['another wallet', '1', '2'],
    ])('removing %s takes its entry, secrets and mark', async (_case, id, selectionAfter) => {
      const { secure, prefs, storage } = await setUp();
      for (const w of ['1', '2', '3']) await storage.saveWallet(wallet(w));
      await storage.setSelectedWallet('2');
      // Ids of backed-up wallets are kept in a preference of their own. A removal has to clean
      // this up as well, or a mark would remain for a wallet that is gone.
      await prefs.setString('backed_up_wallets', '["1","2","3"]');

      await storage.deleteWallet(id);

      const left = ['1', '2', '3'].filter((w) => w !== id);
      expect((await storage.getAllWallets()).map((w) => w.id)).toEqual(left);
      // Both sides are sorted because the map lists its keys in the order they were written. For
      // each wallet left, exactly its two secrets remain.
      expect([...secure.values.keys()].sort()).toEqual(
        left.flatMap((w) => [`wallet_${w}_mnemonic`, `wallet_${w}_private`]).sort(),
      );
      expect(storage.getSelectedWalletId()).toBe(selectionAfter);
      expect(JSON.parse(prefs.getString('backed_up_wallets')!)).toEqual(left);
      // After a restart too.
      const reloaded = new WalletStorageService(secure, await prefs.restart());
      expect((await reloaded.getAllWallets()).map((w) => w.id)).toEqual(left);
    });

    it('changes nothing for an id that is not listed', async () => {
      const { secure, prefs, storage } = await setUp();
      await storage.saveWallet(wallet('1'));
      const before = prefs.getString('wallets');
      await storage.deleteWallet('9');
      expect(prefs.getString('wallets')).toBe(before);
      // The two values are the key and the phrase of wallet 1, which an unknown id must not touch.
      expect(secure.values.size).toBe(2);
    });

    it('keeps the secrets when the list cannot be written, and says so', async () => {
      const { secure, prefs, storage } = await setUp();
      await storage.saveWallet(wallet('1'));
      prefs.failures.failOn('wallets', 'write');
      const removal = storage.deleteWallet('1');
      await expect(removal).rejects.toBeInstanceOf(WalletStorageException);
      await expect(removal).rejects.toHaveProperty(
        'message',
        expect.stringMatching(/^Failed to remove wallet: /),
      );
      prefs.failures.clear();
      // Entry and key must both still be there after the failed removal. With the secrets gone and
      // the entry left, the wallet would still be listed but could no longer be used.
      expect((await storage.getAllWallets()).map((w) => [w.id, w.privateKey])).toEqual([
        ['1', '0xkey-1'],
      ]);
      expect(secure.values.get('wallet_1_private')).toBe('0xkey-1');
    });

    it('runs after a save already started, so the saved wallet stays and the removed one goes', async () => {
      const { storage } = await setUp();
      await storage.saveWallet(wallet('1'));
      // The save is called first and still running when the removal starts. Without a common queue
      // both could start from the list holding only wallet 1, and the later write would either
      // lose wallet 2 or bring wallet 1 back.
      await Promise.all([storage.saveWallet(wallet('2')), storage.deleteWallet('1')]);
      expect((await storage.getAllWallets()).map((w) => w.id)).toEqual(['2']);
    });
  });
});
