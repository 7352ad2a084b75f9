/*
 * Drives the document workflows through a scripted app and server: a test queues replies,
 * dispatches a request action, waits, then checks what was sent, stored, toasted and called back.
 * Replies registered for a route are used in order, so they must be in place before the action
 * that needs them. Waiting with `app.idle()` or `app.until()` comes before the checks, because the
 * workflows answer asynchronously. Where two requests must overlap, `later()` holds a reply back
 * until the test releases it. Project 4 is selected before each test, and the refreshes after a
 * change depend on that selection.
 */
import { withScriptedApp } from '../../test-support/storeHarness';
import { emptyLists, json, later, noAnswer, text } from '../../test-support/scriptedServer';
import * as A from '../../state/actions';
import type { DocumentRecord } from '../../state/types';

const ctx = withScriptedApp();

/**
 * `extra` is spread last, so a test can override any default: `doc(2, { project_id: 6 })` belongs
 * to project 6 but keeps the project name Garden.
 */
const doc = (id: number, extra: Partial<DocumentRecord> = {}): DocumentRecord => ({
  id,
  project_id: 4,
  project_name: 'Garden',
  name: `doc ${id}`,
  ...extra,
});
/**
 * Reads the recorded actions in dispatch order, including those a test sends itself. An equality
 * check on the result therefore also proves how many times the action was sent, and an empty array
 * proves it was not sent.
 */
const payloadsOf = (type: string) =>
  ctx.app.actions.filter((a) => a.type === type).map((a) => (a as { payload?: unknown }).payload);

// Some actions carry no project, such as a version change. Their refreshes can only expect project
// 4 because it is selected here.
beforeEach(() => ctx.app.dispatch(A.setDefaultSelectedProject({ id: 4, name: 'Garden' })));

