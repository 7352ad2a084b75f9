/*
 * Shifts the Date of the test process, in which the server also runs, to play an instance with a
 * wrong clock. Each test does one half of a story inside skewed and the other half on the real
 * clock, then checks that rate limit windows, e-mailed links and the overdue check are not thrown
 * off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { runOverdueCheck } from '../src/jobs/overdue.ts';
import { dayText } from '../src/lib/time.ts';
import { projectWithParts } from './fixtures.ts';
import { injectAs, sha1, startTestServer, type TestServer } from './helpers.ts';

const HOUR = 3600_000;

/** Runs the steps as an instance whose clock is off by the given time would. */
async function skewed<T>(offsetMs: number, steps: () => Promise<T>): Promise<T> {
  // Only Date is replaced, so real timeouts keep firing. The mock covers the whole process and
  // cannot be enabled twice, so calls of skewed must neither nest nor overlap.
  mock.timers.enable({ apis: ['Date'], now: Date.now() + offsetMs });
  try {
    // The await matters: returning the bare promise would run the finally block, and reset the
    // clock, before the steps had finished.
    return await steps();
  } finally {
    mock.timers.reset();
  }
}

describe("shared decisions go by the database's clock", () => {
  let server: TestServer;
  before(async () => {
    // Two guesses per account make the third the first one refused; the limits of 100 stay out of
    // reach.
    server = await startTestServer({
      rateLimit: { perAccount: 2, perAddress: 100, perAccountTotal: 100, windowMs: 60_000 },
    });
  });
  after(() => server.close());

  const signIn = (email: string, password: string) =>
    server.inject({ method: 'POST', url: '/auth', payload: { email, password } });

  it('a counter window counted on a slow or fast instance lasts its length for the others', async () => {
    // Guesses at addresses nobody has: their windows start on the skewed instance.
    const early = await skewed(-4 * HOUR, async () => [
      (await signIn('slow@example.com', sha1('guess'))).statusCode,
      (await signIn('slow@example.com', sha1('guess'))).statusCode,
    ]);
    assert.deepEqual(early, [401, 401]);
    // A window of 60 seconds begun four hours in the past would be long over by now, and this
    // third guess would get 401 again.
    assert.equal((await signIn('slow@example.com', sha1('guess'))).statusCode, 429, 'not over');

    await skewed(4 * HOUR, () => signIn('fast@example.com', sha1('guess')));
    const latest = await server.app.db
      .selectFrom('rate_limits')
      .select((eb) => eb.fn.max('reset_at').as('end'))
      .executeTakeFirstOrThrow();
    // A window ending by the fast clock would lie four hours and a minute ahead. The 5 seconds on
    // top of the window length are slack.
    assert.ok(Number(latest.end) <= Date.now() + 60_000 + 5_000, 'not four hours long');
  });

  it('an e-mailed link made on a slow instance works for its whole life on the others', async () => {
    const email = 'skewed-link@example.com';
    await skewed(-3 * 24 * HOUR, () =>
      server.inject({
        method: 'POST',
        url: '/users',
        payload: { name: 'Skew', email, password: sha1('pw') },
      }),
    );
    const link = server.mailLink(email, 'verify') ?? '';
    assert.equal((await server.inject({ method: 'GET', url: link })).statusCode, 200);
  });

  it('the overdue day is the database’s day', async () => {
    const user = await server.newUser();
    const { project } = await projectWithParts(server, user);
    const tomorrow = dayText(new Date(Date.now() + 24 * HOUR));
    await injectAs(server, user)('POST', '/tasks', {
      project_id: project.id,
      name: 'Not late yet',
      duedate: tomorrow,
    });
    const { db, notifier } = server.app;
    // The task is due tomorrow and the process clock stands three days ahead, so by that clock it
    // would be two days late and be counted.
    assert.equal(await skewed(3 * 24 * HOUR, () => runOverdueCheck(db, notifier)), 0);
  });
});
