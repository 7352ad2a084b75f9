import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { ContactRow, DialectName } from '../db/schema.ts';
import { notFound } from '../lib/errors.ts';
import { nextVersion } from '../lib/versions.ts';
import {
  containsText,
  countRows,
  isDescending,
  type Paging,
  paginate,
  type SortSpec,
} from '../lib/list.ts';

export const CONTACT_SORTS = ['name', 'id', 'created', 'mobile'];

export interface ContactFilter {
  userId: number;
  projectId?: number;
  /** Part of the name, in any case. */
  name?: string;
}

/** A page of the user's team members as rows, with the count of all that match. */
export function listContacts(
  db: Db,
  dialect: DialectName,
  filter: ContactFilter,
  page: Paging & { sort: SortSpec | undefined },
) {
  // Names sort by code unit, the app's order, not by the database's locale.
  const binary = (column: string) =>
    dialect === 'postgres'
      ? sql`${sql.ref(column)} collate "C"`
      : sql`${sql.ref(column)} collate binary`;
  const sortExpressions = {
    name: binary('contacts.name'),
    mobile: binary('contacts.mobile'),
    id: sql.ref('contacts.id'),
    created: sql.ref('contacts.created'),
  };
  let base = db
    .selectFrom('contacts')
    .innerJoin('projects', 'projects.id', 'contacts.project_id')
    .where('projects.user_id', '=', filter.userId);
  if (filter.projectId !== undefined)
    base = base.where('contacts.project_id', '=', filter.projectId);
  if (filter.name) base = base.where(containsText('contacts.name', filter.name));

  return paginate(
    () => countRows(base),
    async ({ limit, skip }): Promise<ContactRow[]> => {
      let rows = base.selectAll('contacts');
      for (const [field, direction] of Object.entries(page.sort ?? {})) {
        const expression = sortExpressions[field as keyof typeof sortExpressions];
        if (expression) rows = rows.orderBy(expression, isDescending(direction) ? 'desc' : 'asc');
      }
      return rows.orderBy('contacts.id', 'asc').limit(limit).offset(skip).execute();
    },
    page,
  );
}

export const noSuchContact = (id: number) => notFound(`No team member with id ${id}`);

export function insertContact(
  db: Db,
  values: Pick<ContactRow, 'project_id' | 'name' | 'mobile' | 'language' | 'created' | 'updated'>,
): Promise<ContactRow> {
  return db.insertInto('contacts').values(values).returningAll().executeTakeFirstOrThrow();
}

/** The owner's change, which raises the version; undefined when gone or moved on. */
export function updateContact(
  db: Db,
  id: number,
  changes: Partial<Pick<ContactRow, 'name' | 'mobile' | 'language'>> & { updated: string },
  expected: number | undefined,
): Promise<ContactRow | undefined> {
  return db
    .updateTable('contacts')
    .set({ ...changes, version: nextVersion })
    .where('id', '=', id)
    .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
    .returningAll()
    .executeTakeFirst();
}

/** The row first, its task links through the cascade: the order writes hold them in. */
export async function deleteContact(db: Db, id: number): Promise<void> {
  await db.deleteFrom('contacts').where('id', '=', id).execute();
}
