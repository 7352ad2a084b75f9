// The server under a steady stream of writes while PostgreSQL ends every one
// of its connections, and then while the database is away altogether.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';
import { sha1 } from './helpers.ts';
import { startPgRelay, terminateBackends, testDatabaseUrl, until } from './pgRelay.ts';
import { logged, requestAlone, signUpThrough, startServerProcess } from './processes.ts';

/**
 * Each writer sends its next request only after the last is answered, so at most eight writes are
 * under way at once.
 */
const WRITERS = 8;

describe('database connections lost under load', { skip: !process.env.DATABASE_URL }, () => {
  it('keeps the process up, goes 503 and back on /health, and loses no acknowledged write', async () => {
    const relay = await startPgRelay();
    // The process id and time keep runs apart. The name has only lower-case letters, digits and
    // underscores, so it can stand unquoted in SQL.
    const schema = `zunto_loss_${process.pid}_${Date.now()}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'zunto-loss-'));
    // Connects by the direct address and not through the relay, so taking the relay down does not
    // cut it off.
    const admin = new pg.Client({ connectionString: testDatabaseUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    const server = await startServerProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: relay.url,
      DATABASE_SCHEMA: schema,
      JWT_SECRET: '',
      LOG_LEVEL: 'info',
      WORKERS: '2',
    });
    // Shared by all writers and read before each request; once it is false, each one finishes its
    // current request and stops.
    let writing = true;
    try {
      const token = await signUpThrough(
        server.origin,
        dataDir,
        'steady@example.com',
        sha1('steady writes'),
      );
      const headers = { authorization: `Bearer ${token}` };
      const project = await requestAlone(
        'POST',
        `${server.origin}/project`,
        { name: 'Load' },
        headers,
      );
      const projectId = Number((JSON.parse(project.body) as { id: number }).id);

      // Every write ends in one of three ways: a 201 is acknowledged, a 503 with retry-after is
      // counted as unavailable, and anything else, a failed request included, is unsound.
      const acknowledged: string[] = [];
      const unsound: string[] = [];
      let unavailable = 0;
      const writer = async (n: number) => {
        for (let i = 0; writing; i++) {
          const name = `w${n}-${i}`;
          try {
            const answer = await requestAlone(
              'POST',
              `${server.origin}/tasks`,
              { project_id: projectId, name },
              headers,
            );
            if (answer.status === 201) acknowledged.push(name);
            else if (answer.status === 503 && answer.headers['retry-after']) unavailable += 1;
            else unsound.push(`${answer.status} ${answer.body}`);
          } catch (error) {
            unsound.push(`${name}: ${String(error)}`);
          }
        }
      };
      const writers = Array.from({ length: WRITERS }, (_, n) => writer(n));
      const moreWrites = (count: number) => {
        // Counts from the moment of the call: with 55 acknowledged so far, 40 more means waiting
        // for 95.
        const target = acknowledged.length + count;
        return until(`${count} more acknowledged writes`, () => acknowledged.length >= target);
      };
      const health = () => requestAlone('GET', `${server.origin}/health`);

      await moreWrites(40);
      // Noted before the connections are ended, because their loss may be logged before the wait
      // below begins.
      const linesBefore = server.lines.length;
      const ended = await terminateBackends(relay.applicationName);
      assert.ok(ended >= 2, `ended ${ended} connections`);
      let lost = 0;
      // The counter rises only on matching lines, so with 4 connections ended the condition first
      // holds at the fourth.
      await server.waitForLine(
        (line) => logged('database connection lost')(line) && ++lost === ended,
        linesBefore,
      );
      await moreWrites(40);

      // The database is away (as while it restarts), then back.
      await relay.down();
      await until('/health to answer 503', async () => (await health()).status === 503);
      assert.equal((await health()).headers['retry-after'], '5');
      await relay.up();
      await until('/health to answer ok', async () => (await health()).status === 200);
      await moreWrites(40);

      // The writers must be done before the table is read, or a write acknowledged after the query
      // would look lost.
      writing = false;
      await Promise.all(writers);
      assert.deepEqual(unsound, []);
      assert.equal(server.child.exitCode, null, 'the server is still running');
      assert.equal(
        server.lines.filter((line) => line.startsWith('Zunto server listening')).length,
        1,
        'and was never restarted',
      );
      const { rows } = await admin.query<{ name: string }>(
        `select name from ${schema}.tasks where project_id = $1`,
        [projectId],
      );
      const stored = new Set(rows.map((row) => row.name));
      // Checked in one direction only. A task may be stored without an acknowledgement, as when
      // the connection breaks after the commit but before the answer.
      assert.deepEqual(
        acknowledged.filter((name) => !stored.has(name)),
        [],
        'every acknowledged write is stored',
      );
      assert.ok(unavailable > 0, 'writes meet a 503 while the database is away');
    } finally {
      // A failed check above skips the earlier reset, and the writers would then loop on without
      // end.
      writing = false;
      await server.stop();
      await relay.close();
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
