import { Share } from 'react-native';

import { createRnShareSheet } from './rn_share_sheet';
import type { ShareSheet } from './share_sheet';

export const systemShareSheet = createRnShareSheet((content) =>
  Share.share(content),
) satisfies ShareSheet;
