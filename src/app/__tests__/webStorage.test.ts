import * as A from '../../state/actions';
import { selectOpenTasksHeld } from '../../state/selectors';
import type { Task, TeamMember } from '../../state/types';
import { memorySecrets } from '../../test-support/storeHarness';
import { initializeToast } from '../../utils/toast';
import { createAppStore, NOT_SAVED_MESSAGE } from '../store';
import { STORED_LIST_LENGTH } from '../storedProjects';
import { createTokenVault } from '../tokenVault';

// The browser's own storage behind the app's real persistence: the web build of the storage
// module over a localStorage that refuses, as Chromium's does, to hold more than 5 MiB of text.
const QUOTA = 5 * 1024 * 1024;
const mockLocal = new Map<string, string>();
const used = () => [...mockLocal].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
(globalThis as { window?: object }).window = {
  localStorage: {
    getItem: (key: string) => mockLocal.get(key) ?? null,
    setItem(key: string, value: string) {
      const others = used() - (mockLocal.has(key) ? key.length + mockLocal.get(key)!.length : 0);
      if (others + key.length + value.length > QUOTA) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      mockLocal.set(key, value);
    },
    removeItem: (key: string) => void mockLocal.delete(key),
  },
};
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);

const PROJECT = { id: 7, name: 'Warehouse' };
const member = (n: number): TeamMember => ({
  id: 100 + (n % 40),
  project_id: PROJECT.id,
  name: `Member ${n % 40}`,
  mobile: `+91987650${String(n % 40).padStart(4, '0')}`,
  created: '2026-11-02T08:00:00.000Z',
  updated: '2026-11-02T08:00:00.000Z',
  version: 1,
  link: `https://zunto.example/m/${'k'.repeat(22)}${n % 40}`,
});
// A task as the server sends it: one assignee and one tag, as most have.
const task = (n: number): Task => ({
  id: n,
  project_id: PROJECT.id,
  name: `Check shelf ${n} and count the stock`,
  description: 'Count what is on the shelf and write it down.',
  status: 1,
  duedate: `2027-0${1 + (n % 9)}-1${n % 10}T00:00:00.000Z`,
  done: null,
  created: '2026-12-01T09:30:00.000Z',
  updated: '2026-12-01T09:30:00.000Z',
  version: 1,
  assignees: [member(n)],
  tags: [
    {
      id: 5,
      project_id: PROJECT.id,
      slug: 'stock',
      project_name: PROJECT.name,
      description: 'Stock counts',
      created: '2026-11-02T08:00:00.000Z',
      updated: '2026-11-02T08:00:00.000Z',
      version: 1,
    },
  ],
  docs: [],
  link: `https://zunto.example/t/${'x'.repeat(22)}${n}`,
  repeat: null,
  next_id: null,
});

async function started(secrets: ReturnType<typeof memorySecrets>) {
  const app = createAppStore(undefined, 0, createTokenVault(secrets));
  await new Promise<void>((resolve) => {
    const check = () => app.persistor.getState().bootstrapped && resolve();
    app.persistor.subscribe(check);
    check();
  });
  return app;
}

beforeEach(() => mockLocal.clear());

// The development checks time themselves over a state this big and say so; that is all.
const warn = console.warn;
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!/InvariantMiddleware took/.test(String(args[0]))) warn(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

it('saves and restores a state of 6,000 tasks in the browser, each task once', async () => {
  const shown: string[] = [];
  const stopToasts = initializeToast((message) => shown.push(message));
  const secrets = memorySecrets();
  const tasks = Array.from({ length: 6000 }, (_, at) => task(at + 1));
  try {
    const first = await started(secrets);
    first.store.dispatch(
      A.signinSuccess({ access_token: 'secret-a', refresh_token: 'secret-r', id: 4 }),
    );
    first.store.dispatch(A.getProjectsSuccess([PROJECT]));
    first.store.dispatch(A.setDefaultSelectedProject(PROJECT));
    first.store.dispatch(A.tasksWithoutFilterSuccess(tasks, PROJECT.id));
    first.store.dispatch(A.getTaskSuccess(tasks, PROJECT.id));
    first.store.dispatch(A.tasksTotal(6000, PROJECT.id));
    const held = first.store.getState().projects;
    // The same state as the earlier layout wrote it (each list, each slice a text) is over
    // the quota: this is the state that used to go unsaved.
    const earlier = JSON.stringify({ projects: JSON.stringify(held) });
    expect(earlier.length).toBeGreaterThan(QUOTA);
    await first.persistor.flush();

    const entry = mockLocal.get('persist:root') ?? '';
    expect(shown).toEqual([]);
    expect(entry.split('Check shelf 1 and').length - 1).toBe(1);
    expect(entry.includes('secret-')).toBe(false);

    const second = await started(secrets);
    const { projects, user, common } = second.store.getState();
    expect(user.access_token).toBe('secret-a');
    expect(common.defaultSelectedProject).toEqual(PROJECT);
    // The first pages come back as they were; the list goes on from the server by key.
    expect(projects.tasks).toEqual(held.tasks.slice(0, STORED_LIST_LENGTH));
    expect(projects.tasksTotal).toBe(6000);
    expect(projects.tasksWithoutFilter).toEqual(
      held.tasksWithoutFilter.slice(0, STORED_LIST_LENGTH),
    );
    // Part of the open tasks is no list to share until all of them have come again.
    expect(selectOpenTasksHeld(second.store.getState())).toBe(false);
    second.store.dispatch(A.tasksWithoutFilterSuccess(tasks, PROJECT.id));
    expect(selectOpenTasksHeld(second.store.getState())).toBe(true);
    await second.persistor.flush();
  } finally {
    stopToasts();
  }
});

it('still says when the browser refuses the write', async () => {
  const shown: string[] = [];
  const stopToasts = initializeToast((message) => shown.push(message));
  mockLocal.set('other', 'y'.repeat(QUOTA - 1000));
  try {
    const app = await started(memorySecrets());
    app.store.dispatch(A.getProjectsSuccess([PROJECT]));
    app.store.dispatch(A.setDefaultSelectedProject(PROJECT));
    app.store.dispatch(A.getTaskSuccess([task(1), task(2), task(3)], PROJECT.id));
    await app.persistor.flush();
    expect(shown).toEqual([NOT_SAVED_MESSAGE]);
    app.persistor.pause();
  } finally {
    stopToasts();
  }
});
