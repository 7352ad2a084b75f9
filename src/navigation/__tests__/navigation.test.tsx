/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins lazily */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { createAppStore } from '../../app/store';
import { RootView } from '../../app/RootView';
import { hideSplash } from '../../platform/splash';
import { memoryStorage } from '../../test-support/storeHarness';
import { goBack, navigate, navigationRef } from '../NavigationService';
import {
  ARCHIVED_PROJECTS,
  AUTHENTICATED,
  AUTHENTICATION,
  DRAWER,
  EDIT,
  EDIT_VERSION,
  HOME,
  INITIAL,
  LOGIN,
  PROJECTS,
  ROUTE_TABLE,
  VERIFY,
} from '../routes';
import { drawnBy, mockScreen, mounts } from '../testing/screenStub';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The device services answer as a phone would: online, a push token, a splash image to hide.
jest.mock('../../platform/connectivity', () => ({
  subscribeConnectivity: jest.fn((listener: (connected: boolean) => void) => {
    // Answers during the subscribe call itself, so the store learns of the connection as part of
    // start-up.
    listener(true);
    return () => undefined;
  }),
}));
jest.mock('../../platform/push', () => ({
  CREATE_TASK_STATUS_CHANGE_CHANNEL: jest.fn(async () => undefined),
  GET_FCM_TOKEN: jest.fn(async () => 'device-token'),
}));
jest.mock('../../platform/splash', () => ({
  hideSplash: jest.fn(async () => undefined),
  firstScreenDrawn: jest.fn(),
}));

// Navigation is under test here, not the screens: every screen folder is drawn by a stand-in.
// Set here rather than hoisted, as the route table loads a screen only when it is first shown.
const SCREENS = join(__dirname, '../../screens');
// One mock for each folder found on disk, so a new screen folder is covered without a change here.
// The folder's name is what the tests look for, as in "Home screen".
for (const folder of readdirSync(SCREENS)) {
  jest.doMock(join(SCREENS, folder), () => mockScreen(folder));
}

/**
 * Storage as a signed-in run would have left it. By default redux-persist encodes twice: each
 * slice is a JSON string of its own inside the outer JSON object, so user has to be a string here,
 * not a nested object.
 */
