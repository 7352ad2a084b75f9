/*
 * Serves documents: listing them within a project, reading one, creating, changing and deleting.
 * Ownership is settled first, by requireProject for lists and new documents and by requireDoc for
 * existing ones, and tags must belong to the document's project. Creating and changing write the
 * row, then its tags, then read the finished record back through the same trx, so the answer
 * includes the tags just written. A change also carries the version the client expects, checked
 * before the write and again handed to it.
 */
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { badRequest } from '../lib/errors.ts';
import { afterKey, IdListText, listQuery, parseIdList, readPaging } from '../lib/list.ts';
import { createOnce } from '../lib/idempotency.ts';
import { requireDoc, requireInProject, requireProject } from '../lib/ownership.ts';
import { DayText, DocRecord, Id, IdParams, ListOf, OkText } from '../../../shared/schemas.ts';
import { nowIso } from '../lib/time.ts';
import { FIELD_LIMITS } from '../../../shared/fieldRules.ts';
import { ownedRecordRoute } from '../lib/recordRoute.ts';
import {
  expectedVersion,
  isCurrent,
  StaleChange,
  unlessChangedMeanwhile,
} from '../lib/versions.ts';
import { checkWebLink } from '../lib/webLink.ts';
import {
  deleteDoc,
  DOC_SORTS,
  docRecord,
  insertDoc,
  listDocs,
  noSuchDoc,
  updateDoc,
  writeDocTags,
} from '../repositories/docs.ts';

const Name = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.documentName });
const Description = Type.String({ maxLength: 5000 });
const Link = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.documentLink });
const TagIds = Type.Array(Id, { maxItems: 100 });

const DocQuery = listQuery(DOC_SORTS, {
  project_id: Id,
  /** The page after this entry, in the order of `$sort`; `$skip` still works without it. */
  after: Type.Optional(afterKey(DOC_SORTS)),
  tags: Type.Optional(IdListText),
  name: Type.Optional(Type.String({ maxLength: 64 })),
  /** [from] or [from, to]: creation days, both included. */
  created: Type.Optional(Type.Array(DayText, { minItems: 1, maxItems: 2 })),
});

const CreateDoc = Type.Object(
  {
    project_id: Id,
    name: Name,
    description: Type.Optional(Description),
    notes: Type.Optional(Description),
    link: Link,
    tags: Type.Optional(TagIds),
  },
  { additionalProperties: false },
);

/**
 * There is no link here: a document's link is changed through its versions.
 */
const PatchDoc = Type.Object(
  {
    project_id: Type.Optional(Id),
    name: Type.Optional(Name),
    description: Type.Optional(Description),
    notes: Type.Optional(Description),
    tags: Type.Optional(TagIds),
  },
  { additionalProperties: false },
);