describe('loading further pages of the document list', () => {
  // The second argument is a count, not an end id: `docs(100, 31)` gives ids 100 to 130.
  const docs = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => doc(from + i));

  it('asks for the page after the loaded documents with the same filter and adds it', async () => {
    const { server, app } = ctx;
    // The two pages overlap on purpose. 100 rows and then 31 rows make 131, but id 100 is in both,
    // so 130 distinct documents remain.
    server.on(
      'GET',
      '/doc',
      json({ total: 130, data: docs(1, 100) }),
      json({ total: 130, data: docs(100, 31) }),
    );
    app.dispatch(A.getDocumentsRequest({ payload: 4, filters: { name: 'plan' }, loading: false }));
    await app.idle();
    // The total comes from the reply and not from the list, which holds only 100 documents at this
    // point.
    expect(app.state().projects.documentsTotal).toBe(130);

    app.dispatch(
      A.getMoreDocumentsRequest({ payload: 4, filters: { name: 'plan' }, after: { id: 100 } }),
    );
    // Waits on the merged length. If document 100 were kept twice, the list would reach 131 and
    // this condition would not hold.
    await app.until(() => app.state().projects.documents.length === 130, 'the next page');
    // Decoded, this is `$limit=200`, `$sort[id]=1`, `name=plan`, `project_id=4` and
    // `after[id]=100`. A further page continues from a key and has no `$skip`, unlike the first
    // page, and it asks for 200 rows instead of 100. The filter has to be repeated, or the page
    // would come from a different list.
    expect(server.requests[1].query).toBe(
      '%24limit=200&%24sort%5Bid%5D=1&name=plan&project_id=4&after%5Bid%5D=100',
    );
    // A server that answers the key's own document again: it is held once.
    expect(app.state().projects.documents.map((d) => d.id)).toEqual(docs(1, 130).map((d) => d.id));
  });

  it('reaches every document once, in pages of 200 by key, though asked for a page again late', async () => {
    const { server, app } = ctx;
    const held = docs(1, 500);
    // Pages by key as our server does, never more than 200 at a time.
    server.on('GET', '/doc', (res, req) => {
      // `req.url` is only a path and `URL` needs an absolute address, so a dummy base is supplied;
      // just the query is read from it.
      const query = new URL(req.url ?? '', 'http://x').searchParams;
      // The first request has no `after[id]`, so the key falls back to 0 and the page starts at id
      // 1.
      const after = Number(query.get('after[id]') ?? 0);
      const limit = Math.min(Number(query.get('$limit')), 200);
      // `held` is in ascending id order, so filtering by key and then cutting gives the next page
      // without gaps. The requests yield 1 to 100 (limit 100), 101 to 300 and 301 to 500 (limit
      // 200).
      const data = held.filter((d) => Number(d.id) > after).slice(0, limit);
      return json({ total: held.length, data })(res, req);
    });
    app.dispatch(A.getDocumentsRequest({ payload: 4, loading: false }));
    await app.idle();
    const ids = () => app.state().projects.documents.map((d) => d.id);
    // Each pair is the last id held before the request and the list length expected after it. With
    // ids running from 1 without gaps, the two measures agree.
    for (const [from, to] of [
      [100, 300],
      [300, 500],
    ]) {
      const after = { id: from };
      app.dispatch(A.getMoreDocumentsRequest({ payload: 4, after }));
      await app.until(() => ids().length === to, `documents up to ${to}`);
      // The list asks as it scrolls: a scroll event handled before the page showed asks again.
      app.dispatch(A.getMoreDocumentsRequest({ payload: 4, after }));
      // Lets the repeated request run to its end, so that a second fetch, had one been made, would
      // be recorded before the final check.
      await app.idle();
    }
    expect(ids()).toEqual(held.map((d) => d.id));
    // Three requests for five dispatches: the first list without a key, then one per page. The two
    // repeats, whose key is no longer the end of the list, reached the server not at all. The
    // captured keys are strings because they come from a regular expression.
    expect(
      server.seen('GET', '/doc').map((r) => r.query.match(/after%5Bid%5D=(\d+)/)?.[1]),
    ).toEqual([undefined, '100', '300']);
  });

  it('drops a page still on its way when a fresh list is asked for', async () => {
    const { server, app } = ctx;
    // Fills the store directly, so the list has 100 documents without using up a scripted reply.
    app.dispatch(A.getDocumentsSuccess(docs(1, 100)));
    const page = later();
    server.on('GET', '/doc', page.reply, json({ total: 1, data: [doc(900)] }));
    app.dispatch(A.getMoreDocumentsRequest({ payload: 4, after: { id: 100 } }));
    // The page request must have reached the server before the fresh list is asked for. Otherwise
    // the two could take each other's replies, and there would be no overlap to test.
    await page.arrived;
    app.dispatch(A.getDocumentsRequest({ payload: 4, filters: { name: 'new' }, loading: false }));
    await app.until(() => app.state().projects.documents.length === 1, 'the fresh list');
    // Released only after the fresh list is stored. If this page were still merged, ids 101 to 130
    // would join document 900.
    page.answer(json({ total: 130, data: docs(101, 30) }));
    await app.idle();
    expect(app.state().projects.documents.map((d) => d.id)).toEqual([900]);
  });
});

