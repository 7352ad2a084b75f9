// Native twin of index.web.ts: Android's back action goes through the navigators themselves.
import type { BrowserHistoryService } from './types';

export const browserHistory = {
  onHistoryMove: (_listener) => () => {},
} satisfies BrowserHistoryService;

export const { onHistoryMove } = browserHistory;
