import { type ExpressionBuilder, type Insertable, sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database, DialectName, TaskRow, TasksTable, TaskUpdate } from '../db/schema.ts';
import { notFound } from '../lib/errors.ts';
import { compiledQueries } from '../lib/compiledQueries.ts';
import {
  type AfterKey,
  applySort,
  containsPattern,
  keyedAfter,
  matchesPattern,
  type Paging,
  paginate,
  type SortSpec,
} from '../lib/list.ts';
import { loadTaskRecords, taskLinkIdColumns } from '../lib/loaders.ts';
import { DONE, OPEN, tasksWithProject } from '../lib/taskStatus.ts';
import { nextVersion } from '../lib/versions.ts';
import type { Task } from '../../../shared/schemas.ts';

const sortColumns = {
  duedate: 'tasks.duedate',
  done: 'tasks.done',
  created: 'tasks.created',
  updated: 'tasks.updated',
  id: 'tasks.id',
  name: 'tasks.name',
  status: 'tasks.status',
};

export const TASK_SORTS = Object.keys(sortColumns);

export interface TaskFilter {
  /** The project's owner: another user's project is not found. */
  userId: number;
  projectId: number;
  /** Open tasks; with `doneSince` too, the open ones and the lately done ones. */
  active: boolean;
  /** Tasks done at or after this time. */
  doneSince?: string;
  assignees: readonly number[];
  tags: readonly number[];
  name?: string;
  /** Due days, both included. */
  dueFrom?: string;
  dueTo?: string;
}

export interface TaskPage extends Paging {
  sort: SortSpec | undefined;
  /** The page after this entry; `skip` still counts from there. */
  after?: AfterKey;
}

/** Links given in a change; a list left out keeps the task's links of that kind. */
export interface TaskLinks {
  assignees?: readonly number[];
  tags?: readonly number[];
  docs?: readonly number[];
}

const linkTables = [
  ['task_assignees', 'contact_id', 'assignees'],
  ['task_tags', 'tag_id', 'tags'],
  ['task_docs', 'doc_id', 'docs'],
] as const;

/** The filter's values, each present only when its condition is. */
interface FilterValues {
  projectId: number;
  doneSince?: string;
  assignees: number[];
  tags: number[];
  namePattern?: string;
  dueFrom?: string;
  dueTo?: string;
}

function filtered(db: Db, active: boolean, values: FilterValues) {
  return db
    .selectFrom('tasks')
    .where('tasks.project_id', '=', values.projectId)
    .where((eb: ExpressionBuilder<Database, 'tasks'>) => {
      const conditions = [];
      if (active || values.doneSince !== undefined) {
        const kinds = [];
        if (active) kinds.push(eb('tasks.status', '=', OPEN));
        if (values.doneSince !== undefined)
          kinds.push(
            eb.and([eb('tasks.status', '=', DONE), eb('tasks.done', '>=', values.doneSince)]),
          );
        conditions.push(eb.or(kinds));
      }
      if (values.assignees.length) {
        conditions.push(
          eb.exists(
            eb
              .selectFrom('task_assignees')
              .select('task_assignees.task_id')
              .whereRef('task_assignees.task_id', '=', 'tasks.id')
              .where('task_assignees.contact_id', 'in', values.assignees),
          ),
        );
      }
      if (values.tags.length) {
        conditions.push(
          eb.exists(
            eb
              .selectFrom('task_tags')
              .select('task_tags.task_id')
              .whereRef('task_tags.task_id', '=', 'tasks.id')
              .where('task_tags.tag_id', 'in', values.tags),
          ),
        );
      }
      if (values.namePattern !== undefined)
        conditions.push(matchesPattern('tasks.name', values.namePattern));
      if (values.dueFrom !== undefined) conditions.push(eb('tasks.duedate', '>=', values.dueFrom));
      if (values.dueTo !== undefined) conditions.push(eb('tasks.duedate', '<=', values.dueTo));
      return eb.and(conditions);
    });
}

// Lists are the server's busiest answers: their queries are kept compiled by shape.
const reusable = compiledQueries();

