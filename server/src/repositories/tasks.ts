import type { ExpressionBuilder, Insertable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database, DialectName, TaskRow, TasksTable, TaskUpdate } from '../db/schema.ts';
import { notFound } from '../lib/errors.ts';
import {
  type AfterKey,
  applySort,
  containsText,
  countRows,
  type Paging,
  paginate,
  type SortSpec,
  keyedAfter,
} from '../lib/list.ts';
import { loadTaskRecords, taskLinkIdColumns } from '../lib/loaders.ts';
import { DONE, OPEN } from '../lib/taskStatus.ts';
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

function filtered(db: Db, filter: TaskFilter) {
  return db
    .selectFrom('tasks')
    .where('tasks.project_id', '=', filter.projectId)
    .where((eb: ExpressionBuilder<Database, 'tasks'>) => {
      const conditions = [];
      if (filter.active || filter.doneSince) {
        const kinds = [];
        if (filter.active) kinds.push(eb('tasks.status', '=', OPEN));
        if (filter.doneSince)
          kinds.push(
            eb.and([eb('tasks.status', '=', DONE), eb('tasks.done', '>=', filter.doneSince)]),
          );
        conditions.push(eb.or(kinds));
      }
      if (filter.assignees.length) {
        conditions.push(
          eb.exists(
            eb
              .selectFrom('task_assignees')
              .select('task_assignees.task_id')
              .whereRef('task_assignees.task_id', '=', 'tasks.id')
              .where('task_assignees.contact_id', 'in', filter.assignees),
          ),
        );
      }
      if (filter.tags.length) {
        conditions.push(
          eb.exists(
            eb
              .selectFrom('task_tags')
              .select('task_tags.task_id')
              .whereRef('task_tags.task_id', '=', 'tasks.id')
              .where('task_tags.tag_id', 'in', filter.tags),
          ),
        );
      }
      if (filter.name) conditions.push(containsText('tasks.name', filter.name));
      if (filter.dueFrom) conditions.push(eb('tasks.duedate', '>=', filter.dueFrom));
      if (filter.dueTo) conditions.push(eb('tasks.duedate', '<=', filter.dueTo));
      return eb.and(conditions);
    });
}

/** One page of a project's tasks as records, with the count of all that match. */
export function listTasks(
  db: Db,
  dialect: DialectName,
  siteOrigin: string,
  filter: TaskFilter,
  page: TaskPage,
) {
  const base = filtered(db, filter);
  return paginate(
    () => countRows(base),
    async ({ limit, skip }) => {
      const { after } = page;
      const from = after
        ? base.where((eb) => keyedAfter(eb, page.sort, after, sortColumns, 'tasks.id'))
        : base;
      const rows = await applySort(
        from.selectAll('tasks').select(taskLinkIdColumns(dialect)),
        page.sort,
        sortColumns,
        'tasks.id',
      )
        .limit(limit)
        .offset(skip)
        .execute();
      return loadTaskRecords(db, rows, siteOrigin);
    },
    page,
  );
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

export const noSuchTask = (id: number) => notFound(`No task with id ${id}`);