const signedIn = () => {
  const storage = memoryStorage();
  storage.entries.set(
    'persist:root',
    JSON.stringify({
      user: JSON.stringify({
        access_token: 'stored-token',
        refresh_token: 'r',
        userDetails: { email: 'ann@example.com' },
      }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  return storage;
};

/**
 * Each call builds its own store; with the default empty storage no sign-in is restored.
 * PersistGate holds RootView back until the stored state is in, so start-up reads the restored
 * token and not the initial one.
 */
async function start(storage = memoryStorage()) {
  const { store, persistor } = createAppStore(storage, 0);
  render(
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        <RootView />
      </PersistGate>
    </Provider>,
  );
  return store;
}

const current = () => navigationRef.getCurrentRoute();
const params = () => JSON.parse(screen.getByTestId('params').props.children as string);
/**
 * navigate silently drops calls made before the container is ready, so a test waits for its first
 * screen before it uses go.
 */
const go = (name: Parameters<typeof navigate>[0], routeParams?: object) =>
  act(() => navigate(name, routeParams));

beforeEach(() => {
  // The stub's two records are shared by all tests in the file, so they are emptied in place; a
  // count left over would upset checks such as the two mounts of Home below.
  for (const key of Object.keys(mounts)) delete mounts[key];
  for (const key of Object.keys(drawnBy)) delete drawnBy[key];
  // Clears the recorded calls but keeps the implementations given to jest.fn, so the device
  // services still answer in the next test.
  jest.clearAllMocks();
});

describe('start-up', () => {
  it('on a first start shows the welcome screen, leaves nothing to go back to, and hides the splash image', async () => {
    const store = await start();
    expect(await screen.findByText('Initial screen')).toBeTruthy();
    expect(current()?.name).toBe(INITIAL);
    expect(navigationRef.canGoBack()).toBe(false);
    // The splash image goes on a timer after routing, and the token arrives through a promise, so
    // both are waited for instead of read at once.
    await waitFor(() => expect(hideSplash).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(store.getState().user.fcm_token).toBe('device-token'));
    expect(store.getState().common.isNetConnected).toBe(true);
  });

  it('opened by a link naming a signed-in route, still passes through start-up to the welcome screen', async () => {
    // Off the web, getStateFromPath returns undefined for any path, so this link selects no route
    // even though it names one.
    const initialURL = jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue('zunto://Authenticated/DRAWER/HOME');
    await start();
    expect(await screen.findByText('Initial screen')).toBeTruthy();
    // A mount count of zero shows that Home was not even drawn briefly on the way to the welcome
    // screen.
    expect(mounts.Home ?? 0).toBe(0);
    // clearAllMocks in beforeEach does not undo a spy, so the real getInitialURL is put back by
    // hand.
    initialURL.mockRestore();
  });

  it('with a restored sign-in opens Home without parameters', async () => {
    await start(signedIn());
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(current()?.name).toBe(HOME);
    expect(params()).toEqual({});
  });
});

describe('moving between routes', () => {
  it('signing out drops the signed-in history, so the next sign-in starts a new Home', async () => {
    await start(signedIn());
    await screen.findByText('Home screen');
    go(EDIT, { project: true });
    expect(await screen.findByText('Edit screen')).toBeTruthy();

    go(INITIAL);
    expect(await screen.findByText('Initial screen')).toBeTruthy();
    expect(navigationRef.canGoBack()).toBe(false);

    go(HOME, { fromLogin: true });
    expect(await screen.findByText('Home screen')).toBeTruthy();
    // Start-up mounted Home once and this sign-in mounts it again, which makes 2. Had the
    // signed-in group kept its state, the count could have stayed at 1.
    await waitFor(() => expect(mounts.Home).toBe(2));
    const group = navigationRef
      .getRootState()
      ?.routes.find((route) => route.name === AUTHENTICATED);
    // EDIT was open over the drawer before signing out; a group created afresh holds the drawer
    // alone.
    expect(group?.state?.routes?.map((route) => route.name)).toEqual(['DRAWER']);
    expect(screen.queryByText('Edit screen')).toBeNull();
  });

  it('VERIFY opens the sign-in screen as the verification notice; LOGIN opens its form', async () => {
    await start();
    await screen.findByText('Initial screen');
    go(VERIFY, { verify: true });
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(current()?.name).toBe(VERIFY);
    expect(params()).toEqual({ verify: true });

    act(() => goBack());
    go(LOGIN);
    await waitFor(() => expect(current()?.name).toBe(LOGIN));
    // The verify flag given to VERIFY must not carry over to LOGIN, as one screen draws both
    // routes.
    expect(current()?.params).toBeUndefined();
  });

  it('ARCHIVED_PROJECTS opens over the drawer in archive mode, and back returns to the drawer screen', async () => {
    await start(signedIn());
    await screen.findByText('Home screen');
    // PROJECTS is opened first so that going back has a drawer screen other than Home to return
    // to; landing there shows that the drawer kept its place.
    go(PROJECTS);
    await waitFor(() => expect(current()?.name).toBe(PROJECTS));

    go(ARCHIVED_PROJECTS);
    await waitFor(() => expect(current()?.name).toBe(ARCHIVED_PROJECTS));
    // The call passed no parameters, so archive comes with the route itself.
    expect(current()?.params).toEqual({ archive: true });

    act(() => goBack());
    await waitFor(() => expect(current()?.name).toBe(PROJECTS));
  });
});

describe('the route table', () => {
  const routesOf = (group: keyof typeof ROUTE_TABLE) => Object.keys(ROUTE_TABLE[group]);

  it('opens every route it lists, each drawn by a screen loaded on first showing', async () => {
    await start(signedIn());
    await screen.findByText('Home screen');
    // Signed-in routes first: opening a signed-out one leaves the signed-in stack.
    for (const name of [
      ...routesOf(DRAWER),
      ...routesOf(AUTHENTICATED),
      ...routesOf(AUTHENTICATION),
    ]) {
      go(name);
      await waitFor(() => expect(current()?.name).toBe(name));
      // The route changes before its screen has loaded, so being drawn is waited for separately
      // from being current.
      await waitFor(() => expect(drawnBy[name]).toBeDefined());
    }
    // Routes that share a screen open it in their own mode.
    expect(drawnBy).toMatchObject({
      [VERIFY]: 'Login',
      [ARCHIVED_PROJECTS]: 'Projects',
      [EDIT_VERSION]: 'AddNewDocument',
    });
  });
});
