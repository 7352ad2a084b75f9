/*
 * Serves a project's tasks: the filtered list, one task, create, change and delete. The list goes
 * through an answer cache tied to the project's revision. Create and change run their project
 * checks, the write, the links and the history events in one transaction and build the answer
 * inside it, while the status notification waits until the commit. Both keep the same rules: a
 * done time goes with the status DONE, a repeat counted from the due date needs one, and linked
 * records are checked against the task's project.
 */
import { type Static, Type } from 'typebox';
import { FIELD_LIMITS } from '../../../shared/fieldRules.ts';
import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
import type { TaskRow, TaskUpdate } from '../db/schema.ts';
import { badRequest } from '../lib/errors.ts';
import {
  afterKey,
  FlagText,
  IdListText,
  isOn,
  listQuery,
  parseIdList,
  readPaging,
} from '../lib/list.ts';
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
  StaleChange,
  unlessChangedMeanwhile,
} from '../lib/versions.ts';
import { recordEvent } from '../lib/taskEvents.ts';
import { answerCache } from '../lib/answerCache.ts';
import { sessionAndRevision } from '../repositories/projects.ts';
import { sessionEnded } from '../lib/sessions.ts';
import {
  deleteTask,
  firstDoneSince,
  insertTask,
  listTasks,
  noSuchTask,
  TASK_SORTS,
  taskLinksChange,
  taskRecord,
  updateTask,
  writeTaskLinks,
} from '../repositories/tasks.ts';

/** How long a done task stays in the "marked done lately" list. */
export const RECENTLY_DONE_MS = 3 * 24 * 3600 * 1000;

/**
 * `project_id` is required, since the revision that the kept list depends on belongs to one
 * project.
 */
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
/**
 * The later key wins in an object literal, so `name`, required in `taskFields`, becomes optional
 * here.
 */
const PatchTask = Type.Object(
  { project_id: Type.Optional(Id), ...taskFields, name: Type.Optional(taskFields.name) },
  { additionalProperties: false },
);
type Relations = Pick<Static<typeof PatchTask>, 'assignees' | 'tags' | 'docs'>;

/**
 * Undefined, null and '' all become null, so a change must test for undefined first or it would
 * clear a due date nobody sent.
 */
const dueOrNull = (duedate: string | null | undefined) => (duedate ? duedate : null);
/**
 * An open task gets null whatever time was sent. A done one gets the sent time in UTC, 10:00+02:00
 * becoming 08:00Z, or the present moment when none was sent.
 */
const doneTime = (status: number, done: string | null | undefined) =>
  status === DONE ? (done ? new Date(done).toISOString() : nowIso()) : null;

const DUE_NEEDED = 'A task that repeats from its due date needs a due date.';

/** A rule counted from the due day cannot work without one. */
function checkRepeat(repeat: Repeat | null, duedate: string | null): void {
  if (repeat?.from === 'due' && !duedate)
    throw badRequest(DUE_NEEDED, [{ message: DUE_NEEDED, path: 'duedate' }]);
}

/**
 * A list that was not sent counts as empty here, so it passes without naming any record.
 */
async function checkRelations(db: Db, projectId: number, relations: Relations): Promise<void> {
  await requireInProject(db, 'contacts', projectId, relations.assignees ?? []);
  await requireInProject(db, 'tags', projectId, relations.tags ?? []);
  await requireInProject(db, 'docs', projectId, relations.docs ?? []);
}

