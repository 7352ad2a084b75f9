/*
 * Runs the project workflows in an app whose server answers are scripted beforehand. A test
 * registers its replies, dispatches a request action, waits for the app to go idle and then
 * compares what was sent with what was stored, shown as a toast and handed to the callback.
 * Earlier state is put in place by dispatching success actions directly, so that a replaced list
 * can be told from an untouched one. Where the timing of answers matters, replies are held back
 * and released by hand.
 */
import { withScriptedApp } from '../../test-support/storeHarness';
import {
  json,
  later,
  noAnswer,
  notAuthenticated,
  text,
  type ScriptedServer,
} from '../../test-support/scriptedServer';
import * as A from '../../state/actions';
import type { Project } from '../../state/types';

/**
 * Tests take server and app out of ctx in their own bodies, so they use what the harness has put
 * there by the time they run.
 */
const ctx = withScriptedApp();

const project = (id: number, name: string): Project => ({ id, name, description: '', status: 1 });
const names = (list: Project[]) => list.map((p) => p.name);
const ofType = (type: string) => ctx.app.actions.filter((a) => a.type === type);
/**
 * The cast is needed because a recorded action need not have a payload; one without it yields
 * undefined instead of being dropped.
 */
const payloadsOf = (type: string) => ofType(type).map((a) => (a as { payload?: unknown }).payload);

/** The selected project's four lists, answered empty. */
function emptyProjectLists(server: ScriptedServer) {
  // Selecting a project sends a GET to these four paths, so a test that ends in a selection has to
  // script them along with its own replies.
  for (const path of ['/tasks', '/contacts', '/doc', '/tags'])
    server.on('GET', path, json({ data: [] }));
}

describe('listing projects', () => {
  it('asks with the defaults, stores the list in text order and selects its first project', async () => {
    const { server, app } = ctx;
    server.on(
      'GET',
      '/project',
      json({ total: 3, data: [project(1, 'beta'), project(2, 'Alpha'), project(3, 'Gamma')] }),
    );
    emptyProjectLists(server);
    const success = jest.fn();

    app.dispatch(A.getProjectsRequest({ setProject: true, success }));
    await app.idle();

    // Decoded, the defaults read $skip=0, $limit=100, $sort[id]=true and active=true. The
    // comparison is on the whole string, so the order of the keys counts too.
    expect(server.seen('GET', '/project')[0].query).toBe(
      '%24skip=0&%24limit=100&%24sort%5Bid%5D=true&active=true',
    );
    // Text order puts capitals before small letters: 'beta' comes after 'Gamma', where an order
    // that ignores case would place it second.
    expect(names(app.state().projects.projects)).toEqual(['Alpha', 'Gamma', 'beta']);
    // The first project is taken after sorting. The server sent beta (id 1) first, yet Alpha (id
    // 2) is selected, and the task request must carry that id as well.
    expect(app.state().common.defaultSelectedProject).toEqual(project(2, 'Alpha'));
    expect(names(success.mock.calls[0][0])).toEqual(['Alpha', 'Gamma', 'beta']);
    expect(server.seen('GET', '/tasks')[0].query).toContain('project_id=2');
    expect(app.toasts).toEqual([]);
  });

  // Each row gives a title, the request's options, the expected query and the number of projects
  // stored afterwards. In the second row limit: 50 would give $limit=50, but the filter's own
  // $limit of 10 replaces it and keeps its place in the query.
  it.each([
    [
      'archived list, not stored',
      { filters: { closed: true }, updateProjects: false },
      '%24skip=0&%24limit=100&%24sort%5Bid%5D=true&closed=true',
      1,
    ],
    [
      'paged, a filter key replacing a default',
      { skip: 100, limit: 50, filters: { $limit: 10, active: true } },
      '%24skip=100&%24limit=10&%24sort%5Bid%5D=true&active=true',
      2,
    ],
  ])('%s', async (_name, request, query, storedCount) => {
    const { server, app } = ctx;
    // One stored project makes the two outcomes differ: the count stays 1 when the answer is not
    // stored and becomes 2 when it replaces the list.
    app.dispatch(A.getProjectsSuccess([project(9, 'Kept')]));
    server.on('GET', '/project', json({ data: [project(5, 'b'), project(4, 'a')] }));
    const success = jest.fn();
    app.dispatch(A.getProjectsRequest({ ...request, loading: false, success }));
    await app.idle();
    expect(server.requests[0].query).toBe(query);
    // The callback receives the sorted list in both rows, even in the one that leaves the store
    // alone.
    expect(names(success.mock.calls[0][0])).toEqual(['a', 'b']);
    expect(app.state().projects.projects).toHaveLength(storedCount);
    // loading: false in the request has to keep the loading action from being dispatched at all.
    expect(ofType(A.START_LOADING)).toHaveLength(0);
  });

  // An empty answer is still a valid list: it replaces 'Old' and reaches the callback. With no
  // first project to take, setProject: true must not start a selection.
  it('stores an empty list and selects nothing', async () => {
    const { server, app } = ctx;
    app.dispatch(A.getProjectsSuccess([project(9, 'Old')]));
    server.on('GET', '/project', json({ data: [] }));
    const success = jest.fn();
    app.dispatch(A.getProjectsRequest({ setProject: true, success }));
    await app.idle();
    expect(app.state().projects.projects).toEqual([]);
    expect(success).toHaveBeenCalledWith([]);
    expect(ofType(A.FETCH_DEFAULT_PROJECT_DETAILS)).toHaveLength(0);
  });

  // Both rows fail, but with different second halves in the toast. The 503 answer is readable JSON
  // without a data list, and its message 'busy' is not what the user sees.
  it.each([
    [
      'no answer',
      noAnswer,
      'Could not load the projects. Could not reach the server. Please try again.',
    ],
    [
      'an answer without a list',
      json({ message: 'busy' }, 503),
      "Could not load the projects. The server's answer could not be read.",
    ],
  ])('%s: failure toast, nothing stored, no callback', async (_name, reply, toast) => {
    const { server, app } = ctx;
    app.dispatch(A.getProjectsSuccess([project(9, 'Kept')]));
    server.on('GET', '/project', reply);
    const success = jest.fn();
    app.dispatch(A.getProjectsRequest({ success }));
    await app.idle();
    expect(app.toasts).toEqual([toast]);
    // A failed fetch must leave the earlier list in place, so the user keeps what was last loaded.
    expect(names(app.state().projects.projects)).toEqual(['Kept']);
    expect(success).not.toHaveBeenCalled();
    // The failure path has to end with the loading flag down as well, or the app would go on
    // showing itself as busy.
    expect(app.state().common.loading).toBe(false);
  });

  it('signs out on a not-authenticated answer', async () => {
    const { server, app } = ctx;
    server.on('GET', '/project', notAuthenticated);
    // Signing out sends a request of its own, so that one needs an answer too.
    server.on('DELETE', '/fcm/undefined', text('OK'));
    const success = jest.fn();
    app.dispatch(A.getProjectsRequest({ success }));
    await app.idle();
    expect(ofType(A.LOG_OUT)).toHaveLength(1);
    expect(app.navigations.map((n) => n.route)).toEqual(['INITIAL']);
    // A sign-out is no result for the caller, so the success callback stays silent.
    expect(success).not.toHaveBeenCalled();
  });
});

