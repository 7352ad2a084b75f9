/*
 * Checks the account workflows from outside: a test scripts the server's replies, dispatches a
 * request action, waits for the app to settle, and compares the requests sent with the toasts,
 * callbacks, navigations and store state that result. The groups follow an account's life from
 * sign-up and sign-in through token refresh, details and profile to sign-out. The bearer header is
 * state shared by successive requests, so several tests send a later request merely to see which
 * header it carries. Replies must be scripted before the action that needs them is dispatched.
 */
import { Alert } from 'react-native';

import { withScriptedApp } from '../../test-support/storeHarness';
import {
  emptyLists,
  json,
  later,
  noAnswer,
  notAuthenticated,
  text,
} from '../../test-support/scriptedServer';
import { updateAuthToken } from '../../api';
import * as A from '../../state/actions';
import { detailsRequests } from '../../state/details';
import { deviceTimeZone } from '../../utils/dates';

const ctx = withScriptedApp();

/**
 * Has the shape getSH1 gives, 40 lower-case hexadecimal digits; the replies are scripted, so
 * nothing here checks it against an account.
 */
const DIGEST = 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3';
/**
 * The answer is flat: account fields and tokens side by side. Sign-in splits them, keeping id,
 * name and email as userDetails and the two tokens beside it.
 */
const signedIn = {
  id: 4,
  name: 'Ann',
  email: 'ann@x.io',
  access_token: 'acc-1',
  refresh_token: 'ref-1',
};
/**
 * Reads ctx.app when called, so it looks at the actions of the test that is running.
 */
const ofType = (type: string) => ctx.app.actions.filter((a) => a.type === type);

describe('sign-up', () => {
  const account = { email: 'ann@x.io', password: DIGEST, name: 'Ann' };

  it('shows the first error with its opening quote removed and a full stop, without calling back', async () => {
    const { server, app } = ctx;
    server.on(
      'POST',
      '/users',
      json(
        { name: 'BadRequest', errors: [{ message: '"email" must be unique' }, { message: 'x' }] },
        400,
      ),
    );
    const success = jest.fn();
    app.dispatch(A.signupRequest({ payload: account, success }));
    await app.idle();
    expect(server.requests[0].body).toEqual(account);
    // Just the leading quote goes: '"email" must be unique' becomes 'email" must be unique.', with
    // the inner quote kept. The second error, "x", is not shown.
    expect(app.toasts).toEqual(['email" must be unique.']);
    expect(success).not.toHaveBeenCalled();
  });

  it('calls back, then confirms', async () => {
    const { server, app } = ctx;
    server.on('POST', '/users', json({ id: 4, email: 'ann@x.io' }, 201));
    let toastsAtCallback: string[] = [];
    // Takes a copy of the toasts at the moment of the call, so that a confirmation added
    // afterwards cannot appear in it.
    const success = jest.fn(() => void (toastsAtCallback = [...app.toasts]));
    app.dispatch(A.signupRequest({ payload: account, success }));
    await app.idle();
    expect(toastsAtCallback).toEqual([]);
    expect(app.toasts).toEqual(['Registeration Successful.']);
  });

  it('says what failed and why when no answer comes', async () => {
    const { server, app } = ctx;
    server.on('POST', '/users', noAnswer);
    app.dispatch(A.signupRequest({ payload: account }));
    await app.idle();
    expect(app.toasts).toEqual(['Sign-up failed. Could not reach the server. Please try again.']);
  });
});

describe('password reset', () => {
  // Each row gives the reply, the toasts expected and the number of callbacks. The error row's
  // toast is a fixed text, not the "unknown" in the body, while a confirmation's message is shown
  // as the server sent it.
  it.each([
    ['an error answer', json({ errors: { email: 'unknown' } }, 404), ['User not found'], 0],
    ['a confirmation', json({ message: 'Check your inbox.' }), ['Check your inbox.'], 1],
  ])('%s', async (_name, reply, toasts, calls) => {
    const { server, app } = ctx;
    server.on('GET', '/activate/lost', reply);
    const success = jest.fn();
    app.dispatch(A.forgotPasswordRequest({ email: 'a+b&c@x.io', success }));
    await app.idle();
    // The address holds characters with a meaning in a query: "+" must travel as %2B and "&" as
    // %26, or the server would read a space and cut the address off after "b".
    expect(server.requests[0].query).toBe('email=a%2Bb%26c%40x.io');
    expect(app.toasts).toEqual(toasts);
    expect(success).toHaveBeenCalledTimes(calls);
  });
});

