import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { startTestServer } from './helpers.ts';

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
