/*
 * Checks the task workflows end to end: fetching the lists, paging through them, and creating,
 * changing and deleting tasks. One fetch fills up to three lists, namely the task list, the list
 * of open tasks without a filter and the recently done ones, so many tests script several replies
 * for the same path and rely on their order. A change of status is drawn before the server
 * answers, which is why some tests compare what the cards show and others the stored records.
 * Replies held back with later() fix the order of events where requests overlap.
 */
import { withScriptedApp } from '../../test-support/storeHarness';
import { json, later, noAnswer, notAuthenticated, text } from '../../test-support/scriptedServer';
import * as A from '../../state/actions';
import type { Task } from '../../state/types';
import { shownTasks } from '../../test-support/shownTasks';

const ctx = withScriptedApp();

/**
 * Tasks have no due date unless extra gives one. Status 1 is an open task and 2 a done one, as the
 * done marks further down use them.
 */
const task = (id: number, status: number, extra: Partial<Task> = {}): Task => ({
  id,
  project_id: 12,
  name: `task ${id}`,
  status,
  ...extra,
});

const NO_ANSWER = 'Could not load the tasks. Could not reach the server. Please try again.';
const UNREADABLE = "Could not load the tasks. The server's answer could not be read.";

const ofType = (type: string) => ctx.app.actions.filter((a) => a.type === type);

