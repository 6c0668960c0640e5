/*
 * Seals short text values with AES-GCM and keeps them in the given storage, while the key that
 * opens them sits in IndexedDB. Reads and writes first obtain that key through one shared promise,
 * so the database is opened on first need and not again after a success. A value then travels as
 * UTF-8 bytes, ciphertext and base64 text, and back the same way.
 */
import type { SecureStore } from './types';

/** Where sealed values live: `velthorn.secure.<key>` in the given storage. */
export const SEALED_KEY_PREFIX = 'velthorn.secure.';
const DB_NAME = 'velthorn-keystore';
const DB_STORE = 'keys';
/**
 * Changing this id, or the database or store name, makes the next load create a new key, and
 * values already sealed no longer open.
 */
const KEY_ID = 'secure-store-key-v1';
const IV_BYTES = 12;

export interface WebCryptoEnvironment {
  crypto: Crypto;
  indexedDB: IDBFactory;
  storage: Storage;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    // The store has no key path, so each `add` must pass its id separately.
    if (!open.result.objectStoreNames.contains(DB_STORE)) open.result.createObjectStore(DB_STORE);
  };
  return request(open);
}

/** The store's AES-GCM-256 key: created once, non-extractable, kept in IndexedDB. */
async function loadOrCreateKey(env: WebCryptoEnvironment): Promise<CryptoKey> {
  const db = await openDatabase(env.indexedDB);
  try {
    const existing = await request(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
    );
    if (existing instanceof CryptoKey) return existing;
    // Generation runs between two transactions because an IndexedDB transaction commits itself
    // once it has no pending requests, so it cannot stay open across this await.
    const key = await env.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored a key first; then use that one.
    try {
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await request(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      if (winner instanceof CryptoKey) return winner;
      throw new Error('Secure store key unavailable');
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte keeps every code at 255 or below, the range `btoa` accepts.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * Secure store for browsers. Each write seals the value with a fresh random
 * 96-bit IV; the entry's key name is bound as additional data, so a sealed
 * value copied under another name does not open.
 */
export function createWebCryptoSecureStore(env: WebCryptoEnvironment): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = (): Promise<CryptoKey> => {
    if (keyPromise === null) {
      keyPromise = loadOrCreateKey(env);
      // A failed load is forgotten so that the next call tries again; callers already waiting
      // still get the rejection.
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  };
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    async read(name) {
      const sealed = env.storage.getItem(SEALED_KEY_PREFIX + name);
      if (sealed === null) return null;
      // Base64 has no dot, so the split is unambiguous. An empty value still has a data part: its
      // 16-byte tag gives 24 characters, after 16 for the 12-byte IV.
      const [ivText, dataText] = sealed.split('.');
      if (!ivText || dataText === undefined) throw new Error('Secure store entry is damaged');
      const plain = await env.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encoder.encode(name) },
        await key(),
        fromBase64(dataText),
      );
      return decoder.decode(plain);
    },
    async write(name, value) {
      const iv = env.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await env.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      // Reached only after encryption succeeds, so a failure before this leaves the earlier entry
      // in place.
      env.storage.setItem(
        SEALED_KEY_PREFIX + name,
        `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`,
      );
    },
    async delete(name) {
      env.storage.removeItem(SEALED_KEY_PREFIX + name);
    },
  };
}
