/*
 * Tests what happens when Home starts, while it is shown and when it is left, using fake push and
 * app-state devices. The fakes keep the registered listeners in shared arrays, so a test can play
 * the device by calling `emit` and can count subscriptions. `showHome` puts sign-in, project and
 * connection into the store, dispatches the start and returns a view of the actions sent since.
 * Tests that pass `fromLogin: true` skip the start's own requests, which leaves only the effects
 * of the event under test.
 */
import { Alert } from 'react-native';

import { HOME, SEND_REMINDERS } from '../../navigation/routes';
import type { AppStateName } from '../../platform/appState/types';
import type { LocalNotification, PushMessage } from '../../platform/push/types';
import * as A from '../../state/actions';
import { json, later } from '../../test-support/scriptedServer';
import { withScriptedApp } from '../../test-support/storeHarness';
import type { HomeDevices } from '../homeWorkflows';

type Listener<T> = (value: T) => void;
/**
 * One array per event source, shared by the whole module because the devices are built once and
 * reused by the tests.
 */
const listeners = {
  opened: [] as Listener<PushMessage>[],
  messages: [] as Listener<PushMessage>[],
  appState: [] as Listener<AppStateName>[],
};
/**
 * Called first with the list and then with the listener, in the shape the devices need. The
 * returned function takes that listener out again, which is what makes leaving Home observable.
 */
const subscribe =
  <T>(list: Listener<T>[]) =>
  (listener: Listener<T>) => {
    list.push(listener);
    return () => void list.splice(list.indexOf(listener), 1);
  };
/**
 * By default no notification started the app; a test overrides that for one call. `satisfies`
 * checks the object against `HomeDevices` yet keeps the mock types, so `mockResolvedValueOnce` and
 * `mock.calls` remain usable.
 */
const devices = {
  push: {
    getInitialNotification: jest.fn((): Promise<PushMessage | null> => Promise.resolve(null)),
    showLocalNotification: jest.fn((_notification: LocalNotification) => Promise.resolve()),
    onNotificationOpened: subscribe(listeners.opened),
    onForegroundMessage: subscribe(listeners.messages),
  },
  appState: { subscribeAppState: subscribe(listeners.appState) },
} satisfies HomeDevices;

const ctx = withScriptedApp(devices);

const roof = { id: 7, name: 'Roof', description: '' };
const barn = { id: 9, name: 'Barn' };
const OFFLINE = 'Please connect to internet.';
// Selecting a project starts the project workflow's own loads (its tasks among them), which
// are not Home's doing; the task refresh is looked for where nothing else asks for tasks.
const HOME_REQUESTS = [
  A.REFRESH_TOKEN_REQUEST,
  A.GET_USER_DETAILS_REQUEST,
  A.GET_PROJECTS_REQUEST,
  A.FETCH_DEFAULT_PROJECT_DETAILS,
  A.SYNC_TIME_ZONE_REQUEST,
];
/**
 * A separate filter for the foreground tests. The time zone check is in both lists, so the exact
 * comparisons in the start tests also show that starting Home sends none.
 */
const REFRESHES = [A.GET_TASKS_REQUEST, A.SYNC_TIME_ZONE_REQUEST];

// Clearing the mocks forgets their calls but keeps their default behaviour. The arrays are emptied
// in place because `subscribe` holds on to these very arrays; new ones would never receive a
// listener.
beforeEach(() => {
  jest.clearAllMocks();
  for (const list of Object.values(listeners)) list.length = 0;
});

/** A stored sign-in with Roof selected; Home then sends its start. */
async function showHome({ fromLogin = false, online = true, accessToken = 'acc' } = {}) {
  const { app } = ctx;
  // The default access token `acc` has no readable expiry, so the start waits for a renewal before
  // it loads anything. Passing a token with a future expiry changes that order.
  app.dispatch(
    A.signinSuccess({ id: 4, access_token: accessToken, refresh_token: 'stored-refresh' }),
  );
  app.dispatch(A.setDefaultSelectedProject(roof));
  // Sign-in, selection and connection must be in the store before `homeShown`, since the start
  // acts on them.
  app.dispatch(A.setIsNetConnected(online));
  const showTasksTab = jest.fn();
  // Remembers how many actions the setup produced, so that `sent` reports only what came from the
  // start onwards.
  const before = app.actions.length;
  app.dispatch(A.homeShown({ fromLogin, showTasksTab }));
  // the notification that started the app is asked for asynchronously
  await Promise.resolve();
  // Evaluated at each call, so the same `sent` can be asked again after an event and then includes
  // the new actions. It returns pairs of type and payload in dispatch order.
  const sent = (types = HOME_REQUESTS) =>
    app.actions
      .slice(before)
      .filter((action) => types.includes(action.type))
      .map((action) => [action.type, (action as { payload?: unknown }).payload]);
  return { showTasksTab, sent, types: () => sent().map(([type]) => type) };
}

/**
 * Runs the listeners synchronously. With none registered it does nothing, so a missing
 * subscription shows up as a missing effect.
 */
