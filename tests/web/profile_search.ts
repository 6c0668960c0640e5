// Searches a browser profile's files the way whoever copied it could.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** One value of the web secure store as localStorage holds it. */
export interface SealedEntry {
  name: string;
  iv: Buffer;
  /** Ciphertext followed by the 16-byte tag. */
  data: Buffer;
}

/** Every sealed value the page's origin stores, read from its localStorage. */
export async function sealedEntries(
  page: Page,
  prefix = 'velthorn.sealed.',
): Promise<SealedEntry[]> {
  const raw = await page.evaluate((prefix) => {
    const found: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith(prefix))
        found.push([key.slice(prefix.length), localStorage.getItem(key) ?? '']);
    }
    return found;
  }, prefix);
  return raw.map(([name, text]) => {
    const [iv, data] = text.split('.');
    return { name, iv: Buffer.from(iv ?? '', 'base64'), data: Buffer.from(data ?? '', 'base64') };
  });
}

/** Every regular file under `dir`. */
export function profileFiles(dir: string): string[] {
  const files: string[] = [];
  for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) files.push(...profileFiles(full));
    else if (item.isFile()) files.push(full);
  }
  return files;
}

function opens(key: Buffer, entry: SealedEntry): boolean {
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, entry.iv);
    decipher.setAAD(Buffer.from(entry.name, 'utf8'));
    decipher.setAuthTag(entry.data.subarray(entry.data.length - 16));
    decipher.update(entry.data.subarray(0, entry.data.length - 16));
    decipher.final();
    return true;
  } catch {
    return false;
  }
}

/**
 * The offsets of every 32-byte window of `content` that, taken as an AES-256
 * key, opens `entry`, whose first 16 bytes of plain text are those of
 * `plainText`. Each window is first tried on one block (the key stream that
 * turns the known text into the ciphertext), and a match is confirmed by
 * opening the whole entry, tag and all.
 */
export function keysOpeningEntry(content: Buffer, entry: SealedEntry, plainText: string): number[] {
  const known = Buffer.from(plainText, 'utf8').subarray(0, 16);
  if (known.length < 16 || entry.iv.length !== 12)
    throw new Error('Need 16 known bytes and a 12-byte IV');
  const stream = Buffer.alloc(16);
  for (let i = 0; i < 16; i++) stream[i] = (entry.data[i] as number) ^ (known[i] as number);
  // GCM's first block of plain text is enciphered with the counter IV || 2.
  const counter = Buffer.concat([entry.iv, Buffer.from([0, 0, 0, 2])]);
  const found: number[] = [];
  const uniformTried = new Set<number>();
  for (let offset = 0; offset + 32 <= content.length; offset++) {
    const key = content.subarray(offset, offset + 32);
    const first = key[0] as number;
    if (key[31] === first && key.every((b) => b === first)) {
      // A run of one byte value is the same key wherever it sits.
      if (uniformTried.has(first)) continue;
      uniformTried.add(first);
    }
    const cipher = crypto.createCipheriv('aes-256-ecb', key, null);
    cipher.setAutoPadding(false);
    if (cipher.update(counter).equals(stream) && opens(Buffer.from(key), entry)) found.push(offset);
  }
  return found;
}