describe('sign-in', () => {
  const credentials = { email: 'ann@x.io', password: DIGEST };

  it('installs the token before registering the push token, stores the sign-in and calls back', async () => {
    const { server, app } = ctx;
    server.on('POST', '/auth', json(signedIn, 201));
    server.on('PATCH', '/fcm/4', json({ id: 'push-1' }));
    const success = jest.fn();
    app.dispatch(A.signinRequest({ payload: credentials, fcm: 'push-1', success }));
    await app.idle();

    // Requests are listed in the order they arrived, so this also fixes that the sign-in goes out
    // before the push registration.
    const [auth, fcm] = server.requests;
    expect(auth.body).toEqual(credentials);
    expect(fcm.method).toBe('PATCH');
    expect(fcm.body).toEqual({ id: 'push-1' });
    // The token comes from the answer just received; had the header been installed after the
    // registration, this request would have gone out without it.
    expect(fcm.headers.authorization).toBe('Bearer acc-1');
    // The push token was sent to the server but is not stored by the sign-in: fcm_token stays
    // empty although "push-1" was registered.
    expect(app.state().user).toEqual({
      access_token: 'acc-1',
      refresh_token: 'ref-1',
      userDetails: { id: 4, name: 'Ann', email: 'ann@x.io' },
      fcm_token: '',
    });
    // No argument, since this answer brought no project list; with a readable list the callback
    // receives { projectsListed: true }.
    expect(success).toHaveBeenCalledWith();
  });

  it('still signs in when the push registration gets no answer', async () => {
    const { server, app } = ctx;
    server.on('POST', '/auth', json(signedIn, 201));
    server.on('PATCH', '/fcm/4', noAnswer);
    const success = jest.fn();
    app.dispatch(A.signinRequest({ payload: credentials, fcm: 'push-1', success }));
    await app.idle();
    expect(app.state().user.access_token).toBe('acc-1');
    expect(success).toHaveBeenCalled();
    // A lost push registration stays silent: the user is signed in all the same and is not told
    // about it.
    expect(app.toasts).toEqual([]);
  });

  // An empty fcm stands for a device without a push token, and the PATCH is then left out
  // altogether rather than sent with an empty id.
  it('registers no push token when the device has none', async () => {
    const { server, app } = ctx;
    server.on('POST', '/auth', json(signedIn, 201));
    const success = jest.fn();
    app.dispatch(A.signinRequest({ payload: credentials, fcm: '', success }));
    await app.idle();
    expect(server.requests.map((request) => request.method)).toEqual(['POST']);
    expect(app.state().user.access_token).toBe('acc-1');
    expect(success).toHaveBeenCalled();
  });

  it('on an error answer shows its message and installs, sends, stores and calls nothing', async () => {
    const { server, app } = ctx;
    // A marker: the notification request at the end shows whether the refused sign-in replaced or
    // cleared the header that was there before.
    updateAuthToken({ Authorization: 'Bearer before' });
    server.on(
      'POST',
      '/auth',
      json({ name: 'NotAuthenticated', message: 'Invalid login', errors: {} }, 401),
    );
    server.on('GET', '/notification', json({ data: [] }));
    const success = jest.fn();
    app.dispatch(A.signinRequest({ payload: credentials, fcm: 'push-1', success }));
    await app.idle();
    expect(app.toasts).toEqual(['Invalid login']);
    expect(ofType(A.SIGN_IN_SUCCESS)).toEqual([]);
    // NotAuthenticated means something else here than during a token refresh: a refused sign-in
    // ends no session, so no sign-out follows.
    expect(ofType(A.LOG_OUT)).toEqual([]);
    expect(success).not.toHaveBeenCalled();

    app.dispatch(A.getNotificationsRequest({}));
    await app.idle();
    expect(server.requests.map((r) => r.path)).toEqual(['/auth', '/notification']);
    expect(server.requests[1].headers.authorization).toBe('Bearer before');
  });
  // Both tokens are needed. Lacking either one, empty or undefined, the answer counts as
  // unreadable even with status 201, and nothing of it is kept, not even the token that did
  // arrive.
  it.each([
    ['no access token', { ...signedIn, access_token: '' }],
    ['no refresh token', { ...signedIn, refresh_token: undefined }],
  ])('with %s: says it could not be read, installs and stores nothing', async (_name, answer) => {
    const { server, app } = ctx;
    updateAuthToken({ Authorization: 'Bearer before' });
    server.on('POST', '/auth', json(answer, 201));
    server.on('GET', '/notification', json({ data: [] }));
    const success = jest.fn();
    app.dispatch(A.signinRequest({ payload: credentials, fcm: 'push-1', success }));
    await app.idle();
    expect(app.toasts).toEqual(["Sign-in failed. The server's answer could not be read."]);
    expect(ofType(A.SIGN_IN_SUCCESS)).toEqual([]);
    expect(success).not.toHaveBeenCalled();

    // The same probe as in the test above: the old header must still be in use, and no push
    // registration may have been sent in between.
    app.dispatch(A.getNotificationsRequest({}));
    await app.idle();
    expect(server.requests.map((r) => r.path)).toEqual(['/auth', '/notification']);
    expect(server.requests[1].headers.authorization).toBe('Bearer before');
  });
});

