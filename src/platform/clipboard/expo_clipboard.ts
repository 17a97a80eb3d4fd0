import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export const expoClipboard = {
  async setString(text) {
    await setStringAsync(text);
  },
} satisfies Clipboard;
