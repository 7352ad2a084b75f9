/*
 * Turns open tasks that are due or overdue into one reminder per project and local day. A timer
 * starts a run, which takes one moment for all projects, counts tasks by project and due-day text
 * in a single query, then judges each project by its owner's own clock. A row in reminder_runs
 * claims the project's day in the same transaction as the notification, and delivery follows the
 * commit. Runs started by one timer do not overlap, and closing the app waits for the one under
 * way.
 */
import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
import { DEFAULT_LANGUAGE, type Language, t, tCount } from '../i18n/index.ts';
import { databaseNow } from '../lib/dbClock.ts';
import { DEFAULT_REMINDER_TIME, type Notifier } from '../lib/notify.ts';
import { OPEN } from '../lib/taskStatus.ts';
import { localClock } from '../lib/zone.ts';

/** The day furthest ahead of UTC anywhere (UTC+14): no owner's today is later. */
const LATEST_ZONE_MS = 14 * 3600 * 1000;

/** "3 tasks due today and 2 overdue in Harbour Wall". */
export function reminderMessage(
  dueToday: number,
  overdue: number,
  projectName: string,
  lang: Language = DEFAULT_LANGUAGE,
): string {
  // With 3 due and 2 overdue, the phrase for 3 is made first and put into the text whose plural
  // form follows the 2, so each count gets its own form. The caller rules out two zeros.
  const what =
    dueToday && overdue
      ? tCount(lang, 'notify.andOverdue', overdue, {
          dueToday: tCount(lang, 'notify.dueToday', dueToday),
        })
      : dueToday
        ? tCount(lang, 'notify.dueToday', dueToday)
        : tCount(lang, 'notify.overdueTasks', overdue);
  return t(lang, 'notify.inProject', { what, project: projectName });
}

interface ProjectDue {
  projectId: number;
  projectName: string;
  userId: number;
  zone: string | null;
  reminderTime: string;
  /** Open tasks by due-day text. */
  byDay: Map<string, number>;
}

/**
 * Once a day, from the owner's reminder time in his zone, records and pushes
 * one notification per project with open tasks due that day or overdue, for
 * the owner to pass on to his team. The project's day is claimed in the
 * database together with the notification, so however many instances run,
 * a project gets one reminder a day. Answers the number recorded.
 */
export async function runReminders(db: Db, notifier: Notifier, now?: Date): Promise<number> {
  const at = now ?? (await databaseNow(db));
  // Only a coarse bound, compared as text: at 2026-03-05T12:00Z it is 2026-03-06T00:00:00.000Z.
  // Days still ahead for an owner are left out later.
  const latestDay = `${new Date(at.getTime() + LATEST_ZONE_MS).toISOString().slice(0, 10)}T00:00:00.000Z`;
  const rows = await db
    .selectFrom('tasks')
    .innerJoin('projects', 'projects.id', 'tasks.project_id')
    .leftJoin('user_settings', 'user_settings.user_id', 'projects.user_id')
    .select((eb) => [
      'projects.id as projectId',
      'projects.name as projectName',
      'projects.user_id as userId',
      'user_settings.timezone as zone',
      'user_settings.reminder_time as reminderTime',
      'tasks.duedate',
      eb.fn.countAll<number | string>().as('count'),
    ])
    .where('tasks.status', '=', OPEN)
    .where('tasks.duedate', 'is not', null)
    .where('tasks.duedate', '!=', '')
    .where('tasks.duedate', '<=', latestDay)
    .where('projects.status', '=', 1)
    .where((eb) =>
      eb.or([eb('user_settings.reminders', 'is', null), eb('user_settings.reminders', '=', 1)]),
    )
    .groupBy([
      'projects.id',
      'projects.name',
      'projects.user_id',
      'user_settings.timezone',
      'user_settings.reminder_time',
      'tasks.duedate',
    ])
    .orderBy('projects.id')
    .execute();

  const projects = new Map<number, ProjectDue>();
  for (const row of rows) {
    let project = projects.get(row.projectId);
    if (!project) {
      project = {
        projectId: row.projectId,
        projectName: row.projectName,
        userId: row.userId,
        zone: row.zone,
        reminderTime: row.reminderTime ?? DEFAULT_REMINDER_TIME,
        byDay: new Map(),
      };
      projects.set(row.projectId, project);
    }
    project.byDay.set(row.duedate!.slice(0, 10), Number(row.count));
  }

  let recorded = 0;
  for (const project of projects.values()) {
    const { day, time } = localClock(at, project.zone);
    // Too early for this owner. The day stays unclaimed, so a later run can still send it.
    if (time < project.reminderTime) continue;
    let dueToday = 0;
    let overdue = 0;
    for (const [dueDay, count] of project.byDay) {
      // With day 2026-03-05, tasks of the 5th are due, those of the 4th overdue, and those of the
      // 6th count as neither.
      if (dueDay === day) dueToday += count;
      else if (dueDay < day) overdue += count;
    }
    if (!dueToday && !overdue) continue;
    const deliver = await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .insertInto('reminder_runs')
        .values({ project_id: project.projectId, day, created: at.toISOString() })
        .onConflict((conflict) => conflict.columns(['project_id', 'day']).doNothing())
        .returning('project_id')
        .executeTakeFirst();
      // No row came back, so another run already holds this project's day.
      if (!claimed) return undefined;
      return notifier.record(trx, {
        userId: project.userId,
        projectId: project.projectId,
        projectName: project.projectName,
        taskId: null,
        kind: 'reminder',
        message: (lang) => reminderMessage(dueToday, overdue, project.projectName, lang),
      });
    });
    if (!deliver) continue;
    // Called after the commit, so a reminder that was rolled back is not delivered. An error in
    // the transaction also undoes the claim and ends this run, leaving the remaining projects to
    // the next one.
    deliver();
    recorded += 1;
  }
  return recorded;
}

export function startReminderJob(app: App): void {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    // A tick that finds a run still going is dropped, not queued.
    if (running) return;
    running = runReminders(app.db, app.notifier)
      .then((recorded) => app.log.debug({ recorded }, 'reminders done'))
      .catch((error: unknown) => app.log.error({ err: error }, 'reminders failed'))
      .finally(() => {
        running = undefined;
      });
  }, app.config.reminderCheckMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