describe('creating a project', () => {
  it('selects the first project of the user before the list is fetched again', async () => {
    const { server, app } = ctx;
    const created = project(7, 'Garden');
    server.on('POST', '/project', json(created, 201));
    server.on('GET', '/project', json({ data: [created] }));
    // firstProject: true leads to a selection, which in turn asks for the four lists.
    emptyProjectLists(server);
    const success = jest.fn();

    app.dispatch(
      A.addNewProjectRequest({
        payload: { name: 'Garden', description: '' },
        firstProject: true,
        success,
      }),
    );
    await app.idle();

    expect(server.seen('POST', '/project')[0].body).toEqual({ name: 'Garden', description: '' });
    // Just these two action types are kept, so the check is about their relative order and other
    // actions may come between them.
    const order = app
      .types()
      .filter((t) => t === A.FETCH_DEFAULT_PROJECT_DETAILS || t === A.GET_PROJECTS_REQUEST);
    expect(order).toEqual([A.FETCH_DEFAULT_PROJECT_DETAILS, A.GET_PROJECTS_REQUEST]);
    // The new project is already selected by then; setProject: false keeps the second fetch from
    // choosing again.
    expect(payloadsOf(A.GET_PROJECTS_REQUEST)).toEqual([{ setProject: false }]);
    expect(app.state().common.defaultSelectedProject).toEqual(created);
    expect(app.state().projects.projects).toEqual([created]);
    expect(app.toasts).toEqual(['Project created successfully.']);
    // With no arguments listed, this demands a call without any: the caller is not given the new
    // project.
    expect(success).toHaveBeenCalledWith();
  });

  // The refusal's body has a name, as a project would, but no id, so it must not pass for a
  // created project.
  it('ends quietly on an answer without id', async () => {
    const { server, app } = ctx;
    server.on(
      'POST',
      '/project',
      json({ name: 'BadRequest', message: 'name taken', errors: {} }, 400),
    );
    const success = jest.fn();
    app.dispatch(A.addNewProjectRequest({ payload: { name: 'Garden' }, success }));
    await app.idle();
    expect(app.toasts).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(ofType(A.GET_PROJECTS_REQUEST)).toHaveLength(0);
  });
});

