import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './types';

/** The Android clipboard on expo-clipboard. */
export function createClipboard(): ClipboardAdapter {
  return {
    async setText(text) {
      const done = await Clipboard.setStringAsync(text);
      if (!done) throw new Error('The clipboard refused the text');
    },
  };
}