describe('sign-in with the project list in its answer', () => {
  const credentials = { email: 'ann@x.io', password: DIGEST };
  // Roof comes first by id and in the server's order, Barn first by name. Selecting Barn therefore
  // shows that the choice follows the sorted list.
  const roof = { id: 7, name: 'Roof', description: '' };
  const barn = { id: 9, name: 'Barn', description: '' };
  // What the sign-in screen does with the answer: Home's lists, the project list only if needed.
  const loadHome = (signedIn?: { projectsListed: true }) => {
    // The selection is read inside the callback, so the sign-in must have stored the list and
    // selected a project before it calls back; otherwise the lists would be asked for without
    // project 9.
    const selected = ctx.app.state().common.defaultSelectedProject;
    // Called without an argument, signedIn?.projectsListed is undefined and listProjects becomes
    // true: the list is fetched unless the sign-in says it already has it.
    const requests = detailsRequests(selected, { listProjects: !signedIn?.projectsListed });
    for (const request of requests) ctx.app.dispatch(request);
  };

  it("asks for the first project's lists at once, without the list the answer brought", async () => {
    const { server, app } = ctx;
    const listed = { total: 2, limit: 100, skip: 0, data: [roof, barn] };
    server.on('POST', '/auth', json({ ...signedIn, projects: listed }, 201));
    // Never answered: the lists must not wait for it.
    server.on('GET', '/project', later().reply);
    emptyLists(server, '/tasks', '/contacts', '/doc', '/tags');
    const success = jest.fn(loadHome);
    app.dispatch(A.signinRequest({ payload: credentials, fcm: '', success }));
    await app.idle();

    expect(success).toHaveBeenCalledWith({ projectsListed: true });
    expect(app.state().projects.projects.map(({ name }) => name)).toEqual(['Barn', 'Roof']);
    expect(app.state().common.defaultSelectedProject).toEqual(barn);
    // The projects in the answer go to their own slice and do not leak into the user's details.
    expect(app.state().user.userDetails).toEqual({ id: 4, name: 'Ann', email: 'ann@x.io' });
    expect(server.seen('GET', '/project')).toEqual([]);
    // The lists are asked for with Barn's id, the first project after sorting, without waiting for
    // a separate project request.
    expect(server.seen('GET', '/tasks')[0].query).toContain('project_id=9');
    for (const path of ['/contacts', '/doc', '/tags'])
      expect(server.seen('GET', path)[0].query).toContain('project_id=9');
  });

  // An entry without an id makes the whole list unreadable. That is treated like no list at all:
  // the sign-in itself still succeeds.
  it.each([
    ['an unreadable list', { data: [{ name: 'no id' }] }],
    ['no list', undefined],
  ])('with %s asks for the list and selects nothing itself', async (_name, projects) => {
    const { server, app } = ctx;
    server.on('POST', '/auth', json({ ...signedIn, projects }, 201));
    const success = jest.fn();
    app.dispatch(A.signinRequest({ payload: credentials, fcm: '', success }));
    await app.idle();
    // The missing projectsListed is the caller's cue to fetch the list, as loadHome above would
    // do.
    expect(success).toHaveBeenCalledWith();
    expect(app.state().projects.projects).toEqual([]);
    // An empty object means no project is selected.
    expect(app.state().common.defaultSelectedProject).toEqual({});
    expect(app.state().user.userDetails).toEqual({ id: 4, name: 'Ann', email: 'ann@x.io' });
  });
});

