import { configureStore } from '@reduxjs/toolkit';
import {
  createTransform,
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
  type PersistConfig,
  type Storage,
} from 'redux-persist';
import createSagaMiddleware from 'redux-saga';

import { setLanguageReader, setTokenReader } from '../api';
import { currentLanguage, t } from '../i18n';
import { en } from '../i18n/catalogues';
import type { ProjectsState } from '../state/projectsReducer';
import { rootReducer, type RootState } from '../state/rootReducer';
import { selectAccessToken } from '../state/selectors';
import { Toast } from '../utils/toast';
import { rootWorkflow } from '../workflows';
import { NO_HOME_DEVICES, type HomeDevices } from '../workflows/homeWorkflows';
import { createTokenSafeStorage, decoded } from './persistStorage';
import { fromStored, toStored, type StoredProjects } from './storedProjects';
import { createTokenVault } from './tokenVault';

export const PERSIST_KEY = 'root';

/**
 * 1: the tree is one JSON text, with each task once under its id (before, each slice was a JSON
 * text inside it, and a task was written for every list holding it). A tree written before is
 * read as it is: its slice texts are decoded and its plain lists taken as they stand.
 */
const PERSIST_VERSION = 1;

/** A restore that hangs longer than this starts from the defaults rather than a blank screen. */
const RESTORE_TIMEOUT_MS = 5000;

/**
 * Each slice is serialised at most once per this many milliseconds, and the tree is written
 * once the changed slices are done: a burst of actions becomes a write or two, and the last
 * state is always written.
 */
export const PERSIST_THROTTLE_MS = 200;

/** Said when the device refuses to store the state (full storage, a quota): nothing is saved. */
export const notSavedMessage = (): string => t('app:store.notSaved');

/** The same in English. */
export const NOT_SAVED_MESSAGE = en.app['store.notSaved'];

/** A storage given as it is (tests) still gets the tree as one text. */
const asText = (plain: Storage): Storage => ({
  getItem: (key: string) => plain.getItem(key),
  setItem: (key: string, value: unknown) =>
    plain.setItem(key, typeof value === 'string' ? value : JSON.stringify(value)),
  removeItem: (key: string) => plain.removeItem(key),
});

export function createAppStore(
  storage?: Storage,
  restoreTimeoutMs = RESTORE_TIMEOUT_MS,
  tokenVault = createTokenVault(),
  homeDevices: HomeDevices = NO_HOME_DEVICES,
) {
  // The token refresh reads the stored pair afresh through the same vault persistence writes.
  const workflowRunner = createSagaMiddleware({ context: { tokenVault, homeDevices } });
  let saidNotSaved = false;
  const config: PersistConfig<RootState> & { deserialize: (stored: unknown) => unknown } = {
    key: PERSIST_KEY,
    storage: storage ? asText(storage) : createTokenSafeStorage(undefined, tokenVault),
    version: PERSIST_VERSION,
    // The storage writes the tree as one text: a slice encoded inside it would have every
    // quote of its records escaped, near doubling what the device must hold.
    serialize: false,
    deserialize: decoded,
    transforms: [
      createTransform<ProjectsState, StoredProjects>(
        toStored,
        (stored) => fromStored(stored) as ProjectsState,
        { whitelist: ['projects'] },
      ),
    ],
    timeout: restoreTimeoutMs,
    throttle: PERSIST_THROTTLE_MS,
    // Each slice lays its own stored fields over its defaults.
    stateReconciler: false,
    // Said once per start: every later write would fail the same way.
    writeFailHandler: () => {
      if (saidNotSaved) return;
      saidNotSaved = true;
      Toast(notSavedMessage());
    },
  };
  const persisted = persistReducer(config, rootReducer);
  const store = configureStore({
    reducer: persisted,
    middleware: (getDefault) =>
      // Both checks run in development only: a mutated state or a value that cannot be
      // persisted is reported where it happens. Request actions carry their callbacks, and
      // persistence sends its own actions with functions; nothing else may.
      getDefault({
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          ignoredActionPaths: [/^payload\.(success|settled|showTasksTab)$/],
        },
      }).concat(workflowRunner),
  });
  // Requests carry whatever token the store holds; nothing else installs it.
  setTokenReader(() => selectAccessToken(store.getState()) || undefined);
  setLanguageReader(currentLanguage);
  workflowRunner.run(rootWorkflow);
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
