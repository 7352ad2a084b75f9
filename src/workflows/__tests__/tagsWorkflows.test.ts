/*
 * Checks the tag workflows from a dispatched request action to the query sent, the stored lists,
 * the toasts and the follow-up fetches. Two lists are involved: all tags grouped into sections by
 * project, and the flat list of the selected project, which is project 3 throughout. Creating,
 * changing or deleting a tag does not edit these lists by hand but dispatches further requests, so
 * the tests look at the recorded actions as well as at the state.
 */
import { withScriptedApp } from '../../test-support/storeHarness';
import { emptyLists, json, later, noAnswer, text } from '../../test-support/scriptedServer';
import * as A from '../../state/actions';
import type { Tag } from '../../state/types';

const ctx = withScriptedApp();

const tag = (id: number, slug: string, project_id: number, project_name: string): Tag => ({
  id,
  slug,
  project_id,
  project_name,
  description: '',
});
/**
 * The recorded actions include those the workflows dispatch themselves, so this gives the payloads
 * of the follow-up fetches in the order they were asked for.
 */
const payloadsOf = (type: string) =>
  ctx.app.actions.filter((a) => a.type === type).map((a) => (a as { payload?: unknown }).payload);

beforeEach(() => ctx.app.dispatch(A.setDefaultSelectedProject({ id: 3, name: 'Site' })));

describe('all tags, grouped by project', () => {
  it('makes one section per project, sorted by title then project id, slugs in text order', async () => {
    const { server, app } = ctx;
    // Projects 9 and 3 share the title 'Site', so grouping by title alone would merge them. They
    // must stay two sections, with 3 before 9. Within project 3, 'Zeta' comes before 'alpha'
    // because capitals sort ahead of small letters in plain text order.
    server.on(
      'GET',
      '/tags',
      json({
        data: [
          tag(1, 'b', 9, 'Site'),
          tag(2, 'alpha', 3, 'Site'),
          tag(3, 'Zeta', 3, 'Site'),
          tag(4, 'c', 5, 'Home'),
        ],
      }),
    );
    const success = jest.fn();
    app.dispatch(A.getAllTagsRequest({ success }));
    await app.idle();
    // Decoded, this reads $limit=200&$skip=0&$sort[project_id]=true.
    expect(server.requests[0].query).toBe('%24limit=200&%24skip=0&%24sort%5Bproject_id%5D=true');
    expect(app.state().projects.allTags.map((s) => [s.title, s.data.map((t) => t.slug)])).toEqual([
      ['Home', ['c']],
      ['Site', ['Zeta', 'alpha']],
      ['Site', ['b']],
    ]);
    expect(success).toHaveBeenCalledWith();
  });

  it('sends the search text as slug', async () => {
    const { server, app } = ctx;
    server.on('GET', '/tags', json({ data: [] }));
    app.dispatch(A.getAllTagsRequest({ searchValue: 'urgent #1', loading: false }));
    await app.idle();
    // The space and the # must be escaped: a bare # would begin the URL's fragment, and the server
    // would receive only the text before it.
    expect(server.requests[0].query).toBe(
      '%24limit=200&%24skip=0&%24sort%5Bproject_id%5D=true&slug=urgent%20%231',
    );
  });

  it('keeps the answer to the latest search, even when an older one arrives after it', async () => {
    const { server, app } = ctx;
    const older = later();
    server.on('GET', '/tags', older.reply, json({ data: [tag(2, 'urgent', 3, 'Site')] }));
    const settled = jest.fn();
    app.dispatch(A.getAllTagsRequest({ searchValue: 'u', loading: false, settled }));
    // The second search may start only when the first request has reached the server. Otherwise
    // the newer request could take the held reply, and the order under test would be reversed.
    await older.arrived;
    app.dispatch(A.getAllTagsRequest({ searchValue: 'ur', loading: false }));
    await app.until(() => app.state().projects.allTags.length === 1);
    // The overtaken answer for 'u' holds two tags and the newer one for 'ur' holds one, so a late
    // overwrite would show up as an extra 'umbrella'.
    older.answer(json({ data: [tag(1, 'umbrella', 3, 'Site'), tag(2, 'urgent', 3, 'Site')] }));
    await app.idle();
    expect(app.state().projects.allTags[0].data.map((t) => t.slug)).toEqual(['urgent']);
    // A pull-to-refresh whose fetch was overtaken still lets go of its indicator.
    expect(settled).toHaveBeenCalled();
  });

  it('treats an answer without a list as nothing to do', async () => {
    const { server, app } = ctx;
    app.dispatch(A.getAllTagsSuccess([{ title: 'Kept', data: [] }]));
    // The body is valid JSON but has no data list. The section stored before must survive, and
    // neither a toast nor the callback may follow.
    server.on('GET', '/tags', json({ message: 'later' }, 503));
    const success = jest.fn();
    app.dispatch(A.getAllTagsRequest({ success }));
    await app.idle();
    expect(app.state().projects.allTags).toEqual([{ title: 'Kept', data: [] }]);
    expect(app.toasts).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });
});

describe("the selected project's tags", () => {
  it('asks by project only and stores them in slug order', async () => {
    const { server, app } = ctx;
    server.on(
      'GET',
      '/tags',
      json({ data: [tag(1, 'b', 3, 'Site'), tag(2, 'B', 3, 'Site'), tag(3, 'a', 3, 'Site')] }),
    );
    app.dispatch(A.getProjectTagsRequest(3));
    await app.idle();
    expect(server.requests[0].query).toBe('project_id=3');
    // Slugs that differ only in case stay separate, and 'B' precedes 'a' because the comparison
    // goes by character code.
    expect(app.state().projects.tags.map((t) => t.slug)).toEqual(['B', 'a', 'b']);
  });

  it('shows the failure toast when no answer comes', async () => {
    const { server, app } = ctx;
    server.on('GET', '/tags', noAnswer);
    app.dispatch(A.getProjectTagsRequest(3));
    await app.idle();
    expect(app.toasts).toEqual([
      'Could not load the tags. Could not reach the server. Please try again.',
    ]);
  });
});

