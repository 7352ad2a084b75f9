/*
 * Follows notifications from their causes, status changes and passed due dates, to the user's list
 * and to push delivery. Status changes go through the API, while the overdue job is called
 * directly with a fixed `now`, so its results do not depend on the calendar. The server and its
 * database are shared, but the job covers all users. The tests therefore sign up new users, and
 * the overdue ones run the job once first so that its later counts cover only their own tasks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runOverdueCheck } from '../src/jobs/overdue.ts';
import { projectWithParts } from './fixtures.ts';
import { injectAs, startTestServer, type TestServer, type TestUser } from './helpers.ts';
import { refuseInserts } from './refuse.ts';

const day = (text: string) => `${text}T00:00:00.000Z`;

describe('notifications', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const as = (user: TestUser) => injectAs(server, user);
  // Sends only the kinds given, so a test can switch one without naming the other.
  const setSettings = (user: TestUser, notifications: object) =>
    as(user)('PATCH', '/users/me/settings', { notifications });
  // `query` must already be URL-encoded, as it is appended unchanged.
  const list = async (user: TestUser, query = '') =>
    (await as(user)('GET', `/notification?${query}`)).json();

  it('records status changes newest first, with the project in data, and pages them', async () => {
    const user = await server.newUser();
    const call = as(user);
    const { project } = await projectWithParts(server, user, 'Garden');
    const { id } = (await call('POST', '/tasks', { project_id: project.id, name: 'Weed' })).json();
    await call('PATCH', `/tasks/${id}`, { status: 2, done: new Date().toISOString() });
    await call('PATCH', `/tasks/${id}`, { name: 'Weed again' }); // no status change, no notification
    await call('PATCH', `/tasks/${id}`, { status: 1, done: null });

    // Decoded, this reads $limit=30&$skip=0&$sort[created]=true.
    const all = await list(user, '%24limit=30&%24skip=0&%24sort%5Bcreated%5D=true');
    assert.equal(all.total, 2);
    // The older message still says "Weed" after the rename, so the text is fixed when the
    // notification is written.
    assert.deepEqual(
      all.data.map((n: { message: string }) => n.message),
      ['Task Weed again was opened again.', 'Task Weed was marked as done.'],
    );
    const [latest] = all.data;
    assert.deepEqual(latest.data, {
      project_id: project.id,
      project_name: 'Garden',
      task_id: id,
      kind: 'status',
    });
    assert.ok(!Number.isNaN(Date.parse(latest.created)));
    assert.equal(typeof latest.id, 'number');

    // Skipping one passes over the reopening and leaves the older message, while `total` still
    // counts both.
    const second = await list(user, '%24limit=1&%24skip=1');
    assert.deepEqual(
      {
        total: second.total,
        limit: second.limit,
        skip: second.skip,
        messages: second.data.map((n: { message: string }) => n.message),
      },
      { total: 2, limit: 1, skip: 1, messages: ['Task Weed was marked as done.'] },
    );
    // A limit above 200 is cut to 200 and not refused.
    assert.equal((await list(user, '%24limit=5000')).limit, 200);

    const stranger = await server.newUser();
    assert.equal((await list(stranger)).total, 0, "nobody sees another user's notifications");
  });

  it('records nothing while the status setting is off', async () => {
    const user = await server.newUser();
    const call = as(user);
    await setSettings(user, { status: false, overdue: true });
    const { project } = await projectWithParts(server, user);
    const task = (await call('POST', '/tasks', { project_id: project.id, name: 'Quiet' })).json();
    await call('PATCH', `/tasks/${task.id}`, { status: 2 });
    await server.inject({ method: 'POST', url: new URL(task.link).pathname });
    assert.equal((await list(user)).total, 0);
  });

  it('records one overdue notification per open overdue task, while the setting is on', async () => {
    const { db, notifier } = server.app;
    const now = new Date('2026-03-10T09:00:00.000Z');
    const run = () => runOverdueCheck(db, notifier, now);
    await run(); // clears what earlier tests left overdue

    const user = await server.newUser();
    const call = as(user);
    const { project } = await projectWithParts(server, user, 'Deadlines');
    // Leaves `duedate` out of the request altogether when there is none. Status 1 is open and 2 is
    // done.
    const add = async (name: string, duedate: string | undefined, status = 1) =>
      (
        await call('POST', '/tasks', {
          project_id: project.id,
          name,
          status,
          ...(duedate ? { duedate } : {}),
        })
      ).json().id;
    // Of these four only "Late" counts at 09:00 on 10 March. A task due that same day is not
    // overdue yet, one without a date cannot be, and the finished one no longer matters.
    const late = await add('Late', day('2026-03-09'));
    await add('Due today', day('2026-03-10'));
    await add('Undated', undefined);
    await add('Done late', day('2026-03-01'), 2);

    // The job returns how many notifications it recorded, which the counts in these tests rely on.
    assert.equal(await run(), 1);
    assert.equal(await run(), 0, 'once per task');
    const notes = await list(user);
    assert.deepEqual(
      notes.data.map((n: { message: string; data: { kind: string } }) => [n.message, n.data.kind]),
      [['Task Late is overdue.', 'overdue']],
    );

    // A new due date that passes again counts anew.
    await call('PATCH', `/tasks/${late}`, { duedate: day('2026-03-08') });
    // The new date is even earlier than the old one, so it is the change itself that makes the
    // task count again.
    assert.equal(await run(), 1);

    const quiet = await server.newUser();
    await setSettings(quiet, { status: true, overdue: false });
    const other = await projectWithParts(server, quiet);
    await as(quiet)('POST', '/tasks', {
      project_id: other.project.id,
      name: 'Ignored',
      duedate: day('2026-03-01'),
    });
    // This run records nothing but still marks the task as dealt with, so it has to happen before
    // the setting is switched back on.
    assert.equal(await run(), 0);
    await setSettings(quiet, { overdue: true });
    assert.equal(
      await run(),
      0,
      'tasks passed over while the setting was off do not come back later',
    );
    assert.equal((await list(quiet)).total, 0);
  });

  it('leaves an overdue task to the next run when its notification cannot be written', async () => {
    const { db, notifier } = server.app;
    const now = new Date('2026-04-10T09:00:00.000Z');
    const run = () => runOverdueCheck(db, notifier, now);
    // A month has passed since the `now` of the previous test, so its "Due today" is overdue by
    // this time. Without this run it would add to the count below.
    await run();
    const user = await server.newUser();
    const { project } = await projectWithParts(server, user, 'Fragile');
    await as(user)('POST', '/tasks', {
      project_id: project.id,
      name: 'Late',
      duedate: day('2026-04-01'),
    });

    const lift = await refuseInserts(server.app, 'notifications');
    try {
      // The failure reaches the caller, and the task must not be marked as notified along the way.
      await assert.rejects(run());
    } finally {
      // Lifted even if the assertion fails, since later tests write notifications to the same
      // database.
      await lift();
    }
    // Finds the task again, which shows that the failed run left it unmarked.
    assert.equal(await run(), 1);
    assert.deepEqual(
      (await list(user)).data.map((n: { message: string }) => n.message),
      ['Task Late is overdue.'],
    );
  });

  it('hands each recorded notification to push delivery', async () => {
    const user = await server.newUser();
    const call = as(user);
    const delivered: unknown[] = [];
    const original = server.app.notifier.push;
    // Replaces only `deliver` and keeps the rest of the push object, so messages land in
    // `delivered` instead of being sent.
    server.app.notifier.push = {
      ...original,
      deliver: async (userId, message) => void delivered.push({ userId, ...message }),
    };
    try {
      const { project } = await projectWithParts(server, user, 'Pushy');
      const { id } = (
        await call('POST', '/tasks', { project_id: project.id, name: 'Ring' })
      ).json();
      await call('PATCH', `/tasks/${id}`, { status: 2 });
      // Compared as soon as the status change has been answered, so delivery must have been called
      // by then. The project's name serves as the title.
      assert.deepEqual(delivered, [
        {
          userId: user.id,
          title: 'Pushy',
          body: 'Task Ring was marked as done.',
          projectId: project.id,
          projectName: 'Pushy',
          kind: 'status',
          taskId: id,
        },
      ]);
    } finally {
      // The notifier belongs to the shared server, so it is put back even when the test fails.
      server.app.notifier.push = original;
    }
  });
});
