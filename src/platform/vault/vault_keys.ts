// Where the browser's vault keeps its record: read by the vault and, before
// the vault has loaded, by the lock that stands for it.

/** Where the wrapped data key and its derivation settings live. */
export const VAULT_RECORD_KEY = 'velthorn.vault';
