/*
 * Lets a user list, read, create, change and delete tags under /tags. Handlers take the user from
 * `request.auth`, check the tag or project against that user and leave the queries to the
 * repository. A slug is trimmed first and then looked up inside the transaction; a unique
 * violation from the database becomes the same 409, so two requests racing for one slug get the
 * answer a late one would. Create and change add the project's name to the written row before
 * answering.
 */
import { Type } from 'typebox';
import { FIELD_LIMITS } from '../../../shared/fieldRules.ts';
import type { App } from '../app.ts';
import type { TagRow } from '../db/schema.ts';
import { badRequest, HttpError, isUniqueViolation } from '../lib/errors.ts';
import { listQuery, MAX_LIMIT, readPaging } from '../lib/list.ts';
import type { Tag } from '../lib/loaders.ts';
import { requireProject } from '../lib/ownership.ts';
import { Id, IdParams, ListOf, TagRecord } from '../../../shared/schemas.ts';
import { nowIso } from '../lib/time.ts';
import { createOnce } from '../lib/idempotency.ts';
import { StaleChange, expectedVersion, unlessChangedMeanwhile } from '../lib/versions.ts';
import { ownedRecordRoute } from '../lib/recordRoute.ts';
import {
  deleteTag,
  insertTag,
  listTags,
  noSuchTag,
  requireTag,
  slugInUse,
  TAG_SORTS,
  updateTag,
} from '../repositories/tags.ts';

/**
 * The schema measures the raw text, so a slug of three spaces passes `minLength` and is refused
 * later by checkSlug.
 */
const Slug = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.tagSlug });
const Description = Type.String({ maxLength: 500 });

const TagQuery = listQuery(TAG_SORTS, {
  project_id: Type.Optional(Id),
  slug: Type.Optional(Type.String({ maxLength: 20 })),
});

const CreateTag = Type.Object(
  { project_id: Id, slug: Slug, description: Type.Optional(Description) },
  { additionalProperties: false },
);
/**
 * `project_id` may be sent although a tag cannot move: the handler accepts the tag's own project
 * and refuses a different one.
 */
const PatchTag = Type.Object(
  {
    project_id: Type.Optional(Id),
    slug: Type.Optional(Slug),
    description: Type.Optional(Description),
  },
  { additionalProperties: false },
);

/**
 * Returns the error for the caller to throw, so the lookup and the database's unique constraint
 * lead to the same answer.
 */
const slugTaken = (slug: string) =>
  new HttpError(409, 'Conflict', `A tag named ${slug} already exists in this project`, [
    { message: `A tag named ${slug} already exists in this project`, path: 'slug' },
  ]);

/**
 * Gives back the trimmed slug, which is the one to look up and store: ' paint ' becomes 'paint',
 * and a text of spaces is refused.
 */
function checkSlug(text: string): string {
  const slug = text.trim();
  if (!slug)
    throw badRequest('slug must not be empty', [
      { message: 'slug must not be empty', path: 'slug' },
    ]);
  return slug;
}

const withProjectName = (row: TagRow, projectName: string): Tag => ({
  ...row,
  project_name: projectName,
});

export default async function tagsRoutes(app: App): Promise<void> {
  const { db } = app;

  app.get(
    '/tags',
    { schema: { querystring: TagQuery, response: { 200: ListOf(TagRecord) } } },
    async (request) => {
      const query = request.query;
      const userId = request.auth.userId;
      // A named project is checked first; without one, the user id alone is what narrows the list.
      if (query.project_id !== undefined) await requireProject(db, userId, query.project_id);
      return listTags(
        db,
        { userId, projectId: query.project_id, slug: query.slug },
        // The app asks for one project's tags without paging keys and expects all of them.
        { ...readPaging(query, MAX_LIMIT), sort: query.$sort },
      );
    },
  );

  ownedRecordRoute(app, '/tags/:id', TagRecord, (userId, id) => requireTag(db, userId, id));

  app.post(
    '/tags',
    { schema: { body: CreateTag, response: { 201: TagRecord } } },
    async (request, reply) => {
      const body = request.body;
      // Trimmed outside the `try`, because the `catch` needs the slug for its message.
      const slug = checkSlug(body.slug);
      const now = nowIso();
      try {
        const tag = await createOnce(app, request, reply, async (trx) => {
          const project = await requireProject(trx, request.auth.userId, body.project_id);
          // Answers the usual duplicate. Two requests can both get past this lookup; the slower
          // insert then breaks the unique constraint and ends in the `catch`.
          if (await slugInUse(trx, project.id, slug)) throw slugTaken(slug);
          const row = await insertTag(trx, {
            project_id: project.id,
            slug,
            description: body.description ?? '',
            created: now,
            updated: now,
          });
          return withProjectName(row, project.name);
        });
        // Answered after the commit, so the next request sees the tag.
        return reply.status(201).send(tag);
      } catch (error) {
        if (isUniqueViolation(error)) throw slugTaken(slug);
        throw error;
      }
    },
  );

  app.patch(
    '/tags/:id',
    { schema: { params: IdParams, body: PatchTag, response: { 200: TagRecord } } },
    async (request) => {
      const body = request.body;
      const userId = request.auth.userId;
      const expected = expectedVersion(request);
      const tag = await requireTag(db, userId, request.params.id);
      if (body.project_id !== undefined && body.project_id !== tag.project_id) {
        const message = 'A tag cannot move to another project';
        throw badRequest(message, [{ message, path: 'project_id' }]);
      }
      // Undefined means the slug was not sent and stays as it is.
      const slug = body.slug !== undefined ? checkSlug(body.slug) : undefined;
      try {
        // Handed over as a function together with a fresh read of the tag, so
        // unlessChangedMeanwhile has both the change and the present state to work with.
        const change = () =>
          db.transaction().execute(async (trx) => {
            // Held before the write, so the project's deletion waits for it or wins outright.
            await requireProject(trx, userId, tag.project_id);
            // The tag's own id goes along so that sending its present slug again is no conflict.
            if (slug !== undefined && (await slugInUse(trx, tag.project_id, slug, tag.id)))
              throw slugTaken(slug);
            // The version is checked in the write itself: the tag read above is outside this
            // transaction.
            const row = await updateTag(
              trx,
              tag.id,
              {
                updated: nowIso(),
                ...(slug !== undefined ? { slug } : {}),
                ...(body.description !== undefined ? { description: body.description } : {}),
              },
              expected,
            );
            // With an expected version, no row means the tag changed or went away since. Without
            // one, it can only be gone, and the handler answers noSuchTag below.
            if (!row && expected !== undefined) throw new StaleChange();
            return row;
          });
        const row = await unlessChangedMeanwhile('tag', change, () =>
          requireTag(db, userId, request.params.id),
        );
        if (!row) throw noSuchTag(tag.id);
        // The name was read before the transaction; it still belongs to the right project, since a
        // tag cannot move.
        return withProjectName(row, tag.project_name);
      } catch (error) {
        if (slug !== undefined && isUniqueViolation(error)) throw slugTaken(slug);
        throw error;
      }
    },
  );

  // Answers the removed tag: the app reads its `project_id`.
  app.delete(
    '/tags/:id',
    { schema: { params: IdParams, response: { 200: TagRecord } } },
    async (request) => {
      // Read before the delete for two reasons: it checks the owner, which deleteTag is not told,
      // and it is the answer.
      const tag = await requireTag(db, request.auth.userId, request.params.id);
      await deleteTag(db, tag.id);
      return tag;
    },
  );
}
