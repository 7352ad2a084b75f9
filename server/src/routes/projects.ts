/*
 * Serves a user's projects: listing, creating, reading, changing and deleting them. The owner is
 * the signed-in user throughout, passed to the queries or checked by requireProject, and rows go
 * through projectRecord before a single project is answered. Creation runs inside createOnce,
 * while a change is a check followed by a conditional write, without a transaction around the two.
 */
import { Type } from 'typebox';
import { FIELD_LIMITS } from '../../../shared/fieldRules.ts';
import type { App } from '../app.ts';
import { notFound } from '../lib/errors.ts';
import { FlagText, isOn, listQuery, readPaging } from '../lib/list.ts';
import { projectRecord } from '../lib/loaders.ts';
import { requireProject } from '../lib/ownership.ts';
import { IdParams, ListOf, OkText, ProjectRecord } from '../../../shared/schemas.ts';
import { nowIso } from '../lib/time.ts';
import { createOnce } from '../lib/idempotency.ts';
import {
  expectedVersion,
  isCurrent,
  StaleChange,
  unlessChangedMeanwhile,
} from '../lib/versions.ts';
import { ownedRecordRoute } from '../lib/recordRoute.ts';
import {
  ACTIVE,
  CLOSED,
  deleteProject,
  insertProject,
  listProjects,
  PROJECT_SORTS,
  updateProject,
} from '../repositories/projects.ts';

const Name = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.projectName });
const Description = Type.String({ maxLength: 2000 });
const Status = Type.Union([Type.Literal(ACTIVE), Type.Literal(CLOSED)]);

const ProjectQuery = listQuery(PROJECT_SORTS, {
  active: Type.Optional(FlagText),
  closed: Type.Optional(FlagText),
  name: Type.Optional(Type.String({ maxLength: 64 })),
});

export default async function projectsRoutes(app: App): Promise<void> {
  const { db } = app;

  app.get(
    '/project',
    { schema: { querystring: ProjectQuery, response: { 200: ListOf(ProjectRecord) } } },
    async (request) => {
      const query = request.query;
      // active and closed together ask for both kinds, that is no status filter.
      const active = isOn(query.active);
      const closed = isOn(query.closed);
      // The status filter is set only when the flags differ: active alone gives ACTIVE, closed
      // alone gives CLOSED. Both on or both off leave the key out, so projects of either status
      // are listed.
      return listProjects(
        db,
        {
          userId: request.auth.userId,
          ...(active !== closed ? { status: active ? ACTIVE : CLOSED } : {}),
          name: query.name,
        },
        { ...readPaging(query, 100), sort: query.$sort },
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
        // The owner is taken from the sign-in; the body schema has no field for it. One timestamp
        // serves both fields, so a new project starts with created equal to updated.
        const row = await insertProject(trx, {
          user_id: request.auth.userId,
          name: request.body.name,
          description: request.body.description ?? '',
          created: now,
          updated: now,
        });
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
      // Reads the project again when called, giving its state at that moment and not the row
      // change saw.
      const current = async () =>
        projectRecord(await requireProject(db, userId, request.params.id));
      const change = async () => {
        const before = await requireProject(db, userId, request.params.id);
        // Catches a version that is already outdated before anything is written.
        if (!isCurrent(before, expected)) throw new StaleChange();
        // The body holds only name, description and status, as the schema admits no other keys, so
        // it can be spread into the update. The expected version is passed as well, because
        // another request may write between the check above and this statement.
        const row = await updateProject(
          db,
          userId,
          request.params.id,
          { ...request.body, updated: nowIso() },
          expected,
        );
        // The order of the two checks matters: with an expected version, a missing row counts as a
        // stale change even if the project was deleted. Only a request without one gets the
        // not-found answer below.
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
      // Answers for a missing or foreign project before the delete, whose own result is not looked
      // at.
      await requireProject(db, request.auth.userId, request.params.id);
      await deleteProject(db, request.auth.userId, request.params.id);
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