/** One page of a project's tasks as records, with the count of all that match. */
export function listTasks(
  db: Db,
  dialect: DialectName,
  siteOrigin: string,
  filter: TaskFilter,
  page: TaskPage,
) {
  const values: FilterValues = {
    projectId: filter.projectId,
    assignees: [...filter.assignees],
    tags: [...filter.tags],
    ...(filter.doneSince ? { doneSince: filter.doneSince } : {}),
    ...(filter.name ? { namePattern: containsPattern(filter.name) } : {}),
    ...(filter.dueFrom ? { dueFrom: filter.dueFrom } : {}),
    ...(filter.dueTo ? { dueTo: filter.dueTo } : {}),
  };
  const shape = JSON.stringify([
    filter.active,
    Object.keys(values).sort(),
    values.assignees.length,
    values.tags.length,
  ]);
  const { after, sort } = page;
  // The after key's value of the sort field, when the page starts from one that is not null.
  const fields = Object.keys(sort ?? {}).filter((field) => field in sortColumns);
  const afterValue = after && fields.length === 1 ? after[fields[0]!] : undefined;
  const afterValues: { afterId?: number; afterValue?: string | number } =
    after === undefined
      ? {}
      : {
          afterId: after.id,
          ...(afterValue !== undefined && afterValue !== '' ? { afterValue } : {}),
        };
  const pageShape = JSON.stringify([
    shape,
    dialect,
    sort ?? {},
    after ? Object.keys(after).sort() : null,
    afterValue === '',
  ]);
  return paginate(
    // The count says whether the project is the user's too; the page read beside it is
    // dropped when it is not.
    async () => {
      const [row] = await reusable.run(
        db,
        `count ${shape}`,
        { ...values, userId: filter.userId },
        (v) =>
          db.selectNoFrom((eb) => [
            filtered(db, filter.active, v)
              .select(sql<number>`count(*)`.as('n'))
              .as('n'),
            eb
              .exists(
                eb
                  .selectFrom('projects')
                  .select('projects.id')
                  .where('projects.id', '=', v.projectId)
                  .where('projects.user_id', '=', v.userId),
              )
              .as('owned'),
          ]),
      );
      if (!row || !row.owned) throw notFound(`No project with id ${filter.projectId}`);
      return Number(row.n);
    },
    async ({ limit, skip }) => {
      const rows = await reusable.run(
        db,
        `page ${pageShape}`,
        { ...values, ...afterValues, limit, skip },
        (v) => {
          const base = filtered(db, filter.active, v);
          const from =
            after === undefined
              ? base
              : base.where((eb) =>
                  keyedAfter(
                    eb,
                    sort,
                    {
                      ...after,
                      id: v.afterId!,
                      ...(v.afterValue !== undefined ? { [fields[0]!]: v.afterValue } : {}),
                    },
                    sortColumns,
                    'tasks.id',
                  ),
                );
          return applySort(
            from.selectAll('tasks').select(taskLinkIdColumns(dialect)),
            sort,
            sortColumns,
            'tasks.id',
          )
            .limit(v.limit)
            .offset(v.skip);
        },
      );
      return loadTaskRecords(db, rows, siteOrigin);
    },
    page,
  );
}

/** The earliest done time at or after `since` among the project's done tasks, if any. */
export async function firstDoneSince(
  db: Db,
  projectId: number,
  since: string,
): Promise<string | undefined> {
  const [row] = await reusable.run(db, 'first done', { projectId, since }, (values) =>
    db
      .selectFrom('tasks')
      .select('tasks.done')
      .where('tasks.project_id', '=', values.projectId)
      .where('tasks.status', '=', DONE)
      .where('tasks.done', '>=', values.since)
      .orderBy('tasks.done')
      .limit(1),
  );
  return row?.done ?? undefined;
}

export async function taskRecord(db: Db, row: TaskRow, siteOrigin: string): Promise<Task> {
  const [task] = await loadTaskRecords(db, [row], siteOrigin);
  return task!;
}

export type NewTask = Insertable<TasksTable>;

export function insertTask(db: Db, values: NewTask): Promise<TaskRow> {
  return db.insertInto('tasks').values(values).returningAll().executeTakeFirstOrThrow();
}

