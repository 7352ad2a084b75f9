import type { ExpressionBuilder } from 'kysely';
import { type Static, Type } from 'typebox';
import { FIELD_LIMITS } from '../../../shared/fieldRules.ts';
import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
import type { Database, TaskRow, TaskUpdate } from '../db/schema.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import {
  afterKey,
  applySort,
  containsText,
  countRows,
  FlagText,
  IdListText,
  isOn,
  keyedAfter,
  listQuery,
  paginate,
  parseIdList,
  readPaging,
} from '../lib/list.ts';
import { loadTaskRecords, taskLinkIdColumns } from '../lib/loaders.ts';
import { requireInProject, requireProject, requireTask } from '../lib/ownership.ts';
import {
  DateTimeText,
  DayText,
  Id,
  IdParams,
  ListOf,
  OkText,
  type Repeat,
  RepeatRule,
  TaskRecord,
} from '../../../shared/schemas.ts';
import { makeNextTask } from '../lib/taskDone.ts';
import { DONE, notifyStatusChange, OPEN } from '../lib/taskStatus.ts';
import { nowIso } from '../lib/time.ts';
import { newLinkToken } from '../lib/tokens.ts';
import { keptRepeat, parseRepeat, repeatText } from '../lib/repeat.ts';
import { ownedRecordRoute } from '../lib/recordRoute.ts';
import { createOnce } from '../lib/idempotency.ts';
import {
  expectedVersion,
  isCurrent,
  nextVersion,
  StaleChange,
  unlessChangedMeanwhile,
} from '../lib/versions.ts';
import { recordEvent } from '../lib/taskEvents.ts';

/** How long a done task stays in the "marked done lately" list. */
export const RECENTLY_DONE_MS = 3 * 24 * 3600 * 1000;

const TASK_SORTS = ['duedate', 'done', 'created', 'updated', 'id', 'name', 'status'];
const TaskQuery = listQuery(TASK_SORTS, {
  project_id: Id,
  /** The page after this entry, in the order of `$sort`; `$skip` still works without it. */
  after: Type.Optional(afterKey(TASK_SORTS)),
  active: Type.Optional(FlagText),
  done: Type.Optional(FlagText),
  assignees: Type.Optional(IdListText),
  tags: Type.Optional(IdListText),
  name: Type.Optional(Type.String({ maxLength: 64 })),
  /** [from] or [from, to], both days included. */
  duedate: Type.Optional(Type.Array(DayText, { minItems: 1, maxItems: 2 })),
});

const sortColumns = {
  duedate: 'tasks.duedate',
  done: 'tasks.done',
  created: 'tasks.created',
  updated: 'tasks.updated',
  id: 'tasks.id',
  name: 'tasks.name',
  status: 'tasks.status',
};

const IdList = Type.Array(Id, { maxItems: 100 });
const taskFields = {
  name: Type.String({ minLength: 1, maxLength: FIELD_LIMITS.taskName }),
  description: Type.Optional(Type.String({ maxLength: 5000 })),
  status: Type.Optional(Type.Union([Type.Literal(OPEN), Type.Literal(DONE)])),
  /** An empty text, like null, means no due date. */
  duedate: Type.Optional(Type.Union([DayText, Type.Literal(''), Type.Null()])),
  done: Type.Optional(Type.Union([DateTimeText, Type.Null()])),
  assignees: Type.Optional(IdList),
  tags: Type.Optional(IdList),
  docs: Type.Optional(IdList),
  repeat: Type.Optional(Type.Union([RepeatRule, Type.Null()])),
};
const CreateTask = Type.Object({ project_id: Id, ...taskFields }, { additionalProperties: false });
const PatchTask = Type.Object(
  { project_id: Type.Optional(Id), ...taskFields, name: Type.Optional(taskFields.name) },
  { additionalProperties: false },
);
type Relations = Pick<Static<typeof PatchTask>, 'assignees' | 'tags' | 'docs'>;

const dueOrNull = (duedate: string | null | undefined) => (duedate ? duedate : null);
const doneTime = (status: number, done: string | null | undefined) =>
  status === DONE ? (done ? new Date(done).toISOString() : nowIso()) : null;

const DUE_NEEDED = 'A task that repeats from its due date needs a due date.';

/** A rule counted from the due day cannot work without one. */
function checkRepeat(repeat: Repeat | null, duedate: string | null): void {
  if (repeat?.from === 'due' && !duedate)
    throw badRequest(DUE_NEEDED, [{ message: DUE_NEEDED, path: 'duedate' }]);
}

