import type { Insertable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DocsTable, DocRow } from '../db/schema.ts';
import { notFound } from '../lib/errors.ts';
import {
  type AfterKey,
  applySort,
  containsText,
  countRows,
  keyedAfter,
  type Paging,
  paginate,
  type SortSpec,
} from '../lib/list.ts';
import { type Doc, loadDocs } from '../lib/loaders.ts';
import { nextVersion } from '../lib/versions.ts';

const sortColumns = {
  id: 'docs.id',
  name: 'docs.name',
  created: 'docs.created',
  updated: 'docs.updated',
};

export const DOC_SORTS = Object.keys(sortColumns);

export interface DocFilter {
  projectId: number;
  /** Documents with any of these tags. */
  tags: readonly number[];
  name?: string;
  /** Created at or after this time. */
  createdFrom?: string;
  /** Created before this time. */
  createdBefore?: string;
}

/** One page of a project's documents as records, with the count of all that match. */
export function listDocs(
  db: Db,
  filter: DocFilter,
  // `after`: the page after this entry; `skip` still counts from there.
  page: Paging & { sort: SortSpec | undefined; after?: AfterKey },
) {
  let base = db.selectFrom('docs').where('docs.project_id', '=', filter.projectId);
  const { tags } = filter;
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
  if (filter.name) base = base.where(containsText('docs.name', filter.name));
  if (filter.createdFrom) base = base.where('docs.created', '>=', filter.createdFrom);
  if (filter.createdBefore) base = base.where('docs.created', '<', filter.createdBefore);

  return paginate(
    () => countRows(base),
    async ({ limit, skip }) => {
      const { after } = page;
      const from = after
        ? base.where((eb) => keyedAfter(eb, page.sort, after, sortColumns, 'docs.id'))
        : base;
      const rows = await applySort(from.select('docs.id'), page.sort, sortColumns, 'docs.id')
        .limit(limit)
        .offset(skip)
        .execute();
      const docs = await loadDocs(
        db,
        rows.map((row) => row.id),
      );
      return rows.flatMap((row) => docs.get(row.id) ?? []);
    },
    page,
  );
}

export const noSuchDoc = (id: number) => notFound(`No document with id ${id}`);

export async function docRecord(db: Db, id: number): Promise<Doc> {
  const doc = (await loadDocs(db, [id])).get(id);
  if (!doc) throw noSuchDoc(id);
  return doc;
}

export async function insertDoc(db: Db, values: Insertable<DocsTable>): Promise<number> {
  const row = await db.insertInto('docs').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export type DocChange = Partial<Pick<DocRow, 'name' | 'description' | 'notes'>> & {
  updated: string;
};

/** The owner's change, which raises the version; false when the document is gone or has moved on. */
export async function updateDoc(
  db: Db,
  id: number,
  changes: DocChange,
  expected: number | undefined,
): Promise<boolean> {
  const written = await db
    .updateTable('docs')
    .set({ ...changes, version: nextVersion })
    .where('id', '=', id)
    .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
    .executeTakeFirst();
  return Number(written.numUpdatedRows) > 0;
}

/** The row first, versions and links through the cascade: the order writes hold them in. */
export async function deleteDoc(db: Db, id: number): Promise<void> {
  await db.deleteFrom('docs').where('id', '=', id).execute();
}

export async function writeDocTags(db: Db, docId: number, tags: readonly number[]): Promise<void> {
  await db.deleteFrom('doc_tags').where('doc_id', '=', docId).execute();
  const ids = [...new Set(tags)];
  if (ids.length)
    await db
      .insertInto('doc_tags')
      .values(ids.map((tag_id) => ({ doc_id: docId, tag_id })))
      .execute();
}

/** Holds the document against other writers until the transaction ends (PostgreSQL). */
export async function holdDoc(db: Db, id: number): Promise<boolean> {
  const held = await db
    .selectFrom('docs')
    .select('id')
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  return held !== undefined;
}
