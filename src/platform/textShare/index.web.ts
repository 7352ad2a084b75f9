// Web twin of index.ts: the clipboard, to paste into whichever chat the person uses.
import type { TextShare } from './types';

export const textShare = {
  shareText: async (text) => {
    try {
      // Missing outside secure pages; refused when the page lost the person's gesture.
      if (!navigator.clipboard) return 'failed';
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
} satisfies TextShare;

// Typed by the contract: callers meet every outcome of either twin.
export const shareText: TextShare['shareText'] = textShare.shareText;