describe('token refresh', () => {
  it('stores the new tokens and hands the access token over; later requests carry the new one', async () => {
    const { server, app } = ctx;
    updateAuthToken({ Authorization: 'Bearer stored' });
    server.on(
      'POST',
      '/auth/refresh_token',
      json({ access_token: 'acc-2', refresh_token: 'ref-2' }, 201),
    );
    server.on('GET', '/notification', json({ data: [] }));
    const success = jest.fn();
    app.dispatch(A.refreshTokenRequest({ payload: 'ref-1', success }));
    await app.idle();
    expect(server.requests[0].body).toEqual({ token: 'ref-1' });
    // The exchange itself still travels with the old header; the new one is installed after the
    // answer has come.
    expect(server.requests[0].headers.authorization).toBe('Bearer stored');
    expect(app.state().user).toMatchObject({ access_token: 'acc-2', refresh_token: 'ref-2' });
    // The callback gets the access token alone; the refresh token is found in the store.
    expect(success).toHaveBeenCalledWith('acc-2');

    app.dispatch(A.getNotificationsRequest({}));
    await app.idle();
    expect(server.requests[1].headers.authorization).toBe('Bearer acc-2');
  });

  // The number is how many sign-outs are expected. Just the server's own NotAuthenticated ends the
  // session; failures that may pass, such as a 500, a 429, a proxy page or silence, must not cost
  // the user his sign-in.
  it.each([
    ['NotAuthenticated signs out', notAuthenticated, 1],
    ['a server failure keeps the session', json({ name: 'GeneralError' }, 500), 0],
    ["a proxy's error page keeps the session", text('<html>Bad Gateway</html>', 502), 0],
    ['a rate limit keeps the session', json({ name: 'TooManyRequests' }, 429), 0],
    ['an answer with an access token only keeps the session', json({ access_token: 'a' }), 0],
    ['no answer keeps the session', noAnswer, 0],
  ])('%s', async (_name, reply, signOuts) => {
    const { server, app } = ctx;
    app.dispatch(A.signinSuccess({ ...signedIn }));
    // A project in the store shows whether the slices were emptied along with the session.
    app.dispatch(A.getProjectsSuccess([{ id: 1, name: 'A' }]));
    server.on('POST', '/auth/refresh_token', reply);
    // Needed by the row that signs out, since signing out deletes the push token for user 4.
    server.on('DELETE', '/fcm/4', text('OK'));
    const success = jest.fn();
    app.dispatch(A.refreshTokenRequest({ payload: 'ref-1', success }));
    await app.idle();
    expect(ofType(A.LOG_OUT)).toHaveLength(signOuts);
    expect(success).not.toHaveBeenCalled();
    expect(app.toasts).toEqual([]);
    if (!signOuts) {
      // Also holds for the answer with an access token only: half a pair is not stored, so "acc-1"
      // and "ref-1" stay together.
      expect(app.state().user).toMatchObject({ access_token: 'acc-1', refresh_token: 'ref-1' });
      expect(app.state().projects.projects).toEqual([{ id: 1, name: 'A' }]);
    }
  });

  it('presents the token stored by another tab, and stores the new pair before the next refresh reads it', async () => {
    const { server, app } = ctx;
    // The stored pair is newer than the "ref-1" the actions below carry, and the stored one wins.
    // Presenting a token that another tab has already exchanged could fail.
    app.secrets.entries.set(
      'zunto_tokens',
      JSON.stringify({ access_token: 'acc-tab', refresh_token: 'ref-tab' }),
    );
    // Holds the first answer back, so that the second refresh is dispatched while the first is
    // still open.
    const first = later();
    server.on(
      'POST',
      '/auth/refresh_token',
      first.reply,
      json({ access_token: 'acc-3', refresh_token: 'ref-3' }, 201),
    );
    app.dispatch(A.refreshTokenRequest({ payload: 'ref-1' }));
    app.dispatch(A.refreshTokenRequest({ payload: 'ref-1' }));
    await first.arrived;
    // One exchange at a time: the second waits for the first answer.
    expect(server.seen('POST', '/auth/refresh_token')).toHaveLength(1);
    first.answer(json({ access_token: 'acc-2', refresh_token: 'ref-2' }, 201));
    await app.idle();
    // The first exchange presents "ref-tab" and stores "ref-2"; the second then reads "ref-2". Had
    // it read the storage when it was dispatched, "ref-tab" would have been sent twice.
    expect(server.seen('POST', '/auth/refresh_token').map((r) => r.body)).toEqual([
      { token: 'ref-tab' },
      { token: 'ref-2' },
    ]);
    expect(app.state().user).toMatchObject({ access_token: 'acc-3', refresh_token: 'ref-3' });
  });

  // Refreshes wait for one another, so one that fails must still release the next. Otherwise a
  // single lost answer would block every later refresh.
  it('a refresh that got no answer lets the next one through', async () => {
    const { server, app } = ctx;
    server.on(
      'POST',
      '/auth/refresh_token',
      noAnswer,
      json({ access_token: 'acc-2', refresh_token: 'ref-2' }, 201),
    );
    app.dispatch(A.refreshTokenRequest({ payload: 'ref-1' }));
    app.dispatch(A.refreshTokenRequest({ payload: 'ref-1' }));
    await app.idle();
    expect(server.seen('POST', '/auth/refresh_token')).toHaveLength(2);
    // The second exchange ran to its end and its pair was stored, although the first had failed.
    expect(app.state().user.refresh_token).toBe('ref-2');
  });

  it('with nothing stored and no token held, signs out without asking the server', async () => {
    const { server, app } = ctx;
    // The path ends in "undefined" because the store holds no user, hence no id, when the sign-out
    // asks for the push token to be deleted.
    server.on('DELETE', '/fcm/undefined', text('OK'));
    app.dispatch(A.refreshTokenRequest({ payload: '' }));
    await app.idle();
    expect(server.seen('POST', '/auth/refresh_token')).toEqual([]);
    expect(ofType(A.LOG_OUT)).toHaveLength(1);
  });
});

