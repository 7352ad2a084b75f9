import type { Action } from '@reduxjs/toolkit';
import type { Storage } from 'redux-persist';
import type { SagaMiddlewareOptions } from 'redux-saga';

import { configureOrigins } from '../api';
import { createAppStore } from '../app/store';
import { createTokenVault } from '../app/tokenVault';
import type { SecureStorage } from '../platform/secureStorage/types';
import { initializeToast } from '../utils/toast';
import { setTopLevelNavigator } from '../navigation/NavigationService';
import { FETCH_DEFAULT_PROJECT_DETAILS, LOG_OUT, STOP_LOADING } from '../state/actions';
import type { RootState } from '../state/rootReducer';
import type { HomeDevices } from '../workflows/homeWorkflows';
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

type Logs = { mockSagaLogs?: Action[][] };
const sagaLogs = (): Action[][] => ((globalThis as Logs).mockSagaLogs ??= []);

// Every action that passes the workflow runner, puts included, per store created,
// through the runner's own monitor hook; nothing else of the library changes.
// The logs live on the global object because the factory runs before this module's body.
jest.mock('redux-saga', () => {
  const actual = jest.requireActual('redux-saga');
  return {
    __esModule: true,
    ...actual,
    default: (options: SagaMiddlewareOptions = {}) => {
      const log: Action[] = [];
      ((globalThis as Logs).mockSagaLogs ??= []).push(log);
      return actual.default({
        ...options,
        sagaMonitor: { actionDispatched: (a: Action) => log.push(a) },
      });
    },
  };
});

/** redux-persist storage kept in memory, one per store. */
export function memoryStorage(): Storage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => void entries.set(key, value),
    removeItem: async (key: string) => void entries.delete(key),
  };
}

/** Secure storage kept in memory; `failing` makes every call throw, as a broken keystore does. */
export function memorySecrets(): SecureStorage & {
  entries: Map<string, string>;
  failing: boolean;
} {
  const entries = new Map<string, string>();
  const secrets = {
    entries,
    failing: false,
    async getSecret(key: string) {
      if (secrets.failing) throw new Error('keystore unavailable');
      return entries.get(key) ?? null;
    },
    async setSecret(key: string, value: string) {
      if (secrets.failing) throw new Error('keystore unavailable');
      entries.set(key, value);
    },
    async deleteSecret(key: string) {
      if (secrets.failing) throw new Error('keystore unavailable');
      entries.delete(key);
    },
  };
  return secrets;
}

export interface Navigation {
  /** The innermost screen reached (the service nests routes inside their groups). */
  route: string;
  /** The state tree when the navigation happened. */
  state: RootState;
}

export interface TestApp {
  store: ReturnType<typeof createAppStore>['store'];
  dispatch(action: { type: string; payload?: unknown }): void;
  state(): RootState;
  /** Every action the store saw since start, in order. */
  actions: Action[];
  /** Types of the actions seen, without the persistence ones. */
  types(): string[];
  toasts: string[];
  navigations: Navigation[];
  /** The secure storage behind the store's token vault. */
  secrets: ReturnType<typeof memorySecrets>;
  /** Resolves once `check` holds (re-checked as time passes); fails after a few seconds. */
  until(check: () => boolean, what?: string): Promise<void>;
  /** The run just started has ended: the loading flag is off again. */
  loadingOff(): Promise<void>;
  /** Every handler run started so far, follow-ups included, has ended. */
  idle(): Promise<void>;
}

// Every handler run ends by turning the loading flag off, cancelled runs included,
// so the runs still going are the request actions seen minus the stops seen.
const startsRun = (type: string) =>
  type.endsWith('_REQUEST') || type === LOG_OUT || type === FETCH_DEFAULT_PROJECT_DETAILS;
const runsGoing = (actions: Action[]) =>
  actions.filter((a) => startsRun(a.type)).length -
  actions.filter((a) => a.type === STOP_LOADING).length;

const LIMIT_MS = 3000;

function innermostScreen(route: string, params?: object): string {
  const nested = params as { screen?: string; params?: object } | undefined;
  return nested?.screen ? innermostScreen(nested.screen, nested.params) : route;
}

/** The real store (slices, persistence, workflows, request layer) talking to `origin`. */
export async function startApp(origin: string, homeDevices?: HomeDevices): Promise<TestApp> {
  configureOrigins(origin);
  const secrets = memorySecrets();
  const { store, persistor } = createAppStore(
    memoryStorage(),
    0,
    createTokenVault(secrets),
    homeDevices,
  );
  const actions = sagaLogs()[sagaLogs().length - 1];
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });

  const toasts: string[] = [];
  initializeToast((message) => toasts.push(message));
  const navigations: Navigation[] = [];
  setTopLevelNavigator({
    navigate: (route: string, params?: object) =>
      navigations.push({ route: innermostScreen(route, params), state: store.getState() }),
    goBack: () => undefined,
  });

  const until = (check: () => boolean, what = 'condition') =>
    new Promise<void>((resolve, reject) => {
      const started = Date.now();
      const poll = () => {
        if (check()) return resolve();
        if (Date.now() - started > LIMIT_MS)
          return reject(new Error(`timed out waiting for ${what}`));
        setTimeout(poll, 2);
      };
      poll();
    });

  return {
    store,
    dispatch: (action) => void store.dispatch(action as Action),
    state: () => store.getState(),
    actions,
    types: () => actions.map((a) => a.type).filter((type) => !type.startsWith('persist/')),
    toasts,
    navigations,
    secrets,
    until,
    loadingOff: () => until(() => !store.getState().common.loading, 'the loading flag to go off'),
    idle: () => until(() => runsGoing(actions) === 0, 'every workflow run to end'),
  };
}

/** Detaches the toast and navigation fakes so a finished test cannot write into the next one. */
export function stopApp(): void {
  initializeToast(undefined);
  setTopLevelNavigator(undefined);
}

/**
 * Per test: a fresh scripted server and a fresh store pointed at it, torn down after.
 * Read `ctx.server` and `ctx.app` inside the tests.
 */
export function withScriptedApp(homeDevices?: HomeDevices): {
  server: ScriptedServer;
  app: TestApp;
} {
  const ctx = {} as { server: ScriptedServer; app: TestApp };
  beforeEach(async () => {
    ctx.server = await startScriptedServer();
    ctx.app = await startApp(ctx.server.origin, homeDevices);
  });
  afterEach(async () => {
    // A run left going would answer into the next test's toasts and server.
    await ctx.app.idle();
    stopApp();
    await ctx.server.close();
  });
  return ctx;
}
