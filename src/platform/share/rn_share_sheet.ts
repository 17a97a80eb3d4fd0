import type { ShareContent, ShareAction } from 'react-native';

import type { ShareSheet } from './share_sheet';

export type RnShare = (content: ShareContent) => Promise<ShareAction>;

/** The phone's share sheet through React Native's Share; its outcome (shared or dismissed) is not used. */
export function createRnShareSheet(share: RnShare): ShareSheet {
  return {
    async share(text) {
      // A message only: a title would become the subject in some targets.
      await share({ message: text });
      return 'sheetShown';
    },
  };
}
