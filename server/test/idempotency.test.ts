/*
 * Sends creates to a running test server and checks what the Idempotency-Key header does to them:
 * replay, refusal, separation by user, and behaviour under a race. One server, user, project and
 * document are set up once and shared, so tables fill up as the tests go on. The tests therefore
 * compare row counts taken before and after a step instead of expecting fixed totals. Most
 * requests go through one helper that adds the key only when given one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { projectWithParts } from './fixtures.ts';
import { startTestServer, type TestServer, type TestUser } from './helpers.ts';

describe('creates', () => {
  let server: TestServer;
  let user: TestUser;
  let projectId: number;
  let docId: number;
  before(async () => {
    server = await startTestServer();
    user = await server.newUser();
    const parts = await projectWithParts(server, user);
    projectId = parts.project.id;
    docId = await parts.doc('plan');
  });
  after(() => server.close());

  // An undefined key leaves the header out altogether, while an empty string still sends it with
  // an empty value. The malformed-key test needs that difference, so don't shorten the check to a
  // truthy one.
  const post = (url: string, payload: object, key?: string, as: TestUser = user) =>
    server.inject({
      method: 'POST',
      url,
      headers: { ...as.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload,
    });

  // Counts the generated tests as they run, giving each its own key, so that no test replays an
  // answer stored by an earlier one.
  let keys = 0;
  // Bodies, and the version URL, are functions because this list is built while the suite is being
  // declared, before the before hook has set projectId and docId. A plain object here would
  // capture undefined.
  const creates = [
    { what: 'task', url: '/tasks', body: () => ({ project_id: projectId, name: 'Paint' }) },
    {
      what: 'document',
      url: '/doc',
      body: () => ({ project_id: projectId, name: 'Map', link: 'https://files.example/map' }),
    },
    {
      what: 'document version',
      url: () => `/doc/${docId}/v`,
      body: () => ({ link: 'https://files.example/plan-2' }),
    },
    {
      what: 'team members',
      url: '/contacts/batch',
      body: () => ({ project_id: projectId, contacts: [{ name: 'Bea', mobile: '4915112345' }] }),
    },
    { what: 'project', url: '/project', body: () => ({ name: 'Shed' }) },
    {
      what: 'tag',
      url: '/tags',
      // Read after the test has raised the counter: the tag is the sixth create, so its slug is t6
      // and its key attempt-6.
      body: () => ({ project_id: projectId, slug: `t${keys}`, description: '' }),
    },
  ];
  // The order matters: counts() answers in the same order, and the race test reads index 0 as the
  // number of tasks.
  const tables = ['tasks', 'docs', 'doc_versions', 'contacts', 'projects', 'tags'] as const;
  // A count can arrive as a string, as it does from PostgreSQL's driver, hence the Number() before
  // any comparison or sum.
  const counts = async () =>
    Promise.all(
      tables.map(async (table) =>
        Number(
          (
            await server.app.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        ),
      ),
    );

  for (const create of creates) {
    it(`answers a retried ${create.what} create with the first record, per user and key`, async () => {
      const key = `attempt-${(keys += 1)}`;
      const url = typeof create.url === 'function' ? create.url() : create.url;
      const body = create.body();
      const before = await counts();
      const first = await post(url, body, key);
      // The body is passed as the failure message, so a refused create shows its reason rather
      // than just a status.
      assert.equal(first.statusCode, 201, first.body);
      const made = await counts();
      const retried = await post(url, body, key);
      assert.equal(retried.statusCode, 201);
      assert.deepEqual(retried.json(), first.json());
      assert.equal(retried.headers['idempotent-replayed'], 'true');
      // Compared with the counts taken after the first create, so a replay that also wrote a row
      // elsewhere, such as a second version or contact, would fail too.
      assert.deepEqual(await counts(), made, 'no second record');
      assert.notDeepEqual(made, before);

      // Another route, or the project route with another name.
      const other = await post('/project', { name: 'Other' }, key);
      assert.equal(other.statusCode, 422, 'a key used again for another request');
      assert.deepEqual(await counts(), made);
    });
  }

  it("keeps one user's keys apart from another's, and makes a record per create without a key", async () => {
    const stranger = await server.newUser();
    // The other user takes the key first. If keys were shared between users, the next request
    // would get a replay of this project or a 422 instead of its own 201.
    const theirs = (await post('/project', { name: 'Theirs' }, 'shared-key', stranger)).json();
    const mine = await post('/project', { name: 'Mine' }, 'shared-key');
    assert.equal(mine.statusCode, 201);
    assert.notEqual(mine.json().id, theirs.id);
    assert.equal(mine.json().name, 'Mine');

    const plain = [
      await post('/project', { name: 'Twice' }),
      await post('/project', { name: 'Twice' }),
    ];
    assert.notEqual(plain[0]!.json().id, plain[1]!.json().id);
  });

  it('makes one record of two racing creates with one key', async () => {
    const before = await counts();
    const body = { project_id: projectId, name: 'Raced' };
    // Promise.all starts the requests without waiting for an earlier answer, so they can overlap.
    // All must answer 201 with the same id, and the task count may rise by one only.
    const answers = await Promise.all([
      post('/tasks', body, 'raced'),
      post('/tasks', body, 'raced'),
      post('/tasks', body, 'raced'),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [201, 201, 201],
    );
    assert.equal(new Set(answers.map((answer) => answer.json().id)).size, 1);
    const after = await counts();
    assert.equal(after[0], before[0]! + 1);
  });

  it('refuses a malformed key and keeps nothing', async () => {
    const before = await counts();
    // Covers an empty value, a space, 256 characters and a letter outside ASCII. The empty one
    // must be refused, not treated as a request without a key.
    for (const key of ['', 'has space', 'x'.repeat(256), 'ümlaut']) {
      const answer = await post('/project', { name: 'Bad key' }, key);
      assert.equal(answer.statusCode, 400, JSON.stringify(key));
      assert.match(answer.json().message, /Idempotency-Key/);
    }
    assert.deepEqual(await counts(), before);
  });

  it('lets a browser send the key', async () => {
    const answer = await server.inject({
      method: 'OPTIONS',
      url: '/tasks',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    // Header names are case-insensitive, hence the i flag. A browser would hold back a
    // cross-origin create carrying the key if the preflight answer did not list it.
    assert.match(String(answer.headers['access-control-allow-headers']), /Idempotency-Key/i);
  });

  it('commits no task whose answer could not be built', async () => {
    const before = await counts();
    const { siteOrigin } = server.app;
    // Makes the request fail while its answer is being built. The 500 together with unchanged
    // counts shows that the task is not kept when that step throws.
    server.app.siteOrigin = () => {
      throw new Error('answer failed');
    };
    try {
      const answer = await post('/tasks', { project_id: projectId, name: 'Half made' });
      assert.equal(answer.statusCode, 500);
    } finally {
      // The app is shared by the whole suite, so the real function has to come back even when an
      // assertion above fails.
      server.app.siteOrigin = siteOrigin;
    }
    assert.deepEqual(await counts(), before, 'a failed answer leaves no record behind');
  });
});