const emit = <T>(list: Listener<T>[], value: T) => list.forEach((listener) => listener(value));

describe('start', () => {
  it('with a stored sign-in renews the token, then loads the details and the selected project', async () => {
    const { server, app } = ctx;
    server.on('POST', '/auth/refresh_token', json({ access_token: 'a2', refresh_token: 'r2' }));
    const home = await showHome();
    // The selected project is the last of the loads, so once it is seen the whole sequence can be
    // compared.
    await app.until(() => home.types().includes(A.FETCH_DEFAULT_PROJECT_DETAILS), 'the loads');
    expect(server.seen('POST', '/auth/refresh_token')[0].body).toEqual({
      token: 'stored-refresh',
    });
    expect(home.types()).toEqual([
      A.REFRESH_TOKEN_REQUEST,
      A.GET_USER_DETAILS_REQUEST,
      A.GET_PROJECTS_REQUEST,
      A.FETCH_DEFAULT_PROJECT_DETAILS,
    ]);
    // The project list is asked for with `setProject: false` and the stored project is loaded by
    // its own action, so fetching the list does not replace Roof as the selection.
    expect(home.sent().slice(1)).toEqual([
      [A.GET_USER_DETAILS_REQUEST, {}],
      [A.GET_PROJECTS_REQUEST, { setProject: false }],
      [A.FETCH_DEFAULT_PROJECT_DETAILS, { payload: roof }],
    ]);
  });

  it('with a stored access token still good, sends the loads with it beside the renewal', async () => {
    const { server, app } = ctx;
    // Holding the renewal open is what proves the loads do not wait for it: whatever is sent
    // before the answer was sent beside it.
    const renewal = later();
    server.on('POST', '/auth/refresh_token', renewal.reply);
    // A JWT carries its claims as base64url JSON in the middle of three parts, with `exp` in
    // seconds. Dividing `Date.now()` by 1000 and adding 3600 makes a token good for another hour;
    // the outer parts are filler.
    const claims = Buffer.from(JSON.stringify({ exp: Date.now() / 1000 + 3600 })).toString(
      'base64url',
    );
    const stored = `h.${claims}.s`;
    const home = await showHome({ accessToken: stored });
    await renewal.arrived;
    await app.until(() => server.seen('GET', '/users/me/settings').length > 0, 'the details');
    expect(home.sent()).toEqual([
      [A.REFRESH_TOKEN_REQUEST, { payload: 'stored-refresh' }],
      [A.GET_USER_DETAILS_REQUEST, {}],
      [A.GET_PROJECTS_REQUEST, { setProject: false }],
      [A.FETCH_DEFAULT_PROJECT_DETAILS, { payload: roof }],
    ]);
    // The renewal is still unanswered here, so the request can only carry the stored token.
    expect(server.seen('GET', '/users/me/settings')[0].headers.authorization).toBe(
      `Bearer ${stored}`,
    );
    // The renewed token must still replace the stored one, even though the loads have already gone
    // out.
    renewal.answer(json({ access_token: 'a2', refresh_token: 'r2' }));
    await app.until(() => app.state().user.access_token === 'a2', 'the renewed token');
  });

  // The token here has no readable expiry, so the loads depend on the renewal. When that fails,
  // none of them is sent.
  it('loads nothing while the token is refused', async () => {
    const { server, app } = ctx;
    server.on('POST', '/auth/refresh_token', json({ name: 'GeneralError' }, 500));
    const home = await showHome();
    await app.idle();
    expect(home.types()).toEqual([A.REFRESH_TOKEN_REQUEST]);
  });

  // A start straight after sign-in already has new tokens and stays silent. An offline start also
  // sends nothing but tells the user once.
  it.each([
    ['right after sign-in renews nothing and asks for nothing', { fromLogin: true }, []],
    ['offline sends nothing and says so', { online: false }, [OFFLINE]],
  ])('%s', async (_label, options, toasts) => {
    const home = await showHome(options);
    await ctx.app.idle();
    expect(home.sent()).toEqual([]);
    expect(ctx.app.toasts).toEqual(toasts);
  });

  // Offline gives two toasts because two things are attempted, the token renewal and the selection
  // of the project. Online, the renewal has no part in the selection, which is sent on its own.
  it.each([
    [
      'online it selects that project',
      true,
      [[A.FETCH_DEFAULT_PROJECT_DETAILS, { payload: barn }]],
      [],
    ],
    ['offline it says so, as the token renewal does', false, [], [OFFLINE, OFFLINE]],
  ])(
    'started by a notification naming a project, %s',
    async (_label, online, selections, toasts) => {
      // Set before `showHome`, because the start asks for this notification right away. The id
      // arrives as the string `'9'` and must come out as the number 9 to match `barn`.
      devices.push.getInitialNotification.mockResolvedValueOnce({
        data: { project_id: '9', project_name: 'Barn' },
      });
      const home = await showHome({ online });
      const selected = () =>
        home.sent().filter(([type]) => type === A.FETCH_DEFAULT_PROJECT_DETAILS);
      // Both conditions are needed. Offline, the number of selections is right from the beginning,
      // so only the toast count makes the test wait for the asynchronous query.
      await ctx.app.until(
        () => selected().length === selections.length && ctx.app.toasts.length === toasts.length,
        'the selection',
      );
      expect(selected()).toEqual(selections);
      expect(ctx.app.toasts).toEqual(toasts);
    },
  );

  it('a failing query for the starting notification shows an alert and the start goes on', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // Rejects a single call. The error's message becomes the alert's title, and the token renewal
    // is sent regardless.
    devices.push.getInitialNotification.mockRejectedValueOnce(new Error('no push service'));
    const home = await showHome();
    await ctx.app.until(() => alert.mock.calls.length > 0, 'the alert');
    expect(alert.mock.calls[0][0]).toBe('no push service');
    expect(home.types()).toEqual([A.REFRESH_TOKEN_REQUEST]);
  });
});

