// The move of earlier builds' values into the vault: each sealed again under
// the passphrase's data key, then the earlier key deleted once none is left.
import { openEntry, sealEntry } from '../sealed_entry';
import { isQuotaExceeded } from '../storage_quota';
import { namesUnder, SEALED_ENTRY_PREFIX } from '../vault_keys';
import { PREVIOUS_ENTRY_PREFIX, type PreviousKeySource } from './previous_keystore';

/** Where the earlier values are, and the key that opens them. */
export interface PreviousValues {
  crypto: Crypto;
  storage: Storage;
  previousKey: PreviousKeySource;
}

/**
 * Seals the values of earlier builds again under `dataKey`, removing each
 * once its copy is stored (which also makes room for the next); a value
 * already copied by an interrupted run is simply copied again.
 * A value that does not open stays where it is, with the key that may yet
 * open it. The earlier key itself goes at the first load that finds no such
 * value (`previousAtLoad`: whether this load began with any).
 */
export async function takeOverPrevious(
  env: PreviousValues,
  previousAtLoad: boolean,
  dataKey: CryptoKey,
): Promise<void> {
  const { crypto, storage, previousKey } = env;
  const names = namesUnder(storage, PREVIOUS_ENTRY_PREFIX);
  if (names.length === 0) {
    if (!previousAtLoad) await previousKey.remove();
    return;
  }
  const oldKey = await previousKey.load();
  if (oldKey === null) return;
  for (const name of names) {
    const sealed = storage.getItem(PREVIOUS_ENTRY_PREFIX + name);
    if (sealed === null) continue;
    let value: string;
    try {
      value = await openEntry(crypto, oldKey, name, sealed);
    } catch {
      continue;
    }
    try {
      storage.setItem(SEALED_ENTRY_PREFIX + name, await sealEntry(crypto, dataKey, name, value));
    } catch (error) {
      // No room for it yet: it stays where it is, and the next unlock tries again.
      if (isQuotaExceeded(error)) continue;
      throw error;
    }
    storage.removeItem(PREVIOUS_ENTRY_PREFIX + name);
  }
}