describe('creating, changing and deleting tags', () => {
  // The last column lists the payloads expected for the project tag fetch: [3] when the new tag
  // belongs to the selected project, and none when it belongs to project 8.
  it.each([
    ['the selected project', 3, [3]],
    ['another project', 8, []],
  ])(
    'a tag for %s refreshes all tags and that project list only when selected',
    async (_n, projectId, refetched) => {
      const { server, app } = ctx;
      app.dispatch(A.getProjectTagsSuccess([tag(1, 'old', 3, 'Site')]));
      const created = tag(30, 'new', projectId, 'P');
      server.on('POST', '/tags', json(created, 201));
      emptyLists(server, '/tags');
      const success = jest.fn();
      app.dispatch(
        A.createNewTagRequest({
          payload: { slug: 'new', description: '', project_id: projectId },
          success,
        }),
      );
      await app.idle();
      expect(server.seen('POST', '/tags')[0].body).toEqual({
        slug: 'new',
        description: '',
        project_id: projectId,
      });
      // The empty payload means that all tags are fetched without a search text.
      expect(payloadsOf(A.GET_ALL_TAGS_REQUEST)).toEqual([{}]);
      expect(payloadsOf(A.GET_PROJECT_TAG_REQUEST)).toEqual(refetched);
      // The old tag can stay only if no fetch replaced the list, since the scripted answer for
      // /tags is empty.
      if (!refetched.length) expect(app.state().projects.tags).toEqual([tag(1, 'old', 3, 'Site')]);
      expect(app.toasts).toEqual(['Tag created successfully.']);
      expect(success).toHaveBeenCalledWith(created);
    },
  );

  it('a change refetches tasks, the project tags when asked, and all tags', async () => {
    const { server, app } = ctx;
    server.on('PATCH', '/tags/30', json(tag(30, 'renamed', 3, 'Site')));
    emptyLists(server, '/tags', '/tasks');
    const success = jest.fn();
    app.dispatch(
      A.editTagRequest({
        payload: { slug: 'renamed', description: '', project_id: 3 },
        id: 30,
        regetTags: 3,
        success,
      }),
    );
    await app.idle();
    // The fetches are compared in order. The project tags are among them because the action passes
    // regetTags with project id 3.
    expect(app.types().filter((t) => t.endsWith('_REQUEST') && t !== A.EDIT_TAG_REQUEST)).toEqual([
      A.GET_TASKS_REQUEST,
      A.GET_PROJECT_TAG_REQUEST,
      A.GET_ALL_TAGS_REQUEST,
    ]);
    expect(app.toasts).toEqual(['Tag updated successfully.']);
    expect(success).toHaveBeenCalledWith();
  });

  it("a delete fetches the selected project's tags again, so the editors stop offering it", async () => {
    const { server, app } = ctx;
    app.dispatch(A.getProjectTagsSuccess([tag(30, 'gone', 3, 'Site')]));
    server.on('DELETE', '/tags/30', json(tag(30, 'gone', 3, 'Site')));
    emptyLists(server, '/tags', '/tasks');
    const success = jest.fn();
    app.dispatch(A.deleteTagRequest({ payload: 30, success }));
    await app.idle();
    // The delete action names only tag 30, so the project id in this fetch has to be found by the
    // workflow itself.
    expect(payloadsOf(A.GET_TASKS_REQUEST)).toEqual([{ payload: 3 }]);
    expect(payloadsOf(A.GET_ALL_TAGS_REQUEST)).toEqual([{}]);
    expect(payloadsOf(A.GET_PROJECT_TAG_REQUEST)).toEqual([3]);
    expect(app.state().projects.tags).toEqual([]);
    expect(app.toasts).toEqual(['Tag deleted successfully.']);
    expect(success).toHaveBeenCalledWith();
  });

  it.each([
    [
      'create without id',
      A.createNewTagRequest({ payload: { slug: 's', project_id: 3 } }),
      'POST',
      '/tags',
    ],
    ['delete without project_id', A.deleteTagRequest({ payload: 30 }), 'DELETE', '/tags/30'],
    [
      'change without project_id',
      A.editTagRequest({ payload: { slug: 's', project_id: 3 }, id: 30 }),
      'PATCH',
      '/tags/30',
    ],
  ])('%s: nothing sent, nothing said', async (_name, action, method, path) => {
    const { server, app } = ctx;
    // The bare text OK has neither an id nor a project_id. The run then ends quietly: no toast, no
    // callback and no follow-up fetch.
    server.on(method, path, text('OK'));
    const success = jest.fn();
    app.dispatch({ ...action, payload: { ...action.payload, success } });
    await app.idle();
    expect(app.toasts).toEqual([]);
    expect(app.types().filter((t) => t.startsWith('GET_'))).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });

  it('a refused tag says why: a slug the project has already', async () => {
    const { server, app } = ctx;
    // The server's message reaches the user as it stands, without a sentence such as "Could not
    // create the tag" in front.
    server.on('POST', '/tags', json({ name: 'Conflict', message: 'slug already exists.' }, 409));
    const success = jest.fn();
    app.dispatch(A.createNewTagRequest({ payload: { slug: 's', project_id: 3 }, success }));
    await app.idle();
    expect(app.toasts).toEqual(['slug already exists.']);
    expect(success).not.toHaveBeenCalled();
  });
});