describe('while Home is shown', () => {
  // Here the project id is a number, while other tests send it as a string; both must lead to the
  // same selection. Without project data nothing is selected, but the navigation and the tab
  // change still happen.
  it.each([
    ['naming a project selects it', { project_id: 9, project_name: 'Barn' }, [barn]],
    ['without a project keeps the selection', {}, []],
  ])(
    'an opened notification %s and brings Home to the front on the Tasks tab',
    async (_label, data, selected) => {
      const home = await showHome({ fromLogin: true });
      emit(listeners.opened, { data });
      expect(home.sent()).toEqual(
        selected.map((project) => [A.FETCH_DEFAULT_PROJECT_DETAILS, { payload: project }]),
      );
      expect(ctx.app.navigations.map((n) => n.route)).toEqual([HOME]);
      expect(home.showTasksTab).toHaveBeenCalledTimes(1);
    },
  );

  // `kind: 'reminder'` changes only the destination: the project is selected as for other
  // notifications, but Home and its Tasks tab are left alone.
  it('an opened daily reminder selects its project and opens "Send reminders"', async () => {
    const home = await showHome({ fromLogin: true });
    emit(listeners.opened, {
      data: { project_id: '9', project_name: 'Barn', kind: 'reminder' },
    });
    expect(home.sent()).toEqual([[A.FETCH_DEFAULT_PROJECT_DETAILS, { payload: barn }]]);
    expect(ctx.app.navigations.map((n) => n.route)).toEqual([SEND_REMINDERS]);
    expect(home.showTasksTab).not.toHaveBeenCalled();
  });

  it('refreshes the tasks quietly and checks the time zone when the app comes to the foreground', async () => {
    const home = await showHome({ fromLogin: true });
    // Only the change to `active` counts. Going to the background must not send anything.
    emit(listeners.appState, 'background');
    expect(home.sent(REFRESHES)).toEqual([]);
    emit(listeners.appState, 'active');
    // The payload 7 is the id of Roof, the selected project. `loading: false` is what keeps this
    // refresh quiet, since the user did not ask for it.
    expect(home.sent(REFRESHES)).toEqual([
      [A.GET_TASKS_REQUEST, { payload: 7, loading: false }],
      [A.SYNC_TIME_ZONE_REQUEST, undefined],
    ]);
  });

  it('shows every foreground message under one id, offline too', async () => {
    const home = await showHome({ fromLogin: true, online: false });
    emit(listeners.messages, { title: 'Done', body: 'Fix roof', data: {} });
    emit(listeners.messages, { title: 'Done', body: 'Paint', data: {} });
    // Both messages are displayed, each with its own text but the same id. Being offline does not
    // hold them back, as they are already on the device.
    expect(devices.push.showLocalNotification.mock.calls.map(([n]) => [n.id, n.body])).toEqual([
      ['notificationId', 'Fix roof'],
      ['notificationId', 'Paint'],
    ]);
    expect(devices.push.showLocalNotification.mock.calls[0][0]).toMatchObject({
      sound: 'ding.mp3',
      priority: 1,
      channelId: 'task-status-change',
    });
    // The task refresh is given up while offline; two messages lead to two toasts and no request.
    expect(home.sent(REFRESHES)).toEqual([]);
    expect(ctx.app.toasts).toEqual([OFFLINE, OFFLINE]);
  });

  it('drops its subscriptions when Home is left, and a second start replaces the first', async () => {
    await showHome({ fromLogin: true });
    ctx.app.dispatch(A.homeShown({ fromLogin: true, showTasksTab: () => {} }));
    // One listener per source after two starts. If the second start kept the first one's
    // subscriptions, the counts would be 2 and each event would be handled twice.
    expect(Object.values(listeners).map((l) => l.length)).toEqual([1, 1, 1]);
    ctx.app.dispatch(A.homeLeft());
    expect(Object.values(listeners).map((l) => l.length)).toEqual([0, 0, 0]);
  });
});
