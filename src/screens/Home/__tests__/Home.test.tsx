import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateAuthToken } from '../../../api';
import { HOME, SEND_REMINDERS } from '../../../navigation/routes';
import { subscribeAppState } from '../../../platform/appState';
import {
  getInitialNotification,
  onForegroundMessage,
  onNotificationOpened,
  showLocalNotification,
} from '../../../platform/push';
import type { PushMessage } from '../../../platform/push/types';
import {
  FETCH_DEFAULT_PROJECT_DETAILS,
  GET_DOCUMENTS_REQUEST,
  GET_PROJECT_TAG_REQUEST,
  GET_PROJECTS_REQUEST,
  GET_TASKS_REQUEST,
  SYNC_TIME_ZONE_REQUEST,
  GET_TEAM_REQUEST,
  GET_USER_DETAILS_REQUEST,
  REFRESH_TOKEN_REQUEST,
  SET_DEFAULT_SELECTED_PROJECT,
  getTaskSuccess,
  tasksWithoutFilterSuccess,
  type RefreshTokenRequestPayload,
} from '../../../state/actions';
import type { Task } from '../../../state/types';
import { onShare } from '../../../utils/share';
import { renderScreen, watchDialogs, type ScreenSetup } from '../../../test-support/renderScreen';
import Home from '..';

jest.mock('../../../api', () => ({
  ...jest.requireActual('../../../api'),
  updateAuthToken: jest.fn(),
}));
jest.mock('../../../utils/share', () => ({ onShare: jest.fn(() => Promise.resolve([])) }));
// Each page stands in as its text, and counts its renders.
const mockRenders: Record<string, number> = {};
function mockPage(name: string) {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () => {
      mockRenders[name] = (mockRenders[name] ?? 0) + 1;
      return <Text>{name} tab</Text>;
    },
  };
}
jest.mock('../tabs/HomeTasks', () => mockPage('tasks'));
jest.mock('../tabs/HomeDocuments', () => mockPage('documents'));
jest.mock('../tabs/HomeTeam', () => mockPage('team'));

type Listener<T> = (value: T) => void;
const mockListeners = {
  opened: [] as Listener<PushMessage>[],
  messages: [] as Listener<PushMessage>[],
  appState: [] as Listener<string>[],
};
jest.mock('../../../platform/appState', () => ({
  subscribeAppState: jest.fn((listener) => {
    mockListeners.appState.push(listener);
    return () => mockListeners.appState.splice(mockListeners.appState.indexOf(listener), 1);
  }),
}));
jest.mock('../../../platform/push', () => ({
  ...jest.requireActual('../../../platform/push/channel'),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
  showLocalNotification: jest.fn(() => Promise.resolve()),
  onNotificationOpened: jest.fn((listener) => {
    mockListeners.opened.push(listener);
    return () => mockListeners.opened.splice(mockListeners.opened.indexOf(listener), 1);
  }),
  onForegroundMessage: jest.fn((listener) => {
    mockListeners.messages.push(listener);
    return () => mockListeners.messages.splice(mockListeners.messages.indexOf(listener), 1);
  }),
}));

const roof = { id: 7, name: 'Roof', description: '' };
const shed = { id: 8, name: 'Shed', description: '' };
const signedIn = { access_token: 'stored-access', refresh_token: 'stored-refresh' };
const REQUESTS = [
  GET_USER_DETAILS_REQUEST,
  GET_PROJECTS_REQUEST,
  GET_TEAM_REQUEST,
  GET_TASKS_REQUEST,
  GET_DOCUMENTS_REQUEST,
  GET_PROJECT_TAG_REQUEST,
  REFRESH_TOKEN_REQUEST,
  FETCH_DEFAULT_PROJECT_DETAILS,
];

beforeEach(() => {
  jest.clearAllMocks();
  for (const name of Object.keys(mockRenders)) delete mockRenders[name];
  mockListeners.opened.length = 0;
  mockListeners.messages.length = 0;
  mockListeners.appState.length = 0;
});