describe('details fetch', () => {
  const user = { id: 4, name: 'Ann', email: 'ann@x.io', mobile: '4915' };
  // What the app sends when the account has no settings yet.
  const defaults = { notifications: { status: true, overdue: true } };
  // Taken from the machine the tests run on, so the expected values follow its zone instead of
  // naming a fixed one.
  const zone = deviceTimeZone();

  // Columns are the settings replies, the reply to a PATCH (null when none is expected) and the
  // details handed over. The stored settings carry id 99, but the account's fields are laid over
  // them, so id 4 wins. Created settings also gain reminders and reminder_time, which the request
  // did not contain. When creation is refused, the account's fields remain alone.
  it.each([
    [
      'stored settings',
      [json({ notifications: { status: false, overdue: true }, timezone: zone, id: 99 })],
      null,
      { notifications: { status: false, overdue: true }, timezone: zone, ...user },
    ],
    [
      'no settings, created',
      [json({})],
      json({ message: 'OK' }),
      { ...defaults, reminders: true, reminder_time: '08:00', ...user },
    ],
    ['no settings, creation refused', [json({})], json({ message: 'Nope' }, 500), user],
  ])('%s', async (name, settingsReplies, patchReply, expected) => {
    const { server, app } = ctx;
    server.on('GET', '/users/me/settings', ...settingsReplies);
    if (patchReply) server.on('PATCH', '/users/me/settings', patchReply);
    server.on('GET', '/users/me', json(user));
    const success = jest.fn();
    app.dispatch(A.getUserDetialsRequest({ success }));
    await app.idle();
    // Where creation is expected there are two PATCH requests, first the defaults and then the
    // zone, both answered by the one scripted reply. Stored settings that already name this zone
    // cause none.
    const patched = server.seen('PATCH', '/users/me/settings');
    // Details without the device's zone send it afterwards.
    expect(patched.map((r) => r.body)).toEqual(patchReply ? [defaults, { timezone: zone }] : []);
    // The callback gets the details as loaded, before the zone is sent; the store gains the zone
    // afterwards, and just where the server accepted it.
    expect(success).toHaveBeenCalledWith(expected);
    expect(app.state().user.userDetails).toEqual(
      name === 'no settings, created' ? { ...expected, timezone: zone } : expected,
    );
  });

  it('sends the device zone when it differs from the stored one, and only then', async () => {
    const { server, app } = ctx;
    // A stored zone meant to differ from the device's, so that the first sync has something to
    // send.
    app.dispatch(A.updateProfileSuccess({ ...user, timezone: 'Pacific/Chatham' }));
    server.on('PATCH', '/users/me/settings', json({ message: 'OK' }));
    app.dispatch(A.syncTimeZoneRequest());
    await app.idle();
    // The first sync has stored the zone it sent, so this one finds no difference and the list
    // below stays at one request.
    app.dispatch(A.syncTimeZoneRequest());
    await app.idle();
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/users/me/settings', { timezone: zone }],
    ]);
    expect(app.state().user.userDetails).toEqual({ ...user, timezone: zone });
    expect(app.toasts).toEqual([]);
  });

  it('keeps the stored details when the account answer is an error', async () => {
    const { server, app } = ctx;
    // Replaced with an empty function, so the calls can be counted without a real alert being
    // shown.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    server.on('GET', '/users/me/settings', json({ notifications: { status: true } }));
    server.on('GET', '/users/me', json({ name: 'NotAuthenticated', message: 'jwt expired' }, 401));
    const success = jest.fn();
    app.dispatch(A.getUserDetialsRequest({ success }));
    await app.idle();
    // The settings did arrive, but they are not stored on their own: details are written once both
    // answers are good, so the store stays as it was, here empty.
    expect(app.state().user.userDetails).toEqual({});
    expect(success).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    // Gives Alert back its own function, so the replacement does not last into other tests.
    alert.mockRestore();
  });

  it('reports a failure in a system alert', async () => {
    const { server, app } = ctx;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    server.on('GET', '/users/me/settings', noAnswer);
    app.dispatch(A.getUserDetialsRequest({}));
    await app.idle();
    // Compares the title and the message and ignores whatever further arguments the alert was
    // given.
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [
        'Zunto',
        'Could not load your account details. Could not reach the server. Please try again.',
      ],
    ]);
    expect(app.toasts).toEqual([]);
    alert.mockRestore();
  });
});

