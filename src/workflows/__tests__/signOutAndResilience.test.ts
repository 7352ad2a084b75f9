/*
 * Runs the store's workflows against a scripted server and checks how they come through bad
 * answers: a refused access token, a body that cannot be read, a record that lacks a field, a
 * callback that throws. A test scripts replies by method and path, dispatches request actions,
 * waits for the app to settle, then compares toasts, state, dispatched actions and the requests
 * the server saw. The server and app come from the shared ctx, and the setup before each test
 * signs a user in and selects project 3. Replies must be scripted before the dispatch that needs
 * them.
 */
import { Alert } from 'react-native';

import { withScriptedApp } from '../../test-support/storeHarness';
import { json, noAnswer, notAuthenticated, text } from '../../test-support/scriptedServer';
import * as A from '../../state/actions';

const ctx = withScriptedApp();

// The workflows start with user 4, the token pair 'acc' and 'ref', and a push token. Signing out
// sends DELETE /fcm/ followed by the user's id, so its answer is scripted here once for the tests
// that end in a sign-out.
beforeEach(() => {
  ctx.app.dispatch(A.signinSuccess({ id: 4, access_token: 'acc', refresh_token: 'ref' }));
  ctx.app.dispatch(A.setFCMtoken('push-1'));
  ctx.app.dispatch(A.setDefaultSelectedProject({ id: 3, name: 'Site' }));
  ctx.server.on('DELETE', '/fcm/4', text('OK'));
});

describe('a not-authenticated answer signs the user out when the refresh token is refused too', () => {
  // Each row holds an action and the method and path of the request it must cause. The ids in the
  // action reappear in the path: updateDocVersionRequest with id 9 and doc_id 2 has to give PATCH
  // /doc/2/v/9.
  const cases: [{ type: string; payload?: unknown }, string, string][] = [
    [A.getProjectsRequest({}), 'GET', '/project'],
    [A.addNewProjectRequest({ payload: { name: 'P' } }), 'POST', '/project'],
    [A.updateProjectRequest({ id: 3, payload: { name: 'P' } }), 'PATCH', '/project/3'],
    [A.deleteProjectRequest({ payload: 3 }), 'DELETE', '/project/3'],
    [A.getTaskRequest({ payload: 3 }), 'GET', '/tasks'],
    [A.createNewTaskRequest({ payload: { name: 'T' }, id: 3 }), 'POST', '/tasks'],
    [A.updateTaskRequest({ payload: { status: 2 }, id: 8 }), 'PATCH', '/tasks/8'],
    [A.getTeamRequest({ payload: 3 }), 'GET', '/contacts'],
    [
      A.addContactsToProjectRequest({ payload: { project_id: 3, contacts: [] } }),
      'POST',
      '/contacts/batch',
    ],
    [
      A.editContactRequest({
        payload: { name: 'C', mobile: '1', project_id: 3 },
        id: 5,
        project_id: 3,
      }),
      'PATCH',
      '/contacts/5',
    ],
    [A.deleteContactsFromProjectRequest({ id: 5, project_id: 3 }), 'DELETE', '/contacts/5'],
    [A.getDocumentsRequest({ payload: 3 }), 'GET', '/doc'],
    [
      A.createNewDocumentRequest({
        payload: { name: 'D', project_id: 3, link: 'https://d' },
        defaultSelectedProject: 3,
      }),
      'POST',
      '/doc',
    ],
    [A.deleteDocumentsRequest({ payload: 2 }), 'DELETE', '/doc/2'],
    [
      A.createNewVersionRequest({ payload: { link: 'https://d' }, id: 2, project_id: 3 }),
      'POST',
      '/doc/2/v',
    ],
    [A.getAllVersionsRequest({ payload: 2 }), 'GET', '/doc/2/v'],
    [A.updateDocRequest({ payload: { name: 'D' }, id: 2, project_id: 3 }), 'PATCH', '/doc/2'],
    [
      A.updateDocVersionRequest({ payload: { link: 'https://d' }, id: 9, doc_id: 2 }),
      'PATCH',
      '/doc/2/v/9',
    ],
    [A.deleteDocVersionRequest({ id: 9, doc_id: 2 }), 'DELETE', '/doc/2/v/9'],
    [A.createNewTagRequest({ payload: { slug: 's', project_id: 3 } }), 'POST', '/tags'],
    [A.getProjectTagsRequest(3), 'GET', '/tags'],
    [A.getAllTagsRequest({}), 'GET', '/tags'],
    [A.deleteTagRequest({ payload: 7 }), 'DELETE', '/tags/7'],
    [A.editTagRequest({ payload: { slug: 's', project_id: 3 }, id: 7 }), 'PATCH', '/tags/7'],
  ];

  it.each(cases.map(([action, method, path]) => [action.type, action, method, path] as const))(
    '%s',
    async (_type, action, method, path) => {
      const { server, app } = ctx;
      server.on(method, path, notAuthenticated);
      server.on('POST', '/auth/refresh_token', notAuthenticated);
      const success = jest.fn();
      // The callback can only be added to an object payload. getProjectTagsRequest(3) carries the
      // bare number 3, and spreading a number gives an empty object, which would lose the project
      // id, so such a payload is passed on unchanged.
      const payload =
        typeof action.payload === 'object'
          ? { ...(action.payload as object), success }
          : action.payload;
      app.dispatch({ ...action, payload });
      await app.idle();

      expect(server.seen(method, path)).toHaveLength(1);
      // The order is part of the rule: the refused request, one attempt to renew the token, then
      // the removal of the push token. The refused request does not appear a second time, because
      // there is no new token to send it with.
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
        `${method} ${path}`,
        'POST /auth/refresh_token',
        'DELETE /fcm/4',
      ]);
      expect(server.seen('POST', '/auth/refresh_token')[0].body).toEqual({ token: 'ref' });
      expect(app.navigations.map((n) => n.route)).toEqual(['INITIAL']);
      expect(app.state().user.access_token).toBe('');
      expect(success).not.toHaveBeenCalled();
      // Being signed out is the whole reaction: no failure toast is added, and the loading flag
      // must not be left on behind the first screen.
      expect(app.toasts).toEqual([]);
      expect(app.state().common.loading).toBe(false);
    },
  );
});