describe('fetching the task lists', () => {
  // The server's order is by due date with the undated task last, and task 1 is already done. The
  // stored order differs from this one on purpose, see the id checks below.
  const filtered = [
    task(1, 2, { duedate: '2026-05-01T00:00:00.000Z' }),
    task(2, 1, { duedate: '2026-05-03T00:00:00.000Z' }),
    task(3, 1),
  ];
  const unfiltered = [task(2, 1, { duedate: '2026-05-03T00:00:00.000Z' }), task(3, 1)];
  const recent = [task(9, 2)];

  it('without a filter of its own, one answer fills the task list and the unfiltered one', async () => {
    const { server, app } = ctx;
    // Two replies are enough here: the first serves both the task list and the unfiltered one, the
    // second the recently done tasks.
    server.on('GET', '/tasks', json({ total: 2, data: unfiltered }), json({ data: recent }));
    const success = jest.fn();

    app.dispatch(A.getTaskRequest({ payload: 12, success }));
    // Loading must be on as soon as dispatch returns, before any answer can have come.
    expect(app.state().common.loading).toBe(true);
    await app.until(() => success.mock.calls.length === 1, 'the callback');
    await app.loadingOff();

    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET /tasks?%24limit=200&%24skip=0&%24sort%5Bduedate%5D=1&active=1&project_id=12',
      'GET /tasks?%24limit=200&%24skip=0&%24sort%5Bdone%5D=1&done=1&project_id=12',
    ]);
    const { projects } = app.state();
    // The answer came as 2, 3, but the task without a due date is placed first.
    expect(projects.tasks.map((t) => t.id)).toEqual([3, 2]);
    expect(projects.tasksWithoutFilter.map((t) => t.id)).toEqual([3, 2]);
    // The total is taken from the answer's own field, not from the length of the data.
    expect(projects.tasksTotal).toBe(2);
    expect(projects.recentlyDoneTasks).toEqual(recent);
    expect(success).toHaveBeenCalledWith();
    expect(app.toasts).toEqual([]);
  });

  it('with a filter, asks for the filtered, unfiltered and recently-done lists in turn', async () => {
    const { server, app } = ctx;
    server.on(
      'GET',
      '/tasks',
      json({ total: 3, data: filtered }),
      json({ data: unfiltered }),
      json({ data: recent }),
    );
    const success = jest.fn();

    app.dispatch(A.getTaskRequest({ payload: 12, filters: { tags: '5' }, success }));
    await app.until(() => success.mock.calls.length === 1, 'the callback');

    // The caller's filter takes the place of active=1 in the first request, so that request may
    // return done tasks too. The second one asks for the open tasks regardless of the filter.
    expect(server.requests.map((r) => r.query)).toEqual([
      '%24limit=200&%24skip=0&%24sort%5Bduedate%5D=1&tags=5&project_id=12',
      '%24limit=200&%24skip=0&%24sort%5Bduedate%5D=1&active=1&project_id=12',
      '%24limit=200&%24skip=0&%24sort%5Bdone%5D=1&done=1&project_id=12',
    ]);
    const { projects } = app.state();
    // Sent as 1, 2, 3 and held as 3, 2, 1: the undated task leads, and the done task 1 comes last
    // although its due date is the earliest.
    expect(projects.tasks.map((t) => t.id)).toEqual([3, 2, 1]);
    expect(projects.tasksWithoutFilter.map((t) => t.id)).toEqual([3, 2]);
    expect(projects.recentlyDoneTasks).toEqual(recent);
  });

  // An empty filter object is still a filter of the caller's own, so active=1 must not be added to
  // the first request. In the other row the comma-separated text stays one value, with %2C for the
  // comma, while the list of two dates becomes duedate[0] and duedate[1].
  it.each([
    [
      'an empty filter sends no active key',
      {},
      '%24limit=200&%24skip=0&%24sort%5Bduedate%5D=1&project_id=4',
    ],
    [
      'the tab filter keeps its key order, lists indexed',
      {
        active: 1,
        assignees: '3,8',
        name: 'plan b',
        duedate: ['2026-01-01T00:00:00.000Z', '2026-01-31T00:00:00.000Z'],
      },
      '%24limit=200&%24skip=0&%24sort%5Bduedate%5D=1&active=1&assignees=3%2C8&name=plan%20b' +
        '&duedate%5B0%5D=2026-01-01T00%3A00%3A00.000Z&duedate%5B1%5D=2026-01-31T00%3A00%3A00.000Z&project_id=4',
    ],
  ])('%s', async (_name, filters, query) => {
    const { server, app } = ctx;
    server.on('GET', '/tasks', json({ data: [] }));
    const success = jest.fn();
    app.dispatch(A.getTaskRequest({ payload: 4, filters, loading: false, success }));
    await app.until(() => success.mock.calls.length === 1);
    expect(server.requests[0].query).toBe(query);
    // The second request is the same for both rows: the filter must not leak into the list of open
    // tasks.
    expect(server.requests[1].query).toBe(
      '%24limit=200&%24skip=0&%24sort%5Bduedate%5D=1&active=1&project_id=4',
    );
  });

  it('signs out on a not-authenticated first answer and asks for nothing more', async () => {
    const { server, app } = ctx;
    server.on('GET', '/tasks', notAuthenticated);
    // No user is signed in by the tests in this group, so the id in the sign-out path comes out as
    // the word undefined.
    server.on('DELETE', '/fcm/undefined', text('OK'));
    const success = jest.fn();
    app.dispatch(A.getTaskRequest({ payload: 12, success }));
    await app.until(() => app.navigations.length === 1, 'the sign-out');
    await app.loadingOff();
    expect(server.seen('GET', '/tasks')).toHaveLength(1);
    expect(ofType(A.LOG_OUT)).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
    expect(app.toasts).toEqual([]);
  });

  // The last column tells how many tasks each list may hold afterwards. The filtered and
  // unfiltered lists are stored together: if the second request fails, the 3 filtered tasks
  // already received are not shown either. Once both are in, a failure of the recently-done
  // request leaves them at 3 and 2.
  it.each([
    ['no answer to the filtered request', [noAnswer], NO_ANSWER, { tasks: 0, without: 0 }],
    [
      'no answer to the unfiltered request',
      [json({ data: filtered }), noAnswer],
      NO_ANSWER,
      { tasks: 0, without: 0 },
    ],
    [
      'a filtered answer without a list',
      [json({ total: 3 }), json({ data: unfiltered })],
      UNREADABLE,
      { tasks: 0, without: 0 },
    ],
    [
      'no answer to the recently-done request',
      [json({ data: filtered }), json({ data: unfiltered }), noAnswer],
      NO_ANSWER,
      { tasks: 3, without: 2 },
    ],
  ])('%s: failure toast, earlier lists kept, no callback', async (_name, replies, toast, kept) => {
    const { server, app } = ctx;
    server.on('GET', '/tasks', ...replies);
    const success = jest.fn();
    app.dispatch(A.getTaskRequest({ payload: 12, filters: { tags: '5' }, success }));
    await app.until(() => app.toasts.length === 1, 'the failure toast');
    await app.loadingOff();
    expect(app.toasts).toEqual([toast]);
    expect(app.state().projects.tasks).toHaveLength(kept.tasks);
    expect(app.state().projects.tasksWithoutFilter).toHaveLength(kept.without);
    expect(app.state().projects.recentlyDoneTasks).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });

  it('cancels a fetch still waiting when another arrives: its request is ended, only the second one is stored', async () => {
    const { server, app } = ctx;
    const firstAnswer = later();
    let firstEnded = false;
    server.on(
      'GET',
      '/tasks',
      (res, req) => {
        // A response that closes before it was ended means that the client broke the connection.
        // The held reply is still passed on, so the request stays unanswered until then.
        res.once('close', () => (firstEnded = !res.writableEnded));
        return firstAnswer.reply(res, req);
      },
      json({ data: [task(2, 1)] }),
    );
    const first = jest.fn();
    const second = jest.fn();

    app.dispatch(A.getTaskRequest({ payload: 12, success: first }));
    // The first request must have reached the server before the second is dispatched, or there
    // would be nothing under way to cancel.
    await firstAnswer.arrived;
    app.dispatch(A.getTaskRequest({ payload: 12, loading: false, success: second }));
    await app.until(() => second.mock.calls.length === 1, 'the second fetch');
    // The app hung up on the first request rather than waiting for an answer it drops.
    await app.until(() => firstEnded, 'the first request ended');
    // The answer to the abandoned request is sent all the same, to prove that task 1 cannot
    // replace task 2 in the store.
    firstAnswer.answer(json({ data: [task(1, 1)] }));
    await app.loadingOff();

    expect(app.state().projects.tasks.map((t) => t.id)).toEqual([2]);
    expect(first).not.toHaveBeenCalled();
    expect(ofType(A.GET_TASKS_SUCCESS)).toHaveLength(1);
    // The cancelled run still turned the shared flag off.
    expect(ofType(A.STOP_LOADING)).toHaveLength(2);
  });
});

