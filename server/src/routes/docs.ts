import { Type } from 'typebox';
import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
import type { DocVersionRow } from '../db/schema.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import {
  applySort,
  containsText,
  IdListText,
  listQuery,
  countRows,
  MAX_LIMIT,
  paginate,
  parseIdList,
  readPaging,
} from '../lib/list.ts';
import { createOnce } from '../lib/idempotency.ts';
import { type Doc, loadDocs } from '../lib/loaders.ts';
import { requireDoc, requireInProject, requireProject } from '../lib/ownership.ts';
import {
  DayText,
  DocRecord,
  type DocVersion,
  DocVersionRecord,
  Id,
  IdParams,
  ListOf,
  OkText,
} from '../../../shared/schemas.ts';
import { nowIso } from '../lib/time.ts';
import { FIELD_LIMITS } from '../../../shared/fieldRules.ts';
import { ownedRecordRoute } from '../lib/recordRoute.ts';
import {
  expectedVersion,
  isCurrent,
  nextVersion,
  StaleChange,
  unlessChangedMeanwhile,
} from '../lib/versions.ts';

const Name = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.documentName });
const Description = Type.String({ maxLength: 5000 });
const Link = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.documentLink });
const TagIds = Type.Array(Id, { maxItems: 100 });

const DocQuery = listQuery(['id', 'name', 'created', 'updated'], {
  project_id: Id,
  tags: Type.Optional(IdListText),
  name: Type.Optional(Type.String({ maxLength: 64 })),
  /** [from] or [from, to]: creation days, both included. */
  created: Type.Optional(Type.Array(DayText, { minItems: 1, maxItems: 2 })),
});

const sortColumns = {
  id: 'docs.id',
  name: 'docs.name',
  created: 'docs.created',
  updated: 'docs.updated',
};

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

// The app sends the whole document body when it adds the first version; the
// extra keys are dropped by the validator.
const CreateVersion = Type.Object(
  { link: Link, notes: Type.Optional(Description) },
  { additionalProperties: false },
);
const PatchVersion = Type.Object(
  { link: Type.Optional(Link), notes: Type.Optional(Description) },
  { additionalProperties: false },
);

/** Only web addresses: a `javascript:` or `file:` link would run or open something on the phone. */
export function checkWebLink(text: string): string {
  const link = text.trim();
  let url: URL | undefined;
  try {
    url = new URL(link);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) {
    const message = 'link must be an http:// or https:// address';
    throw badRequest(message, [{ message, path: 'link' }]);
  }
  return link;
}

const VersionParams = Type.Object({ id: Id, vid: Id });
const VersionQuery = listQuery(['created', 'id'], {});

const versionRecord = (row: DocVersionRow): DocVersion => ({
  id: row.id,
  doc_id: row.doc_id,
  link: row.link,
  notes: row.notes,
  created: row.created,
  updated: row.updated,
  version: row.version,
});

