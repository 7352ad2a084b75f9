// Native twin of index.web.ts: the system's URL handlers through expo-linking.
import * as Linking from 'expo-linking';

import type { UrlOpener } from './types';

export const urlOpener = {
  openURL: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app handles the link (WhatsApp not installed, a malformed address).
      return false;
    }
  },
} satisfies UrlOpener;

export const { openURL } = urlOpener;