describe('the list of every open task', () => {
  // Builds undated open tasks with consecutive ids: open(201, 200) gives 201 to 400.
  const open = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => task(from + i, 1));

  // The number at the end of a row counts the extra request that a filter brings. It shifts the
  // position of the page requests below.
  it.each([
    ['without a filter', undefined, 0],
    ['with a filter of its own', { active: 1, name: 'task' }, 1],
  ])(
    'comes whole, page after page, %s; the task list holds one page',
    async (_l, filters, extra) => {
      const { server, app } = ctx;
      // A filtered list needs its own reply ahead of the pages. The pages that follow always
      // belong to the list of open tasks.
      const own = extra ? [json({ total: 2, data: open(1, 2) })] : [];
      server.on(
        'GET',
        '/tasks',
        ...own,
        json({ total: 401, data: open(1, 200) }),
        json({ total: 401, data: open(201, 200) }),
        json({ total: 401, data: open(401, 1) }),
        json({ data: [] }),
      );
      const success = jest.fn();
      app.dispatch(A.getTaskRequest({ payload: 12, filters, success }));
      await app.until(() => success.mock.calls.length === 1, 'the lists');

      const { tasks, tasksWithoutFilter } = app.state().projects;
      // 401 tasks take three pages of 200, 200 and 1, and they must be joined without a gap or a
      // repeat.
      expect(tasksWithoutFilter.map((t) => t.id)).toEqual(open(1, 401).map((t) => t.id));
      expect(tasks).toHaveLength(extra ? 2 : 200);
      // Skips the filtered request, if there is one, and the first page, and takes the two pages
      // after it: positions 1 and 2 without a filter, 2 and 3 with one.
      const keyed = server.requests.slice(1 + extra, 3 + extra).map((r) => r.query);
      // Further pages are asked for by the last task held and not by an offset, so $skip is gone.
      // The due date after the key is empty because tasks 200 and 400 have none.
      expect(keyed).toEqual([
        '%24limit=200&%24sort%5Bduedate%5D=1&active=1&project_id=12&after%5Bid%5D=200&after%5Bduedate%5D=',
        '%24limit=200&%24sort%5Bduedate%5D=1&active=1&project_id=12&after%5Bid%5D=400&after%5Bduedate%5D=',
      ]);
    },
  );

  it('from a server that pages by offset only, the first page is held once', async () => {
    const { server, app } = ctx;
    // This server ignores the key and sends tasks 1 to 200 a second time. Ids already held are
    // dropped, so the list stays at 200 although the total says 300, and the run still reaches its
    // callback.
    server.on(
      'GET',
      '/tasks',
      json({ total: 300, data: open(1, 200) }),
      json({ total: 300, data: open(1, 200) }),
      json({ data: [] }),
    );
    const success = jest.fn();
    app.dispatch(A.getTaskRequest({ payload: 12, success }));
    await app.until(() => success.mock.calls.length === 1, 'the lists');
    expect(app.state().projects.tasksWithoutFilter).toHaveLength(200);
  });
});