describe('a request refused for its access token', () => {
  it('is sent again once the token is renewed, with the new token, and nothing is lost', async () => {
    const { server, app } = ctx;
    // Replies listed in one call are used in turn, so the first GET is refused and the repeated
    // one gets the list.
    server.on('GET', '/project', notAuthenticated, json({ data: [{ id: 3, name: 'Site' }] }));
    server.on('PATCH', '/tasks/8', notAuthenticated, json({ id: 8, project_id: 3, status: 2 }));
    server.on(
      'POST',
      '/auth/refresh_token',
      json({ access_token: 'acc-2', refresh_token: 'ref-2' }),
    );
    // A changed task makes the workflow ask for the task lists again, so those requests need an
    // answer too.
    server.on('GET', '/tasks', json({ data: [] }));
    const listed = jest.fn();
    app.dispatch(A.getProjectsRequest({ success: listed }));
    await app.idle();
    expect(app.types()).not.toContain(A.LOG_OUT);
    expect(app.state().user).toMatchObject({ access_token: 'acc-2', refresh_token: 'ref-2' });
    // The same request is seen twice, and the header is what differs: the repeat has to read the
    // renewed token and not reuse the one it was first built with.
    expect(server.seen('GET', '/project').map((r) => r.headers.authorization)).toEqual([
      'Bearer acc',
      'Bearer acc-2',
    ]);
    // The caller must not notice the repeat: two requests were sent, but the callback runs once.
    expect(listed).toHaveBeenCalledTimes(1);
    expect(app.state().projects.projects).toEqual([{ id: 3, name: 'Site' }]);

    // The second round begins with the renewed pair. 'acc-2' is refused in its turn and replaced
    // by 'acc-3', which shows that renewal works more than once in a session and for a request
    // that changes data.
    server.on('PATCH', '/tasks/8', notAuthenticated, json({ id: 8, project_id: 3, status: 2 }));
    server.on(
      'POST',
      '/auth/refresh_token',
      json({ access_token: 'acc-3', refresh_token: 'ref-3' }),
    );
    const changed = jest.fn();
    app.dispatch(A.updateTaskRequest({ payload: { status: 2 }, id: 8, success: changed }));
    await app.idle();
    expect(server.seen('PATCH', '/tasks/8').map((r) => r.headers.authorization)).toEqual([
      'Bearer acc-2',
      'Bearer acc-3',
    ]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(app.toasts).toEqual(['Task updated successfully.']);
  });

  it('fails as unanswered, session kept, when the renewal gets no answer', async () => {
    const { server, app } = ctx;
    server.on('POST', '/tasks', notAuthenticated);
    // No answer to the renewal says nothing about whether the refresh token is still good. Signing
    // out here would cost the user the session over a lost connection, so both old tokens stay and
    // only the task request fails.
    server.on('POST', '/auth/refresh_token', noAnswer);
    const success = jest.fn();
    app.dispatch(A.createNewTaskRequest({ payload: { name: 'T' }, id: 3, success }));
    await app.idle();
    expect(server.seen('POST', '/tasks')).toHaveLength(1);
    expect(app.types()).not.toContain(A.LOG_OUT);
    expect(app.state().user).toMatchObject({ access_token: 'acc', refresh_token: 'ref' });
    expect(success).not.toHaveBeenCalled();
    expect(app.toasts).toEqual([
      'Could not create the task. Could not reach the server. Please try again.',
    ]);
  });
});

describe('an answer that lacks what the step reads fails as unreadable', () => {
  const task = { id: 8, project_id: 3, name: 'T', status: 2 };
  // An open card: one the change marked done at once must show open again.
  const listed = { ...task, status: 1 };
  // A row gives a name, the action, the replies as method, path and body, and the first sentence
  // of the toast. A field set to undefined is left out when the body is turned into JSON, so that
  // entry arrives without the key.
  const cases: [string, { type: string; payload?: object }, [string, string, unknown][], string][] =
    [
      [
        'a task list entry without an id',
        A.getTaskRequest({ payload: 3 }),
        [['GET', '/tasks', { data: [{ ...task, id: undefined }] }]],
        'Could not load the tasks.',
      ],
      [
        'a project list entry without a name',
        A.getProjectsRequest({}),
        [['GET', '/project', { data: [{ id: 1 }] }]],
        'Could not load the projects.',
      ],
      [
        'a team member without a number',
        A.getTeamRequest({ payload: 3 }),
        [['GET', '/contacts', { data: [{ id: 5, project_id: 3, name: 'C' }] }]],
        'Could not load the team.',
      ],
      [
        'a changed version without an id',
        A.updateDocVersionRequest({ payload: { link: 'https://d' }, id: 9, doc_id: 2 }),
        [['PATCH', '/doc/2/v/9', { link: 'https://d' }]],
        'Could not update the version.',
      ],
    ];

  it.each(cases)('%s', async (_name, action, replies, failure) => {
    const { server, app } = ctx;
    for (const [method, path, body] of replies) server.on(method, path, json(body));
    // A known list is put in the store first, so that the check on tasks below can tell "left
    // alone" from "emptied".
    app.dispatch(A.getTaskSuccess([listed], 3));
    const success = jest.fn();
    app.dispatch({ ...action, payload: { ...action.payload, success } });
    await app.idle();

    // The toast has two parts: what failed, taken from the row, and the reason, which is the same
    // for all the rows.
    expect(app.toasts).toEqual([`${failure} The server's answer could not be read.`]);
    expect(success).not.toHaveBeenCalled();
    expect(app.state().projects.tasks).toEqual([listed]);
    expect(app.state().common.loading).toBe(false);
  });
});

describe('answers with ids and statuses written as text', () => {
  // The last column is a function because the lists have to be read after the fetch, while the
  // table itself is built before any test runs.
  it.each([
    [
      'a task list',
      A.getTaskRequest({ payload: 3 }),
      '/tasks',
      { id: '5', project_id: 3, name: 'T', status: '2' },
      () => ctx.app.state().projects.tasks,
    ],
    [
      'a team',
      A.getTeamRequest({ payload: 3 }),
      '/contacts',
      { id: 5, project_id: '3', name: 'C', mobile: '1' },
      () => ctx.app.state().projects.team,
    ],
  ])(
    '%s is taken whole: ids and statuses compare by value',
    async (_name, action, path, record, held) => {
      const { server, app } = ctx;
      // The record is sent twice under different ids, such as '5' and 6, so a length of 2 shows
      // that neither the one with text values nor its neighbour was dropped.
      server.on('GET', path, json({ data: [record, { ...record, id: 6 }] }));
      app.dispatch(action);
      await app.idle();
      expect(app.toasts).toEqual([]);
      expect(held()).toHaveLength(2);
    },
  );
});

describe('a change the server made, whose answer lacks what the step reads', () => {
  const task = { id: 8, project_id: 3, name: 'T', status: 2 };
  const listed = { ...task, status: 1 };
  // These requests change data, so by the time the answer is read the change has been made.
  // Reporting a failure would invite the user to do it twice. The project 'three' stands for text
  // that is no id, unlike the '3' accepted in the group above.
  const cases: [string, { type: string; payload?: object }, [string, string, unknown][], string][] =
    [
      [
        'a created task that is only an id',
        A.createNewTaskRequest({ payload: { name: 'T' }, id: 3 }),
        [['POST', '/tasks', { id: 8 }]],
        'Task created successfully.',
      ],
      [
        'a changed task without its status',
        A.updateTaskRequest({ payload: { status: 2 }, id: 8, preUpdate: true }),
        [['PATCH', '/tasks/8', { ...task, status: undefined }]],
        'Task updated successfully.',
      ],
      [
        'a created document without its project',
        A.createNewDocumentRequest({
          payload: { name: 'D', project_id: 3, link: 'https://d' },
          defaultSelectedProject: 3,
        }),
        [
          ['POST', '/doc', { id: 2, name: 'D' }],
          ['POST', '/doc/2/v', { id: 1, link: 'https://d' }],
          ['GET', '/doc', { data: [] }],
        ],
        'Document created successfully.',
      ],
      [
        'a changed document whose project is not an id',
        A.updateDocRequest({ payload: { name: 'D' }, id: 2, project_id: 3 }),
        [['PATCH', '/doc/2', { id: 2, project_id: 'three', name: 'D' }]],
        'Document updated successfully.',
      ],
      [
        'a created tag without a slug',
        A.createNewTagRequest({ payload: { slug: 's', project_id: 3 } }),
        [['POST', '/tags', { id: 7, project_id: 3 }]],
        'Tag created successfully.',
      ],
    ];

  it.each(cases)(
    '%s: said to be done, the lists asked again',
    async (_name, action, replies, said) => {
      const { server, app } = ctx;
      for (const [method, path, body] of replies) server.on(method, path, json(body));
      // The workflow makes up for the unusable answer by fetching lists. Which one it asks for
      // depends on the row, so all three get an empty answer.
      for (const list of ['/tasks', '/doc', '/tags']) server.on('GET', list, json({ data: [] }));
      app.dispatch(A.getTaskSuccess([listed], 3));
      const success = jest.fn();
      app.dispatch({ ...action, payload: { ...action.payload, success } });
      await app.idle();

      expect(app.toasts).toEqual([said]);
      expect(success).toHaveBeenCalledTimes(1);
      // Any request action besides the dispatched one counts as a refetch. The check asks only
      // that there is at least one, since the lists differ from row to row.
      expect(
        app.actions.filter((a) => a.type.endsWith('_REQUEST') && a.type !== action.type),
      ).not.toEqual([]);
      expect(app.state().common.loading).toBe(false);
    },
  );
});

describe('the workflows keep running', () => {
  // The request types are collected from the exports of the actions module, so a type added later
  // is covered without touching this test. Action creators are functions and fall out at the
  // typeof check, and the Set removes duplicates. FETCH_DEFAULT_PROJECT_DETAILS lacks the suffix
  // and is therefore named.
  const requestTypes = [
    ...new Set(
      (Object.values(A) as unknown[]).filter(
        (value): value is string =>
          typeof value === 'string' &&
          (value.endsWith('_REQUEST') || value === A.FETCH_DEFAULT_PROJECT_DETAILS),
      ),
    ),
  ];

  it('after requests sent without a payload: each run ends, loading off, the next is served', async () => {
    const { server, app } = ctx;
    // Guards the collection above: if its filter matched nothing, the loop below would dispatch
    // nothing and the test would pass without testing.
    expect(requestTypes).toEqual(expect.arrayContaining([A.GET_TASKS_REQUEST, A.GET_TEAM_REQUEST]));
    for (const type of requestTypes) app.dispatch({ type });
    await app.idle();
    expect(app.state().common.loading).toBe(false);

    server.on('GET', '/tasks', json({ data: [] }));
    const success = jest.fn();
    app.dispatch(A.getTaskRequest({ payload: 3, success }));
    await app.until(() => success.mock.calls.length === 1, 'the fetch after them');
    // Only the last tasks request is looked at, so whatever the runs without a payload may have
    // sent does not matter.
    expect(server.seen('GET', '/tasks').at(-1)?.query).toContain('project_id=3');
  });

  it('after a callback that throws: its run reports the failure, the next request is served', async () => {
    const { server, app } = ctx;
    server.on('GET', '/project', json({ data: [{ id: 1, name: 'A' }] }));
    app.dispatch(
      A.getProjectsRequest({
        // The fetch itself succeeds here; the error comes out of the caller's callback. The toast
        // therefore gives no reason such as an unreachable server.
        success: () => {
          throw new Error('screen gone');
        },
      }),
    );
    await app.idle();
    expect(app.toasts).toEqual(['Could not load the projects. Please try again.']);

    // A run that died of the error would leave this second request unserved. The reply scripted
    // above answers both fetches.
    const success = jest.fn();
    app.dispatch(A.getProjectsRequest({ success }));
    await app.idle();
    expect(success).toHaveBeenCalledWith([{ id: 1, name: 'A' }]);
  });

  it.each([
    ['a list where a record is expected', json([{ id: 1 }])],
    ['a bare text', text('<html>502</html>', 502)],
    ['null', json(null)],
  ])('after %s', async (_name, reply) => {
    const { server, app } = ctx;
    server.on('POST', '/tasks', reply);
    server.on('GET', '/users/me/settings', reply);
    // A failure to load the account is shown in a native alert and not in a toast, so the alert is
    // replaced by a mock that records its arguments.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    app.dispatch(A.createNewTaskRequest({ payload: { name: 'T' }, id: 3 }));
    app.dispatch(A.getUserDetialsRequest({}));
    await app.idle();
    expect(app.state().common.loading).toBe(false);
    // Only the title and the message are compared. A single entry also shows that the failed task
    // creation, which ran alongside, did not open an alert.
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['Zunto', "Could not load your account details. The server's answer could not be read."],
    ]);
    alert.mockRestore();

    // A fetch of another kind follows, to show that the odd body stopped nothing beyond the runs
    // that read it.
    server.on('GET', '/tags', json({ data: [] }));
    const success = jest.fn();
    app.dispatch(A.getAllTagsRequest({ success }));
    await app.idle();
    expect(success).toHaveBeenCalled();
  });
});
