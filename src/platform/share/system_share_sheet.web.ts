import { setStringAsync } from 'expo-clipboard';

import type { ShareSheet } from './share_sheet';
import { createWebShareSheet } from './web_share_sheet';

function browserShare(): ((data: { text: string }) => Promise<void>) | undefined {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return undefined;
  return (data) => navigator.share(data);
}

export const systemShareSheet = createWebShareSheet({
  // Looked up once: a browser does not gain or lose Web Share while the page is open.
  nativeShare: browserShare(),
  copyToClipboard: (text) => setStringAsync(text),
}) satisfies ShareSheet;
