/*
 * Acts out app restarts by creating one store after another over the same storage: AsyncStorage
 * holds the plain entry, and an in-memory map replaces the secure storage that holds the tokens. A
 * typical test dispatches, flushes so the state is written, then starts a new store and compares
 * what came back. `started` returns only when restoring has finished, so assertions don't see the
 * defaults too early. Both storages are emptied before each test; the last test loads the app's
 * own store with platform modules mocked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import * as A from '../../state/actions';
import type * as AppStoreModule from '../appStore';
import { initializeToast } from '../../utils/toast';
import { createAppStore, NOT_SAVED_MESSAGE } from '../store';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above these lines and lets its factory
 * refer only to outside variables named this way.
 */
const mockSecrets = new Map<string, string>();
const mockKeystore = { failing: false };
const mockAvailable = () => {
  if (mockKeystore.failing) throw new Error('keystore unavailable');
};
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    // The comma runs the check first, so a failing keystore rejects before the map is touched.
    getSecret: async (key: string) => (mockAvailable(), mockSecrets.get(key) ?? null),
    setSecret: async (key: string, value: string) => (
      mockAvailable(),
      void mockSecrets.set(key, value)
    ),
    deleteSecret: async (key: string) => (mockAvailable(), void mockSecrets.delete(key)),
  },
}));