export default async function tasksRoutes(app: App): Promise<void> {
  const { db, notifier } = app;
  // Inside a transaction the caller must pass `trx`: the default `db` would read outside it and
  // miss what is not yet committed.
  const record = (row: TaskRow, executor: Db = db) => taskRecord(executor, row, app.siteOrigin());
  // The busiest answer of all, mostly asked again unchanged.
  const kept = answerCache(app.config.answerCacheBytes);

  app.get(
    '/tasks',
    {
      config: { checksSession: true },
      schema: { querystring: TaskQuery, response: { 200: ListOf(TaskRecord) } },
    },
    async (request, reply) => {
      const query = request.query;
      const { userId, sessionId } = request.auth;
      // The session is checked in this handler, together with the revision, and one that is no
      // longer live is refused before anything is listed.
      const { live, revision } = await sessionAndRevision(db, userId, sessionId, query.project_id);
      if (!live) throw sessionEnded();
      // Both flags together ask for the open tasks and the lately done ones.
      const recent = isOn(query.done);
      // Fixed once per request, so the list and the expiry below use the same limit. At noon on 10
      // March it is noon on 7 March.
      const recentSince = new Date(Date.now() - RECENTLY_DONE_MS).toISOString();
      // A single day leaves `to` undefined, so ['2026-03-01'] sets a start and no end.
      const [from, to] = query.duedate ?? [];

      // Wrapped in a function so that the query need not run when a kept answer will do.
      const list = () =>
        listTasks(
          db,
          app.dialect,
          app.siteOrigin(),
          {
            userId,
            projectId: query.project_id,
            active: isOn(query.active),
            ...(recent ? { doneSince: recentSince } : {}),
            assignees: parseIdList(query.assignees),
            tags: parseIdList(query.tags),
            name: query.name,
            dueFrom: from,
            dueTo: to,
          },
          { ...readPaging(query, 200), sort: query.$sort, after: query.after },
        );
      // Not the user's: the list says so.
      if (revision === undefined) return list();
      // The key holds what shapes the answer besides the revision: the user, the origin given to
      // the records and the query. `recentSince` is left out because it differs with each request,
      // which is why the answer needs an end time.
      const key = `tasks ${userId} ${app.siteOrigin()} ${JSON.stringify(query)}`;
      // What was done lately changes with the clock too: the first of those tasks to leave
      // the list ends the answer's time.
      const until = async () => {
        // A task done on 1 March at 08:00 leaves the list on 4 March at 08:00, so the answer may
        // be kept until then. With no such task, the clock sets no end.
        const first = await firstDoneSince(db, query.project_id, recentSince);
        return first === undefined ? undefined : Date.parse(first) + RECENTLY_DONE_MS;
      };
      return kept.serve(request, reply, key, revision, list, recent ? until : undefined);
    },
  );

  ownedRecordRoute(app, '/tasks/:id', TaskRecord, async (userId, id) =>
    record(await requireTask(db, userId, id)),
  );

  app.post(
    '/tasks',
    { schema: { body: CreateTask, response: { 201: TaskRecord } } },
    async (request, reply) => {
      const body = request.body;
      // `minLength` counts spaces too, so a name made of them gets this far and is refused here.
      const name = body.name.trim();
      if (!name) throw badRequest('name must not be empty');
      const status = body.status ?? OPEN;
      // Needs nothing but the body, so it runs before the transaction. A change has to do this
      // inside, where the stored values are known.
      checkRepeat(body.repeat ?? null, dueOrNull(body.duedate));
      const now = nowIso();
      const task = await createOnce(app, request, reply, async (trx) => {
        await requireProject(trx, request.auth.userId, body.project_id);
        await checkRelations(trx, body.project_id, body);
        const inserted = await insertTask(trx, {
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
        });
        // The links need the new task's id, so they follow the insert; on `trx`, they and the
        // event vanish with the task if a later step fails.
        await writeTaskLinks(trx, inserted.id, body);
        await recordEvent(trx, { taskId: inserted.id, type: 'created', by: 'owner' });
        // Read back before the commit: a committed task is always answered.
        return record(inserted, trx);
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
      // Reads through `db`, outside the transaction, to give the task as it stands when a change
      // turns out stale.
      const current = async () => record(await requireTask(db, userId, request.params.id));

      const change = () =>
        db.transaction().execute(async (trx) => {
          // Read inside the transaction, because the comparisons below decide what is written and
          // recorded.
          const before = await requireTask(trx, userId, request.params.id);
          if (!isCurrent(before, expected)) throw new StaleChange();
          // The checks that follow use the target project, so on a move the sent contacts, tags
          // and docs must already belong to the new one.
          const projectId = body.project_id ?? before.project_id;
          const moved = projectId !== before.project_id;
          const project = await requireProject(trx, userId, projectId);
          await checkRelations(trx, projectId, body);

          // Holds just the fields to write: one left undefined keeps its stored value, while null
          // clears it.
          const changes: TaskUpdate = { updated: nowIso() };
          if (body.name !== undefined) changes.name = body.name.trim();
          if (body.description !== undefined) changes.description = body.description;
          if (moved) changes.project_id = projectId;
          if (body.duedate !== undefined) {
            changes.duedate = dueOrNull(body.duedate);
            // A new due day clears the overdue mark. Sending the stored day again leaves the mark
            // alone.
            if (changes.duedate !== before.duedate) changes.overdue_notified = 0;
          }
          // Only a real switch counts: sending DONE for a task already done does not reset its
          // done time to now.
          if (body.status !== undefined && body.status !== before.status) {
            changes.status = body.status;
            // Reopening gives null here, which removes the old done time.
            changes.done = doneTime(body.status, body.done);
          } else if (body.done !== undefined && before.status === DONE && body.done !== null) {
            // Corrects the time of a task that stays done. A null is passed over, so the task
            // keeps its time, and on a task that stays open `done` has no effect.
            changes.done = new Date(body.done).toISOString();
          }
          // Undefined means no due date was sent. Sending '' for a task without one compares null
          // with null and is no move.
          const dueMoved = changes.duedate !== undefined && changes.duedate !== before.duedate;
          if (body.repeat !== undefined || dueMoved)
            changes.repeat = repeatText(keptRepeat(before.repeat, body.repeat, dueMoved));
          // Tests the pair as it will be stored, taking each value from the change or else from
          // the task. The comparison is with undefined and not `??`, since null means cleared and
          // must not fall back to the old value.
          checkRepeat(
            parseRepeat(changes.repeat === undefined ? before.repeat : changes.repeat),
            changes.duedate === undefined ? before.duedate : changes.duedate,
          );

          // The version goes into the write as well, in case the task changed after the check
          // above.
          const updated = await updateTask(trx, before.id, changes, expected);
          if (!updated) {
            // With an expected version a missing row is reported as stale; without one, the task
            // is gone.
            if (expected !== undefined) throw new StaleChange();
            throw noSuchTask(before.id);
          }
          // Only the step from not done to done makes the next task, so marking a done task again
          // does not make a second one.
          const nextId =
            before.status !== DONE && updated.status === DONE
              ? await makeNextTask(trx, updated)
              : null;
          // `updated` was returned before the next task existed, so its id is added to a copy.
          const row = nextId === null ? updated : { ...updated, next_id: nextId };
          // Links into the old project make no sense in the new one.
          const relations: Relations = moved
            ? { assignees: body.assignees ?? [], tags: body.tags ?? [], docs: body.docs ?? [] }
            : body;
          // Must come before writeTaskLinks: afterwards the stored links would match the sent ones
          // and no change would show.
          const relinked = await taskLinksChange(trx, before.id, relations);
          await writeTaskLinks(trx, before.id, relations);
          // One request can leave two entries: closing and renaming a task records 'done' and then
          // 'edited'.
          if (row.status !== before.status)
            await recordEvent(trx, {
              taskId: row.id,
              type: row.status === DONE ? 'done' : 'reopened',
              by: 'owner',
            });
          // A change of nothing but the repeat rule or the done time is not recorded as an edit.
          if (
            relinked ||
            row.name !== before.name ||
            row.description !== before.description ||
            row.duedate !== before.duedate ||
            row.project_id !== before.project_id
          )
            await recordEvent(trx, { taskId: row.id, type: 'edited', by: 'owner' });
          // Built on `trx`, so the answer shows this change with its links, and a failure here
          // still undoes the write.
          return { before, project, row, task: await record(row, trx) };
        });
      const { before, project, row, task } = await unlessChangedMeanwhile('task', change, current);
      // Sent after the commit, so a change that was rolled back notifies nobody. It is called even
      // when `from` and `to` are equal.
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
      // Checks the owner first, since deleteTask is given nothing but the id.
      const task = await requireTask(db, request.auth.userId, request.params.id);
      await deleteTask(db, task.id);
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
