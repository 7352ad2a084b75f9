/*
 * Queries for tags, which belong to a user only through their project. The list and the single
 * lookup join projects to check the owner, while the slug check and the writes take their ids as
 * given, so ownership has to be settled before them, for a known tag through requireTag.
 */
import type { Db } from '../db/index.ts';
import type { TagRow } from '../db/schema.ts';
import { notFound } from '../lib/errors.ts';
import {
  applySort,
  containsText,
  countRows,
  type Paging,
  paginate,
  type SortSpec,
} from '../lib/list.ts';
import type { Tag } from '../lib/loaders.ts';
import { nextVersion } from '../lib/versions.ts';

/**
 * The table prefix is needed because listTags joins projects, which has id and created columns
 * too. TAG_SORTS takes its names from these keys, so an entry added here is offered for sorting as
 * well.
 */
const sortColumns = {
  project_id: 'tags.project_id',
  slug: 'tags.slug',
  id: 'tags.id',
  created: 'tags.created',
};

export const TAG_SORTS = Object.keys(sortColumns);

export interface TagFilter {
  userId: number;
  projectId?: number;
  /** Part of the slug, in any case. */
  slug?: string;
}

export function listTags(db: Db, filter: TagFilter, page: Paging & { sort: SortSpec | undefined }) {
  // Count and page both grow from this query, so the total follows the same filters. A tag has one
  // project, so the join does not multiply rows.
  let base = db
    .selectFrom('tags')
    .innerJoin('projects', 'projects.id', 'tags.project_id')
    .where('projects.user_id', '=', filter.userId);
  // Compared with undefined rather than by truth, so a projectId of 0 would still filter.
  if (filter.projectId !== undefined) base = base.where('tags.project_id', '=', filter.projectId);
  if (filter.slug) base = base.where(containsText('tags.slug', filter.slug));
  return paginate(
    () => countRows(base),
    async ({ limit, skip }) =>
      applySort(
        base.selectAll('tags').select('projects.name as project_name'),
        page.sort,
        sortColumns,
        'tags.id',
      )
        .limit(limit)
        .offset(skip)
        .execute(),
    page,
  );
}

export const noSuchTag = (id: number) => notFound(`No tag with id ${id}`);

/** The user's tag with its project's name; another user's is not found. */
export async function requireTag(db: Db, userId: number, tagId: number): Promise<Tag> {
  // The owner is part of the query, so another user's tag and a missing one end in the same error.
  const tag = await db
    .selectFrom('tags')
    .innerJoin('projects', 'projects.id', 'tags.project_id')
    .selectAll('tags')
    .select('projects.name as project_name')
    .where('tags.id', '=', tagId)
    .where('projects.user_id', '=', userId)
    .executeTakeFirst();
  if (!tag) throw noSuchTag(tagId);
  return tag;
}

/**
 * Looks for the slug within one project only, so two projects can each have a tag with the same
 * slug.
 */
export async function slugInUse(
  db: Db,
  projectId: number,
  slug: string,
  exceptId?: number,
): Promise<boolean> {
  let query = db
    .selectFrom('tags')
    .select('id')
    .where('project_id', '=', projectId)
    .where('slug', '=', slug);
  // When tag 7 is saved with the slug it already has, exceptId 7 keeps its own row from counting
  // as a clash.
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export function insertTag(
  db: Db,
  values: Pick<TagRow, 'project_id' | 'slug' | 'description' | 'created' | 'updated'>,
): Promise<TagRow> {
  return db.insertInto('tags').values(values).returningAll().executeTakeFirstOrThrow();
}

/** The owner's change, which raises the version; undefined when gone or moved on. */
export function updateTag(
  db: Db,
  id: number,
  changes: Partial<Pick<TagRow, 'slug' | 'description'>> & { updated: string },
  expected: number | undefined,
): Promise<TagRow | undefined> {
  // The version test sits in the update itself, so no other write can slip in between check and
  // change: with expected 2, a row now at 3 is left untouched.
  return db
    .updateTable('tags')
    .set({ ...changes, version: nextVersion })
    .where('id', '=', id)
    .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
    .returningAll()
    .executeTakeFirst();
}

/** The row first, its links through the cascade: the order writes hold them in. */
export async function deleteTag(db: Db, id: number): Promise<void> {
  await db.deleteFrom('tags').where('id', '=', id).execute();
}