/**
 * The owner's change, which raises the version: the task as changed, or undefined when it is
 * gone or (with `expected`) has moved on.
 */
export function updateTask(
  db: Db,
  id: number,
  changes: TaskUpdate,
  expected: number | undefined,
): Promise<TaskRow | undefined> {
  return (
    db
      .updateTable('tasks')
      .set({ ...changes, version: nextVersion })
      .where('id', '=', id)
      // A change committed since the caller's read leaves this one nothing to update.
      .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
      .returningAll()
      .executeTakeFirst()
  );
}

export async function deleteTask(db: Db, id: number): Promise<void> {
  await db.deleteFrom('tasks').where('id', '=', id).execute();
}

/** Replaces the links given; a list left out keeps its links. */
export async function writeTaskLinks(db: Db, taskId: number, links: TaskLinks): Promise<void> {
  const { assignees, tags, docs } = links;
  if (assignees) {
    await db.deleteFrom('task_assignees').where('task_id', '=', taskId).execute();
    const ids = [...new Set(assignees)];
    if (ids.length)
      await db
        .insertInto('task_assignees')
        .values(ids.map((contact_id) => ({ task_id: taskId, contact_id })))
        .execute();
  }
  if (tags) {
    await db.deleteFrom('task_tags').where('task_id', '=', taskId).execute();
    const ids = [...new Set(tags)];
    if (ids.length)
      await db
        .insertInto('task_tags')
        .values(ids.map((tag_id) => ({ task_id: taskId, tag_id })))
        .execute();
  }
  if (docs) {
    await db.deleteFrom('task_docs').where('task_id', '=', taskId).execute();
    const ids = [...new Set(docs)];
    if (ids.length)
      await db
        .insertInto('task_docs')
        .values(ids.map((doc_id) => ({ task_id: taskId, doc_id })))
        .execute();
  }
}

/** Whether writing these links changes any of the task's present ones. */
export async function taskLinksChange(db: Db, taskId: number, links: TaskLinks): Promise<boolean> {
  for (const [table, column, key] of linkTables) {
    const ids = links[key];
    if (!ids) continue;
    const rows = await db
      .selectFrom(table)
      .select(`${column} as id` as 'contact_id as id')
      .where('task_id', '=', taskId)
      .execute();
    const present = new Set(rows.map((r) => r.id));
    const wanted = new Set(ids);
    if (present.size !== wanted.size || [...wanted].some((id) => !present.has(id))) return true;
  }
  return false;
}

/** Of the ids given, those of the user's own tasks. */
export async function ownedTaskIds(
  db: Db,
  userId: number,
  ids: readonly number[],
): Promise<number[]> {
  const rows = await db
    .selectFrom('tasks')
    .innerJoin('projects', 'projects.id', 'tasks.project_id')
    .select('tasks.id')
    .where('tasks.id', 'in', ids)
    .where('projects.user_id', '=', userId)
    .execute();
  return rows.map((row) => row.id);
}

/** The owner has seen what the members did to the task. */
export async function markMemberSeen(db: Db, taskId: number): Promise<void> {
  await db.updateTable('tasks').set({ member_unseen: 0 }).where('id', '=', taskId).execute();
}

/** The task a web link stands for, with what its page shows and the languages it may speak. */
export async function taskByLinkToken(db: Db, token: string) {
  const task = await tasksWithProject(db)
    .innerJoin('users', 'users.id', 'projects.user_id')
    .select(['tasks.description', 'tasks.status', 'tasks.duedate', 'users.language'])
    .where('tasks.link_token', '=', token)
    .executeTakeFirst();
  if (!task) return undefined;
  const assignees = await db
    .selectFrom('task_assignees')
    .innerJoin('contacts', 'contacts.id', 'task_assignees.contact_id')
    .select(['contacts.name', 'contacts.language'])
    .where('task_assignees.task_id', '=', task.id)
    .orderBy('contacts.id')
    .execute();
  return {
    ...task,
    assignees: assignees.map((row) => row.name),
    readers: assignees.map((row) => row.language),
  };
}

export const noSuchTask = (id: number) => notFound(`No task with id ${id}`);
