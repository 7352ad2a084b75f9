// Web twin of index.ts: the browser's own Back button moves through the app's history,
// so there is no system back action to listen to.
import type { BackActionService } from './types';

export const backAction = {
  onBackAction: () => () => {},
} satisfies BackActionService;

export const { onBackAction } = backAction;
