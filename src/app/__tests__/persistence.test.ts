import AsyncStorage from '@react-native-async-storage/async-storage';

import * as A from '../../state/actions';
import { createTokenSafeStorage } from '../persistStorage';
import { createAppStore } from '../store';

const mockSecrets = new Map<string, string>();
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getSecret: async (key: string) => mockSecrets.get(key) ?? null,
    setSecret: async (key: string, value: string) => void mockSecrets.set(key, value),
    deleteSecret: async (key: string) => void mockSecrets.delete(key),
  },
}));

async function started() {
  const app = createAppStore(createTokenSafeStorage(), 0);
  await new Promise<void>((resolve) => {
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

const written = async () => JSON.parse((await AsyncStorage.getItem('persist:root')) ?? '{}');

beforeEach(async () => {
  await AsyncStorage.clear();
  mockSecrets.clear();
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

  it('never writes the tokens into the plain storage entry', async () => {
    const app = await started();
    app.store.dispatch(A.signinSuccess({ access_token: 'secret-a', refresh_token: 'secret-r' }));
    await app.persistor.flush();
    const text = (await AsyncStorage.getItem('persist:root')) ?? '';
    expect(text).not.toContain('secret-');
    expect(JSON.parse((await written()).user)).toMatchObject({
      access_token: '',
      refresh_token: '',
    });
    expect([...mockSecrets.values()].join()).toContain('secret-a');
  });

  it('erases the tokens from secure storage on RESET', async () => {
    const app = await started();
    app.store.dispatch(A.signinSuccess({ access_token: 'a', refresh_token: 'r' }));
    await app.persistor.flush();
    app.store.dispatch(A.reset());
    await app.persistor.flush();
    expect(mockSecrets.size).toBe(0);
    const again = await started();
    expect(again.store.getState().user.access_token).toBe('');
  });

  it('starts from the defaults on a first start', async () => {
    const { store } = await started();
    expect(store.getState().user.access_token).toBe('');
    expect(store.getState().common.isNetConnected).toBe(true);
  });
});