/** The day after a day text, as the exclusive end of a creation-day range. */
function dayAfter(day: string): string {
  const date = new Date(`${day.slice(0, 10)}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString();
}

const startOfDay = (day: string): string => `${day.slice(0, 10)}T00:00:00.000Z`;

async function requireVersion(db: Db, docId: number, versionId: number): Promise<DocVersionRow> {
  const version = await db
    .selectFrom('doc_versions')
    .selectAll()
    .where('id', '=', versionId)
    .where('doc_id', '=', docId)
    .executeTakeFirst();
  if (!version) throw notFound(`No version with id ${versionId} of this document`);
  return version;
}

async function docRecord(db: Db, id: number): Promise<Doc> {
  const doc = (await loadDocs(db, [id])).get(id);
  if (!doc) throw notFound(`No document with id ${id}`);
  return doc;
}

async function writeDocTags(db: Db, docId: number, tags: readonly number[]): Promise<void> {
  await db.deleteFrom('doc_tags').where('doc_id', '=', docId).execute();
  const ids = [...new Set(tags)];
  if (ids.length)
    await db
      .insertInto('doc_tags')
      .values(ids.map((tag_id) => ({ doc_id: docId, tag_id })))
      .execute();
}

/** A document's `link` follows its newest version, so tasks and lists open the latest file. */
async function followNewestVersion(db: Db, docId: number, now: string): Promise<void> {
  const newest = await db
    .selectFrom('doc_versions')
    .select('link')
    .where('doc_id', '=', docId)
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (newest)
    await db
      .updateTable('docs')
      .set({ link: newest.link, updated: now })
      .where('id', '=', docId)
      .execute();
}

export default async function docsRoutes(app: App): Promise<void> {
  const { db, dialect } = app;

  app.get(
    '/doc',
    { schema: { querystring: DocQuery, response: { 200: ListOf(DocRecord) } } },
    async (request) => {
      const query = request.query;
      await requireProject(db, request.auth.userId, query.project_id);
      const tags = parseIdList(query.tags);
      const [from, to] = query.created ?? [];

      let base = db.selectFrom('docs').where('docs.project_id', '=', query.project_id);
      if (tags.length) {
        base = base.where((eb) =>
          eb.exists(
            eb
              .selectFrom('doc_tags')
              .select('doc_tags.doc_id')
              .whereRef('doc_tags.doc_id', '=', 'docs.id')
              .where('doc_tags.tag_id', 'in', tags),
          ),
        );
      }
      if (query.name) base = base.where(containsText('docs.name', query.name));
      if (from) base = base.where('docs.created', '>=', startOfDay(from));
      if (to) base = base.where('docs.created', '<', dayAfter(to));

      return paginate(
        () => countRows(base),
        async ({ limit, skip }) => {
          const rows = await applySort(base.select('docs.id'), query.$sort, sortColumns, 'docs.id')
            .limit(limit)
            .offset(skip)
            .execute();
          const docs = await loadDocs(
            db,
            rows.map((row) => row.id),
          );
          return rows.flatMap((row) => docs.get(row.id) ?? []);
        },
        readPaging(query, 100),
      );
    },
  );

  ownedRecordRoute(app, '/doc/:id', DocRecord, async (userId, id) =>
    docRecord(db, (await requireDoc(db, userId, id)).id),
  );

  app.post(
    '/doc',
    { schema: { body: CreateDoc, response: { 201: DocRecord } } },
    async (request, reply) => {
      const body = request.body;
      const name = body.name.trim();
      if (!name)
        throw badRequest('name must not be empty', [
          { message: 'name must not be empty', path: 'name' },
        ]);
      const link = checkWebLink(body.link);
      const now = nowIso();
      const doc = await createOnce(app, request, reply, async (trx) => {
        await requireProject(trx, request.auth.userId, body.project_id);
        await requireInProject(trx, 'tags', body.project_id, body.tags ?? []);
        const row = await trx
          .insertInto('docs')
          .values({
            project_id: body.project_id,
            name,
            description: body.description ?? '',
            notes: body.notes ?? body.description ?? '',
            link,
            created: now,
            updated: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await writeDocTags(trx, row.id, body.tags ?? []);
        // Read back before the commit: a committed document is always answered.
        return docRecord(trx, row.id);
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
      if (name === '')
        throw badRequest('name must not be empty', [
          { message: 'name must not be empty', path: 'name' },
        ]);
      const userId = request.auth.userId;
      const expected = expectedVersion(request);
      const current = async () =>
        docRecord(db, (await requireDoc(db, userId, request.params.id)).id);
      const change = () =>
        db.transaction().execute(async (trx) => {
          const doc = await requireDoc(trx, userId, request.params.id);
          if (!isCurrent(doc, expected)) throw new StaleChange();
          if (body.project_id !== undefined && body.project_id !== doc.project_id) {
            throw badRequest('A document cannot move to another project', [
              { message: 'A document cannot move to another project', path: 'project_id' },
            ]);
          }
          if (body.tags) await requireInProject(trx, 'tags', doc.project_id, body.tags);
          const written = await trx
            .updateTable('docs')
            .set({
              updated: nowIso(),
              version: nextVersion,
              ...(name !== undefined ? { name } : {}),
              ...(body.description !== undefined ? { description: body.description } : {}),
              ...(body.notes !== undefined ? { notes: body.notes } : {}),
            })
            .where('id', '=', doc.id)
            .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
            .executeTakeFirst();
          if (Number(written.numUpdatedRows) === 0) {
            if (expected !== undefined) throw new StaleChange();
            throw notFound(`No document with id ${doc.id}`);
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
      const doc = await requireDoc(db, request.auth.userId, request.params.id);
      // The row first, versions and links through the cascade: the order writes hold them in.
      await db.deleteFrom('docs').where('id', '=', doc.id).execute();
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );

  app.get(
    '/doc/:id/v',
    {
      schema: {
        params: IdParams,
        querystring: VersionQuery,
        response: { 200: ListOf(DocVersionRecord) },
      },
    },
    async (request) => {
      const doc = await requireDoc(db, request.auth.userId, request.params.id);
      const base = db.selectFrom('doc_versions').where('doc_id', '=', doc.id);
      return paginate(
        () => countRows(base),
        async ({ limit, skip }) => {
          // Always newest first, whatever `$sort` says: the app numbers the
          // versions from the top of the list down to 1.
          const rows = await base
            .selectAll()
            .orderBy('created', 'desc')
            .orderBy('id', 'desc')
            .limit(limit)
            .offset(skip)
            .execute();
          return rows.map(versionRecord);
        },
        readPaging(request.query, MAX_LIMIT),
      );
    },
  );

  app.post(
    '/doc/:id/v',
    { schema: { params: IdParams, body: CreateVersion, response: { 201: DocVersionRecord } } },
    async (request, reply) => {
      const link = checkWebLink(request.body.link);
      const now = nowIso();
      const version = await createOnce(app, request, reply, async (trx) => {
        const doc = await requireDoc(trx, request.auth.userId, request.params.id);
        const inserted = await trx
          .insertInto('doc_versions')
          .values({
            doc_id: doc.id,
            link,
            notes: request.body.notes ?? '',
            created: now,
            updated: now,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        await followNewestVersion(trx, doc.id, now);
        return versionRecord(inserted);
      });
      return reply.status(201).send(version);
    },
  );

  app.patch(
    '/doc/:id/v/:vid',
    { schema: { params: VersionParams, body: PatchVersion, response: { 200: DocVersionRecord } } },
    async (request) => {
      const body = request.body;
      const link = body.link !== undefined ? checkWebLink(body.link) : undefined;
      const now = nowIso();
      const userId = request.auth.userId;
      const expected = expectedVersion(request);
      const current = async () => {
        const doc = await requireDoc(db, userId, request.params.id);
        return versionRecord(await requireVersion(db, doc.id, request.params.vid));
      };
      const change = () =>
        db.transaction().execute(async (trx) => {
          const doc = await requireDoc(trx, userId, request.params.id);
          const version = await requireVersion(trx, doc.id, request.params.vid);
          if (!isCurrent(version, expected)) throw new StaleChange();
          const updated = await trx
            .updateTable('doc_versions')
            .set({
              updated: now,
              version: nextVersion,
              ...(link !== undefined ? { link } : {}),
              ...(body.notes !== undefined ? { notes: body.notes } : {}),
            })
            .where('id', '=', version.id)
            .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
            .returningAll()
            .executeTakeFirst();
          if (!updated) {
            if (expected !== undefined) throw new StaleChange();
            throw notFound(`No version with id ${version.id} of this document`);
          }
          // The document's link follows; that is no change of the document's own fields.
          await followNewestVersion(trx, doc.id, now);
          return updated;
        });
      return versionRecord(await unlessChangedMeanwhile('version', change, current));
    },
  );

  app.delete(
    '/doc/:id/v/:vid',
    { schema: { params: VersionParams, response: { 200: OkText } } },
    async (request, reply) => {
      const doc = await requireDoc(db, request.auth.userId, request.params.id);
      await db.transaction().execute(async (trx) => {
        // Lock the document so two deletes at once cannot remove its last two versions.
        if (dialect === 'postgres') {
          const held = await trx
            .selectFrom('docs')
            .select('id')
            .where('id', '=', doc.id)
            .forUpdate()
            .executeTakeFirst();
          if (!held) throw notFound(`No document with id ${doc.id}`);
        }
        await requireVersion(trx, doc.id, request.params.vid);
        const versions = trx.selectFrom('doc_versions').where('doc_id', '=', doc.id);
        if ((await countRows(versions)) <= 1) {
          const message =
            'The last version of a document cannot be deleted; delete the document instead';
          throw badRequest(message);
        }
        await trx.deleteFrom('doc_versions').where('id', '=', request.params.vid).execute();
        await followNewestVersion(trx, doc.id, nowIso());
      });
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