/** The day after a day text, as the exclusive end of a creation-day range. */
function dayAfter(day: string): string {
  // Works in UTC throughout, so the server's time zone cannot shift the day. Adding 1 to day 31
  // asks for day 32, which Date rolls over into the first of the next month.
  const date = new Date(`${day.slice(0, 10)}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString();
}

/**
 * Inclusive start of the range. Only the first 10 characters count, so a time after the day is
 * ignored.
 */
const startOfDay = (day: string): string => `${day.slice(0, 10)}T00:00:00.000Z`;

const emptyName = () =>
  badRequest('name must not be empty', [{ message: 'name must not be empty', path: 'name' }]);

export default async function docsRoutes(app: App): Promise<void> {
  const { db } = app;

  app.get(
    '/doc',
    { schema: { querystring: DocQuery, response: { 200: ListOf(DocRecord) } } },
    async (request) => {
      const query = request.query;
      await requireProject(db, request.auth.userId, query.project_id);
      // With no created filter both are undefined; with one day given, only from is set and the
      // range has no upper end. The same day given twice covers exactly that day.
      const [from, to] = query.created ?? [];
      return listDocs(
        db,
        {
          projectId: query.project_id,
          tags: parseIdList(query.tags),
          name: query.name,
          createdFrom: from ? startOfDay(from) : undefined,
          createdBefore: to ? dayAfter(to) : undefined,
        },
        { ...readPaging(query, 100), sort: query.$sort, after: query.after },
      );
    },
  );

  // The record is read by id only after requireDoc has accepted the user.
  ownedRecordRoute(app, '/doc/:id', DocRecord, async (userId, id) =>
    docRecord(db, (await requireDoc(db, userId, id)).id),
  );

  app.post(
    '/doc',
    { schema: { body: CreateDoc, response: { 201: DocRecord } } },
    async (request, reply) => {
      const body = request.body;
      // The schema's minimum length counts spaces, so a name of two spaces passes it and becomes
      // empty only here.
      const name = body.name.trim();
      if (!name) throw emptyName();
      const link = checkWebLink(body.link);
      const now = nowIso();
      const doc = await createOnce(app, request, reply, async (trx) => {
        await requireProject(trx, request.auth.userId, body.project_id);
        // Missing tags are checked as an empty list. The check runs before the insert, so a tag
        // from another project is refused before a document is written.
        await requireInProject(trx, 'tags', body.project_id, body.tags ?? []);
        // Notes fall back to the description: a description of "A" without notes stores "A" in
        // both. Notes sent as an empty text stay empty, because only a missing value falls back.
        const id = await insertDoc(trx, {
          project_id: body.project_id,
          name,
          description: body.description ?? '',
          notes: body.notes ?? body.description ?? '',
          link,
          created: now,
          updated: now,
        });
        // Needs the id from the insert, so it cannot run earlier.
        await writeDocTags(trx, id, body.tags ?? []);
        // Read back before the commit: a committed document is always answered.
        return docRecord(trx, id);
      });
      return reply.status(201).send(doc);
    },
  );

  app.patch(
    '/doc/:id',
    { schema: { params: IdParams, body: PatchDoc, response: { 200: DocRecord } } },
    async (request) => {
      const body = request.body;
      const name = body.name?.trim();
      // Compares with the empty text and not for falsiness, since undefined means that the name
      // was not sent and is to stay as it is.
      if (name === '') throw emptyName();
      const userId = request.auth.userId;
      const expected = expectedVersion(request);
      const current = async () =>
        docRecord(db, (await requireDoc(db, userId, request.params.id)).id);
      const change = () =>
        db.transaction().execute(async (trx) => {
          const doc = await requireDoc(trx, userId, request.params.id);
          if (!isCurrent(doc, expected)) throw new StaleChange();
          // Sending the document's own project id is accepted, so a client may return the record's
          // value unchanged.
          if (body.project_id !== undefined && body.project_id !== doc.project_id) {
            throw badRequest('A document cannot move to another project', [
              { message: 'A document cannot move to another project', path: 'project_id' },
            ]);
          }
          // An empty array is truthy in JavaScript, so an empty list still reaches writeDocTags
          // below, while a missing one leaves the tags alone.
          if (body.tags) await requireInProject(trx, 'tags', doc.project_id, body.tags);
          // Only the keys that were sent are spread in; a key with the value undefined is never
          // passed for an omitted field. The updated time is written even when tags are the only
          // change.
          const written = await updateDoc(
            trx,
            doc.id,
            {
              updated: nowIso(),
              ...(name !== undefined ? { name } : {}),
              ...(body.description !== undefined ? { description: body.description } : {}),
              ...(body.notes !== undefined ? { notes: body.notes } : {}),
            },
            expected,
          );
          // Without a written row the tags must not be touched, so both cases throw and the
          // transaction rolls back: stale if the client named a version, otherwise no such
          // document.
          if (!written) {
            if (expected !== undefined) throw new StaleChange();
            throw noSuchDoc(doc.id);
          }
          if (body.tags) await writeDocTags(trx, doc.id, body.tags);
          return docRecord(trx, doc.id);
        });
      return unlessChangedMeanwhile('document', change, current);
    },
  );

  app.delete(
    '/doc/:id',
    { schema: { params: IdParams, response: { 200: OkText } } },
    async (request, reply) => {
      // deleteDoc receives no user id, so this check is what limits the delete to the owner's
      // documents.
      const doc = await requireDoc(db, request.auth.userId, request.params.id);
      await deleteDoc(db, doc.id);
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