async function started() {
  const app = createAppStore(undefined, 0);
  await new Promise<void>((resolve) => {
    // A restore that is already over may send no further notice, so the state is checked before
    // subscribing.
    if (app.persistor.getState().bootstrapped) resolve();
    const stop = app.persistor.subscribe(() => {
      if (app.persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return app;
}

/**
 * A missing entry reads as {}, so polling before the first write finds no slices rather than null.
 */
const written = async () => JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}');

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecrets.clear();
  mockKeystore.failing = false;
});

describe('persisted state', () => {
  it('comes back slice by slice, tokens included, loading off', async () => {
    const first = await started();
    first.store.dispatch(
      A.signinSuccess({ access_token: 'acc', refresh_token: 'ref', id: 4, email: 'u@x.io' }),
    );
    first.store.dispatch(A.setDefaultSelectedProject({ id: 2, name: 'Garden' }));
    first.store.dispatch(A.getProjectsSuccess([{ id: 2, name: 'Garden' }]));
    first.store.dispatch(A.setIsNetConnected(false));
    first.store.dispatch(A.startLoading());
    await first.persistor.flush();

    // A second store over the same storage plays the next launch. `loading` was true at the flush
    // and must come back false, while the lost connection is kept as it was.
    const second = await started();
    const { user, common, projects } = second.store.getState();
    expect(user).toEqual({
      access_token: 'acc',
      refresh_token: 'ref',
      userDetails: { id: 4, email: 'u@x.io' },
      fcm_token: '',
    });
    expect(common).toMatchObject({
      defaultSelectedProject: { id: 2, name: 'Garden' },
      isNetConnected: false,
      loading: false,
    });
    expect(projects.projects).toEqual([{ id: 2, name: 'Garden' }]);
  });

  it('restores a tree the previous version wrote, each slice a text and each list whole', async () => {
    const open = { id: 5, project_id: 2, name: 'Water the beds', status: 1 };
    mockSecrets.set('zunto_tokens', JSON.stringify({ access_token: 'acc', refresh_token: 'ref' }));
    // Each slice is serialized on its own and then again as part of the entry, so restoring takes
    // two parses. The tokens are blank here, so the 'acc' expected below can come only from the
    // secure entry.
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        user: JSON.stringify({ access_token: '', refresh_token: '', userDetails: { id: 4 } }),
        common: JSON.stringify({ defaultSelectedProject: { id: 2, name: 'Garden' } }),
        projects: JSON.stringify({ tasks: [open], tasksWithoutFilter: [open], tasksTotal: 1 }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
    const { store, persistor } = await started();
    // Written again in the new layout before the next test counts writes.
    await persistor.flush();
    const { projects, common, user } = store.getState();
    expect(projects).toMatchObject({ tasks: [open], tasksWithoutFilter: [open], tasksTotal: 1 });
    expect(common.defaultSelectedProject).toEqual({ id: 2, name: 'Garden' });
    expect(user).toMatchObject({ access_token: 'acc', userDetails: { id: 4 } });
  });

  it('never writes the tokens into the plain storage entry', async () => {
    const app = await started();
    app.store.dispatch(A.signinSuccess({ access_token: 'secret-a', refresh_token: 'secret-r' }));
    await app.persistor.flush();
    // The raw text is searched, so a token left in any slice would be found, not just one in
    // `user`.
    const text = (await AsyncStorage.getItem('persist:root')) ?? '';
    expect(text).not.toContain('secret-');
    expect((await written()).user).toMatchObject({
      access_token: '',
      refresh_token: '',
    });
    expect([...mockSecrets.values()].join()).toContain('secret-a');
  });

  it('keeps the tokens out of the plain entry after a token refresh too', async () => {
    const app = await started();
    app.store.dispatch(
      A.signinSuccess({ access_token: 'secret-a1', refresh_token: 'secret-r1', id: 4 }),
    );
    app.store.dispatch(
      A.refreshTokenSuccess({ access_token: 'secret-a2', refresh_token: 'secret-r2', id: 4 }),
    );
    await app.persistor.flush();
    expect((await AsyncStorage.getItem('persist:root')) ?? '').not.toContain('secret-');
    // Exact equality: token fields copied from the refresh answer into the details would fail
    // here.
    expect(app.store.getState().user.userDetails).toEqual({ id: 4 });
    expect(JSON.parse([...mockSecrets.values()][0])).toEqual({
      access_token: 'secret-a2',
      refresh_token: 'secret-r2',
    });

    const again = await started();
    expect(again.store.getState().user).toMatchObject({
      access_token: 'secret-a2',
      refresh_token: 'secret-r2',
      userDetails: { id: 4 },
    });
  });

  it('writes a burst of actions a few times at most, ending with the last state', async () => {
    const app = await started();
    const write = jest.spyOn(AsyncStorage, 'setItem');
    // `setItem` is already a mock and may hold earlier calls, so they are cleared before counting.
    write.mockClear();
    // One action per turn of the event loop, as a workflow sends them between answers.
    for (let n = 1; n <= 10; n += 1) {
      app.store.dispatch(A.setDefaultSelectedProject({ id: n, name: `P${n}` }));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Nothing is flushed here, so the test polls until the throttled write brings the tenth
    // project to storage.
    await waitFor(async () =>
      expect((await written()).common?.defaultSelectedProject).toEqual({
        id: 10,
        name: 'P10',
      }),
    );
    // Ten actions spread over about 50 ms would give ten writes if each were saved separately.
    expect(write.mock.calls.length).toBeLessThanOrEqual(3);
    // No mockRestore: the storage mock's setItem is itself a mock, and restoring it would
    // leave it without its implementation, writing nothing for the tests after this one.
  });

  it('erases the tokens from secure storage on RESET', async () => {
    const app = await started();
    app.store.dispatch(A.signinSuccess({ access_token: 'a', refresh_token: 'r' }));
    await app.persistor.flush();
    app.store.dispatch(A.reset());
    await app.persistor.flush();
    // The entry must be gone; a blank pair written over it would leave a size of 1.
    expect(mockSecrets.size).toBe(0);
    const again = await started();
    expect(again.store.getState().user.access_token).toBe('');
  });

  it('a failing secure read restores the rest signed out, and writes no token until a read succeeds', async () => {
    const first = await started();
    first.store.dispatch(A.signinSuccess({ access_token: 'acc', refresh_token: 'ref', id: 4 }));
    first.store.dispatch(A.getProjectsSuccess([{ id: 2, name: 'Garden' }]));
    await first.persistor.flush();
    // The pair as first saved, to compare with what is left after a run that couldn't read it.
    const stored = [...mockSecrets.entries()];

    mockKeystore.failing = true;
    const second = await started();
    // Only the tokens are lost to this run: the user details come from the plain entry, which was
    // still readable.
    expect(second.store.getState().user).toMatchObject({
      access_token: '',
      userDetails: { id: 4 },
    });
    expect(second.store.getState().projects.projects).toEqual([{ id: 2, name: 'Garden' }]);
    // The keystore answers again, but this run has not read it: the blank pair is not written.
    mockKeystore.failing = false;
    second.store.dispatch(A.setDefaultSelectedProject({ id: 2, name: 'Garden' }));
    await second.persistor.flush();
    // Proves that this run did write, so the unchanged secrets below aren't just the result of
    // nothing being saved.
    expect((await written()).common.defaultSelectedProject).toEqual({
      id: 2,
      name: 'Garden',
    });
    expect([...mockSecrets.entries()]).toEqual(stored);

    // With the keystore readable at start, the untouched pair comes back without a new sign-in.
    const third = await started();
    expect(third.store.getState().user).toMatchObject({
      access_token: 'acc',
      refresh_token: 'ref',
    });
  });

  it('says once when the device refuses the write, and goes on', async () => {
    const shown: string[] = [];
    const stopToasts = initializeToast((message) => shown.push(message));
    const refuse = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockRejectedValue(new Error('QuotaExceededError'));
    try {
      const app = await started();
      app.store.dispatch(A.getProjectsSuccess([{ id: 2, name: 'Garden' }]));
      await app.persistor.flush();
      app.store.dispatch(A.getProjectsSuccess([{ id: 3, name: 'Shed' }]));
      await app.persistor.flush();
      await waitFor(() => expect(shown).toEqual([NOT_SAVED_MESSAGE]));
      // At least two refused writes against one message: the notice isn't repeated, and the first
      // refusal doesn't stop later attempts.
      expect(refuse.mock.calls.length).toBeGreaterThanOrEqual(2);
      expect(app.store.getState().projects.projects).toEqual([{ id: 3, name: 'Shed' }]);
    } finally {
      refuse.mockRestore();
      stopToasts();
    }
  });

  it('starts from the defaults on a first start', async () => {
    const { store } = await started();
    expect(store.getState().user.access_token).toBe('');
    expect(store.getState().common.isNetConnected).toBe(true);
  });
});

describe("the app's store", () => {
  it('writes what is still waiting as soon as the app leaves the foreground', async () => {
    // Holds the listener the store registers, so the test can send the app to the background
    // itself.
    let leave: ((state: string) => void) | undefined;
    const subscribeAppState = (listener: (state: string) => void) => {
      leave = listener;
      return () => {};
    };
    // `doMock` isn't hoisted, so its factory can use the local function above; it must run before
    // the store module is required, or that module would load the real one.
    jest.doMock('../../platform/appState', () => ({
      appState: { subscribeAppState },
      subscribeAppState,
    }));
    // The native notifications library loads only in the app itself; Home is not shown here.
    jest.doMock('../../platform/push', () => ({ push: {} }));
    // Loaded only now: the import at the top is type-only and vanishes at run time, so this load
    // picks up the mocks.
    const { persistor, store } = jest.requireActual<typeof AppStoreModule>('../appStore');
    await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    store.dispatch(A.setDefaultSelectedProject({ id: 9, name: 'Shed' }));
    // The throttle still holds the change back; leaving the app must not lose it.
    leave?.('background');
    // Only the pending promise callbacks run here: far sooner than the throttle would write.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setImmediate(done));
    const texts = writes.mock.calls.map(([, text]) => String(text));
    expect(texts.some((text) => text.includes('Shed'))).toBe(true);
    writes.mockRestore();
    persistor.pause();
  });
});
