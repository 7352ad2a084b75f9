import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
import { t } from '../i18n/index.ts';
import { databaseNow } from '../lib/dbClock.ts';
import type { Notifier } from '../lib/notify.ts';
import { tasksWithProject } from '../lib/taskStatus.ts';
import { localDayText } from '../lib/zone.ts';

/**
 * Records one overdue notification per open task whose due day has passed in
 * its owner's time zone (UTC for owners who have none). Each task is marked as
 * handled whether or not its owner wants the notification, so turning the
 * setting on later does not bring a flood of old ones. Answers the number of
 * notifications recorded. The moment is the database's, so instances with
 * skewed clocks agree on it.
 */
export async function runOverdueCheck(db: Db, notifier: Notifier, now?: Date): Promise<number> {
  const at = now ?? (await databaseNow(db));
  const zones = await db
    .selectFrom('user_settings')
    .select('timezone')
    .distinct()
    .where('timezone', 'is not', null)
    .execute();
  const due = [];
  // One query per zone in use: the owners of a zone share one "today".
  for (const zone of [null, ...zones.map((row) => row.timezone)]) {
    const today = localDayText(at, zone);
    const rows = await tasksWithProject(db)
      .leftJoin('user_settings', 'user_settings.user_id', 'projects.user_id')
      .where('tasks.status', '=', 1)
      .where('tasks.overdue_notified', '=', 0)
      .where('tasks.duedate', 'is not', null)
      .where('tasks.duedate', '!=', '')
      .where('tasks.duedate', '<', today)
      .where((eb) =>
        zone === null
          ? eb('user_settings.timezone', 'is', null)
          : eb('user_settings.timezone', '=', zone),
      )
      .orderBy('tasks.id')
      .limit(1000)
      .execute();
    due.push(...rows);
  }
  let recorded = 0;
  for (const task of due) {
    // The claim and the notification commit together: a failure between them leaves the
    // task to the next run instead of marking it handled with nobody told. The claim also
    // keeps two overlapping runs from notifying twice.
    const deliver = await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('tasks')
        .set({ overdue_notified: 1 })
        .where('id', '=', task.id)
        .where('overdue_notified', '=', 0)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return undefined;
      return notifier.record(trx, {
        userId: task.user_id,
        projectId: task.project_id,
        projectName: task.projectName,
        taskId: task.id,
        kind: 'overdue',
        message: (lang) => t(lang, 'notify.overdue', { task: task.name }),
      });
    });
    if (!deliver) continue;
    deliver();
    recorded += 1;
  }
  return recorded;
}

export function startOverdueJob(app: App): void {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = runOverdueCheck(app.db, app.notifier)
      .then((recorded) => app.log.debug({ recorded }, 'overdue check done'))
      .catch((error: unknown) => app.log.error({ err: error }, 'overdue check failed'))
      .finally(() => {
        running = undefined;
      });
  }, app.config.overdueCheckMs);
  timer.unref();
  // A check under way finishes before the database closes.
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
