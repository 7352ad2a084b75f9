/*
 * Tests what depends on the clock and the owner's time zone: overdue notices, daily reminders, the
 * command that runs both jobs, and tasks that repeat. Jobs are called with an explicit moment
 * wherever possible, so the tests wait for no timer. The suites share one server and database, and
 * the jobs work across its users, so each test makes its own user and project and looks only at
 * that user's notifications. The command and cluster tests start real processes on the same
 * database to check that work done by one is not repeated by another.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../src/app.ts';
import { runOverdueCheck } from '../src/jobs/overdue.ts';
import { reminderMessage, runReminders } from '../src/jobs/reminders.ts';
import { projectWithParts } from './fixtures.ts';
import { injectAs, startTestServer, type TestServer, type TestUser } from './helpers.ts';
import { logged, startServerProcess } from './processes.ts';
import { refuseInserts } from './refuse.ts';

const day = (text: string) => `${text}T00:00:00.000Z`;
/**
 * The parent of the test directory. The command below runs from here, because it names its script
 * by a relative path.
 */
const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The part of a notification these tests read. The task id is null when a message speaks of a
 * whole project, as a reminder does.
 */
interface Note {
  message: string;
  data: { project_id: number; task_id: number | null; kind: string };
}

describe("the owner's time", () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const as = (user: TestUser) => injectAs(server, user);
  // Makes a new user with the given zone and settings. With no zone and no settings nothing is
  // saved, so the user keeps what a new account starts with; the 'no zone' cases depend on that.
  const ownerIn = async (timezone: string | null, settings: object = {}) => {
    const user = await server.newUser();
    if (timezone || Object.keys(settings).length) {
      const saved = await as(user)('PATCH', '/users/me/settings', { timezone, ...settings });
      assert.equal(saved.statusCode, 200, saved.body);
    }
    return user;
  };
  // Asks for up to 200 at once so that the filters below see the user's notifications in one page.
  const notes = async (user: TestUser): Promise<Note[]> =>
    (await as(user)('GET', '/notification?%24limit=200')).json().data;

  describe('overdue by the owner’s local day', () => {
    // Each task is due on 10 March; the first moment is 23:59 that day in the owner's zone,
    // the second 00:01 on the 11th.
    const cases: [string, string | null, string, string][] = [
      ['Tokyo (ahead of UTC)', 'Asia/Tokyo', '2026-03-10T14:59:00Z', '2026-03-10T15:01:00Z'],
      [
        'Los Angeles (behind UTC, summer time)',
        'America/Los_Angeles',
        '2026-03-11T06:59:00Z',
        '2026-03-11T07:01:00Z',
      ],
      ['no zone: UTC', null, '2026-03-10T23:59:00Z', '2026-03-11T00:01:00Z'],
    ];
    // One test is registered for each zone while the suite is being defined, before any hook runs,
    // so the table holds plain values and the user is made inside the test.
    for (const [name, zone, lastMinute, nextMinute] of cases) {
      it(`${name}: not overdue at 23:59 of the due day, overdue at 00:01 the day after`, async () => {
        const user = await ownerIn(zone);
        const { project } = await projectWithParts(server, user);
        // The due date is stored as midnight UTC but stands for a calendar day. For Tokyo, nine
        // hours ahead, 14:59 UTC is 23:59 on the 10th; for Los Angeles, seven behind in summer
        // time, 06:59 UTC on the 11th is the same local minute. Comparing the stored instant with
        // the clock would call both overdue too soon.
        const task = (
          await as(user)('POST', '/tasks', {
            project_id: project.id,
            name: 'Pour the footing',
            duedate: day('2026-03-10'),
          })
        ).json();
        const { db, notifier } = server.app;
        // Counts the notices for this one task, so anything else the job tells the user does not
        // disturb the result.
        const told = async () =>
          (await notes(user)).filter((note) => note.data.task_id === task.id).length;
        // The order matters: the earlier moment must leave nothing behind, so that the one notice
        // found later can only come from the second run.
        await runOverdueCheck(db, notifier, new Date(lastMinute));
        assert.equal(await told(), 0);
        await runOverdueCheck(db, notifier, new Date(nextMinute));
        assert.equal(await told(), 1);
      });
    }
  });

  describe('daily reminders', () => {
    /** An owner in Tokyo, reminded at 09:00, with a project of tasks due around 10 March. */
    const harbourWall = async (settings: object = { reminder_time: '09:00' }) => {
      const user = await ownerIn('Asia/Tokyo', settings);
      const { project } = await projectWithParts(server, user, 'Harbour Wall');
      // Status 1 is open and 2 is done. The due date is left out of the body altogether when none
      // is given.
      const add = (name: string, duedate?: string, status = 1) =>
        as(user)('POST', '/tasks', {
          project_id: project.id,
          name,
          status,
          ...(duedate ? { duedate: day(duedate) } : {}),
        });
      // On 10 March these three are due today, and 'Survey' and 'Order sand' are overdue, giving
      // the counts 3 and 2. The finished task, the one due on the 11th and the undated one must
      // not be counted.
      for (const name of ['Lay stones', 'Set capstones', 'Grout']) await add(name, '2026-03-10');
      await add('Survey', '2026-03-09');
      await add('Order sand', '2026-02-20');
      await add('Done late', '2026-03-01', 2);
      await add('Tomorrow', '2026-03-11');
      await add('Undated');
      return { user, project };
    };
    /** 09:00 on 10 March in Tokyo. */
    const nine = new Date('2026-03-10T00:00:00Z');
    // Takes the project first and the user later, so a test can keep the returned function and ask
    // again after each run. Filtering by kind leaves out overdue notices for the same tasks.
    const ours = (projectId: number) => async (user: TestUser) =>
      (await notes(user)).filter(
        (note) => note.data.kind === 'reminder' && note.data.project_id === projectId,
      );

    it('words the counts', () => {
      // Both counts appear when both are above zero; otherwise the empty half is dropped, and a
      // count of one takes the singular.
      assert.equal(
        reminderMessage(3, 2, 'Harbour Wall'),
        '3 tasks due today and 2 overdue in Harbour Wall',
      );
      assert.equal(reminderMessage(1, 0, 'Dock'), '1 task due today in Dock');
      assert.equal(reminderMessage(0, 1, 'Dock'), '1 task overdue in Dock');
    });

    it('records one per project at the owner’s time, however many instances run', async () => {
      const { user, project } = await harbourWall();
      const reminders = ours(project.id);
      const { db, notifier } = server.app;
      // One minute early: 08:59 in Tokyo.
      await runReminders(db, notifier, new Date(nine.getTime() - 60_000));
      assert.deepEqual(await reminders(user), [], 'not before 09:00 in his zone');

      // Two runs start together in one process for the same moment. If each looked first and wrote
      // afterwards without a guard, both could record a reminder.
      await Promise.all([runReminders(db, notifier, nine), runReminders(db, notifier, nine)]);
      // A second instance on the same database, started the usual way. (Two SQLite
      // connections in one process would wait on each other's lock: they take turns here,
      // and the cluster test below runs instances side by side.)
      const other = await buildServer(server.config, { jobs: false, logger: false });
      try {
        const later = new Date(nine.getTime() + 3600_000);
        // The runs are kept as functions so that none starts before the next line decides between
        // side by side and one by one. The second is for 10:00 in Tokyo, which checks that a later
        // run on the same day adds nothing.
        const runs = [nine, later].map((at) => () => runReminders(other.db, other.notifier, at));
        if (server.app.dialect === 'postgres') await Promise.all(runs.map((run) => run()));
        else for (const run of runs) await run();
      } finally {
        // Closed even when a run fails, so the second instance does not keep its connection open.
        await other.close();
      }
      // Four runs at or after nine, from two instances, leave a single reminder for the project,
      // tied to no one task.
      const sent = await reminders(user);
      assert.deepEqual(
        sent.map((note) => [note.message, note.data.task_id]),
        [['3 tasks due today and 2 overdue in Harbour Wall', null]],
      );

      // The next day in Tokyo brings the next one: the three due on the 10th are overdue now.
      await runReminders(db, notifier, new Date('2026-03-11T00:00:00Z'));
      // The newest comes first. On the 11th 'Tomorrow' is the one task due, and the three from the
      // 10th join the two older ones to make 5 overdue. Yesterday's reminder stays as it was
      // written.
      assert.deepEqual(
        (await reminders(user)).map((note) => note.message),
        [
          '1 task due today and 5 overdue in Harbour Wall',
          '3 tasks due today and 2 overdue in Harbour Wall',
        ],
      );
    });

    it('records none when nothing is due, or while reminders are off', async () => {
      const { db, notifier } = server.app;
      const user = await ownerIn('Asia/Tokyo');
      const { project } = await projectWithParts(server, user, 'Quiet');
      await as(user)('POST', '/tasks', {
        project_id: project.id,
        name: 'Later',
        duedate: day('2026-04-01'),
      });
      await as(user)('POST', '/tasks', { project_id: project.id, name: 'Undated' });
      await as(user)('POST', '/tasks', {
        project_id: project.id,
        name: 'Done',
        duedate: day('2026-03-01'),
        status: 2,
      });
      await runReminders(db, notifier, nine);
      assert.deepEqual(await ours(project.id)(user), []);

      // This owner has the same tasks that gave 3 due and 2 overdue above, so there would be
      // something to report if the setting were ignored.
      const off = await harbourWall({ reminders: false });
      await runReminders(db, notifier, nine);
      assert.deepEqual(await ours(off.project.id)(off.user), []);
    });
  });

  describe('the jobs command', () => {
    // Runs the command in a child process. The promise gives its output on success and rejects
    // with the exit code and the error text when it fails. The environment is spelled out instead
    // of inherited, so the child gets the search path and the test server's own database and no
    // other setting from the shell.
    const runJobs = async (...args: string[]) => {
      const { config } = server;
      return promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/runJobs.ts', ...args], {
        cwd: serverRoot,
        env: {
          PATH: process.env.PATH,
          DATA_DIR: config.dataDir,
          ...(config.databaseUrl
            ? { DATABASE_URL: config.databaseUrl, DATABASE_SCHEMA: config.databaseSchema }
            : {}),
        },
      });
    };

    it('runs the jobs once as at the moment given, and says what they did', async () => {
      const user = await ownerIn('UTC', { reminder_time: '06:00' });
      const { project } = await projectWithParts(server, user, 'Command');
      await as(user)('POST', '/tasks', {
        project_id: project.id,
        name: 'Late',
        duedate: day('2030-05-01'),
      });
      const first = await runJobs('--at', '2030-05-02T06:30:00Z');
      assert.match(first.stdout, /^Jobs run as at 2030-05-02T06:30:00\.000Z:\n/);
      // The command works over the whole database, which holds tasks left by earlier tests, so
      // only a count above zero can be expected. The exact messages are checked for this user
      // alone.
      assert.match(first.stdout, /overdue notifications: [1-9]\d*\n/);
      assert.match(first.stdout, /reminders: [1-9]\d*\n/);
      assert.deepEqual(
        (await notes(user)).map((note) => note.message),
        ['1 task overdue in Command', 'Task Late is overdue.'],
      );
      // Half an hour later on the same day there is nothing left to send, and here the counts must
      // be zero for the whole database.
      const again = await runJobs('--at', '2030-05-02T07:00:00Z');
      assert.match(again.stdout, /overdue notifications: 0\n {2}reminders: 0\n/);

      // The command must fail with exit code 1 and an explanation instead of running for a date it
      // cannot read. The checking function has to return true, or the assertion itself fails.
      await assert.rejects(
        runJobs('--at', 'next tuesday'),
        (error: { stderr: string; code: number }) => {
          assert.equal(error.code, 1);
          assert.match(error.stderr, /--at needs an ISO 8601 date and time/);
          return true;
        },
      );
    });

    it('with WORKERS, the server and the command send one reminder a project a day between them', async () => {
      // With a reminder time of midnight, any moment of the day is late enough, which matters
      // because the processes below go by the real clock. The due date in 2020 keeps the task
      // overdue whenever the test runs.
      const user = await ownerIn('UTC', { reminder_time: '00:00' });
      const { project } = await projectWithParts(server, user, 'Cluster');
      await as(user)('POST', '/tasks', {
        project_id: project.id,
        name: 'Late',
        duedate: day('2020-01-01'),
      });
      const { config } = server;
      const cluster = await startServerProcess({
        DATA_DIR: config.dataDir,
        DATABASE_URL: config.databaseUrl ?? '',
        ...(config.databaseSchema ? { DATABASE_SCHEMA: config.databaseSchema } : {}),
        WORKERS: '2',
        REMINDER_CHECK_MS: '50',
        OVERDUE_CHECK_MS: '0',
        LOG_LEVEL: 'debug',
      });
      try {
        let runs = 0;
        // The counter goes up only on lines that match, so this resolves at the second finished
        // reminder run. It is set up before the command starts, and the command then runs while
        // the cluster is also checking every 50 milliseconds.
        const twoRuns = cluster.waitForLine(
          (line) => logged('reminders done')(line) && ++runs === 2,
          0,
        );
        const [command] = await Promise.all([runJobs(), twoRuns]);
        // Either the command or one of the workers may get there first, so the command reports one
        // reminder or none. What must hold in both cases is the single message checked after the
        // cluster has stopped.
        assert.match(command.stdout, /reminders: [01]\n/);
      } finally {
        // Stopped whatever happens above, or the workers would go on writing to the database the
        // other tests use.
        await cluster.stop();
      }
      const sent = (await notes(user)).filter((note) => note.data.kind === 'reminder');
      assert.deepEqual(
        sent.map((note) => note.message),
        ['1 task overdue in Cluster'],
      );
    });
  });

  describe('repeating tasks', () => {
    // Makes an owner, a project and one contact, tag and document, so that a test can see whether
    // a follower carries each kind of link over.
    const repeatedProject = async (zone: string | null = null) => {
      const user = await ownerIn(zone);
      const parts = await projectWithParts(server, user, 'Routines');
      const contact = await parts.contact('Ana', '+351910000001');
      const tag = await parts.tag('weekly');
      const doc = await parts.doc('Checklist');
      return { user, call: as(user), project: parts.project, contact, tag, doc };
    };

    it('refuses a rule it cannot follow, and a rule from the due day without one', async () => {
      const { call, project } = await repeatedProject();
      const base = { project_id: project.id, name: 'Sweep', duedate: day('2026-03-10') };
      // The refused rules are, in order: a count of 0, a count of 366, an unknown unit, an unknown
      // starting point, a missing starting point and a fraction. The task itself is valid and
      // dated, so the rule alone is to blame.
      for (const repeat of [
        { every: 0, unit: 'day', from: 'due' },
        { every: 366, unit: 'day', from: 'due' },
        { every: 1, unit: 'year', from: 'due' },
        { every: 1, unit: 'day', from: 'start' },
        { every: 1, unit: 'day' },
        { every: 1.5, unit: 'day', from: 'due' },
      ]) {
        const answer = await call('POST', '/tasks', { ...base, repeat });
        assert.equal(answer.statusCode, 400, JSON.stringify(repeat));
      }
      const undated = await call('POST', '/tasks', {
        project_id: project.id,
        name: 'Sweep',
        repeat: { every: 1, unit: 'week', from: 'due' },
      });
      assert.equal(undated.statusCode, 400);
      assert.equal(
        undated.json().message,
        'A task that repeats from its due date needs a due date.',
      );
      // The error points at the due date and not at the rule, although the request was refused for
      // the two together.
      assert.equal(undated.json().errors[0].path, 'duedate');

      // From the done day it needs none; from the due day, removing the date is refused.
      const fromDone = await call('POST', '/tasks', {
        project_id: project.id,
        name: 'Water plants',
        repeat: { every: 3, unit: 'day', from: 'done' },
      });
      assert.equal(fromDone.statusCode, 201, fromDone.body);
      assert.deepEqual(fromDone.json().repeat, { every: 3, unit: 'day', from: 'done' });
      const dated = (
        await call('POST', '/tasks', { ...base, repeat: { every: 1, unit: 'month', from: 'due' } })
      ).json();
      // Taken alone this body is valid, as clearing a due date is allowed. It is refused because
      // the stored rule counts from that date, so the check has to look at the task as it would be
      // after the change. The next request drops rule and date together and passes.
      const cleared = await call('PATCH', `/tasks/${dated.id}`, { duedate: null });
      assert.equal(cleared.statusCode, 400);
      const stopped = await call('PATCH', `/tasks/${dated.id}`, { repeat: null, duedate: null });
      assert.equal(stopped.statusCode, 200, stopped.body);
      assert.equal(stopped.json().repeat, null);
      const tasks = (await call('GET', `/tasks?project_id=${project.id}`)).json().data;
      // The two are 'Water plants' and the monthly 'Sweep'.
      assert.equal(tasks.length, 2, 'nothing refused was written');
    });

    it('makes the next task when marked done, once, however often it is reopened', async () => {
      const { call, project, contact, tag, doc } = await repeatedProject('Asia/Tokyo');
      const task = (
        await call('POST', '/tasks', {
          project_id: project.id,
          name: 'Inspect scaffolding',
          description: 'Every bolt',
          duedate: day('2026-03-02'),
          assignees: [contact],
          tags: [tag],
          docs: [doc],
          repeat: { every: 1, unit: 'week', from: 'done' },
        })
      ).json();
      // 20:00 UTC on the 10th is the 11th in Tokyo: the week counts from the owner's day.
      const done = await call('PATCH', `/tasks/${task.id}`, {
        status: 2,
        done: '2026-03-10T20:00:00.000Z',
      });
      assert.equal(done.statusCode, 200, done.body);
      // The answer to marking a task done names the follower, so a client need not search for it.
      const nextId = done.json().next_id;
      assert.equal(typeof nextId, 'number');
      const next = (await call('GET', `/tasks/${nextId}`)).json();
      // Done on the 11th in Tokyo plus one week is the 18th. Counting from the UTC day would give
      // the 17th, and counting from the due date of 2 March the 9th or 16th. The follower starts
      // open with the same text, links and rule, and has no follower of its own yet.
      assert.deepEqual(
        {
          name: next.name,
          description: next.description,
          status: next.status,
          duedate: next.duedate,
          done: next.done,
          assignees: next.assignees.map((c: { id: number }) => c.id),
          tags: next.tags.map((t: { id: number }) => t.id),
          docs: next.docs.map((d: { id: number }) => d.id),
          repeat: next.repeat,
          next_id: next.next_id,
        },
        {
          name: 'Inspect scaffolding',
          description: 'Every bolt',
          status: 1,
          duedate: day('2026-03-18'),
          done: null,
          assignees: [contact],
          tags: [tag],
          docs: [doc],
          repeat: { every: 1, unit: 'week', from: 'done' },
          next_id: null,
        },
      );
      // The link is the one thing that must not be copied: both tasks would otherwise answer to
      // the same address.
      assert.notEqual(next.link, task.link);

      // Reopening keeps the reference to the follower. That is what lets the second time it is
      // marked done find that the next task already exists.
      assert.equal(
        (await call('PATCH', `/tasks/${task.id}`, { status: 1 })).json().next_id,
        nextId,
      );
      const again = await call('PATCH', `/tasks/${task.id}`, { status: 2 });
      assert.equal(again.json().next_id, nextId, 'done again names the same follower');
      const open = (await call('GET', `/tasks?project_id=${project.id}&active=1`)).json().data;
      // The original is done again, so the follower is the one open task; a duplicate would show
      // up here.
      assert.deepEqual(
        open.map((t: { id: number }) => t.id),
        [nextId],
      );
    });

    it('makes the next task when done on its link page, and not on a second tap', async () => {
      const { call, project } = await repeatedProject();
      const task = (
        await call('POST', '/tasks', {
          project_id: project.id,
          name: 'Read the meter',
          duedate: day('2026-03-10'),
          repeat: { every: 1, unit: 'day', from: 'due' },
        })
      ).json();
      const page = new URL(task.link).pathname;
      // Both taps must answer 200: the second finds the task done already, which is no error for
      // the visitor, and the list below shows that it made no further task.
      for (let tap = 0; tap < 2; tap++)
        assert.equal((await server.inject({ method: 'POST', url: page })).statusCode, 200);
      const open = (await call('GET', `/tasks?project_id=${project.id}&active=1`)).json().data;
      assert.equal(open.length, 1);
      assert.equal(open[0].name, 'Read the meter');
      // Due in the past: the next one is the first day of the rhythm after today.
      const today = new Date().toISOString().slice(0, 10);
      // Dates written as year, month and day sort the same as text and as time, so comparing the
      // strings is enough.
      assert.ok(open[0].duedate.slice(0, 10) > today, open[0].duedate);
      // The upper bound catches a follower that is in the future but has skipped days of a daily
      // rhythm.
      assert.ok(
        open[0].duedate.slice(0, 10) <=
          new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10),
      );
      assert.equal((await call('GET', `/tasks/${task.id}`)).json().next_id, open[0].id);
    });

    it('a monthly task from the 30th comes back on the 28th of February, then on the 30th again', async () => {
      const { call, project } = await repeatedProject();
      const first = (
        await call('POST', '/tasks', {
          project_id: project.id,
          name: 'Pay the rent',
          duedate: day('2099-01-30'),
          repeat: { every: 1, unit: 'month', from: 'due' },
        })
      ).json();
      const dues = [];
      let id = first.id;
      // Each round marks the current task done and moves on to its follower. 30 January gives 28
      // February, as 2099 is no leap year, and that gives 30 March. Going by the February date
      // alone would give the 28th, so the day the rhythm began on has to outlive the short month,
      // and also the save in between that sends the same rule back.
      for (let round = 0; round < 2; round++) {
        id = (await call('PATCH', `/tasks/${id}`, { status: 2 })).json().next_id;
        const next = (await call('GET', `/tasks/${id}`)).json();
        dues.push(next.duedate);
        assert.deepEqual(next.repeat, { every: 1, unit: 'month', from: 'due' });
        // Saved from the editor, which sends the rule it shows, the rhythm stays.
        const saved = await call('PATCH', `/tasks/${id}`, {
          name: 'Pay the rent',
          repeat: next.repeat,
        });
        assert.equal(saved.statusCode, 200, saved.body);
      }
      assert.deepEqual(dues, [day('2099-02-28'), day('2099-03-30')]);
    });

    it('leaves the task open when its follower cannot be written', async () => {
      const { call, project, contact } = await repeatedProject();
      const task = (
        await call('POST', '/tasks', {
          project_id: project.id,
          name: 'Check pumps',
          duedate: day('2026-03-10'),
          assignees: [contact],
          repeat: { every: 2, unit: 'week', from: 'due' },
        })
      ).json();
      // The task has an assignee, so its follower needs a row in this table. Refusing inserts
      // there makes the write fail while the follower is being made, and not when the request is
      // checked.
      const lift = await refuseInserts(server.app, 'task_assignees');
      try {
        assert.equal((await call('PATCH', `/tasks/${task.id}`, { status: 2 })).statusCode, 500);
        // The link page marks tasks done by its own route, so it has to undo a failed follower
        // just as the signed-in request does.
        assert.notEqual(
          (await server.inject({ method: 'POST', url: new URL(task.link).pathname })).statusCode,
          200,
        );
      } finally {
        // Inserts must be allowed again even if an assertion fails, since the server is shared
        // with the other tests.
        await lift();
      }
      const open = (await call('GET', `/tasks?project_id=${project.id}&active=1`)).json().data;
      // The task is open, names no follower, and is the only open one in the project. The status
      // change and the new task are therefore undone together, and no follower is left behind
      // without its assignee.
      assert.deepEqual(
        open.map((t: { id: number; next_id: number | null }) => [t.id, t.next_id]),
        [[task.id, null]],
      );
    });
  });
});