describe('creating a task', () => {
  const newTask = {
    name: 'Call Ann',
    description: '',
    duedate: '',
    assignees: [3],
    tags: [],
    docs: [],
    project_id: 12,
  };

  it('posts without an empty due date, refetches with the filter, then calls back and toasts', async () => {
    const { server, app } = ctx;
    const created = { ...task(40, 1), link: 'https://zunto.app/t/40' };
    server.on('POST', '/tasks', json(created, 201));
    server.on('GET', '/tasks', json({ data: [created] }));
    let toastsAtCallback: string[] | undefined;
    // Copies the toasts at the moment of the call. An empty copy proves that the callback runs
    // before the success toast, which a check after the run could not tell.
    const success = jest.fn(() => void (toastsAtCallback = [...app.toasts]));

    app.dispatch(
      A.createNewTaskRequest({ payload: newTask, id: 12, filters: { name: 'Call' }, success }),
    );
    await app.until(() => app.toasts.length === 1);

    // An empty due date is left out of the body altogether; the other empty fields, such as
    // description and tags, are sent as they are.
    const { duedate: _dropped, ...sent } = newTask;
    expect(server.seen('POST', '/tasks')[0].body).toEqual(sent);
    expect(success).toHaveBeenCalledWith(created);
    expect(toastsAtCallback).toEqual([]);
    expect(app.toasts).toEqual(['Task created successfully.']);
    // The filter and project id given with the creation are handed on to the refetch, so the list
    // on screen keeps its filter.
    expect(
      ofType(A.GET_TASKS_REQUEST).map((a) => (a as ReturnType<typeof A.getTaskRequest>).payload),
    ).toEqual([{ filters: { name: 'Call' }, payload: 12, keepLoaded: true }]);
    // A filtered refetch makes three requests, and the first of them carries the filter.
    await app.until(() => server.seen('GET', '/tasks').length === 3);
    expect(server.seen('GET', '/tasks')[0].query).toContain('name=Call&project_id=12');
  });

  // An empty object has no id, so nothing shows that a task was created, and it counts as a
  // failure. The sign-out row expects no toast, only the log-out action.
  it.each([
    [
      'a refusal: the server says why',
      json({ name: 'BadRequest', message: 'name is required', errors: [] }, 400),
      ['name is required'],
      0,
    ],
    [
      'an answer that is no task',
      json({}),
      ["Could not create the task. The server's answer could not be read."],
      0,
    ],
    ['a not-authenticated answer', notAuthenticated, [], 1],
  ])('%s: no refetch, no callback', async (_name, reply, toasts, signOuts) => {
    const { server, app } = ctx;
    server.on('POST', '/tasks', reply);
    server.on('DELETE', '/fcm/undefined', text('OK'));
    const success = jest.fn();
    app.dispatch(A.createNewTaskRequest({ payload: newTask, id: 12, success }));
    // Waits for the end of the run, so the checks that something did not happen are not made too
    // early.
    await app.loadingOff();
    expect(ofType(A.LOG_OUT)).toHaveLength(signOuts);
    expect(ofType(A.GET_TASKS_REQUEST)).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(app.toasts).toEqual(toasts);
  });
});

