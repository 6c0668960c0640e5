import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard_contract';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      // A refused copy can answer false instead of throwing.
      const copied: unknown = await ExpoClipboard.setStringAsync(text);
      if (copied === false) throw new Error('The clipboard refused the text');
    },
  };
}
