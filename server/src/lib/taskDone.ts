import type { Db } from '../db/index.ts';
import type { TaskRow } from '../db/schema.ts';
import { readSettings } from './notify.ts';
import { nextRepeat, parseStoredRepeat, repeatText } from './repeat.ts';
import { recordEvent } from './taskEvents.ts';
import { DONE, OPEN } from './taskStatus.ts';
import { nowIso } from './time.ts';
import { newLinkToken } from './tokens.ts';
import { nextVersion } from './versions.ts';
import { localDayText } from './zone.ts';

/**
 * Makes the task that follows a repeating one just marked done, in the same
 * transaction (`trx`): same name, description, links and rule, the due day moved
 * by the rule in the owner's calendar, a link of its own. A task makes its
 * follower once: reopened and done again, it makes none. Answers the follower's
 * id, or null when the task does not repeat.
 */
export async function makeNextTask(
  trx: Db,
  task: TaskRow,
  now: Date = new Date(),
): Promise<number | null> {
  const rule = parseStoredRepeat(task.repeat);
  if (!rule || task.status !== DONE || task.next_id !== null) return null;
  const { user_id } = await trx
    .selectFrom('projects')
    .select('user_id')
    .where('id', '=', task.project_id)
    .executeTakeFirstOrThrow();
  const { timezone } = await readSettings(trx, user_id);
  const next = nextRepeat(rule, {
    due: task.duedate,
    doneDay: localDayText(task.done ? new Date(task.done) : now, timezone),
    today: localDayText(now, timezone),
  });
  const created = nowIso(now);
  const follower = await trx
    .insertInto('tasks')
    .values({
      project_id: task.project_id,
      name: task.name,
      description: task.description,
      status: OPEN,
      duedate: next.duedate,
      done: null,
      link_token: newLinkToken(),
      overdue_notified: 0,
      repeat: repeatText(next.rule),
      created,
      updated: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const [assignees, tags, docs] = await Promise.all([
    trx.selectFrom('task_assignees').select('contact_id').where('task_id', '=', task.id).execute(),
    trx.selectFrom('task_tags').select('tag_id').where('task_id', '=', task.id).execute(),
    trx.selectFrom('task_docs').select('doc_id').where('task_id', '=', task.id).execute(),
  ]);
  if (assignees.length)
    await trx
      .insertInto('task_assignees')
      .values(assignees.map(({ contact_id }) => ({ task_id: follower.id, contact_id })))
      .execute();
  if (tags.length)
    await trx
      .insertInto('task_tags')
      .values(tags.map(({ tag_id }) => ({ task_id: follower.id, tag_id })))
      .execute();
  if (docs.length)
    await trx
      .insertInto('task_docs')
      .values(docs.map(({ doc_id }) => ({ task_id: follower.id, doc_id })))
      .execute();
  await trx.updateTable('tasks').set({ next_id: follower.id }).where('id', '=', task.id).execute();
  // The follower's history is its own: it starts here, whoever marked the old one done.
  await recordEvent(trx, { taskId: follower.id, type: 'created', by: 'owner' });
  return follower.id;
}

/**
 * Marks an open task done and makes its follower when it repeats, in one
 * transaction: the owner's app, the task's link page and the member page all
 * go through here. Answers null when the task was done already (two taps in a
 * row record one change). `within` writes what goes with the change, such as
 * its event, in the same transaction.
 */
export async function markTaskDone(
  db: Db,
  taskId: number,
  within?: (trx: Db, task: TaskRow) => Promise<void>,
  now: Date = new Date(),
): Promise<{ task: TaskRow; nextId: number | null } | null> {
  return db.transaction().execute(async (trx) => {
    const done = nowIso(now);
    const task = await trx
      .updateTable('tasks')
      .set({ status: DONE, done, updated: done, version: nextVersion })
      .where('id', '=', taskId)
      .where('status', '!=', DONE)
      .returningAll()
      .executeTakeFirst();
    if (!task) return null;
    const nextId = await makeNextTask(trx, task, now);
    await within?.(trx, task);
    return { task: { ...task, next_id: nextId ?? task.next_id }, nextId };
  });
}