describe('listing documents', () => {
  // The query is compared as one string, so the order of the keys counts as well as their values.
  // The comma in `3,5` is sent encoded as `%2C`, which keeps both tags in a single parameter.
  it('asks with the paging keys, the filters in order, then the project, and stores the list', async () => {
    const { server, app } = ctx;
    server.on('GET', '/doc', json({ data: [doc(1), doc(2)] }));
    const success = jest.fn();
    app.dispatch(
      A.getDocumentsRequest({ payload: 4, filters: { name: 'plan', tags: '3,5' }, success }),
    );
    await app.idle();
    expect(server.requests[0].query).toBe(
      '%24limit=100&%24skip=0&%24sort%5Bid%5D=1&name=plan&tags=3%2C5&project_id=4',
    );
    expect(app.state().projects.documents).toEqual([doc(1), doc(2)]);
    expect(success).toHaveBeenCalledWith([doc(1), doc(2)]);
  });

  // With `updateReducer: false` the answer goes to the callback alone. A reply without `data` is
  // then no failure: the callback receives `undefined` and no toast appears.
  it.each([
    ['a list, not stored', json({ data: [doc(2)] }), [doc(2)]],
    ['no list, handed on as absent', json({ total: 0 }), undefined],
  ])('with updateReducer off: %s', async (_name, reply, handed) => {
    const { server, app } = ctx;
    // A document already in the store makes an unwanted write visible: the first reply would
    // replace doc 1 with doc 2.
    app.dispatch(A.getDocumentsSuccess([doc(1)]));
    server.on('GET', '/doc', reply);
    const success = jest.fn();
    app.dispatch(A.getDocumentsRequest({ payload: 4, updateReducer: false, success }));
    await app.idle();
    expect(app.state().projects.documents).toEqual([doc(1)]);
    expect(success).toHaveBeenCalledWith(handed);
    expect(app.toasts).toEqual([]);
  });

  // The reply is plain text, so no list can be read from it. The toast joins a sentence about the
  // failed operation with one about the cause, and the callback is skipped because there is
  // nothing to hand on.
  it('shows the failure toast when a list to store is missing', async () => {
    const { server, app } = ctx;
    server.on('GET', '/doc', text('Bad Gateway', 502));
    const success = jest.fn();
    app.dispatch(A.getDocumentsRequest({ payload: 4, success }));
    await app.idle();
    expect(app.toasts).toEqual([
      "Could not load the documents. The server's answer could not be read.",
    ]);
    expect(success).not.toHaveBeenCalled();
  });

  it('keeps only the newer of two list runs', async () => {
    const { server, app } = ctx;
    const first = later();
    server.on('GET', '/doc', first.reply, json({ data: [doc(2)] }));
    const firstDone = jest.fn();
    app.dispatch(A.getDocumentsRequest({ payload: 4, success: firstDone }));
    // Makes sure the first run holds the delayed reply, which leaves the immediate one for the
    // second run.
    await first.arrived;
    app.dispatch(A.getDocumentsRequest({ payload: 4, loading: false }));
    await app.until(() => app.state().projects.documents.length === 1);
    // The older answer arrives last. Were it accepted, docs 1 and 3 would overwrite the newer
    // list, and the caller of the superseded run would be told of success.
    first.answer(json({ data: [doc(1), doc(3)] }));
    await app.idle();
    expect(app.state().projects.documents).toEqual([doc(2)]);
    expect(firstDone).not.toHaveBeenCalled();
    // The first run was not asked to be quiet and the second was. The loading flag must still end
    // up off, although the first run never completes normally.
    expect(app.state().common.loading).toBe(false);
  });
});

describe('creating a document', () => {
  // One object serves both requests: the document and its first version are posted with identical
  // bodies, so fields meant for either are present in both.
  const body = {
    name: 'Plan',
    project_id: 4,
    tags: [3],
    description: 'v1',
    link: 'https://files.example/plan',
    notes: 'v1',
  };

  // Each row gives the created record and the link the callback should report. The version's link
  // only fills a gap: doc 10 without a link gets the `?v=1` address, while a link of its own wins
  // over it.
  it.each([
    ['takes the version link when the record has none', doc(10), 'https://files.example/plan?v=1'],
    [
      'keeps its own link',
      doc(10, { link: 'https://files.example/own' }),
      'https://files.example/own',
    ],
  ])('posts the same body twice and %s', async (_name, created, link) => {
    const { server, app } = ctx;
    server.on('POST', '/doc', json(created, 201));
    server.on(
      'POST',
      '/doc/10/v',
      json({ id: 70, link: 'https://files.example/plan?v=1', notes: 'v1' }, 201),
    );
    // The successful creation asks for the document list again, and that request needs an answer
    // too.
    emptyLists(server, '/doc');
    const success = jest.fn();
    app.dispatch(A.createNewDocumentRequest({ payload: body, defaultSelectedProject: 4, success }));
    await app.idle();
    expect(server.seen('POST', '/doc')[0].body).toEqual(body);
    expect(server.seen('POST', '/doc/10/v')[0].body).toEqual(body);
    // Exactly one refresh of the list, for the project the document was created in.
    expect(payloadsOf(A.GET_DOCUMENTS_REQUEST)).toEqual([{ payload: 4 }]);
    expect(app.toasts).toEqual(['Document created successfully.']);
    expect(success).toHaveBeenCalledWith({ ...created, link });
  });

  // The two failures are worded differently. A refusal shows the server's message alone, while a
  // missing answer has no message to show, so the toast names the operation and adds the network
  // reason.
  it.each([
    [
      'refused',
      json({ name: 'BadRequest', message: 'link must be an http:// or https:// address' }, 400),
      'link must be an http:// or https:// address',
    ],
    [
      'not answered',
      noAnswer,
      'Could not create the document. Could not reach the server. Please try again.',
    ],
  ])(
    'takes the document back when its first version is %s, and says why',
    async (_name, reply, toast) => {
      const { server, app } = ctx;
      server.on('POST', '/doc', json(doc(10), 201));
      server.on('POST', '/doc/10/v', reply);
      // Creation takes two requests, so a failure of the second leaves a document without a
      // version on the server. The workflow undoes the first step with this delete.
      server.on('DELETE', '/doc/10', text('OK'));
      const success = jest.fn();
      app.dispatch(
        A.createNewDocumentRequest({ payload: body, defaultSelectedProject: 4, success }),
      );
      await app.idle();
      expect(server.seen('DELETE', '/doc/10')).toHaveLength(1);
      expect(app.toasts).toEqual([toast]);
      // After the undo nothing has changed for the user, so neither a list refresh nor the
      // callback follows.
      expect(payloadsOf(A.GET_DOCUMENTS_REQUEST)).toEqual([]);
      expect(success).not.toHaveBeenCalled();
    },
  );

  // When the first request fails there is no id to attach a version to and no document to take
  // back, so a single request is the whole exchange.
  it('shows the reason when the document itself is refused, and sends nothing more', async () => {
    const { server, app } = ctx;
    server.on('POST', '/doc', json({ name: 'BadRequest', message: 'name must not be empty' }, 400));
    app.dispatch(A.createNewDocumentRequest({ payload: body, defaultSelectedProject: 4 }));
    await app.idle();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /doc']);
    expect(app.toasts).toEqual(['name must not be empty']);
  });
});