describe('changing a task', () => {
  // Task 4 sits at index 3, the pair that the changes below pass as id and index.
  const shown = [task(1, 1), task(2, 1), task(3, 1), task(4, 1), task(5, 2)];

  const NOT_SAVED = 'The change to the task was not saved.';

  // The refusal's own message, 'no', does not appear in the toast. The text speaks of the change
  // not being saved, because the user has already seen the card change.
  it.each([
    [
      'refuses',
      json({ name: 'Forbidden', message: 'no', errors: {} }, 403),
      `${NOT_SAVED} Please try again.`,
    ],
    ['does not answer', noAnswer, `${NOT_SAVED} Could not reach the server. Please try again.`],
  ])(
    'marks the card done at once and, when the server %s, puts it back and says so',
    async (_name, reply, toast) => {
      const { server, app } = ctx;
      app.dispatch(A.getTaskSuccess(shown));
      // The reply is held back so the card can be looked at while the change is still under way.
      const answer = later();
      server.on('PATCH', '/tasks/4', answer.reply);
      const success = jest.fn();

      const done = '2026-03-02T10:00:00.000Z';
      app.dispatch(
        A.updateTaskRequest({
          id: 4,
          index: 3,
          preUpdate: true,
          payload: { status: 2, done },
          success,
        }),
      );
      // Checked straight after the dispatch, with no waiting. The card takes on the new status
      // only; the done time is sent to the server but is not on the card yet.
      expect(shownTasks(app.state().projects)[3]).toEqual(task(4, 2));
      // The card is the sign that something happens: no overlay blocks the screen meanwhile.
      expect(app.state().common.loading).toBe(false);
      await answer.arrived;
      expect(server.seen('PATCH', '/tasks/4')[0].body).toEqual({ status: 2, done });

      answer.answer(reply);
      await app.idle();
      // The whole list is compared, so undoing the mark may not disturb the neighbouring cards
      // either.
      expect(shownTasks(app.state().projects)).toEqual(shown);
      expect(app.toasts).toEqual([toast]);
      expect(success).not.toHaveBeenCalled();
    },
  );

  it('puts back the card where it has moved since, and leaves one a refresh replaced', async () => {
    const { server, app } = ctx;
    app.dispatch(A.getTaskSuccess(shown));
    app.dispatch(A.getRecentlyDoneTasksSuccess([task(7, 2), task(8, 2)]));
    const toTask4 = later();
    const toTask8 = later();
    server.on('PATCH', '/tasks/4', toTask4.reply);
    server.on('PATCH', '/tasks/8', toTask8.reply);
    // Both changes carry the index their card has now. It is out of date by the time they fail,
    // which is what this test is about.
    app.dispatch(A.updateTaskRequest({ id: 4, index: 3, preUpdate: true, payload: { status: 2 } }));
    app.dispatch(
      A.updateTaskRequest({ id: 8, index: 1, preUpdateRecentTask: true, payload: { status: 1 } }),
    );
    await Promise.all([toTask4.arrived, toTask8.arrived]);
    // Meanwhile a task above 4 is deleted, and a refresh brings the server's record of 8.
    app.dispatch(A.deleteTaskSuccess(1));
    app.dispatch(A.getRecentlyDoneTasksSuccess([task(8, 1)]));

    toTask4.answer(noAnswer);
    toTask8.answer(noAnswer);
    await app.idle();
    expect(shownTasks(app.state().projects)).toEqual(shown.slice(1));
    // Task 8 stays open although the change to open failed: the refresh brought that status from
    // the server, and putting back the old 2 would overwrite newer data.
    expect(shownTasks(app.state().projects, 'recentlyDoneTasks')).toEqual([task(8, 1)]);
  });

  // Two quick taps on task 4's mark: the first asks for done (2), the second for open again (1).
  // One change of a task goes at a time: the second is sent once the first is answered, and
  // only when the server then holds another status than the one last asked for.
  it.each<[string, boolean[], number, string]>([
    ['the first fails', [false], 1, `${NOT_SAVED} Could not reach the server. Please try again.`],
    [
      'the first is made, then the second fails',
      [true, false],
      2,
      `${NOT_SAVED} Could not reach the server. Please try again.`,
    ],
    ['both are made', [true, true], 1, 'Task updated successfully.'],
  ])(
    'two quick taps on a done mark, when %s, leave the status the server holds',
    async (_name, made, final, toast) => {
      const { server, app } = ctx;
      app.dispatch(A.getTaskSuccess(shown));
      // One held reply for each change that may be sent. When the first one fails, the second is
      // never used.
      const held = [later(), later()];
      const lists = later();
      server.on('PATCH', '/tasks/4', held[0].reply, held[1].reply);
      // The refetch is held back as well, since its empty answer would hide the status the change
      // itself leaves behind.
      server.on('GET', '/tasks', lists.reply);
      for (const status of [2, 1])
        app.dispatch(
          A.updateTaskRequest({ id: 4, index: 3, preUpdate: true, payload: { status } }),
        );
      // Both taps were dispatched without a pause, and the card already shows the second.
      expect(shownTasks(app.state().projects)[3].status).toBe(1);

      // Answers the changes one by one, waiting for each to arrive first. A successful first
      // answer reports status 2 and a successful second one status 1.
      for (const [step, ok] of made.entries()) {
        await held[step].arrived;
        held[step].answer(ok ? json(task(4, step === 0 ? 2 : 1)) : noAnswer);
      }
      await app.until(() => app.toasts.length > 0, 'the end of the change');
      const sent = server.seen('PATCH', '/tasks/4').map((r) => (r.body as Task).status);
      // After a failed first change the server still holds 1, which is what the second tap wants,
      // so one request is enough. After a successful one it holds 2, and the second request has to
      // follow.
      expect(sent).toEqual([2, 1].slice(0, made.length));
      expect(app.toasts).toEqual([toast]);
      // Before any refresh brings the server's record.
      expect(shownTasks(app.state().projects)[3]).toEqual(task(4, final));
      // The marks drawn ahead of the server are kept apart from the records. Once the change is
      // over none may remain, or it would go on covering the record.
      expect(app.state().projects.doneMarks).toEqual({});
      lists.answer(json({ data: [] }));
    },
  );

  it('holds the last tap over a late answer, and then asks once for what it wants', async () => {
    const { server, app } = ctx;
    app.dispatch(A.getTaskSuccess(shown));
    const first = later();
    const second = later();
    const lists = later();
    server.on('PATCH', '/tasks/4', first.reply, second.reply);
    server.on('GET', '/tasks', lists.reply);
    // Each tap has its own callbacks, so it can be told which of them were answered and how.
    const taps = [2, 1, 2, 1].map((status) => ({
      status,
      success: jest.fn(),
      settled: jest.fn(),
    }));
    const tap = ({ status, success, settled }: (typeof taps)[number]) =>
      app.dispatch(
        A.updateTaskRequest({
          id: 4,
          index: 3,
          preUpdate: true,
          payload: { status },
          success,
          settled,
        }),
      );

    tap(taps[0]);
    // The first change must be on its way before the others are tapped, so that they have to wait
    // behind it.
    await first.arrived;
    // Three more taps while the first change is under way; each is drawn at once.
    for (const each of taps.slice(1)) {
      tap(each);
      expect(shownTasks(app.state().projects)[3].status).toBe(each.status);
    }
    first.answer(json(task(4, 2)));
    await second.arrived;
    // The first tap's answer came late: the card still shows the last tap.
    expect(shownTasks(app.state().projects)[3].status).toBe(1);
    // Four taps lead to two requests. While the first was under way the wish went 1, 2, 1, and
    // only the last is compared with the 2 the server then held.
    expect(server.seen('PATCH', '/tasks/4').map((r) => (r.body as Task).status)).toEqual([2, 1]);

    second.answer(json(task(4, 1)));
    await app.until(() => app.toasts.length === 1, 'the toast');
    expect(app.toasts).toEqual(['Task updated successfully.']);
    // This reads the stored record and not the drawn card: the server's answer has been taken over
    // without waiting for the refetch.
    expect(app.state().projects.tasks[3]).toEqual(task(4, 1));
    expect(app.state().projects.doneMarks).toEqual({});
    // Overtaken taps do not get success, since what they asked for is not the result. All four do
    // get settled, once each, so a caller that waits for the end is let go.
    expect(taps.map((each) => each.success.mock.calls.length)).toEqual([0, 0, 0, 1]);
    expect(taps[3].success).toHaveBeenCalledWith(task(4, 1));
    expect(taps.map((each) => each.settled.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // The lists are asked for once after the whole series, not once for each change.
    expect(ofType(A.GET_TASKS_REQUEST)).toHaveLength(1);
    lists.answer(json({ data: [] }));
  });

  it('changes a recently-done card and, on the updated record, refetches for its project', async () => {
    const { server, app } = ctx;
    app.dispatch(A.getRecentlyDoneTasksSuccess([task(7, 2), task(8, 2)]));
    // The answer places the task in project 30 while the card belonged to 12, so the refetch below
    // shows which of the two ids is used.
    const updated = task(8, 1, { project_id: 30 });
    server.on('PATCH', '/tasks/8', json(updated));
    server.on('GET', '/tasks', json({ data: [] }));
    const success = jest.fn();

    app.dispatch(
      A.updateTaskRequest({
        id: 8,
        index: 1,
        preUpdateRecentTask: true,
        payload: { status: 1, done: null },
        filters: { active: 1, tags: '5' },
        success,
      }),
    );
    // Only the card at index 1 changes, and it does so before the server has answered.
    expect(shownTasks(app.state().projects, 'recentlyDoneTasks').map((t) => t.status)).toEqual([
      2, 1,
    ]);
    await app.until(() => app.toasts.length === 1);
    // A null done time must reach the server as null; if it were left out, the server would not be
    // told to clear it.
    expect(server.seen('PATCH', '/tasks/8')[0].body).toEqual({ status: 1, done: null });
    expect(success).toHaveBeenCalledWith(updated);
    expect(app.toasts).toEqual(['Task updated successfully.']);
    // The refetch takes its project from the updated record. It also passes loading: false, in
    // keeping with a change that shows no overlay.
    expect((ofType(A.GET_TASKS_REQUEST)[0] as ReturnType<typeof A.getTaskRequest>).payload).toEqual(
      {
        filters: { active: 1, tags: '5' },
        payload: 30,
        keepLoaded: true,
        loading: false,
      },
    );
  });

  // When a task is changed, an empty due date means "remove it" and is sent as null, unlike on
  // creation, where it is left out. A change that does not mention the date must not send the key,
  // or renaming a task would clear its date.
  it.each([
    ['a cleared due date goes as null', { duedate: '' }, { duedate: null }],
    ['a due date left out stays out', {}, {}],
  ])('%s', async (_name, due, sent) => {
    const { server, app } = ctx;
    server.on('PATCH', '/tasks/2', json(task(2, 1)));
    server.on('GET', '/tasks', json({ data: [] }));
    app.dispatch(
      A.updateTaskRequest({ id: 2, payload: { name: 'Renamed', ...due, project_id: 12 } }),
    );
    await app.until(() => app.toasts.length === 1);
    expect(server.seen('PATCH', '/tasks/2')[0].body).toEqual({
      name: 'Renamed',
      ...sent,
      project_id: 12,
    });
  });
});

describe('deleting a task', () => {
  it('removes it from both lists once the server says OK, then toasts and calls back', async () => {
    const { server, app } = ctx;
    // Both lists hold task 2, and the delete has to take it out of each. Task 1 shows that nothing
    // else goes.
    app.dispatch(A.getTaskSuccess([task(1, 1), task(2, 1)]));
    app.dispatch(A.tasksWithoutFilterSuccess([task(2, 1)]));
    // For a delete the plain text OK is the expected answer, so it must not be treated as
    // unreadable JSON.
    server.on('DELETE', '/tasks/2', text('OK'));
    const success = jest.fn();
    app.dispatch(A.deleteTaskRequest({ payload: 2, success }));
    await app.until(() => success.mock.calls.length === 1);
    expect(server.seen('DELETE', '/tasks/2')[0].body).toBe('');
    expect(app.state().projects.tasks.map((t) => t.id)).toEqual([1]);
    expect(app.state().projects.tasksWithoutFilter).toEqual([]);
    expect(app.toasts).toEqual(['Task deleted successfully.']);
  });

  // A refusal in JSON has a message that can be shown to the user. An error page has none, so the
  // toast falls back to the general text.
  it.each([
    [
      'refused',
      json({ name: 'NotFound', message: 'No task with id 2', code: 404, errors: [] }, 404),
      'No task with id 2',
    ],
    [
      'answered with an error page',
      text('Internal Server Error', 500),
      "Could not delete the task. The server's answer could not be read.",
    ],
  ])('%s: says so and keeps the task', async (_name, reply, toast) => {
    const { server, app } = ctx;
    app.dispatch(A.getTaskSuccess([task(2, 1)]));
    app.dispatch(A.tasksWithoutFilterSuccess([task(2, 1)]));
    server.on('DELETE', '/tasks/2', reply);
    const success = jest.fn();
    app.dispatch(A.deleteTaskRequest({ payload: 2, success }));
    await app.loadingOff();
    expect(app.toasts).toEqual([toast]);
    expect(app.state().projects.tasks).toHaveLength(1);
    expect(app.state().projects.tasksWithoutFilter).toHaveLength(1);
    // The card is removed by this action alone, so it may not be dispatched unless the server
    // confirmed the delete.
    expect(ofType(A.DELETE_TASK_SUCCESS)).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
  });

  it('signs out on a not-authenticated answer and keeps the task', async () => {
    const { server, app } = ctx;
    app.dispatch(A.getTaskSuccess([task(2, 1)]));
    server.on('DELETE', '/tasks/2', notAuthenticated);
    server.on('DELETE', '/fcm/undefined', text('OK'));
    const success = jest.fn();
    app.dispatch(A.deleteTaskRequest({ payload: 2, success }));
    // The log-out action is the first sign of the end here, as no toast or callback will come; the
    // loading flag is waited for after it.
    await app.until(() => ofType(A.LOG_OUT).length === 1);
    await app.loadingOff();
    expect(app.toasts).toEqual([]);
    expect(ofType(A.DELETE_TASK_SUCCESS)).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
  });

  it('shows the failure toast and keeps both lists when no answer comes', async () => {
    const { server, app } = ctx;
    app.dispatch(A.getTaskSuccess([task(2, 1)]));
    app.dispatch(A.tasksWithoutFilterSuccess([task(2, 1)]));
    server.on('DELETE', '/tasks/2', noAnswer);
    const success = jest.fn();
    app.dispatch(A.deleteTaskRequest({ payload: 2, success }));
    // Without an answer it is unknown whether the task still exists, so both lists keep it and the
    // toast asks the user to try again.
    await app.until(() => app.toasts.length === 1);
    await app.loadingOff();
    expect(app.toasts).toEqual([
      'Could not delete the task. Could not reach the server. Please try again.',
    ]);
    expect(app.state().projects.tasks).toHaveLength(1);
    expect(app.state().projects.tasksWithoutFilter).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('a done mark and the lists after it', () => {
  const open = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => task(from + i, 1));

  // The query for the page after task 200, which has no due date, so the second part of the key is
  // empty.
  const AFTER_200 =
    '%24limit=200&%24sort%5Bduedate%5D=1&active=1&project_id=12&after%5Bid%5D=200&after%5Bduedate%5D=';

  it('sends one change and asks again for as many tasks as were held', async () => {
    const { server, app } = ctx;
    // 250 open tasks loaded over two pages; the person marks task 230 done.
    app.dispatch(A.getTaskSuccess(open(1, 200)));
    // The second page is added with the task it follows, 200, so the store holds 250 tasks as if
    // the user had scrolled on.
    app.dispatch(A.getMoreTasksSuccess(open(201, 50), { after: task(200, 1) }));
    app.dispatch(A.tasksTotal(250));
    // Keeps the old objects so that the end of the test can compare identity and not just content.
    const before = app.state().projects.tasks;
    const doneRecord = task(230, 2, { done: '2026-03-02T10:00:00.000Z' });
    // 49 tasks are left of the second page once 230 is done, which with the first 200 gives the
    // new total of 249.
    const rest = open(201, 50).filter((t) => t.id !== 230);
    server.on('PATCH', '/tasks/230', json(doneRecord));
    server.on(
      'GET',
      '/tasks',
      json({ total: 249, data: open(1, 200) }),
      json({ total: 249, data: rest }),
      json({ data: [doneRecord] }),
    );
    const success = jest.fn();

    app.dispatch(
      A.updateTaskRequest({
        id: 230,
        preUpdate: true,
        payload: { status: 2, done: doneRecord.done },
        filters: { active: 1 },
        success,
      }),
    );
    // Task 230 is at index 229. No index is passed with this change, so the card is found by its
    // id.
    expect(shownTasks(app.state().projects)[229].status).toBe(2);
    // The recently done tasks come with the last request, so their arrival means that the two
    // lists before them are in as well.
    await app.until(() => app.state().projects.recentlyDoneTasks.length === 1, 'the lists');
    await app.loadingOff();

    // The second page serves both the list held and the list of every open task.
    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'PATCH /tasks/230?',
      'GET /tasks?%24limit=200&%24skip=0&%24sort%5Bduedate%5D=1&active=1&project_id=12',
      `GET /tasks?${AFTER_200}`,
      'GET /tasks?%24limit=200&%24skip=0&%24sort%5Bdone%5D=1&done=1&project_id=12',
    ]);
    const { tasks, tasksWithoutFilter, tasksTotal } = app.state().projects;
    // 229 tasks before the gap and 20 after it make 249. A refetch of the first page only would
    // have cut the list back to 200.
    expect(tasks.map((t) => t.id)).toEqual([...open(1, 229), ...open(231, 20)].map((t) => t.id));
    expect(tasksTotal).toBe(249);
    expect(tasksWithoutFilter).toHaveLength(249);
    // Unchanged records stay the objects the cards drew.
    expect(tasks[0]).toBe(before[0]);
    // Behind the removed task the positions shift by one: index 240 now holds task 242, which was
    // at 241.
    expect(tasks[240]).toBe(before[241]);
    expect(success).toHaveBeenCalledWith(doneRecord);
  });

  it('puts a task opened again at its place among the pages loaded beyond the first', async () => {
    const { server, app } = ctx;
    const dated = (id: number, day: number) =>
      task(id, 1, { duedate: `2026-05-${String(day).padStart(2, '0')}T00:00:00.000Z` });
    const firstPage = Array.from({ length: 200 }, (_, i) => task(i + 1, 1));
    app.dispatch(A.getTaskSuccess(firstPage));
    // The second page holds due dates of 2 and 9 May. Task 400 is due on 5 May, so its place is
    // between them and not at either end of the page.
    app.dispatch(A.getMoreTasksSuccess([dated(301, 2), dated(302, 9)], { after: task(200, 1) }));
    app.dispatch(A.getRecentlyDoneTasksSuccess([task(400, 2, { duedate: dated(0, 5).duedate })]));
    const reopened = dated(400, 5);
    server.on('PATCH', '/tasks/400', json(reopened));
    // Three replies in turn: the first page, the second page with the reopened task in it, and the
    // recently done list, which is now empty.
    server.on(
      'GET',
      '/tasks',
      json({ total: 203, data: firstPage }),
      json({ total: 203, data: [dated(301, 2), reopened, dated(302, 9)] }),
      json({ data: [] }),
    );

    app.dispatch(
      A.updateTaskRequest({ id: 400, preUpdateRecentTask: true, payload: { status: 1 } }),
    );
    // The list starts with one task and is emptied by the last reply, so this waits until the
    // pages before it are stored.
    await app.until(() => app.state().projects.recentlyDoneTasks.length === 0, 'the lists');
    expect(
      app
        .state()
        .projects.tasks.slice(200)
        .map((t) => t.id),
    ).toEqual([301, 400, 302]);
  });
});

describe('loading further pages of the task list', () => {
  const open = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => task(from + i, 1));

  it('asks for the page after the last task held, with the same filter, and adds it', async () => {
    const { server, app } = ctx;
    app.dispatch(A.getTaskSuccess(open(1, 200)));
    server.on('GET', '/tasks', json({ total: 250, data: open(201, 50) }));

    // The key is the last task held. Its null due date must show up in the query as an empty
    // value, not as the word null.
    app.dispatch(
      A.getMoreTasksRequest({
        payload: 12,
        filters: { active: 1, name: 'x' },
        after: { id: 200, duedate: null },
      }),
    );
    await app.until(() => app.state().projects.tasks.length > 200, 'the next page');

    expect(server.requests.map((r) => r.query)).toEqual([
      '%24limit=200&%24sort%5Bduedate%5D=1&active=1&name=x&project_id=12' +
        '&after%5Bid%5D=200&after%5Bduedate%5D=',
    ]);
    // The 50 new tasks are added behind the 200 held, in order, and the total follows the new
    // answer.
    expect(app.state().projects.tasks.map((t) => t.id)).toEqual(open(1, 250).map((t) => t.id));
    expect(app.state().projects.tasksTotal).toBe(250);
    expect(app.state().common.loading).toBe(false);
  });

  it('drops a page still on its way when a fresh list is asked for', async () => {
    const { server, app } = ctx;
    app.dispatch(A.getTaskSuccess(open(1, 200)));
    const page = later();
    // The first reply is held for the page; the one after it serves the requests of the fresh
    // fetch.
    server.on('GET', '/tasks', page.reply, json({ total: 1, data: [task(900, 1)] }));
    app.dispatch(A.getMoreTasksRequest({ payload: 12, after: { id: 200 } }));
    await page.arrived;
    const success = jest.fn();
    app.dispatch(A.getTaskRequest({ payload: 12, filters: { name: 'new' }, success }));
    await app.until(() => success.mock.calls.length === 1, 'the fresh list');
    // The page is answered after the fresh list is stored. Tasks 201 to 250 belong to the old list
    // without the name filter, so adding them behind task 900 would mix two results.
    page.answer(json({ total: 250, data: open(201, 50) }));
    await app.idle();
    expect(app.state().projects.tasks.map((t) => t.id)).toEqual([900]);
    // The late page must not reach the store at all, so its success action is looked for as well
    // as its tasks.
    expect(ofType(A.GET_MORE_TASKS_SUCCESS)).toHaveLength(0);
  });
});