describe('profile and password', () => {
  it('updates the profile, then the preferences, and leaves the stored details alone', async () => {
    const { server, app } = ctx;
    // Stored under another name than the server answers with, so that the last check can tell
    // whether the answer was written to the store.
    app.dispatch(A.updateProfileSuccess({ id: 4, name: 'Old' }));
    server.on('PATCH', '/users/me', json({ id: 4, name: 'New', email: 'ann@x.io' }));
    server.on('PATCH', '/users/me/settings', json({ message: 'OK' }));
    const notifications = { notifications: { status: false, overdue: true } };
    app.dispatch(
      A.updateProfileRequest({ payload: { name: 'New', mobile: '4915' }, notifications }),
    );
    await app.idle();
    // One action makes two requests in a fixed order, and the success toast appears once for both.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/users/me', { name: 'New', mobile: '4915' }],
      ['/users/me/settings', notifications],
    ]);
    expect(app.toasts).toEqual(['Profile updated successfully.']);
    // "New" was saved on the server, yet the store keeps "Old": this workflow does not write the
    // details itself.
    expect(app.state().user.userDetails).toEqual({ id: 4, name: 'Old' });
  });

  // The errors list is empty, so the text shown has to come from message.
  const refusal = (message: string) =>
    json({ name: 'BadRequest', message, code: 400, errors: [] }, 400);
  // The number is how many requests go out. A profile that fails stops the run at 1, before the
  // preferences are sent; refused preferences make it 2. The last row's answer has an id but no
  // email and no error, so it is taken neither for an account nor for a refusal.
  it.each([
    ['the profile refused', [refusal('mobile is not valid')], 1, 'mobile is not valid'],
    [
      'the preferences refused',
      [json({ id: 4, email: 'ann@x.io' }), refusal('notifications must be an object')],
      2,
      'notifications must be an object',
    ],
    [
      'the profile unanswered',
      [noAnswer],
      1,
      'Your profile was not saved. Could not reach the server. Please try again.',
    ],
    [
      'an answer that is neither',
      [json({ id: 4 })],
      1,
      "Your profile was not saved. The server's answer could not be read.",
    ],
  ])('%s: says why, and nothing about a saved profile', async (_name, replies, sent, toast) => {
    const { server, app } = ctx;
    server.on('PATCH', '/users/me', replies[0]);
    // Rows with a single reply leave this route without one, since the run must end before
    // reaching it.
    if (replies[1]) server.on('PATCH', '/users/me/settings', replies[1]);
    const notifications = { notifications: { status: true, overdue: true } };
    app.dispatch(A.updateProfileRequest({ payload: { name: 'New', mobile: 'x' }, notifications }));
    // Waits for the message and then for the overlay to go, so that the requests are counted after
    // the run has finished its work.
    await app.until(() => app.toasts.length === 1);
    await app.loadingOff();
    expect(server.requests).toHaveLength(sent);
    expect(app.toasts).toEqual([toast]);
  });

  // What decides is the status inside the body: 400 gives no callback, while "200" counts as
  // success even as text.
  it.each([
    ['refused', { message: 'Old password is wrong', status: 400 }, 0],
    ['accepted, status as text', { message: 'Password changed', status: '200' }, 1],
  ])(
    'password change %s: shows the message, calls back only on 200',
    async (_name, answer, calls) => {
      const { server, app } = ctx;
      server.on('POST', '/users/me', json(answer));
      const success = jest.fn();
      // Replaces just the first "a", so "a94a…" becomes "b94a…": a different password of the same
      // 40-digit form.
      const payload = { password: DIGEST, new_password: DIGEST.replace('a', 'b') };
      app.dispatch(A.changePasswordRequest({ payload, success }));
      await app.idle();
      expect(server.requests[0].body).toEqual(payload);
      expect(app.toasts).toEqual([answer.message]);
      expect(success).toHaveBeenCalledTimes(calls);
    },
  );
});