describe('changing documents and versions', () => {
  const version2 = { link: 'https://x.io/2', notes: 'n' };
  const version9 = { notes: 'n', link: 'https://x.io/9' };
  const planB = { tags: [], name: 'Plan B' };
  // Each row pairs an action with the request, toast and list refreshes it should cause; an empty
  // `body` stands for a request sent without one. `docsFetch` shows where the project comes from.
  // Changing a document uses the project in the reply, so 6 wins over the 4 in the action. Version
  // changes and deletes name no project and use the selected one. Deleting a document fetches no
  // list, since the stored one is shortened instead.
  it.each([
    {
      name: 'delete a document',
      action: A.deleteDocumentsRequest({ payload: 2 }),
      route: ['DELETE', '/doc/2'],
      body: '',
      reply: text('OK'),
      toast: 'Document deleted successfully.',
      docsFetch: [],
    },
    {
      name: 'add a version',
      action: A.createNewVersionRequest({ payload: version2, id: 2, project_id: 4 }),
      route: ['POST', '/doc/2/v'],
      body: version2,
      reply: json({ id: 71, link: 'https://x.io/2' }, 201),
      toast: 'New vesion created successfully.',
      docsFetch: [{ payload: 4 }],
    },
    {
      name: 'change a document',
      action: A.updateDocRequest({ payload: planB, id: 2, project_id: 4 }),
      route: ['PATCH', '/doc/2'],
      body: planB,
      reply: json(doc(2, { project_id: 6, name: 'Plan B' })),
      toast: 'Document updated successfully.',
      docsFetch: [{ payload: 6 }],
    },
    {
      name: 'change a version',
      action: A.updateDocVersionRequest({ payload: version9, id: 9, doc_id: 2 }),
      route: ['PATCH', '/doc/2/v/9'],
      body: version9,
      reply: json({ id: 9, link: 'https://x.io/9', notes: 'n' }),
      toast: 'Document version updated successfully.',
      docsFetch: [{ payload: 4 }],
    },
    {
      name: 'delete a version',
      action: A.deleteDocVersionRequest({ id: 9, doc_id: 2 }),
      route: ['DELETE', '/doc/2/v/9'],
      body: '',
      reply: text('OK'),
      toast: 'Document version deleted successfully.',
      docsFetch: [{ payload: 4 }],
    },
  ])('$name: sends it, fetches the selected tasks again, toasts, calls back', async (c) => {
    const { server, app } = ctx;
    app.dispatch(A.getDocumentsSuccess([doc(1), doc(2)]));
    server.on(c.route[0], c.route[1], c.reply);
    emptyLists(server, '/tasks', '/doc');
    const success = jest.fn();
    // The actions are built once while the table is defined, so the callback, a new mock for each
    // test, is merged into a copy of the payload here.
    app.dispatch({ ...c.action, payload: { ...c.action.payload, success } });
    await app.idle();
    const sent = server.seen(c.route[0], c.route[1])[0];
    expect(sent.body).toEqual(c.body);
    // Tasks are fetched again after each of these changes, once, for the selected project.
    expect(payloadsOf(A.GET_TASKS_REQUEST)).toEqual([{ payload: 4 }]);
    expect(payloadsOf(A.GET_DOCUMENTS_REQUEST)).toEqual(c.docsFetch);
    expect(app.toasts).toEqual([c.toast]);
    expect(success).toHaveBeenCalledTimes(1);
    if (c.name === 'change a version')
      expect(success).toHaveBeenCalledWith({ id: 9, link: 'https://x.io/9', notes: 'n' });
    // Doc 2 disappears from the store without a new list from the server; doc 1 shows that nothing
    // else was removed.
    if (c.name === 'delete a document') expect(app.state().projects.documents).toEqual([doc(1)]);
  });

  // Covers the same five operations when the server answers 400. The empty names and links only
  // make plausible requests; the refusal comes from the scripted reply.
  it.each([
    ['a refused document delete', A.deleteDocumentsRequest({ payload: 2 }), 'DELETE', '/doc/2'],
    [
      'a refused version delete',
      A.deleteDocVersionRequest({ id: 9, doc_id: 2 }),
      'DELETE',
      '/doc/2/v/9',
    ],
    [
      'a refused version change',
      A.updateDocVersionRequest({ payload: { link: '' }, id: 9, doc_id: 2 }),
      'PATCH',
      '/doc/2/v/9',
    ],
    [
      'a refused document change',
      A.updateDocRequest({ payload: { name: '' }, id: 2, project_id: 4 }),
      'PATCH',
      '/doc/2',
    ],
    [
      'a refused version',
      A.createNewVersionRequest({ payload: { link: 'x' }, id: 2, project_id: 4 }),
      'POST',
      '/doc/2/v',
    ],
  ])("%s changes nothing and shows the server's reason", async (_name, action, method, path) => {
    const { server, app } = ctx;
    app.dispatch(A.getDocumentsSuccess([doc(2)]));
    server.on(method, path, json({ name: 'BadRequest', message: 'Not like that', code: 400 }, 400));
    const success = jest.fn();
    app.dispatch({ ...action, payload: { ...action.payload, success } });
    await app.idle();
    expect(app.toasts).toEqual(['Not like that']);
    expect(success).not.toHaveBeenCalled();
    // Refreshes belong to success only. A refused change sends none, and doc 2 is still in the
    // store even after a refused delete.
    expect(payloadsOf(A.GET_TASKS_REQUEST)).toEqual([]);
    expect(app.state().projects.documents).toEqual([doc(2)]);
  });

  it('a version delete without an answer says it could not be done', async () => {
    const { server, app } = ctx;
    server.on('DELETE', '/doc/2/v/9', noAnswer);
    app.dispatch(A.deleteDocVersionRequest({ id: 9, doc_id: 2 }));
    await app.idle();
    expect(app.toasts).toEqual([
      'Could not delete the version. Could not reach the server. Please try again.',
    ]);
    // A request that gets no answer must also clear the loading flag, or the app would stay in its
    // loading state.
    expect(app.state().common.loading).toBe(false);
  });
});

describe('listing versions', () => {
  it('asks sorted by creation, without paging, and only hands the list on', async () => {
    const { server, app } = ctx;
    // Ids run 2 then 1, so the check on the callback also proves that the server's order is passed
    // on unchanged.
    const versions = [
      { id: 2, link: 'b' },
      { id: 1, link: 'a' },
    ];
    server.on('GET', '/doc/5/v', json({ data: versions }));
    const success = jest.fn();
    app.dispatch(A.getAllVersionsRequest({ payload: 5, success }));
    await app.idle();
    // Decoded, this is `$sort[created]=true`. The absence of `$limit` and `$skip` is part of the
    // expectation, as the whole query is compared.
    expect(server.requests[0].query).toBe('%24sort%5Bcreated%5D=true');
    expect(success).toHaveBeenCalledWith(versions);
    // Versions go to the callback and must not end up in the document list, which stays empty.
    expect(app.state().projects.documents).toEqual([]);
  });
});
