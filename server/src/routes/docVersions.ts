/*
 * Serves the versions of one document: listing, adding, changing and deleting them. Each handler
 * first resolves the document for the signed-in user through requireDoc and then works with the id
 * that returned, so a version is reached through its owner's document. Adding, changing and
 * deleting end with followNewestVersion on the same trx as the write, which keeps the document's
 * own link in step with its versions. A change also compares the version the client expects before
 * it writes.
 */
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { badRequest } from '../lib/errors.ts';
import { listQuery, MAX_LIMIT, readPaging } from '../lib/list.ts';
import { createOnce } from '../lib/idempotency.ts';
import { requireDoc } from '../lib/ownership.ts';
import { DocVersionRecord, Id, IdParams, ListOf, OkText } from '../../../shared/schemas.ts';
import { nowIso } from '../lib/time.ts';
import { FIELD_LIMITS } from '../../../shared/fieldRules.ts';
import {
  expectedVersion,
  isCurrent,
  StaleChange,
  unlessChangedMeanwhile,
} from '../lib/versions.ts';
import { checkWebLink } from '../lib/webLink.ts';
import { holdDoc, noSuchDoc } from '../repositories/docs.ts';
import {
  countVersions,
  deleteVersion,
  followNewestVersion,
  insertVersion,
  listVersions,
  noSuchVersion,
  requireVersion,
  updateVersion,
  versionRecord,
} from '../repositories/docVersions.ts';

const Notes = Type.String({ maxLength: 5000 });
const Link = Type.String({ minLength: 1, maxLength: FIELD_LIMITS.documentLink });

// The app sends the whole document body when it adds the first version; the
// extra keys are dropped by the validator.
const CreateVersion = Type.Object(
  { link: Link, notes: Type.Optional(Notes) },
  { additionalProperties: false },
);
const PatchVersion = Type.Object(
  { link: Type.Optional(Link), notes: Type.Optional(Notes) },
  { additionalProperties: false },
);

const VersionParams = Type.Object({ id: Id, vid: Id });
const VersionQuery = listQuery(['created', 'id'], {});

export default async function docVersionRoutes(app: App): Promise<void> {
  const { db, dialect } = app;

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
      return listVersions(db, doc.id, readPaging(request.query, MAX_LIMIT));
    },
  );

  app.post(
    '/doc/:id/v',
    { schema: { params: IdParams, body: CreateVersion, response: { 201: DocVersionRecord } } },
    async (request, reply) => {
      // The value checkWebLink returns is what gets stored, and a link it refuses stops the
      // request before createOnce starts.
      const link = checkWebLink(request.body.link);
      const now = nowIso();
      const version = await createOnce(app, request, reply, async (trx) => {
        // Ownership is checked through trx, in the same unit of work as the insert that relies on
        // it.
        const doc = await requireDoc(trx, request.auth.userId, request.params.id);
        const inserted = await insertVersion(trx, {
          doc_id: doc.id,
          link,
          notes: request.body.notes ?? '',
          created: now,
          updated: now,
        });
        // Has to come after the insert, or the new version could not be taken into account.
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
      // Undefined means the client sent no link, and the update below then omits the key so that
      // the stored link stays.
      const link = body.link !== undefined ? checkWebLink(body.link) : undefined;
      const now = nowIso();
      const userId = request.auth.userId;
      const expected = expectedVersion(request);
      // Reads through db rather than trx, so it does not depend on the transaction that a throw
      // inside change rolls back.
      const current = async () => {
        const doc = await requireDoc(db, userId, request.params.id);
        return versionRecord(await requireVersion(db, doc.id, request.params.vid));
      };
      const change = () =>
        db.transaction().execute(async (trx) => {
          const doc = await requireDoc(trx, userId, request.params.id);
          const version = await requireVersion(trx, doc.id, request.params.vid);
          if (!isCurrent(version, expected)) throw new StaleChange();
          // The expected version goes into the update too, as the row may change between the
          // isCurrent check and this write.
          const updated = await updateVersion(
            trx,
            version.id,
            {
              updated: now,
              ...(link !== undefined ? { link } : {}),
              ...(body.notes !== undefined ? { notes: body.notes } : {}),
            },
            expected,
          );
          // Nothing was written: with an expected version that counts as a stale change, without
          // one the version is reported as gone. Either throw rolls the transaction back.
          if (!updated) {
            if (expected !== undefined) throw new StaleChange();
            throw noSuchVersion(version.id);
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
        if (dialect === 'postgres' && !(await holdDoc(trx, doc.id))) throw noSuchDoc(doc.id);
        // Ties the version to this document; deleteVersion below is given the version id alone.
        await requireVersion(trx, doc.id, request.params.vid);
        // With a count of 1 the request is refused; with 2 the delete goes ahead and leaves 1.
        // Counting comes after the lock, so that the number still holds when the row is removed.
        if ((await countVersions(trx, doc.id)) <= 1) {
          const message =
            'The last version of a document cannot be deleted; delete the document instead';
          throw badRequest(message);
        }
        await deleteVersion(trx, request.params.vid);
        await followNewestVersion(trx, doc.id, nowIso());
      });
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
