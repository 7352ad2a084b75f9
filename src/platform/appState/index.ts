// Native twin of index.web.ts: React Native's application state.
import { AppState } from 'react-native';

import type { AppStateName, AppStateService } from './types';

/**
 * The methods do not use "this", so they can be taken out of the object and exported on their own
 * below.
 */
export const appState = {
  // Read on each call, so the answer is never a stale copy.
  currentAppState: () => AppState.currentState as AppStateName,
  subscribeAppState: (listener) => {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state as AppStateName),
    );
    return () => subscription.remove();
  },
} satisfies AppStateService;

export const { currentAppState, subscribeAppState } = appState;
