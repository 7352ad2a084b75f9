/*
 * Stores and reads the versions of a document and keeps the document's link in step with them.
 * Lookup, list and count are bound to a document id, while change and delete go by the version id
 * alone, so requireVersion is the place to confirm that a version belongs to its document. The
 * statements that add, change or delete a version do not write to docs; followNewestVersion has to
 * run after them for the link to move.
 */
import type { Db } from '../db/index.ts';
import type { DocVersionRow } from '../db/schema.ts';
import { notFound } from '../lib/errors.ts';
import { countRows, type Paging, paginate } from '../lib/list.ts';
import { nextVersion } from '../lib/versions.ts';
import type { DocVersion } from '../../../shared/schemas.ts';

export const versionRecord = (row: DocVersionRow): DocVersion => ({
  id: row.id,
  doc_id: row.doc_id,
  link: row.link,
  notes: row.notes,
  created: row.created,
  updated: row.updated,
  version: row.version,
});

export const noSuchVersion = (id: number) => notFound(`No version with id ${id} of this document`);

export async function requireVersion(
  db: Db,
  docId: number,
  versionId: number,
): Promise<DocVersionRow> {
  // Both ids must match, so a version asked for under another document fails just like one that
  // does not exist.
  const version = await db
    .selectFrom('doc_versions')
    .selectAll()
    .where('id', '=', versionId)
    .where('doc_id', '=', docId)
    .executeTakeFirst();
  if (!version) throw noSuchVersion(versionId);
  return version;
}

/**
 * A page of a document's versions, always newest first: the app numbers them from the top of
 * the list down to 1.
 */
export function listVersions(db: Db, docId: number, paging: Paging) {
  const base = db.selectFrom('doc_versions').where('doc_id', '=', docId);
  return paginate(
    () => countRows(base),
    async ({ limit, skip }) => {
      // Versions created at the same time are ordered by higher id, since a tie left open could
      // repeat or skip a row between two offset pages.
      const rows = await base
        .selectAll()
        .orderBy('created', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(skip)
        .execute();
      return rows.map(versionRecord);
    },
    paging,
  );
}

export const countVersions = (db: Db, docId: number): Promise<number> =>
  countRows(db.selectFrom('doc_versions').where('doc_id', '=', docId));

export function insertVersion(
  db: Db,
  values: Pick<DocVersionRow, 'doc_id' | 'link' | 'notes' | 'created' | 'updated'>,
): Promise<DocVersionRow> {
  return db.insertInto('doc_versions').values(values).returningAll().executeTakeFirstOrThrow();
}

/** The owner's change, which raises the version; undefined when gone or moved on. */
export function updateVersion(
  db: Db,
  id: number,
  changes: Partial<Pick<DocVersionRow, 'link' | 'notes'>> & { updated: string },
  expected: number | undefined,
): Promise<DocVersionRow | undefined> {
  // With expected 3, a row already at version 4 matches nothing and the result is undefined.
  // Without expected, the id alone decides.
  return db
    .updateTable('doc_versions')
    .set({ ...changes, version: nextVersion })
    .where('id', '=', id)
    .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
    .returningAll()
    .executeTakeFirst();
}

export async function deleteVersion(db: Db, id: number): Promise<void> {
  await db.deleteFrom('doc_versions').where('id', '=', id).execute();
}

/** A document's `link` follows its newest version, so tasks and lists open the latest file. */
export async function followNewestVersion(db: Db, docId: number, now: string): Promise<void> {
  // The same order as in listVersions, so this is the link of the entry at the top of that list.
  const newest = await db
    .selectFrom('doc_versions')
    .select('link')
    .where('doc_id', '=', docId)
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  // With no versions left, the document keeps its present link and updated time.
  if (newest)
    await db
      .updateTable('docs')
      .set({ link: newest.link, updated: now })
      .where('id', '=', docId)
      .execute();
}
