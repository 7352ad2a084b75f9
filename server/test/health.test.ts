/*
 * Checks the health route in three states: database free, database fully occupied, and free again.
 * The log is captured in a string to show that health requests stay out of it.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { startTestServer } from './helpers.ts';

describe('health check', () => {
  it('answers ok, stays out of the info log, and 503 while the database does not answer', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const server = await startTestServer({}, { logger: { level: 'info', stream } });
    try {
      const ok = await server.inject({ method: 'GET', url: '/health' });
      assert.equal(ok.statusCode, 200);
      assert.deepEqual(ok.json(), { status: 'ok' });
      await server.inject({ method: 'GET', url: '/about/privacy' });
      assert.ok(log.includes('/about/privacy'), 'other requests are logged');
      assert.equal(log.includes('/health'), false);

      // Hold every connection the database has (SQLite has one, the pool a few).
      const holders = server.app.dialect === 'postgres' ? 20 : 1;
      // Promise callbacks run immediately, so both placeholders are replaced before anything calls
      // them.
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      let allHeld = () => {};
      const holding = new Promise<void>((resolve) => (allHeld = resolve));
      // The count must match the connections available: fewer would leave one for the health
      // check, more would keep `holding` from ever resolving.
      const holds = Array.from({ length: holders }, () =>
        server.app.db.connection().execute(async () => {
          if (++held === holders) allHeld();
          await gate;
        }),
      );
      await holding;
      const stuck = await server.inject({ method: 'GET', url: '/health' });
      // Released before the assertions, so a failing one does not leave connections held while the
      // server closes.
      release();
      await Promise.all(holds);
      assert.equal(stuck.statusCode, 503);
      assert.deepEqual(stuck.json(), { status: 'unavailable' });
      assert.equal((await server.inject({ method: 'GET', url: '/health' })).statusCode, 200);
    } finally {
      await server.close();
    }
  });
});