async function openHome({
  fromLogin = false,
  state = {},
}: { fromLogin?: boolean; state?: ScreenSetup['state'] } = {}) {
  const view = renderScreen(Home, {
    params: fromLogin ? { fromLogin: true } : undefined,
    state: {
      user: { ...signedIn, ...state.user },
      common: { defaultSelectedProject: roof, ...state.common },
      projects: { projects: [roof, shed], ...state.projects },
    },
  });
  // the notification that started the app is asked for asynchronously
  await act(async () => {});
  const requests = () => view.sent.filter((a) => REQUESTS.includes(a.type));
  return { ...view, requests, requestTypes: () => requests().map((a) => a.type) };
}

// The project's own lists come through the project workflow, which fetches them itself.
const projectFetches = (project: object) => [
  [GET_USER_DETAILS_REQUEST, {}],
  [GET_PROJECTS_REQUEST, { setProject: false }],
  [FETCH_DEFAULT_PROJECT_DETAILS, { payload: project }],
];
const pairs = (actions: { type: string; payload?: unknown }[]) =>
  actions.map((a) => [a.type, a.payload]);

describe('title and body', () => {
  it('with no active project: "No project found", a dead title and the empty body', async () => {
    await openHome({
      state: { projects: { projects: [] }, common: { defaultSelectedProject: {} } },
    });
    const title = screen.getByRole('button', { name: 'Project: No project found' });
    expect(title).toBeDisabled();
    fireEvent.press(title);
    expect(screen.queryByText('Select Project')).toBeNull();
    expect(
      screen.getByText('No active projects found.\nCreate one in the Projects menu.'),
    ).toBeTruthy();
  });

  it('with projects but none selected: "Select a project", and the title opens the picker', async () => {
    await openHome({ state: { common: { defaultSelectedProject: {} } } });
    expect(
      screen.getByText('No active projects found.\nCreate one in the Projects menu.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Project: Select a project' }));
    expect(screen.getByText('Select Project')).toBeTruthy();
  });

  it('with a selected project: its name and the three tabs', async () => {
    await openHome();
    expect(screen.getByRole('button', { name: 'Project: Roof' })).toBeTruthy();
    for (const heading of ['TASKS', 'DOCUMENTS', 'TEAM'])
      expect(screen.getByRole('tab', { name: heading })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'TASKS' })).toBeSelected();
    expect(screen.getByText('tasks tab')).toBeTruthy();
  });

  it('draws the tasks page first, each other page when first shown, and a tab tap renders no page again', async () => {
    await openHome();
    expect(mockRenders).toEqual({ tasks: 1 });
    expect(screen.queryByText('documents tab')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'TEAM' }));
    expect(screen.getByText('team tab')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'TASKS' }));
    fireEvent.press(screen.getByRole('tab', { name: 'TEAM' }));
    // Shown once, a page stays: the team page was made once and rendered no more.
    expect(mockRenders).toEqual({ tasks: 1, team: 1 });
  });

  it('shares the open tasks of the project', async () => {
    const tasks = [{ id: 1, project_id: 7, name: 'Fix', status: 1 }] as Task[];
    await openHome({ state: { projects: { projects: [roof], tasksWithoutFilter: tasks } } });
    fireEvent.press(screen.getByRole('button', { name: 'Share outstanding tasks' }));
    expect(onShare).toHaveBeenCalledWith(tasks);
  });

  it("after a change of project shares none of the old one's tasks, only its own once come", async () => {
    const roofTasks = [{ id: 1, project_id: 7, name: 'Fix', status: 1 }] as Task[];
    const view = await openHome({
      fromLogin: true,
      state: { projects: { projects: [roof, shed], tasksWithoutFilter: roofTasks } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Project: Roof' }));
    fireEvent.press(screen.getByRole('button', { name: 'Shed' }));
    const before = view.toasts.length;
    fireEvent.press(screen.getByRole('button', { name: 'Share outstanding tasks' }));
    expect(onShare).not.toHaveBeenCalled();
    expect(view.toasts.slice(before)).toEqual(['The tasks of this project are not loaded yet.']);

    const shedTasks = [{ id: 2, project_id: 8, name: 'Paint', status: 1 }] as Task[];
    act(() => {
      view.store.dispatch(tasksWithoutFilterSuccess(shedTasks, 8));
      view.store.dispatch(getTaskSuccess(shedTasks, 8));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Share outstanding tasks' }));
    expect(onShare).toHaveBeenCalledWith(shedTasks);
  });
});

describe('start-up', () => {
  it('with a stored sign-in renews the token, then loads everything; the screen installs no token', async () => {
    const view = await openHome();
    expect(view.requestTypes()).toEqual([REFRESH_TOKEN_REQUEST]);
    const [refresh] = view.payloads<RefreshTokenRequestPayload>(REFRESH_TOKEN_REQUEST);
    expect(refresh.payload).toBe('stored-refresh');
    act(() => refresh.success?.('new-access'));
    expect(pairs(view.requests().slice(1))).toEqual(projectFetches(roof));
    // Requests read the token from the store themselves.
    expect(updateAuthToken).not.toHaveBeenCalled();
  });

  it('right after sign-in renews nothing and asks for nothing the sign-in has asked for', async () => {
    const view = await openHome({
      fromLogin: true,
      state: { common: { defaultSelectedProject: {} } },
    });
    expect(updateAuthToken).not.toHaveBeenCalled();
    expect(view.requests()).toEqual([]);
  });

  it('offline shows the stored lists and sends nothing', async () => {
    const view = await openHome({
      state: { common: { isNetConnected: false, defaultSelectedProject: roof } },
    });
    expect(view.toasts).toEqual(['Please connect to internet.']);
    expect(view.requests()).toEqual([]);
    expect(screen.getByText('tasks tab')).toBeTruthy();
  });

  it.each([
    [
      'online it selects that project',
      true,
      [[FETCH_DEFAULT_PROJECT_DETAILS, { payload: { id: 9, name: 'Barn' } }]],
      [],
    ],
    [
      'offline it says so',
      false,
      [],
      ['Please connect to internet.', 'Please connect to internet.'],
    ],
  ])(
    'started by a notification naming a project, %s',
    async (_label, isNetConnected, sent, toasts) => {
      jest
        .mocked(getInitialNotification)
        .mockResolvedValueOnce({ data: { project_id: '9', project_name: 'Barn' } });
      const view = await openHome({
        state: { common: { isNetConnected, defaultSelectedProject: roof } },
      });
      expect(
        pairs(view.requests().filter((a) => a.type === FETCH_DEFAULT_PROJECT_DETAILS)),
      ).toEqual(sent);
      expect(view.toasts).toEqual(toasts);
    },
  );

  it('a failing query for the starting notification shows an alert and the start goes on', async () => {
    const dialogs = watchDialogs();
    jest.mocked(getInitialNotification).mockRejectedValueOnce(new Error('no push service'));
    const view = await openHome();
    expect(dialogs.shown()).toEqual([{ title: 'no push service', message: undefined }]);
    expect(view.requestTypes()).toEqual([REFRESH_TOKEN_REQUEST]);
  });
});

describe('while Home lives', () => {
  it('choosing a project online selects it and loads its lists', async () => {
    const view = await openHome({ fromLogin: true });
    const before = view.requests().length;
    fireEvent.press(screen.getByRole('button', { name: 'Project: Roof' }));
    fireEvent.press(screen.getByRole('button', { name: 'Shed' }));
    expect(view.payloads(SET_DEFAULT_SELECTED_PROJECT)).toEqual([shed]);
    expect(pairs(view.requests().slice(before))).toEqual(projectFetches(shed));
    expect(screen.getByRole('button', { name: 'Project: Shed' })).toBeTruthy();
    expect(screen.queryByText('Select Project')).toBeNull();
  });

  it('choosing a project offline closes the picker and keeps the selection', async () => {
    const view = await openHome({
      state: { common: { isNetConnected: false, defaultSelectedProject: roof } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Project: Roof' }));
    const before = view.toasts.length;
    fireEvent.press(screen.getByRole('button', { name: 'Shed' }));
    expect(view.payloads(SET_DEFAULT_SELECTED_PROJECT)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Project: Roof' })).toBeTruthy();
    expect(screen.queryByText('Select Project')).toBeNull();
    // Said on the screen beneath: the picker that first showed it has closed.
    expect(view.toasts.slice(before)).toEqual(['Please connect to internet.']);
  });

  it.each([
    [
      'naming a project selects it',
      { project_id: 9, project_name: 'Barn' },
      [{ payload: { id: 9, name: 'Barn' } }],
    ],
    ['without a project keeps the selection', {}, []],
  ])(
    'an opened notification %s and brings Home to the front on the Tasks tab',
    async (_label, data, selections) => {
      const view = await openHome();
      fireEvent.press(screen.getByRole('tab', { name: 'DOCUMENTS' }));
      expect(screen.getByRole('tab', { name: 'DOCUMENTS' })).toBeSelected();
      act(() => mockListeners.opened.forEach((listener) => listener({ data })));
      expect(view.payloads(FETCH_DEFAULT_PROJECT_DETAILS)).toEqual(selections);
      expect(view.serviceNavigations).toEqual([{ name: HOME, params: undefined }]);
      expect(screen.getByRole('tab', { name: 'TASKS' })).toBeSelected();
    },
  );

  it('an opened daily reminder selects its project and opens "Send reminders" for it', async () => {
    const view = await openHome();
    const data = { project_id: '9', project_name: 'Barn', kind: 'reminder' };
    act(() => mockListeners.opened.forEach((listener) => listener({ data })));
    const project = { id: 9, name: 'Barn' };
    expect(view.payloads(FETCH_DEFAULT_PROJECT_DETAILS)).toEqual([{ payload: project }]);
    expect(view.serviceNavigations).toEqual([{ name: SEND_REMINDERS, params: { project } }]);
  });

  it('refreshes the tasks quietly and checks the time zone when the app comes to the foreground', async () => {
    const view = await openHome();
    act(() => mockListeners.appState.forEach((listener) => listener('background')));
    expect(view.payloads(GET_TASKS_REQUEST)).toEqual([]);
    expect(view.types()).not.toContain(SYNC_TIME_ZONE_REQUEST);
    act(() => mockListeners.appState.forEach((listener) => listener('active')));
    expect(view.payloads(GET_TASKS_REQUEST)).toEqual([{ payload: 7, loading: false }]);
    expect(view.types()).toContain(SYNC_TIME_ZONE_REQUEST);
  });

  it('shows every foreground message under one id, offline too', async () => {
    const view = await openHome({
      state: { common: { isNetConnected: false, defaultSelectedProject: roof } },
    });
    act(() => {
      mockListeners.messages.forEach((listener) =>
        listener({ title: 'Done', body: 'Fix roof', data: {} }),
      );
      mockListeners.messages.forEach((listener) =>
        listener({ title: 'Done', body: 'Paint', data: {} }),
      );
    });
    expect(jest.mocked(showLocalNotification).mock.calls.map(([n]) => [n.id, n.body])).toEqual([
      ['notificationId', 'Fix roof'],
      ['notificationId', 'Paint'],
    ]);
    expect(jest.mocked(showLocalNotification).mock.calls[0][0]).toMatchObject({
      sound: 'ding.mp3',
      priority: 1,
      channelId: 'task-status-change',
    });
    expect(view.payloads(GET_TASKS_REQUEST)).toEqual([]);
    expect(view.toasts.filter((t) => t === 'Please connect to internet.')).toHaveLength(3);
  });

  it('drops its subscriptions when it goes', async () => {
    const view = await openHome();
    expect(
      [mockListeners.opened, mockListeners.messages, mockListeners.appState].map((l) => l.length),
    ).toEqual([1, 1, 1]);
    view.unmount();
    expect(
      [mockListeners.opened, mockListeners.messages, mockListeners.appState].map((l) => l.length),
    ).toEqual([0, 0, 0]);
    expect(subscribeAppState).toHaveBeenCalledTimes(1);
    expect(onNotificationOpened).toHaveBeenCalledTimes(1);
    expect(onForegroundMessage).toHaveBeenCalledTimes(1);
  });
});