async function checkRelations(db: Db, projectId: number, relations: Relations): Promise<void> {
  await requireInProject(db, 'contacts', projectId, relations.assignees ?? []);
  await requireInProject(db, 'tags', projectId, relations.tags ?? []);
  await requireInProject(db, 'docs', projectId, relations.docs ?? []);
}

/** Replaces the links given in the body; a list left out keeps its links. */
async function writeRelations(db: Db, taskId: number, relations: Relations): Promise<void> {
  const { assignees, tags, docs } = relations;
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
async function relationsChange(db: Db, taskId: number, relations: Relations): Promise<boolean> {
  const lists = [
    ['task_assignees', 'contact_id', relations.assignees],
    ['task_tags', 'tag_id', relations.tags],
    ['task_docs', 'doc_id', relations.docs],
  ] as const;
  for (const [table, column, ids] of lists) {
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

export default async function tasksRoutes(app: App): Promise<void> {
  const { db, notifier } = app;
  const records = async (rows: TaskRow[], executor: Db = db) =>
    loadTaskRecords(executor, rows, app.siteOrigin());

  app.get(
    '/tasks',
    { schema: { querystring: TaskQuery, response: { 200: ListOf(TaskRecord) } } },
    async (request) => {
      const query = request.query;
      await requireProject(db, request.auth.userId, query.project_id);
      const assignees = parseIdList(query.assignees);
      const tags = parseIdList(query.tags);
      const recentSince = new Date(Date.now() - RECENTLY_DONE_MS).toISOString();
      const [from, to] = query.duedate ?? [];

      const base = db
        .selectFrom('tasks')
        .where('tasks.project_id', '=', query.project_id)
        .where((eb: ExpressionBuilder<Database, 'tasks'>) => {
          const conditions = [];
          const active = isOn(query.active);
          const recentlyDone = isOn(query.done);
          // Both flags together ask for the open tasks and the lately done ones.
          if (active || recentlyDone) {
            const kinds = [];
            if (active) kinds.push(eb('tasks.status', '=', OPEN));
            if (recentlyDone)
              kinds.push(
                eb.and([eb('tasks.status', '=', DONE), eb('tasks.done', '>=', recentSince)]),
              );
            conditions.push(eb.or(kinds));
          }
          if (assignees.length) {
            conditions.push(
              eb.exists(
                eb
                  .selectFrom('task_assignees')
                  .select('task_assignees.task_id')
                  .whereRef('task_assignees.task_id', '=', 'tasks.id')
                  .where('task_assignees.contact_id', 'in', assignees),
              ),
            );
          }
          if (tags.length) {
            conditions.push(
              eb.exists(
                eb
                  .selectFrom('task_tags')
                  .select('task_tags.task_id')
                  .whereRef('task_tags.task_id', '=', 'tasks.id')
                  .where('task_tags.tag_id', 'in', tags),
              ),
            );
          }
          if (query.name) conditions.push(containsText('tasks.name', query.name));
          if (from) conditions.push(eb('tasks.duedate', '>=', from));
          if (to) conditions.push(eb('tasks.duedate', '<=', to));
          return eb.and(conditions);
        });

      return paginate(
        () => countRows(base),
        async ({ limit, skip }) => {
          const { after } = query;
          const page = after
            ? base.where((eb) => keyedAfter(eb, query.$sort, after, sortColumns, 'tasks.id'))
            : base;
          const rows = await applySort(
            page.selectAll('tasks').select(taskLinkIdColumns(app.dialect)),
            query.$sort,
            sortColumns,
            'tasks.id',
          )
            .limit(limit)
            .offset(skip)
            .execute();
          return records(rows);
        },
        readPaging(query, 200),
      );
    },
  );

  ownedRecordRoute(app, '/tasks/:id', TaskRecord, async (userId, id) => {
    const [task] = await records([await requireTask(db, userId, id)]);
    return task;
  });

  app.post(
    '/tasks',
    { schema: { body: CreateTask, response: { 201: TaskRecord } } },
    async (request, reply) => {
      const body = request.body;
      const name = body.name.trim();
      if (!name) throw badRequest('name must not be empty');
      const status = body.status ?? OPEN;
      checkRepeat(body.repeat ?? null, dueOrNull(body.duedate));
      const now = nowIso();
      const task = await createOnce(app, request, reply, async (trx) => {
        await requireProject(trx, request.auth.userId, body.project_id);
        await checkRelations(trx, body.project_id, body);
        const inserted = await trx
          .insertInto('tasks')
          .values({
            project_id: body.project_id,
            name,
            description: body.description ?? '',
            status,
            duedate: dueOrNull(body.duedate),
            done: doneTime(status, body.done),
            link_token: newLinkToken(),
            overdue_notified: 0,
            repeat: repeatText(body.repeat),
            created: now,
            updated: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await writeRelations(trx, inserted.id, body);
        await recordEvent(trx, { taskId: inserted.id, type: 'created', by: 'owner' });
        // Read back before the commit: a committed task is always answered.
        const [task] = await records([inserted], trx);
        return task!;
      });
      return reply.status(201).send(task);
    },
  );

  app.patch(
    '/tasks/:id',
    { schema: { params: IdParams, body: PatchTask, response: { 200: TaskRecord } } },
    async (request) => {
      const body = request.body;
      const userId = request.auth.userId;
      if (body.name !== undefined && !body.name.trim()) throw badRequest('name must not be empty');
      const expected = expectedVersion(request);
      const current = async () =>
        (await records([await requireTask(db, userId, request.params.id)]))[0];

      const change = () =>
        db.transaction().execute(async (trx) => {
          const before = await requireTask(trx, userId, request.params.id);
          if (!isCurrent(before, expected)) throw new StaleChange();
          const projectId = body.project_id ?? before.project_id;
          const moved = projectId !== before.project_id;
          const project = await requireProject(trx, userId, projectId);
          await checkRelations(trx, projectId, body);

          const changes: TaskUpdate = { updated: nowIso() };
          if (body.name !== undefined) changes.name = body.name.trim();
          if (body.description !== undefined) changes.description = body.description;
          if (moved) changes.project_id = projectId;
          if (body.duedate !== undefined) {
            changes.duedate = dueOrNull(body.duedate);
            if (changes.duedate !== before.duedate) changes.overdue_notified = 0;
          }
          if (body.status !== undefined && body.status !== before.status) {
            changes.status = body.status;
            changes.done = doneTime(body.status, body.done);
          } else if (body.done !== undefined && before.status === DONE && body.done !== null) {
            changes.done = new Date(body.done).toISOString();
          }
          const dueMoved = changes.duedate !== undefined && changes.duedate !== before.duedate;
          if (body.repeat !== undefined || dueMoved)
            changes.repeat = repeatText(keptRepeat(before.repeat, body.repeat, dueMoved));
          checkRepeat(
            parseRepeat(changes.repeat === undefined ? before.repeat : changes.repeat),
            changes.duedate === undefined ? before.duedate : changes.duedate,
          );

          const updated = await trx
            .updateTable('tasks')
            .set({ ...changes, version: nextVersion })
            .where('id', '=', before.id)
            // A change committed since the read above leaves this one nothing to update.
            .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
            .returningAll()
            .executeTakeFirst();
          if (!updated) {
            if (expected !== undefined) throw new StaleChange();
            throw notFound(`No task with id ${before.id}`);
          }
          const nextId =
            before.status !== DONE && updated.status === DONE
              ? await makeNextTask(trx, updated)
              : null;
          const row = nextId === null ? updated : { ...updated, next_id: nextId };
          // Links into the old project make no sense in the new one.
          const relations: Relations = moved
            ? { assignees: body.assignees ?? [], tags: body.tags ?? [], docs: body.docs ?? [] }
            : body;
          const relinked = await relationsChange(trx, before.id, relations);
          await writeRelations(trx, before.id, relations);
          if (row.status !== before.status)
            await recordEvent(trx, {
              taskId: row.id,
              type: row.status === DONE ? 'done' : 'reopened',
              by: 'owner',
            });
          if (
            relinked ||
            row.name !== before.name ||
            row.description !== before.description ||
            row.duedate !== before.duedate ||
            row.project_id !== before.project_id
          )
            await recordEvent(trx, { taskId: row.id, type: 'edited', by: 'owner' });
          const [task] = await records([row], trx);
          return { before, project, row, task: task! };
        });
      const { before, project, row, task } = await unlessChangedMeanwhile('task', change, current);
      await notifyStatusChange(notifier, {
        userId,
        projectId: project.id,
        projectName: project.name,
        taskId: row.id,
        taskName: row.name,
        from: before.status,
        to: row.status,
      });
      return task;
    },
  );

  app.delete(
    '/tasks/:id',
    { schema: { params: IdParams, response: { 200: OkText } } },
    async (request, reply) => {
      const task = await requireTask(db, request.auth.userId, request.params.id);
      await db.deleteFrom('tasks').where('id', '=', task.id).execute();
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
