// Two server instances with their own data folders on one PostgreSQL schema,
// as they would run behind a reverse proxy.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { sha1 } from '../helpers.ts';
import {
  type Answer,
  logged,
  requestAlone,
  type ServerProcess,
  splitPost,
  startServerProcess,
  untilRefused,
} from '../processes.ts';

/**
 * The fallback leaves the host part of the URL empty and names a socket directory in the query, so
 * a local PostgreSQL is reached without TCP.
 */
const databaseUrl =
  process.env.DATABASE_URL ??
  `postgresql://${process.env.USER ?? 'postgres'}@/zunto_test?host=/var/run/postgresql`;
/**
 * Process id and time keep parallel or repeated runs apart. The name goes into SQL unquoted, so it
 * must stay within lower-case letters, digits and underscores.
 */
const schema = `zunto_scale_${process.pid}_${Date.now()}`;
/**
 * The order matters: the first folder becomes A's and the second B's, and the sign-up test looks
 * for its mail in the first.
 */
const dataDirs = ['a', 'b'].map((name) => mkdtempSync(join(tmpdir(), `zunto-scale-${name}-`)));

/**
 * Kept low so that four sign-ins are enough to cross the limit; both servers are started with it.
 */
const PER_ACCOUNT = 3;

// The tests run in order and build on each other: the second creates the account, `userId` and
// `token` that later ones use, and the last one stops B for good.
describe('two instances on one database', () => {
  let a: ServerProcess;
  let b: ServerProcess;
  // A connection of the test's own, outside both servers, so the schema can be made before they
  // start and dropped after they end.
  const admin = new pg.Client({ connectionString: databaseUrl });

  before(async () => {
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    // The limit per address is far above what the tests send, so a 429 can only come from the
    // limit per account. The short check intervals keep the tests that wait for two rounds of a
    // job quick.
    const start = (dataDir: string) =>
      startServerProcess({
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        DATABASE_SCHEMA: schema,
        // No shared secret: the instances must agree on the key kept in the database.
        JWT_SECRET: '',
        SITE_ORIGIN: 'https://zunto.test',
        // The test stands in for the proxy and names the clients.
        TRUST_PROXY: '127.0.0.1',
        AUTH_RATE_PER_ACCOUNT: String(PER_ACCOUNT),
        AUTH_RATE_PER_ADDRESS: '1000',
        OVERDUE_CHECK_MS: '100',
        REMINDER_CHECK_MS: '100',
        LOG_LEVEL: 'debug',
        WORKERS: '1',
      });
    // Started together: they migrate and make the signing key at the same moment.
    [a, b] = await Promise.all(dataDirs.map(start));
  });

  after(async () => {
    // The servers stop first, so neither is still using a folder or table while it is removed. The
    // `?.` covers a start that failed before `a` and `b` were assigned.
    await Promise.all([a?.stop(), b?.stop()]);
    for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  });

  // Sends one request to the chosen instance. `client` becomes the forwarded address, which the
  // servers accept because the test connects from the loopback address they were told to trust.
  // The body is parsed only when `json()` is called, so an answer that isn't JSON can still be
  // checked by its status.
  const call = async (
    server: ServerProcess,
    method: string,
    path: string,
    options: { body?: object; token?: string; client?: string } = {},
  ): Promise<Answer & { json: () => Record<string, unknown> }> => {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.client) headers['x-forwarded-for'] = options.client;
    const answer = await requestAlone(method, `${server.origin}${path}`, options.body, headers);
    return { ...answer, json: () => JSON.parse(answer.body) as Record<string, unknown> };
  };

  /** The verification link A mailed to the address (each instance has its own outbox). */
  const verifyPath = async (dataDir: string, email: string) => {
    const outbox = join(dataDir, 'outbox');
    const until = Date.now() + 10_000;
    // Mail goes out just after the answer.
    for (;;) {
      // The folder may not exist until the first mail is written, so a missing one counts as empty
      // and is looked at again after 20 ms, for up to ten seconds.
      const mail = (existsSync(outbox) ? readdirSync(outbox) : [])
        .map((file) => readFileSync(join(outbox, file), 'utf8'))
        .find((text) => text.includes(`\nTo: ${email}\n`));
      // Captures only the path, since the host in the link is made up; the caller sends the path
      // to whichever instance it wants to test.
      const link = mail?.match(/https:\/\/zunto\.test(\/verify\/\S+)/)?.[1];
      if (link) return link;
      assert.ok(Date.now() < until, 'a verification mail');
      await new Promise((wake) => setTimeout(wake, 20));
    }
  };

  const email = `scale-${process.pid}@example.com`;
  const password = sha1('two instances');
  let userId: number;
  let token: string;

  // The right password is the default; the rate limit test passes wrong digests instead.
  const signIn = (server: ServerProcess, client: string, digest = password) =>
    call(server, 'POST', '/auth', { body: { email, password: digest }, client });

  it('answers the health check on both', async () => {
    for (const server of [a, b]) {
      const health = await call(server, 'GET', '/health');
      assert.equal(health.status, 200);
      assert.deepEqual(health.json(), { status: 'ok' });
    }
  });

  it('takes a token from A on B, and shows on B what was written through A', async () => {
    const signUp = await call(a, 'POST', '/users', { body: { name: 'Sam', email, password } });
    assert.equal(signUp.status, 201, signUp.body);
    // The link was mailed by A but is used on B, so the verification has to be found in the shared
    // database.
    assert.equal((await call(b, 'POST', await verifyPath(dataDirs[0]!, email))).status, 200);
    const session = await signIn(a, '10.1.0.1');
    assert.equal(session.status, 201, session.body);
    token = String(session.json().access_token);
    userId = Number(session.json().id);

    const me = await call(b, 'GET', '/users/me', { token });
    assert.equal(me.status, 200);
    assert.equal(me.json().id, userId);

    const project = await call(a, 'POST', '/project', { body: { name: 'Shared' }, token });
    assert.equal(project.status, 201);
    const read = await call(b, 'GET', `/project/${String(project.json().id)}`, { token });
    assert.equal(read.status, 200);
    assert.equal(read.json().name, 'Shared');
  });

  it('shares the rate limits between the instances', async () => {
    const guesses = [];
    // The guesses alternate A, B, A, B. With a limit of 3 the fourth must get 429; if each
    // instance counted alone, each would have seen just two and the last would still be a 401.
    for (let i = 0; i <= PER_ACCOUNT; i++)
      guesses.push((await signIn(i % 2 ? b : a, '10.1.0.2', sha1(`guess ${i}`))).status);
    assert.deepEqual(guesses, [...Array<number>(PER_ACCOUNT).fill(401), 429]);
    // This sign-in has the right password and is still refused, while the next one, for the same
    // account from another address, succeeds. The count therefore belongs to the account and
    // client address together.
    assert.equal((await signIn(b, '10.1.0.2')).status, 429, 'the guessing client stays stopped');
    assert.equal((await signIn(b, '10.1.0.3')).status, 201, 'the owner elsewhere gets in');
  });

  it('refuses on B a session ended through A', async () => {
    // Uses a session of its own, because ending the shared one would break the tests that follow.
    const other = await signIn(b, '10.1.0.4');
    const otherToken = String(other.json().access_token);
    assert.equal((await call(b, 'GET', '/users/me', { token: otherToken })).status, 200);
    const signOut = await call(a, 'DELETE', `/fcm/${userId}`, { token: otherToken });
    assert.equal(signOut.status, 200, signOut.body);
    const after = await call(b, 'GET', '/users/me', { token: otherToken });
    assert.equal(after.status, 401);
    assert.equal((await call(b, 'GET', '/users/me', { token })).status, 200, 'others stay');
  });

  it('records one overdue notification for a late task, whichever instance finds it', async () => {
    const project = await call(a, 'POST', '/project', { body: { name: 'Late' }, token });
    // Noted before the task is posted, so log lines written while the request is under way aren't
    // missed.
    const since = { a: a.lines.length, b: b.lines.length };
    const task = await call(a, 'POST', '/tasks', {
      body: { project_id: project.json().id, name: 'Overdue one', duedate: '2020-01-01' },
      token,
    });
    assert.equal(task.status, 201, task.body);
    // Two checks done on each instance after the task was written: at least one of them
    // started after it, so both have had their chance to notify.
    const checks = (server: ServerProcess, from: number) => {
      let seen = 0;
      // The counter goes up only for matching lines, because `&&` stops before it otherwise.
      // `seen` belongs to one call, so A and B are counted separately.
      return server.waitForLine((line) => logged('overdue check done')(line) && ++seen === 2, from);
    };
    await Promise.all([checks(a, since.a), checks(b, since.b)]);
    const feed = await call(b, 'GET', '/notification', { token });
    const overdue = (feed.json().data as { data: { task_id: number; kind: string } }[]).filter(
      (note) => note.data.task_id === task.json().id,
    );
    assert.equal(overdue.length, 1);
    assert.equal(overdue[0]!.data.kind, 'overdue');
  });

  it('records one daily reminder for a project, whichever instance finds it first', async () => {
    // Midnight UTC has passed at whatever time the test runs, so the reminder is due at once and
    // needs no faked clock.
    const settings = await call(a, 'PATCH', '/users/me/settings', {
      body: { timezone: 'UTC', reminder_time: '00:00' },
      token,
    });
    assert.equal(settings.status, 200, settings.body);
    const project = await call(a, 'POST', '/project', { body: { name: 'Quay' }, token });
    const since = { a: a.lines.length, b: b.lines.length };
    await call(b, 'POST', '/tasks', {
      body: { project_id: project.json().id, name: 'Late again', duedate: '2020-01-01' },
      token,
    });
    const runs = (server: ServerProcess, from: number) => {
      let seen = 0;
      return server.waitForLine((line) => logged('reminders done')(line) && ++seen === 2, from);
    };
    await Promise.all([runs(a, since.a), runs(b, since.b)]);
    const feed = await call(a, 'GET', '/notification', { token });
    const reminders = (
      feed.json().data as { message: string; data: { project_id: number; kind: string } }[]
    ).filter((note) => note.data.kind === 'reminder' && note.data.project_id === project.json().id);
    assert.deepEqual(
      reminders.map((note) => note.message),
      ['1 task overdue in Quay'],
    );
  });

  it('lets a request in flight finish when B is stopped, and A carries on', async () => {
    // The order of steps is the test: the request must be logged as received before the signal,
    // and new connections must be refused before the body is finished. Otherwise the request could
    // be turned away at the door, or be over before the shutdown began.
    const since = b.lines.length;
    const slow = splitPost(
      `${b.origin}/auth`,
      { email, password },
      { 'x-forwarded-for': '10.1.0.5' },
    );
    await b.waitForLine(
      (line) => logged('incoming request')(line) && line.includes('"url":"/auth"'),
      since,
    );
    b.child.kill('SIGTERM');
    await untilRefused(b.origin);
    slow.finish();
    const answer = await slow.answer;
    assert.equal(answer.status, 201, answer.body);
    // Exit code 0 means B ended by itself after answering; a process killed by the signal would
    // have no exit code.
    assert.equal(await b.exited, 0);
    const fresh = String((JSON.parse(answer.body) as { access_token: string }).access_token);
    // The session B made during its shutdown must have reached the database, as A accepts its
    // token with B gone.
    assert.equal((await call(a, 'GET', '/users/me', { token: fresh })).status, 200);
  });
});
