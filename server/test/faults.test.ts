import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { startTestServer } from './helpers.ts';
import { startPgRelay, terminateBackends, testDatabaseUrl, until } from './pgRelay.ts';
import { logged, requestAlone, startServerProcess } from './processes.ts';

/** A log stream for a test server, read back as pino's records. */
function captureLog() {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  const records = () =>
    text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg?: string; level: number });
  return { stream, records };
}

describe('a full disk', () => {
  it('answers 507 "The server is out of storage." while it lasts, logs it once, and writes again after', async () => {
    const log = captureLog();
    const server = await startTestServer({}, { logger: { level: 'info', stream: log.stream } });
    try {
      const user = await server.newUser();
      const { db } = server.app;
      // SQLite: the file may not grow. PostgreSQL: its own disk_full error, from a trigger.
      const fill = async () => {
        if (server.app.dialect === 'sqlite') {
          const [{ page_count: pages } = { page_count: 0 }] = (
            await sql<{ page_count: number }>`pragma page_count`.execute(db)
          ).rows;
          await sql.raw(`pragma max_page_count = ${pages}`).execute(db);
        } else {
          await sql`create function full_disk() returns trigger language plpgsql as $$
            begin raise exception 'could not extend file' using errcode = 'disk_full'; end $$`.execute(
            db,
          );
          await sql`create trigger full_disk before insert on projects
            for each row execute function full_disk()`.execute(db);
        }
      };
      const makeRoom = async () => {
        if (server.app.dialect === 'sqlite')
          await sql.raw('pragma max_page_count = 1073741823').execute(db);
        else await sql`drop trigger full_disk on projects`.execute(db);
      };
      const create = (n: number) =>
        server.inject({
          method: 'POST',
          url: '/project',
          headers: user.headers,
          payload: { name: `Project ${n}`, description: 'd'.repeat(2000) },
        });

      await fill();
      const statuses: number[] = [];
      // The last free pages of the file take a few before the first refusal.
      for (let n = 0; statuses.filter((status) => status === 507).length < 3; n++) {
        assert.ok(n < 500, 'the disk fills');
        const answer = await create(n);
        statuses.push(answer.statusCode);
        if (answer.statusCode === 507) {
          assert.deepEqual(answer.json(), {
            name: 'InsufficientStorage',
            message: 'The server is out of storage.',
            code: 507,
            errors: [{ message: 'The server is out of storage.' }],
          });
        }
      }
      assert.deepEqual(
        statuses.filter((status) => status !== 201 && status !== 507),
        [],
      );
      const created = statuses.filter((status) => status === 201).length;
      const stored = await db.selectFrom('projects').select(db.fn.countAll().as('n')).execute();
      assert.equal(Number(stored[0]?.n), created, 'a refused write leaves nothing behind');
      assert.equal(log.records().filter((record) => record.msg === 'out of storage').length, 1);

      await makeRoom();
      assert.equal((await create(1000)).statusCode, 201);
    } finally {
      await server.close();
    }
  });
});

/** src/main.ts as `npm start` runs it, with the signing key kept in the database. */
const spawnServer = (env: Record<string, string>) =>
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, PORT: '0', JWT_SECRET: '', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });

