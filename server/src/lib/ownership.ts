import type { Db } from '../db/index.ts';
import type { ContactRow, DocRow, ProjectRow, TaskRow } from '../db/schema.ts';
import { notFound } from './errors.ts';

// Every lookup of a record by id goes through the owner's projects, and a
// record of another user answers NotFound exactly like a missing one.

export async function requireProject(
  db: Db,
  userId: number,
  projectId: number,
): Promise<ProjectRow> {
  const project = await db
    .selectFrom('projects')
    .selectAll()
    .where('id', '=', projectId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!project) throw notFound(`No project with id ${projectId}`);
  return project;
}

/** Records reached through the project they belong to, by the name a missing one is reported with. */
const ownedLabel = { tasks: 'task', contacts: 'team member', docs: 'document' } as const;
type OwnedTable = keyof typeof ownedLabel;
type OwnedRow = { tasks: TaskRow; contacts: ContactRow; docs: DocRow };

/** The record with that id in one of the user's projects. */
async function requireOwned<T extends OwnedTable>(
  db: Db,
  table: T,
  userId: number,
  id: number,
): Promise<OwnedRow[T]> {
  // Widened to the union, which the query builder can type column by column.
  const owned = table as OwnedTable;
  const row = await db
    .selectFrom(owned)
    .innerJoin('projects', 'projects.id', `${owned}.project_id`)
    .selectAll(owned)
    .where(`${owned}.id`, '=', id)
    .where('projects.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound(`No ${ownedLabel[table]} with id ${id}`);
  return row as OwnedRow[T];
}

export const requireTask = (db: Db, userId: number, taskId: number): Promise<TaskRow> =>
  requireOwned(db, 'tasks', userId, taskId);
export const requireContact = (db: Db, userId: number, contactId: number): Promise<ContactRow> =>
  requireOwned(db, 'contacts', userId, contactId);
export const requireDoc = (db: Db, userId: number, docId: number): Promise<DocRow> =>
  requireOwned(db, 'docs', userId, docId);

/** Tables holding per-project records that other records link to. */
export type ProjectChildTable = 'contacts' | 'tags' | 'docs';

const childLabel: Record<ProjectChildTable, string> = {
  contacts: 'team member',
  tags: 'tag',
  docs: 'document',
};

/**
 * Checks that every id names a record of the given project; ids of another
 * project, or of another user, answer NotFound.
 */
export async function requireInProject(
  db: Db,
  table: ProjectChildTable,
  projectId: number,
  ids: readonly number[],
): Promise<void> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return;
  const rows = await db
    .selectFrom(table)
    .select('id')
    .where('project_id', '=', projectId)
    .where('id', 'in', unique)
    .execute();
  if (rows.length !== unique.length) {
    const found = new Set(rows.map((row) => row.id));
    const missing = unique.find((id) => !found.has(id));
    throw notFound(`No ${childLabel[table]} with id ${missing} in this project`);
  }
}