describe('notification list', () => {
  it('asks with the default paging, newest first, and hands the list over', async () => {
    const { server, app } = ctx;
    const list = [{ id: 1, message: 'Task done', created: '2026-01-01T10:00:00.000Z' }];
    server.on('GET', '/notification', json({ total: 1, data: list }));
    const success = jest.fn();
    app.dispatch(A.getNotificationsRequest({ success }));
    await app.idle();
    // Unescaped this reads $limit=30&$skip=0&$sort[created]=true; the limit and the skip are
    // defaults, as the action names neither.
    expect(server.requests[0].query).toBe('%24limit=30&%24skip=0&%24sort%5Bcreated%5D=true');
    expect(success).toHaveBeenCalledWith(list);
  });

  it('run without the overlay still hides the overlay of a run that is waiting', async () => {
    const { server, app } = ctx;
    const projects = later();
    server.on('GET', '/project', projects.reply);
    server.on('GET', '/notification', json({ data: [] }));
    const success = jest.fn();
    app.dispatch(A.getProjectsRequest({}));
    // The project request is now open and its overlay is up, which is the state the second run has
    // to meet.
    await projects.arrived;
    expect(app.state().common.loading).toBe(true);

    app.dispatch(A.getNotificationsRequest({ loading: false, skip: 30, success }));
    // Waits for this run's callback, as the project request is still unanswered at this point.
    await app.until(() => success.mock.calls.length === 1);
    // The overlay is one flag, not a count of runs: a run that never raised it still lowers it
    // when it ends, even while another is waiting.
    expect(app.state().common.loading).toBe(false);
    expect(server.seen('GET', '/notification')[0].query).toBe(
      '%24limit=30&%24skip=30&%24sort%5Bcreated%5D=true',
    );

    // The held request is answered at last, so that its run ends within this test.
    projects.answer(json({ data: [] }));
    await app.idle();
  });
});

