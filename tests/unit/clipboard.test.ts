// The clipboard adapters report a refused copy as a failure, never as done.
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../../src/platform/clipboard/clipboard_contract';

// Jest lifts this call above the imports, so the import of expo-clipboard already receives the
// mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

// Both adapters by file: this project resolves the browser one by default.
const phone = jest.requireActual<{ createClipboard: () => Clipboard }>(
  '../../src/platform/clipboard/clipboard.ts',
);
/**
 * Naming the file with its .web.ts ending bypasses platform resolution, so both adapters can be
 * tested in one run.
 */
const browser = jest.requireActual<{ createClipboard: () => Clipboard }>(
  '../../src/platform/clipboard/clipboard.web.ts',
);

describe('phone clipboard', () => {
  it.each([
    ['copied', true, null],
    ['copied (an answer without a result)', undefined, null],
    ['refused', false, 'The clipboard refused the text'],
  ])('%s', async (_case, answer, failure) => {
    // Only an explicit false counts as a refusal; an answer of undefined still passes as copied.
    setStringAsync.mockResolvedValueOnce(answer);
    const copy = phone.createClipboard().setText('0xabc');
    if (failure === null) await expect(copy).resolves.toBeUndefined();
    else await expect(copy).rejects.toThrow(failure);
    expect(setStringAsync).toHaveBeenLastCalledWith('0xabc');
  });

  it('passes a thrown failure on', async () => {
    setStringAsync.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(phone.createClipboard().setText('0xabc')).rejects.toThrow('NotAllowedError');
  });
});

describe('browser clipboard', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  // The property has to be configurable, or the cleanup could neither redefine nor delete it.
  const withWriteText = (writeText: (text: string) => Promise<void>) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { clipboard: { writeText } },
      configurable: true,
    });

  it('copies through the clipboard interface', async () => {
    const written: string[] = [];
    // push returns the new length; void discards it, so the promise resolves to nothing, as the
    // real writeText does.
    withWriteText(async (text) => void written.push(text));
    await browser.createClipboard().setText('0xabc');
    expect(written).toEqual(['0xabc']);
  });

  it('a refusal with no other way to copy is a failure', async () => {
    withWriteText(() => Promise.reject(new Error('NotAllowedError')));
    // The expected text is the adapter's own message, not the NotAllowedError that writeText
    // rejected with.
    await expect(browser.createClipboard().setText('0xabc')).rejects.toThrow(
      'The browser did not allow copying to the clipboard',
    );
  });
});
