// Web twin of index.ts: the browser's Back and Forward buttons.
import type { BrowserHistoryService } from './types';

export const browserHistory = {
  onHistoryMove: (listener) => {
    // Capture: heard before the navigation container acts on the same move.
    window.addEventListener('popstate', listener, true);
    return () => window.removeEventListener('popstate', listener, true);
  },
} satisfies BrowserHistoryService;

export const { onHistoryMove } = browserHistory;
