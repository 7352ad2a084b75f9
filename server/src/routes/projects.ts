import { Type } from 'typebox';
import { FIELD_LIMITS } from '../../../shared/fieldRules.ts';
import type { App } from '../app.ts';
import { notFound } from '../lib/errors.ts';
import {
  applySort,
  countRows,
  FlagText,
  isOn,
  listQuery,
  paginate,
  readPaging,
} from '../lib/list.ts';
import { projectRecord } from '../lib/loaders.ts';
import { requireProject } from '../lib/ownership.ts';
import { IdParams, ListOf, OkText, ProjectRecord } from '../../../shared/schemas.ts';
import { nowIso } from '../lib/time.ts';
import { createOnce } from '../lib/idempotency.ts';
import {
  expectedVersion,
  isCurrent,
  nextVersion,
  StaleChange,
  unlessChangedMeanwhile,
} from '../lib/versions.ts';
import { ownedRecordRoute } from '../lib/recordRoute.ts';

const Name = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.projectName });
const Description = Type.String({ maxLength: 2000 });
const Status = Type.Union([Type.Literal(1), Type.Literal(-2)]);

const ProjectQuery = listQuery(['id', 'name', 'created', 'updated', 'status'], {
  active: Type.Optional(FlagText),
  closed: Type.Optional(FlagText),
  name: Type.Optional(Type.String({ maxLength: 64 })),
});

const sortColumns = {
  id: 'projects.id',
  name: 'projects.name',
  created: 'projects.created',
  updated: 'projects.updated',
  status: 'projects.status',
};

export default async function projectsRoutes(app: App): Promise<void> {
  const { db } = app;

  app.get(
    '/project',
    { schema: { querystring: ProjectQuery, response: { 200: ListOf(ProjectRecord) } } },
    async (request) => {
      const query = request.query;
      let base = db.selectFrom('projects').where('user_id', '=', request.auth.userId);
      // active and closed together ask for both kinds, that is no status filter.
      const active = isOn(query.active);
      const closed = isOn(query.closed);
      if (active && !closed) base = base.where('status', '=', 1);
      if (closed && !active) base = base.where('status', '=', -2);
      if (query.name) base = base.where('name', '=', query.name);
      return paginate(
        () => countRows(base),
        async ({ limit, skip }) => {
          const rows = await applySort(base.selectAll(), query.$sort, sortColumns, 'projects.id')
            .limit(limit)
            .offset(skip)
            .execute();
          return rows.map(projectRecord);
        },
        readPaging(query, 100),
      );
    },
  );

  app.post(
    '/project',
    {
      schema: {
        body: Type.Object(
          { name: Name, description: Type.Optional(Description) },
          { additionalProperties: false },
        ),
        response: { 201: ProjectRecord },
      },
    },
    async (request, reply) => {
      const now = nowIso();
      const project = await createOnce(app, request, reply, async (trx) => {
        const row = await trx
          .insertInto('projects')
          .values({
            user_id: request.auth.userId,
            name: request.body.name,
            description: request.body.description ?? '',
            status: 1,
            created: now,
            updated: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return projectRecord(row);
      });
      return reply.status(201).send(project);
    },
  );

  ownedRecordRoute(app, '/project/:id', ProjectRecord, async (userId, id) =>
    projectRecord(await requireProject(db, userId, id)),
  );

  app.patch(
    '/project/:id',
    {
      schema: {
        params: IdParams,
        body: Type.Object(
          {
            name: Type.Optional(Name),
            description: Type.Optional(Description),
            status: Type.Optional(Status),
          },
          { additionalProperties: false },
        ),
        response: { 200: ProjectRecord },
      },
    },
    async (request) => {
      const userId = request.auth.userId;
      const expected = expectedVersion(request);
      const current = async () =>
        projectRecord(await requireProject(db, userId, request.params.id));
      const change = async () => {
        const before = await requireProject(db, userId, request.params.id);
        if (!isCurrent(before, expected)) throw new StaleChange();
        const row = await db
          .updateTable('projects')
          .set({ ...request.body, updated: nowIso(), version: nextVersion })
          .where('id', '=', request.params.id)
          .where('user_id', '=', userId)
          .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
          .returningAll()
          .executeTakeFirst();
        if (!row && expected !== undefined) throw new StaleChange();
        // Deleted since the check above.
        if (!row) throw notFound(`No project with id ${request.params.id}`);
        return row;
      };
      return projectRecord(await unlessChangedMeanwhile('project', change, current));
    },
  );

  app.delete(
    '/project/:id',
    { schema: { params: IdParams, response: { 200: OkText } } },
    async (request, reply) => {
      await requireProject(db, request.auth.userId, request.params.id);
      // Tasks, documents, versions, contacts, tags, their links and the
      // project's notifications go with it through the cascading keys.
      await db
        .deleteFrom('projects')
        .where('id', '=', request.params.id)
        .where('user_id', '=', request.auth.userId)
        .execute();
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
