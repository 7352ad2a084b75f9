import { appState, subscribeAppState } from '../platform/appState';
import { push } from '../platform/push';
import { createAppStore } from './store';

// The app's one store; tests build their own with createAppStore.
export const { store, persistor } = createAppStore(undefined, undefined, undefined, {
  push,
  appState,
});

// Writes are throttled: what is still waiting is written as soon as the app leaves the
// foreground (or the page is hidden, reloaded or closed), before the process may end.
subscribeAppState((state) => {
  if (state !== 'active') void persistor.flush();
});
