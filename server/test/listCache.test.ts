/*
 * Drives a test server through its HTTP interface to check that a repeated task list request gives
 * the same answer until something it shows has changed, and a fresh one straight after. One server
 * and one owner serve the whole first suite, and each test makes a project of its own, so a list
 * kept for one cannot answer for another. The usual path is to ask for the list, make a change,
 * then ask again and compare. The second suite works on boundedCache directly, with small byte
 * sizes and made-up revisions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { boundedCache } from '../src/lib/answerCache.ts';
import {
  type Client,
  clientFor,
  newProject,
  type ProjectFixture,
  projectWithLinks,
  query,
} from './client.ts';
import { startTestServer, type TestServer, type TestUser } from './helpers.ts';

/**
 * Gives headers and payload to spread into an inject call, so the request arrives encoded as a
 * browser's form post would be, not as JSON.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

// The server is started once, in before, and closed in after. The tests add to the same database,
// so they compare lists of one project at a time and never totals.
describe('kept task lists', () => {
  let server: TestServer;
  let user: TestUser;
  let owner: Client;

  before(async () => {
    server = await startTestServer();
    user = await server.newUser('Owner');
    owner = clientFor(server, user);
  });
  after(() => server.close());

  // The list the app asks for most, in brotli as a browser takes it.
  const listUrl = (projectId: number) =>
    `/tasks?${query({ $limit: 200, $skip: 0, $sort: { duedate: 1 }, active: 1, project_id: projectId })}`;
  // Asks as the owner. The extra headers are spread last, so a test can add if-none-match or
  // replace a default, and the answer is unpacked only when the server says it is brotli.
  const list = async (projectId: number, headers: Record<string, string> = {}) => {
    const answer = await server.inject({
      method: 'GET',
      url: listUrl(projectId),
      headers: { ...user.headers, 'accept-encoding': 'gzip, deflate, br', ...headers },
    });
    // Answers under a kilobyte go as they are.
    const raw =
      answer.headers['content-encoding'] === 'br'
        ? brotliDecompressSync(answer.rawPayload)
        : answer.rawPayload;
    // Only a 200 is parsed. A 304 carries no body, and JSON.parse would throw on the empty text
    // before a test could look at the status.
    return {
      status: answer.statusCode,
      etag: String(answer.headers.etag),
      body: answer.statusCode === 200 ? JSON.parse(raw.toString('utf8')) : undefined,
    };
  };
  // The link is an absolute address, while inject is given the path, so the host is dropped here.
  const taskPath = (link: string) => new URL(link).pathname;

  // Just the fields the checks read. They cover the linked rows too: assignees, tags with their
  // project's name, and documents with tags of their own.
  type Task = {
    id: number;
    name: string;
    unseen: boolean;
    assignees: { name: string }[];
    tags: { slug: string; project_name: string }[];
    docs: { name: string; tags: { slug: string }[] }[];
  };
  // Each case is a label, a change and a check on the list that follows. The label also names the
  // project. A change that returns its response has the status checked by the loop, while one with
  // a block body returns undefined and is judged by the list alone. The checks rest on the fixture
  // holding one active task, 'Build', with one assignee, one tag and one tagged document.
  const cases: [
    string,
    (f: ProjectFixture) => Promise<unknown>,
    (tasks: Task[], f: ProjectFixture) => void,
  ][] = [
    [
      'a task created',
      (f) => owner.post('/tasks', { project_id: f.projectId, name: 'Paint' }),
      (tasks) => assert.deepEqual(tasks.map((t) => t.name).sort(), ['Build', 'Paint']),
    ],
    [
      'a task renamed',
      (f) => owner.patch(`/tasks/${f.taskId}`, { name: 'Rebuild' }),
      (tasks) => assert.equal(tasks[0]?.name, 'Rebuild'),
    ],
    [
      'a task marked done',
      (f) => owner.patch(`/tasks/${f.taskId}`, { status: 2 }),
      (tasks) => assert.equal(tasks.length, 0),
    ],
    [
      'a task deleted',
      (f) => owner.del(`/tasks/${f.taskId}`),
      (tasks) => assert.equal(tasks.length, 0),
    ],
    [
      'a repeating task done, and its next one made',
      async (f) => {
        // The repeat rule has to be in place before the task is done, since finishing it is what
        // makes the next one.
        await owner.patch(`/tasks/${f.taskId}`, {
          repeat: { every: 1, unit: 'week', from: 'done' },
        });
        await owner.patch(`/tasks/${f.taskId}`, { status: 2 });
      },
      (tasks, f) => {
        // Still one task, but with another id: the finished one has left the active list and its
        // successor has come in. The length alone would also pass if the old list were served
        // again.
        assert.equal(tasks.length, 1);
        assert.notEqual(tasks[0]?.id, f.taskId);
      },
    ],
    [
      'a task moved to another project',
      async (f) =>
        owner.patch(`/tasks/${f.taskId}`, { project_id: await newProject(owner, 'Other') }),
      (tasks) => assert.equal(tasks.length, 0),
    ],
    [
      "done through the member's link",
      async (f) => {
        // The owner's request is needed only to learn the link. The post that follows carries no
        // owner headers, so the change reaches the list from outside the owner's session.
        const task = await owner.get(`/tasks/${f.taskId}`);
        await server.inject({ method: 'POST', url: taskPath(task.body.link), ...form({}) });
      },
      (tasks) => assert.equal(tasks.length, 0),
    ],
    [
      "a note through the member's link",
      async (f) => {
        // The note hangs under the same link path. Its text is not part of the list, but it turns
        // the task's unseen flag on, and that is what the check reads.
        const task = await owner.get(`/tasks/${f.taskId}`);
        const url = `${taskPath(task.body.link)}/note`;
        await server.inject({ method: 'POST', url, ...form({ note: 'On it' }) });
      },
      (tasks) => assert.equal(tasks[0]?.unseen, true),
    ],
    [
      'the team member renamed',
      (f) => owner.patch(`/contacts/${f.contactId}`, { name: 'Anna' }),
      (tasks) =>
        assert.deepEqual(
          tasks[0]?.assignees.map((a) => a.name),
          ['Anna'],
        ),
    ],
    [
      'the team member removed',
      (f) => owner.del(`/contacts/${f.contactId}`),
      (tasks) => assert.deepEqual(tasks[0]?.assignees, []),
    ],
    [
      'the tag renamed',
      (f) => owner.patch(`/tags/${f.tagId}`, { slug: 'lock' }),
      (tasks) => {
        // The tag shows up twice in one answer, on the task and on the task's document, so a
        // rename has to reach both places.
        assert.equal(tasks[0]?.tags[0]?.slug, 'lock');
        assert.equal(tasks[0]?.docs[0]?.tags[0]?.slug, 'lock');
      },
    ],
    [
      'the tag deleted',
      (f) => owner.del(`/tags/${f.tagId}`),
      (tasks) => assert.deepEqual(tasks[0]?.tags, []),
    ],
    [
      'the document renamed',
      (f) => owner.patch(`/doc/${f.docId}`, { name: 'Drawing' }),
      (tasks) => assert.equal(tasks[0]?.docs[0]?.name, 'Drawing'),
    ],
    [
      "the document's tags taken off",
      (f) => owner.patch(`/doc/${f.docId}`, { tags: [] }),
      (tasks) => assert.deepEqual(tasks[0]?.docs[0]?.tags, []),
    ],
    [
      'the project renamed',
      (f) => owner.patch(`/project/${f.projectId}`, { name: 'Renamed' }),
      (tasks) => assert.equal(tasks[0]?.tags[0]?.project_name, 'Renamed'),
    ],
  ];

  // The cases run one after another in a single test, so the label goes into the assertion
  // messages to tell which change failed.
  it('show every change in the very next list, whoever makes it', async () => {
    for (const [label, change, check] of cases) {
      const fixture = await projectWithLinks(owner, label);
      // Asked twice, so the second comes from what was kept.
      const first = await list(fixture.projectId);
      assert.deepEqual((await list(fixture.projectId)).body, first.body, label);
      const changed = await change(fixture);
      // An undefined result passes here. Otherwise a refused change would surface later as a
      // puzzling list mismatch, so the response is printed at once.
      assert.ok(
        !changed || (changed as { status: number }).status < 300,
        `${label}: ${JSON.stringify(changed)}`,
      );
      const next = await list(fixture.projectId);
      assert.equal(next.status, 200, label);
      check(next.body.data, fixture);
      // The tag must move with the content. If it stayed, a client sending the old one would be
      // told 304 and go on showing the old list.
      assert.notEqual(next.etag, first.etag, label);
    }
  });

  // These changes pass by the routes altogether, so a list renewed only by the request handlers
  // would stay stale here.
  it('follow links changed straight in the database, as a job or a script may change them', async () => {
    const { db } = server.app;
    // Each entry names the link table, deletes the fixture's rows from it, and picks the part of
    // the task that those rows feed. For doc_tags that is the tags of the first document, which
    // itself stays linked.
    const direct: [string, (f: ProjectFixture) => Promise<unknown>, (task: Task) => unknown][] = [
      [
        'task_assignees',
        (f) => db.deleteFrom('task_assignees').where('task_id', '=', f.taskId).execute(),
        (task) => task.assignees,
      ],
      [
        'task_tags',
        (f) => db.deleteFrom('task_tags').where('task_id', '=', f.taskId).execute(),
        (task) => task.tags,
      ],
      [
        'task_docs',
        (f) => db.deleteFrom('task_docs').where('task_id', '=', f.taskId).execute(),
        (task) => task.docs,
      ],
      [
        'doc_tags',
        (f) => db.deleteFrom('doc_tags').where('doc_id', '=', f.docId).execute(),
        (task) => task.docs[0]?.tags,
      ],
    ];
    for (const [table, change, links] of direct) {
      const fixture = await projectWithLinks(owner, table);
      // Seeing one link first does two things: it gives the server a list to keep, and it shows
      // that the empty result below comes from the delete.
      assert.equal((links((await list(fixture.projectId)).body.data[0]) as unknown[]).length, 1);
      await change(fixture);
      assert.deepEqual(links((await list(fixture.projectId)).body.data[0]), [], table);
    }
  });

  it("clear a member's note once the owner reads the task's history", async () => {
    const fixture = await projectWithLinks(owner, 'History');
    const task = await owner.get(`/tasks/${fixture.taskId}`);
    await server.inject({
      method: 'POST',
      url: `${taskPath(task.body.link)}/note`,
      ...form({ note: 'Done soon' }),
    });
    assert.equal((await list(fixture.projectId)).body.data[0].unseen, true);
    // This is a GET, yet it changes what the list shows: reading the events marks the note as
    // seen. A list renewed only after writing requests would still say unseen.
    await owner.get(`/tasks/${fixture.taskId}/events`);
    assert.equal((await list(fixture.projectId)).body.data[0].unseen, false);
  });

  it('let a task done lately leave its list once its three days are over, with no change made', async () => {
    const fixture = await projectWithLinks(owner, 'Lately');
    // Three days ago plus one minute, so the task has about 60 seconds left in the list of lately
    // done tasks.
    const done = new Date(Date.now() - 3 * 24 * 3600_000 + 60_000).toISOString();
    await owner.patch(`/tasks/${fixture.taskId}`, { status: 2, done });
    const lately = async () => {
      const url = `/tasks?${query({ $limit: 200, $sort: { done: 1 }, done: 1, project_id: fixture.projectId })}`;
      const answer = await server.inject({ method: 'GET', url, headers: user.headers });
      return answer.json().data.map((task: Task) => task.id);
    };
    assert.deepEqual(await lately(), [fixture.taskId]);
    // The second ask gives a kept answer the chance to be used before the clock moves.
    assert.deepEqual(await lately(), [fixture.taskId]);
    // Two minutes on, the task is about one minute past its three days. No row has changed, so the
    // passing of time alone must end the kept list. Only Date is mocked, and real timers go on
    // working for the server.
    mock.timers.enable({ apis: ['Date'], now: Date.now() + 120_000 });
    try {
      assert.deepEqual(await lately(), []);
    } finally {
      // Without the reset, later tests in this process would run with a Date that stands still two
      // minutes ahead.
      mock.timers.reset();
    }
  });

  it('answer 304 to the tag of the list as it stands, and the list again once it changed', async () => {
    const fixture = await projectWithLinks(owner, 'Tags');
    const { etag } = await list(fixture.projectId);
    // The tag from the first answer still describes the list, so the server may answer without
    // sending it again.
    assert.equal((await list(fixture.projectId, { 'if-none-match': etag })).status, 304);
    await owner.patch(`/tasks/${fixture.taskId}`, { name: 'Changed' });
    // The same old tag is sent on purpose. It no longer matches after the rename, so the full list
    // has to come back.
    const again = await list(fixture.projectId, { 'if-none-match': etag });
    assert.equal(again.status, 200);
    assert.equal(again.body.data[0].name, 'Changed');
  });

  it("refuse a session signed out at once, and another user's ask for the same list", async () => {
    const other = await server.newUser('Other');
    const fixture = await projectWithLinks(owner, 'Private');
    // The owner asks first, so that a list for this very address may already be kept when the
    // stranger comes.
    assert.equal((await list(fixture.projectId)).status, 200);

    // The address is the same and just the session differs. An answer looked up by address alone
    // would hand the owner's tasks to the stranger.
    const stranger = await server.inject({
      method: 'GET',
      url: listUrl(fixture.projectId),
      headers: { ...other.headers, 'accept-encoding': 'br' },
    });
    assert.equal(stranger.statusCode, 404);

    // The owner on a second device, whose list is kept, signs out there.
    const signIn = await server.inject({
      method: 'POST',
      url: '/auth',
      payload: { email: user.email, password: user.password },
    });
    const device = { authorization: `Bearer ${signIn.json().access_token}` };
    // Unlike list, this takes the whole set of session headers, so the same address can be asked
    // from either of the owner's sessions.
    const listOn = (headers: Record<string, string>) =>
      server.inject({
        method: 'GET',
        url: listUrl(fixture.projectId),
        headers: { ...headers, 'accept-encoding': 'br' },
      });
    // With this the list has been answered for the device's token too, so the refusal below cannot
    // be put down to a session that never worked.
    assert.equal((await listOn(device)).statusCode, 200);
    const signedOut = await server.inject({
      method: 'DELETE',
      url: `/fcm/${user.id}`,
      headers: device,
    });
    assert.equal(signedOut.statusCode, 200);
    // The same token and address as a moment ago. The session has to be checked before a kept list
    // is given out, or this would still be a 200.
    const refused = await listOn(device);
    assert.equal(refused.json().name, 'NotAuthenticated');
    // Signing out ends the one session: the owner's first one still gets the list.
    assert.equal((await listOn(user.headers)).statusCode, 200);
  });
});

describe('the bounded cache', () => {
  // A body of exactly the given size makes the byte sums in these tests easy to follow.
  const entry = (revision: number, size: number) => ({ revision, body: Buffer.alloc(size) });

  it('holds its bound, dropping the least lately asked, and answers only the revision asked', () => {
    const cache = boundedCache<ReturnType<typeof entry>>(100);
    cache.set('a', entry(1, 40));
    cache.set('b', entry(1, 40));
    // This read counts as use. It makes 'b' the entry asked for least lately, although 'a' was
    // stored first.
    assert.ok(cache.get('a', 1));
    // A third 40 would bring the total to 120, over the bound of 100, so 'b' is dropped and 'a'
    // and 'c' remain with 80 bytes.
    cache.set('c', entry(1, 40));
    assert.equal(cache.bytes(), 80);
    assert.equal(cache.get('b', 1), undefined);
    assert.ok(cache.get('a', 1) && cache.get('c', 1));
    assert.equal(cache.get('a', 2), undefined);

    // One byte over the whole bound: it is not kept, and nothing else is pushed out to make room.
    // The 80 bytes below are still 'a' and 'c', which also shows that asking for revision 2 of 'a'
    // dropped nothing.
    cache.set('big', entry(1, 101));
    assert.equal(cache.get('big', 1), undefined);
    assert.equal(cache.bytes(), 80);
  });

  it("keeps a newer revision when a slower request's older answer arrives", () => {
    const cache = boundedCache<ReturnType<typeof entry>>(100);
    cache.set('a', entry(3, 10));
    // Revision 2 arrives after 3 and is ignored, so a slow request cannot put an older list back.
    cache.set('a', entry(2, 20));
    assert.ok(cache.get('a', 3));
    cache.set('a', entry(4, 30));
    // Revision 4 takes the place of 3, and the old size is taken off the count: 10 - 10 + 30 gives
    // 30, not 40.
    assert.equal(cache.bytes(), 30);
  });
});
