/*
 * Copies text through expo-clipboard; a rejection becomes false, so callers need no catch.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardFacility } from './types';

export const { copyText }: ClipboardFacility = {
  copyText: async (text) => {
    try {
      // Without the await, a rejection would escape this try.
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