describe('sign-out', () => {
  it('deletes the push token, navigates to the welcome screen, and only then empties the slices', async () => {
    const { server, app } = ctx;
    app.dispatch(A.signinSuccess({ ...signedIn }));
    // Holds "/" and "+", which must be escaped in the query: "push/1+2" travels as push%2F1%2B2.
    app.dispatch(A.setFCMtoken('push/1+2'));
    app.dispatch(A.getProjectsSuccess([{ id: 1, name: 'A' }]));
    app.dispatch(A.setIsNetConnected(false));
    // An error answer does not stop the sign-out; a push token the server does not know needs no
    // deleting.
    server.on('DELETE', '/fcm/4', json({ name: 'NotFound' }, 404));
    app.dispatch(A.logout());
    await app.idle();

    expect(server.requests[0].query).toBe('id=push%2F1%2B2');
    expect(app.navigations.map((n) => n.route)).toEqual(['INITIAL']);
    // The state recorded with the navigation still holds the token, so the welcome screen is asked
    // for before the slices are emptied and the screens being left do not lose their data first.
    expect(app.navigations[0].state.user.access_token).toBe('acc-1');
    expect(app.state().user.access_token).toBe('');
    expect(app.state().projects.projects).toEqual([]);
    // The connection belongs to the device and not to the account, so it survives the emptying of
    // the slices.
    expect(app.state().common.isNetConnected).toBe(false);
  });

  it('leaves no bearer header behind: a sign-up after it carries no Authorization', async () => {
    const { server, app } = ctx;
    server.on('POST', '/auth', json(signedIn, 201));
    server.on('DELETE', '/fcm/4', text('OK'));
    server.on('POST', '/users', json({ id: 5, email: 'bob@x.io' }, 201));
    // A real sign-in is used instead of signinSuccess, because it is the workflow that installs
    // the bearer header.
    app.dispatch(A.signinRequest({ payload: { email: 'ann@x.io', password: DIGEST }, fcm: '' }));
    await app.idle();
    app.dispatch(A.logout());
    await app.idle();
    app.dispatch(
      A.signupRequest({ payload: { email: 'bob@x.io', password: DIGEST, name: 'Bob' } }),
    );
    await app.idle();
    // The deletion still needs the header, so it must be cleared after this request and not
    // before.
    expect(server.seen('DELETE', '/fcm/4')[0].headers.authorization).toBe('Bearer acc-1');
    expect(server.seen('POST', '/users')[0].headers.authorization).toBeUndefined();
  });

  it('offline, changes nothing and shows nothing', async () => {
    const { server, app } = ctx;
    app.dispatch(A.signinSuccess({ ...signedIn }));
    // Unlike the 404 above, silence stops the sign-out: without any answer the push token may
    // still be registered, so the session is kept and the user stays where he is.
    server.on('DELETE', '/fcm/4', noAnswer);
    app.dispatch(A.logout());
    await app.idle();
    expect(app.navigations).toEqual([]);
    expect(app.state().user.access_token).toBe('acc-1');
    expect(app.toasts).toEqual([]);
  });
});