describe('changing a project', () => {
  it('replaces and re-sorts it, and updates the selected project when it is the one edited', async () => {
    const { server, app } = ctx;
    // The same record is stored, selected and passed as defaultProject, which makes this an edit
    // of the selected project.
    const zeta = project(3, 'Zeta');
    app.dispatch(A.getProjectsSuccess([project(1, 'Beta'), zeta]));
    app.dispatch(A.setDefaultSelectedProject(zeta));
    server.on(
      'PATCH',
      '/project/3',
      json({ ...zeta, name: 'Alpha', description: 'new', updated: 'now' }),
    );
    const success = jest.fn();

    app.dispatch(
      A.updateProjectRequest({
        id: 3,
        payload: { name: 'Alpha', description: 'new' },
        defaultProject: zeta,
        success,
      }),
    );
    await app.idle();

    // The id travels in the path and stays out of the body.
    expect(server.seen('PATCH', '/project/3')[0].body).toEqual({
      name: 'Alpha',
      description: 'new',
    });
    // The rename has to move the project: Beta, Zeta becomes Alpha, Beta.
    expect(names(app.state().projects.projects)).toEqual(['Alpha', 'Beta']);
    // Of the answer, name and description are carried over to the selection. Its extra field
    // updated must not appear here, since toEqual would reject it.
    expect(app.state().common.defaultSelectedProject).toEqual({
      ...zeta,
      name: 'Alpha',
      description: 'new',
    });
    expect(app.toasts).toEqual(['Project updated successfully.']);
    expect(success).toHaveBeenCalledWith();
  });

  // The error body's own name is 'Conflict'. Taking any answer with a name for a project would
  // rename Zeta to that in both places.
  it('leaves everything as it was on an error answer that carries a name', async () => {
    const { server, app } = ctx;
    const zeta = project(3, 'Zeta');
    app.dispatch(A.getProjectsSuccess([zeta]));
    app.dispatch(A.setDefaultSelectedProject(zeta));
    server.on(
      'PATCH',
      '/project/3',
      json({ name: 'Conflict', message: 'exists', errors: { name: 'taken' } }, 409),
    );
    const success = jest.fn();
    app.dispatch(
      A.updateProjectRequest({ id: 3, payload: { name: 'Alpha' }, defaultProject: zeta, success }),
    );
    await app.idle();
    expect(app.state().projects.projects).toEqual([zeta]);
    expect(app.state().common.defaultSelectedProject).toEqual(zeta);
    expect(app.toasts).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('archiving and re-opening a project', () => {
  const active = [project(1, 'Active')];
  const everything = [project(1, 'Active'), project(2, 'Archived')];

  // Changing the status triggers two list requests to the same path, one for the caller and one
  // for the active projects. Either may be answered last, and projects must hold the active list
  // both times.
  it.each([['the caller list answers last'], ['the active list answers last']])(
    'archive: the active list stays in projects when %s',
    async (order) => {
      const { server, app } = ctx;
      app.dispatch(A.getProjectsSuccess(everything));
      server.on('PATCH', '/project/2', json({ ...everything[1], status: -2 }));
      const callerList = later();
      const activeList = later();
      // Replies for one path are handed out in the order of the requests, so the caller's request
      // has to go out first, as the queries below confirm.
      server.on('GET', '/project', callerList.reply, activeList.reply);

      app.dispatch(A.updateProjectStatusRequest({ payload: { id: 2, status: -2 } }));
      // Waiting for both arrivals before answering either shows that the second request does not
      // depend on the first one's answer.
      await Promise.all([callerList.arrived, activeList.arrived]);
      const [callerQuery, activeQuery] = server.seen('GET', '/project').map((r) => r.query);
      // Without filters the caller's query has neither active nor closed, so it covers archived
      // projects too.
      expect(callerQuery).toBe('%24skip=0&%24limit=100&%24sort%5Bid%5D=true');
      expect(activeQuery).toBe('%24skip=0&%24limit=100&%24sort%5Bid%5D=true&active=true');

      if (order === 'the caller list answers last') {
        activeList.answer(json({ data: active }));
        // The active list must be stored, taking the count from 2 to 1, before the caller's answer
        // is released. Otherwise that late answer would have nothing to overwrite and the case
        // would prove nothing.
        await app.until(() => app.state().projects.projects.length === 1);
        callerList.answer(json({ data: everything }));
      } else {
        callerList.answer(json({ data: everything }));
        activeList.answer(json({ data: active }));
      }
      await app.idle();
      expect(server.seen('PATCH', '/project/2')[0].body).toEqual({ id: 2, status: -2 });
      expect(app.state().projects.projects).toEqual(active);
      expect(app.toasts).toEqual([]);
    },
  );

  it('re-open: hands the archived list to the caller and stores the active one', async () => {
    const { server, app } = ctx;
    const archived = [project(5, 'Old')];
    server.on('PATCH', '/project/5', json({ ...archived[0], status: 1 }));
    // The archived list must come first here, because the first GET is the caller's and the second
    // fetches the active projects.
    server.on(
      'GET',
      '/project',
      json({ data: archived }),
      json({ data: [...active, project(5, 'Old')] }),
    );
    const success = jest.fn();
    app.dispatch(
      A.updateProjectStatusRequest({
        payload: { id: 5, status: 1 },
        filters: { closed: true },
        updateProjects: false,
        success,
      }),
    );
    await app.idle();
    expect(server.seen('GET', '/project')[0].query).toContain('closed=true');
    // The caller gets the archived list as answered, while the store ends up with the other
    // answer.
    expect(success).toHaveBeenCalledWith(archived);
    expect(names(app.state().projects.projects)).toEqual(['Active', 'Old']);
  });

  // Without an answer the new status is unknown, so no list is fetched and one toast names the
  // failed change.
  it('asks for no list when the change got no answer', async () => {
    const { server, app } = ctx;
    server.on('PATCH', '/project/5', noAnswer);
    app.dispatch(A.updateProjectStatusRequest({ payload: { id: 5, status: -2 } }));
    await app.idle();
    expect(server.seen('GET', '/project')).toHaveLength(0);
    expect(app.toasts).toEqual([
      "Could not change the project's status. Could not reach the server. Please try again.",
    ]);
  });
});

describe('deleting a project', () => {
  // The columns are title, reply, names left in the list, toasts and number of callback calls.
  it.each([
    ['the text OK', text('OK'), ['B'], ['Project deleted successfully.'], 1],
    // A refusal says the server's reason instead of nothing.
    ['a refusal', json({ name: 'NotFound', message: 'gone' }, 404), ['A', 'B'], ['gone'], 0],
  ])('answered with %s', async (_name, reply, left, toasts, calls) => {
    const { server, app } = ctx;
    app.dispatch(A.getProjectsSuccess([project(1, 'A'), project(2, 'B')]));
    server.on('DELETE', '/project/1', reply);
    const success = jest.fn();
    // The payload is the bare id, which becomes the last part of the path.
    app.dispatch(A.deleteProjectRequest({ payload: 1, success }));
    await app.idle();
    expect(names(app.state().projects.projects)).toEqual(left);
    expect(app.toasts).toEqual(toasts);
    expect(success).toHaveBeenCalledTimes(calls);
  });
});

describe('selecting a project', () => {
  it('asks for its four lists in order, selects it and calls back without waiting for them', async () => {
    const { server, app } = ctx;
    const tasksAnswer = later();
    server.on('GET', '/tasks', tasksAnswer.reply);
    server.on('GET', '/contacts', json({ data: [] }));
    server.on('GET', '/doc', json({ data: [] }));
    server.on('GET', '/tags', json({ data: [] }));
    const success = jest.fn();

    app.dispatch(
      A.fetchDefaultProjectDetails({ payload: { id: 8, name: 'From a push' }, success }),
    );
    // The task request has arrived but is still unanswered, so whatever is checked from here on
    // happened without waiting for the lists.
    await tasksAnswer.arrived;
    expect(success).toHaveBeenCalledWith();
    expect(app.state().common.defaultSelectedProject).toEqual({ id: 8, name: 'From a push' });
    // Filtering by prefix leaves the four requests and the selection, which must come after them.
    expect(app.types().filter((t) => t.startsWith('GET_') || t.startsWith('SET_DEFAULT'))).toEqual([
      A.GET_TASKS_REQUEST,
      A.GET_TEAM_REQUEST,
      A.GET_DOCUMENTS_REQUEST,
      A.GET_PROJECT_TAG_REQUEST,
      A.SET_DEFAULT_SELECTED_PROJECT,
    ]);
    expect(payloadsOf(A.GET_PROJECT_TAG_REQUEST)).toEqual([8]);
    // The held answer has to be released, or the app would still have an open request when the
    // test ends.
    tasksAnswer.answer(json({ data: [] }));
    await app.idle();
  });

  // An empty record has no id to fetch lists for; it serves to clear the selection, which becomes
  // an empty object.
  it('clears the selection and asks for nothing when given an empty record', async () => {
    const { server, app } = ctx;
    app.dispatch(A.setDefaultSelectedProject(project(1, 'A')));
    app.dispatch(A.fetchDefaultProjectDetails({ payload: {} }));
    await app.idle();
    expect(app.state().common.defaultSelectedProject).toEqual({});
    expect(server.requests).toEqual([]);
  });
});
