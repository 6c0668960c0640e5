/*
 * Exercises the preferences store over an in-memory backend, first with stored text it cannot
 * decode and then with changes made behind a loaded store. Raw text goes straight into the
 * backend's items map, past the store's own encoding, and a fresh load over the same backend plays
 * the part of a restart. The rule under test is that undecodable text stays listed and untouched
 * until its key is explicitly written or removed.
 */
import { MemoryKeyValueBackend, MemoryPreferences } from '../fixtures/memory_storage';
import {
  PREFERENCE_KEY_PREFIX,
  PreferencesStore,
} from '../../src/platform/storage/preferences_store';

const KEY = 'wallets';
/**
 * The name of the entry in the backend. The store's own methods take the bare KEY, so the two must
 * not be swapped.
 */
const STORED_KEY = PREFERENCE_KEY_PREFIX + KEY;

/** A backend holding one good preference ("other") and the given raw text under KEY. */
async function storedWith(text: string) {
  const backend = new MemoryKeyValueBackend();
  const first = await PreferencesStore.load(backend);
  await first.setString('other', 'kept');
  // Set after the first store has loaded and written, so only a later load over this backend reads
  // the raw text.
  backend.items.set(STORED_KEY, text);
  return backend;
}

const getters = [
  ['getString', (p: PreferencesStore) => p.getString(KEY)],
  ['getInt', (p: PreferencesStore) => p.getInt(KEY)],
  ['getBool', (p: PreferencesStore) => p.getBool(KEY)],
  ['getDouble', (p: PreferencesStore) => p.getDouble(KEY)],
  ['getStringList', (p: PreferencesStore) => p.getStringList(KEY)],
] as const;

/**
 * k names the kind and v holds the value. The value here is itself JSON text, which a string
 * preference hands back unparsed.
 */
const goodString = JSON.stringify({ k: 'string', v: '[{"id":"1"}]' });

describe('PreferencesStore with a stored value it cannot decode', () => {
  // The rows fail at different depths: the text does not parse, it parses to something without a
  // known kind, or v does not fit its kind. For example, 1.5 under "int" is valid JSON of a known
  // kind but no whole number.
  const damaged: [string, string][] = [
    ['three characters cut off', goodString.slice(0, -3)],
    ['text that is not JSON', 'garbage'],
    ['an empty text', ''],
    ['a JSON null', 'null'],
    ['a bare JSON string', '"[]"'],
    ['a JSON array', '["string","x"]'],
    ['an unknown kind', '{"k":"date","v":"2024-01-01"}'],
    ['no value', '{"k":"string"}'],
    ['a string marked as an int', '{"k":"int","v":"7"}'],
    ['a fraction marked as an int', '{"k":"int","v":1.5}'],
    ['a text marked as a bool', '{"k":"bool","v":"true"}'],
    ['a list with a number', '{"k":"stringList","v":["a",1]}'],
  ];

  it.each(damaged)(
    'keeps %s at rest, lists the key and fails every typed read',
    async (_case, text) => {
      const backend = await storedWith(text);
      // The second load would see a difference if the first had dropped or rewritten the damaged
      // entry.
      for (const prefs of [
        await PreferencesStore.load(backend),
        await PreferencesStore.load(backend),
      ]) {
        expect(prefs.containsKey(KEY)).toBe(true);
        expect(prefs.getKeys().sort()).toEqual(['other', KEY]);
        for (const [, read] of getters) {
          // Jest compares the message, so the exact wording counts, with the bare key and not the
          // prefixed one.
          expect(() => read(prefs)).toThrow(
            new TypeError(`The stored value of preference "${KEY}" cannot be decoded`),
          );
        }
        expect(prefs.getString('other')).toBe('kept');
        expect(backend.items.get(STORED_KEY)).toBe(text);
      }
    },
  );

  it.each([
    ['setString', (p: PreferencesStore) => p.setString(KEY, 'new'), 'getString', 'new'],
    ['setInt', (p: PreferencesStore) => p.setInt(KEY, 4), 'getInt', 4],
    ['setBool', (p: PreferencesStore) => p.setBool(KEY, true), 'getBool', true],
  ] as const)('is replaced by an explicit %s', async (_case, write, getter, expected) => {
    const backend = await storedWith('garbage');
    await write(await PreferencesStore.load(backend));
    // Loading again makes the value come from the backend and not from the store that wrote it.
    const restarted = await PreferencesStore.load(backend);
    expect(restarted[getter](KEY)).toBe(expected);
  });

  it('is gone after an explicit removal', async () => {
    const backend = await storedWith('garbage');
    await (await PreferencesStore.load(backend)).remove(KEY);
    const restarted = await PreferencesStore.load(backend);
    expect(restarted.containsKey(KEY)).toBe(false);
    // An absent key reads as null where a damaged one throws, which tells a real removal from a
    // leftover.
    expect(restarted.getString(KEY)).toBeNull();
    expect(backend.items.has(STORED_KEY)).toBe(false);
  });

  it('leaves entries outside its prefix alone and unlisted', async () => {
    const backend = await storedWith(goodString);
    backend.items.set('someone.else', 'garbage');
    const prefs = await PreferencesStore.load(backend);
    expect(prefs.getKeys().sort()).toEqual(['other', KEY]);
    expect(prefs.getString(KEY)).toBe('[{"id":"1"}]');
    expect(backend.items.get('someone.else')).toBe('garbage');
  });
});

describe('changes made by another window', () => {
  it('reads a changed key again before telling the listeners, and ignores keys not its own', async () => {
    const prefs = await MemoryPreferences.create();
    await prefs.setString('wallets', '[]');
    const heard: (string | null)[] = [];
    const seen: (string | null)[] = [];
    prefs.onChangedElsewhere((key) => {
      heard.push(key);
      // Reading inside the callback records what the store held when it told the listener. Had it
      // told first and read later, the first entry would be '[]'.
      seen.push(prefs.getString('wallets'));
    });
    // Goes round the store, which learns of the change only through storedElsewhere below.
    prefs.rawBackend.items.set(
      `${PREFERENCE_KEY_PREFIX}wallets`,
      JSON.stringify({ k: 'string', v: '[1]' }),
    );
    await prefs.storedElsewhere(`${PREFERENCE_KEY_PREFIX}wallets`);
    await prefs.storedElsewhere('something-else');
    prefs.rawBackend.items.delete(`${PREFERENCE_KEY_PREFIX}wallets`);
    prefs.rawBackend.items.set(`${PREFERENCE_KEY_PREFIX}new`, JSON.stringify({ k: 'int', v: 3 }));
    // null names no single key, so the store has to catch up with the deletion and the new entry
    // at once.
    await prefs.storedElsewhere(null);
    expect(heard).toEqual(['wallets', null]);
    expect(seen).toEqual(['[1]', null]);
    expect(prefs.getInt('new')).toBe(3);
  });
});
