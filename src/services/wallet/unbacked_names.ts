// The names of the stored wallets that were never backed up, read from the
// preferences alone: the browser's prompt asks before the secrets are open.
import type { Preferences } from '../../platform/storage/preferences_contract';
import { readableOrNull } from '../../platform/storage/unreadable_preference_error';
import { readMarks } from './backup_marks';
import { WALLETS_KEY } from './wallet_storage_service';

/**
 * Returns the names of the listed wallets without a backup mark, in list
 * order. The list carries no secret, so a wallet imported from a key before
 * the marks existed is named too. An entry that cannot be read is left out.
 */
export function neverBackedUpNames(preferences: Preferences): string[] {
  const stored = readableOrNull(() => preferences.getString(WALLETS_KEY));
  if (stored === null || stored === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const marks = readMarks(preferences);
  const names: string[] = [];
  const seen = new Set<string>();
  for (const entry of decoded) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, name } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || typeof name !== 'string' || seen.has(id)) continue;
    seen.add(id);
    if (!marks.has(id)) names.push(name);
  }
  return names;
}
