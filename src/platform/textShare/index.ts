// Native twin of index.web.ts: React Native's share sheet, where any messaging app can take it.
import { Share } from 'react-native';

import type { TextShare } from './types';

export const textShare = {
  shareText: async (text) => {
    try {
      // Android reports no choice: closing the sheet counts as shared, as the system says.
      await Share.share({ message: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies TextShare;

// Typed by the contract: callers meet every outcome of either twin.
export const shareText: TextShare['shareText'] = textShare.shareText;
