/*
 * Runs the seed script as a separate process on the database of a test server, then signs in with
 * the address and password it printed and reads the result through the API. The tests share that
 * database and depend on their order: the plain demo address is free only for the first run, and
 * the address taken in the benchmark test is the one refused in the last.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { dayText } from '../src/lib/time.ts';
import type { SeedResult } from '../src/seed.ts';
import { type Client, clientFor } from './client.ts';
import { sha1, startTestServer, type TestServer, type TestUser } from './helpers.ts';
import { brokenReferences } from './integrity.ts';

/**
 * The folder above the tests, from which both the `tsx` binary and `src/seed.ts` are found,
 * whatever directory the tests are started in.
 */
const serverRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('demo seed', () => {
  let server: TestServer;

  /** Runs `npm run seed` against the test server's own database, as a newcomer would against theirs. */
  async function runSeed(...args: string[]): Promise<SeedResult> {
    // The child gets only `PATH` and the server's own data settings, so a database named in the
    // tester's environment can't be seeded by mistake. A non-zero exit rejects the promise with
    // the script's error output in the message, which the refusal test matches against.
    const { config } = server;
    const { stdout } = await promisify(execFile)(
      join(serverRoot, 'node_modules/.bin/tsx'),
      ['src/seed.ts', '--json', ...args],
      {
        cwd: serverRoot,
        env: {
          PATH: process.env.PATH,
          DATA_DIR: config.dataDir,
          ...(config.databaseUrl
            ? { DATABASE_URL: config.databaseUrl, DATABASE_SCHEMA: config.databaseSchema }
            : {}),
        },
      },
    );
    // The whole output must be one JSON document; a stray line printed with `--json` would fail
    // here.
    return JSON.parse(stdout) as SeedResult;
  }

  // The script prints the plain password, while the API expects its SHA-1 digest, so the digest is
  // made here.
  async function signIn(seeded: SeedResult): Promise<Client> {
    const answer = await server.inject({
      method: 'POST',
      url: '/auth',
      payload: { email: seeded.email, password: sha1(seeded.password) },
    });
    assert.equal(answer.statusCode, 201, answer.body);
    const body = answer.json();
    const user: TestUser = {
      ...body,
      email: seeded.email,
      password: sha1(seeded.password),
      headers: { authorization: `Bearer ${body.access_token}` },
    };
    return clientFor(server, user);
  }

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('makes a verified account with a living project and prints its sign-in', async () => {
    const seeded = await runSeed();
    assert.equal(seeded.email, 'demo@zunto.local');
    assert.match(seeded.password, /^[A-Za-z0-9]{14}$/);
    const client = await signIn(seeded);

    const projects = await client.get('/project', { active: true, $sort: { name: 1 } });
    assert.deepEqual(
      projects.body.data.map((p: { name: string }) => p.name),
      ['Garden Office Build', 'Home Move'],
    );

    const today = dayText();
    const open = (
      await client.get('/tasks', {
        $limit: 200,
        $sort: { duedate: 1 },
        active: 1,
        project_id: seeded.projectId,
      })
    ).body.data;
    // Compares the days as text, which gives date order because the year comes first. A task due
    // today isn't overdue.
    const overdue = open.filter(
      (t: { duedate: string | null }) => t.duedate !== null && today > t.duedate,
    );
    assert.ok(overdue.length >= 2, 'some tasks are overdue');
    // One single task must have an assignee, a tag and a document together; three tasks with one
    // each wouldn't do.
    assert.ok(
      open.some(
        (t: { assignees: unknown[]; tags: unknown[]; docs: unknown[] }) =>
          t.assignees.length && t.tags.length && t.docs.length,
      ),
    );
    const recent = (
      await client.get('/tasks', { $sort: { done: 1 }, done: 1, project_id: seeded.projectId })
    ).body.data;
    assert.equal(recent.length, 2, 'two tasks were done in the last days');

    const docs = (await client.get('/doc', { $sort: { id: 1 }, project_id: seeded.projectId })).body
      .data;
    assert.equal(docs.length, 2);
    const versions = (await client.get(`/doc/${docs[0].id}/v`, { $sort: { created: true } })).body
      .data;
    assert.equal(versions.length, 2);
    // The document must show the link of one of its versions, here the first in the list.
    assert.equal(docs[0].link, versions[0].link);
    assert.ok(
      (await client.get('/contacts', { project_id: seeded.projectId })).body.data.length >= 3,
    );
    assert.ok((await client.get('/tags', { project_id: seeded.projectId })).body.data.length >= 3);
    assert.equal((await client.get('/notification')).body.data.length, 1);
    assert.deepEqual(await brokenReferences(server.app.db), []);
  });

  it('never repeats a password and takes the next free demo address', async () => {
    // The two awaits run one after the other, so the second run finds the address of the first
    // already taken.
    const [first, second] = [await runSeed(), await runSeed()];
    assert.notEqual(first.password, second.password);
    assert.notEqual(first.email, second.email);
  });

  it('seeds a project with a given number of open tasks for benchmarks', async () => {
    // The mixed case checks that the address is stored in lower case. The account stays in the
    // database for the next test.
    const seeded = await runSeed('--tasks', '200', '--email', 'Bench@Example.com');
    assert.equal(seeded.email, 'bench@example.com');
    const client = await signIn(seeded);
    const list = await client.get('/tasks', {
      $limit: 200,
      $skip: 0,
      $sort: { duedate: 1 },
      active: 1,
      project_id: seeded.projectId,
    });
    // The total shows that exactly the number asked for is open, with no sample tasks added on
    // top.
    assert.equal(list.body.total, 200);
    assert.equal(list.body.data.length, 200);
  });

  it('refuses an address already taken and a bad task count, creating nothing', async () => {
    const users = async () =>
      (await server.app.db.selectFrom('users').select('id').execute()).length;
    // Counted around both failures, so an account left behind by either of them would show.
    const before = await users();
    await assert.rejects(runSeed('--email', 'bench@example.com'), /already exists/);
    await assert.rejects(runSeed('--tasks', 'many'), /whole number/);
    assert.equal(await users(), before);
  });
});
