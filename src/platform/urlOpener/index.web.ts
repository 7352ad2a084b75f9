// Web twin of index.ts. Browsers have no handler for WhatsApp's app scheme, so its send
// link becomes WhatsApp's web send address with the same text and phone. Links open in a
// new tab; a blocked pop-up counts as a failure.
import type { UrlOpener } from './types';
import { toWebAddress } from './whatsAppWeb';

export const urlOpener = {
  openURL: async (url) => {
    try {
      const opened = window.open(toWebAddress(url), '_blank');
      if (!opened) return false;
      // The opened page must not be able to steer this tab.
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;

export const { openURL } = urlOpener;
