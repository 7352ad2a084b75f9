// Web twin of index.ts: the page's visibility stands for the application state, so a tab
// brought back to the front reports "active" as an app brought to the foreground does.
import type { AppStateName, AppStateService } from './types';

const current = (): AppStateName =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden'
    ? 'active'
    : 'background';

export const appState = {
  currentAppState: current,
  subscribeAppState: (listener) => {
    let last = current();
    const report = () => {
      const next = current();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  },
} satisfies AppStateService;

export const { currentAppState, subscribeAppState } = appState;
