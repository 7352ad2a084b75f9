import { PostgresAdapter } from 'kysely';
import type { Db } from '../db/index.ts';
import type { ContactRow, DocRow, ProjectRow, TaskRow } from '../db/schema.ts';
import { compiledQueries } from './compiledQueries.ts';
import { notFound } from './errors.ts';

// Every lookup of a record by id goes through the owner's projects, and a
// record of another user answers NotFound exactly like a missing one.
//
// Called with a transaction, the checks also hold what they found until it
// ends: on PostgreSQL the rows are locked FOR KEY SHARE, so a deletion racing
// the write either finishes first (and the check answers NotFound) or waits
// for the write. The project is always held before the rows inside it, the
// order its deletion takes them in, so the two cannot deadlock. SQLite runs
// one transaction at a time and needs no locks.

const holdsRows = (db: Db): boolean =>
  db.isTransaction && db.getExecutor().adapter instanceof PostgresAdapter;

const reusable = compiledQueries();

export async function requireProject(
  db: Db,
  userId: number,
  projectId: number,
): Promise<ProjectRow> {
  const held = holdsRows(db);
  const [project] = await reusable.run(
    db,
    held ? 'project held' : 'project',
    { projectId, userId },
    (values) =>
      db
        .selectFrom('projects')
        .selectAll()
        .where('id', '=', values.projectId)
        .where('user_id', '=', values.userId)
        .$if(held, (query) => query.forKeyShare()),
  );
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
  const missing = () => notFound(`No ${ownedLabel[table]} with id ${id}`);
  const row = await db
    .selectFrom(owned)
    .innerJoin('projects', 'projects.id', `${owned}.project_id`)
    .selectAll(owned)
    .where(`${owned}.id`, '=', id)
    .where('projects.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw missing();
  if (!holdsRows(db)) return row as OwnedRow[T];
  // Project first, then the record, as explained above.
  await requireProject(db, userId, row.project_id).catch(() => {
    throw missing();
  });
  const held = await db
    .selectFrom(owned)
    .selectAll()
    .where('id', '=', id)
    .where('project_id', '=', row.project_id)
    .forKeyShare()
    .executeTakeFirst();
  if (!held) throw missing();
  return held as OwnedRow[T];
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
    .$if(holdsRows(db), (query) => query.orderBy('id').forKeyShare())
    .execute();
  if (rows.length !== unique.length) {
    const found = new Set(rows.map((row) => row.id));
    const missing = unique.find((id) => !found.has(id));
    throw notFound(`No ${childLabel[table]} with id ${missing} in this project`);
  }
}