describe('a PostgreSQL that goes away', { skip: !process.env.DATABASE_URL }, () => {
  it('drops the connections it loses, answers 503 while it is gone, and recovers by itself', async () => {
    const relay = await startPgRelay();
    const log = captureLog();
    const server = await startTestServer(
      { databaseUrl: relay.url },
      { logger: { level: 'info', stream: log.stream } },
    );
    try {
      const user = await server.newUser();
      const create = (name: string) =>
        server.inject({
          method: 'POST',
          url: '/project',
          headers: user.headers,
          payload: { name },
        });
      assert.equal((await create('Before')).statusCode, 201);
      // Several idle connections in the pool, then each ended by the database.
      await Promise.all(
        Array.from({ length: 4 }, () => sql`select pg_sleep(0.05)`.execute(server.app.db)),
      );
      const ended = await terminateBackends(relay.applicationName);
      assert.ok(ended >= 2, `ended ${ended}`);
      const lost = () =>
        log.records().filter((record) => record.msg === 'database connection lost');
      await until('the pool to hear of every lost connection', () => lost().length >= ended);
      assert.equal((await create('After the kill')).statusCode, 201, 'fresh connections serve');

      await relay.down();
      const health = await server.inject({ method: 'GET', url: '/health' });
      assert.equal(health.statusCode, 503);
      assert.equal(health.headers['retry-after'], '5');
      for (const answer of [
        await create('While away'),
        await server.inject({ method: 'GET', url: '/project', headers: user.headers }),
      ]) {
        assert.equal(answer.statusCode, 503);
        assert.equal(answer.headers['retry-after'], '5');
        assert.equal(
          answer.json().message,
          'The database is not answering at the moment; please try again shortly.',
        );
      }

      await relay.up();
      await until(
        'the health check to pass',
        async () => (await server.inject({ method: 'GET', url: '/health' })).statusCode === 200,
      );
      assert.equal((await create('Back')).statusCode, 201);
      const names = await server.app.db
        .selectFrom('projects')
        .select('name')
        .orderBy('id')
        .execute();
      assert.deepEqual(
        names.map((row) => row.name),
        ['Before', 'After the kill', 'Back'],
      );
    } finally {
      await server.close();
      await relay.close();
    }
  });

  for (const workers of ['1', '2']) {
    it(`waits at start for a database that is not up yet, and says so (${workers} process(es))`, async () => {
      const relay = await startPgRelay();
      relay.refuse();
      const schema = `zunto_start_${process.pid}_${workers}`;
      const dataDir = mkdtempSync(join(tmpdir(), 'zunto-start-'));
      const admin = new pg.Client({ connectionString: testDatabaseUrl });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      const starting = startServerProcess({
        DATA_DIR: dataDir,
        DATABASE_URL: relay.url,
        DATABASE_SCHEMA: schema,
        JWT_SECRET: '',
        LOG_LEVEL: 'info',
        WORKERS: workers,
      });
      // Observed here; awaited below.
      starting.catch(() => {});
      try {
        await until('a second attempt', () => relay.refused >= 2);
        await relay.up();
        const server = await starting;
        try {
          assert.ok(server.lines.some(logged('database not reachable at start; trying again')));
          assert.ok(server.lines.some(logged('database reachable')));
          const health = await requestAlone('GET', `${server.origin}/health`);
          assert.equal(health.status, 200);
        } finally {
          await server.stop();
        }
      } finally {
        await relay.close();
        await admin.query(`drop schema ${schema} cascade`);
        await admin.end();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('stops at once on SIGTERM while it waits for the database', async () => {
    const relay = await startPgRelay();
    relay.refuse();
    const child = spawnServer({ DATABASE_URL: relay.url, LOG_LEVEL: 'info' });
    try {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await until('a second attempt', () => relay.refused >= 2);
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      child.kill('SIGKILL');
      await relay.close();
    }
  });

  it('stops at once with one line naming DATABASE_URL when the database refuses the setting', async () => {
    const cases: [string, string][] = [
      ['a malformed URL', 'postgresql://[bad'],
      ['an unknown role', testDatabaseUrl.replace(/\/\/[^@/]*@/, '//zunto_nobody@')],
      ['an unknown database', testDatabaseUrl.replace(/@([^/]*)\/[^?]+/, '@$1/zunto_nowhere')],
    ];
    for (const [label, url] of cases) {
      const child = spawnServer({ DATABASE_URL: url, LOG_LEVEL: 'info' });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += String(chunk)));
      const code = await new Promise((resolve) => child.once('exit', resolve));
      assert.equal(code, 1, label);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${label}: ${stderr}`);
      assert.match(lines[0]!, /^Setting DATABASE_URL: /, label);
    }
  });
});
