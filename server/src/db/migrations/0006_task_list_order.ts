import { sql } from 'kysely';
import type { MigrationDb } from '../migrationHelpers.ts';
import type { DialectName } from '../schema.ts';

/**
 * Indexes in the very order task lists are asked for (by due date or done time, nulls first,
 * then id), so a page after a key is read straight from the index. PostgreSQL sorts nulls last
 * in an ascending index unless told; SQLite puts them first and has no words for it.
 */
export async function up(db: MigrationDb, dialect: DialectName): Promise<void> {
  const nullsFirst = dialect === 'postgres' ? sql.raw(' nulls first') : sql.raw('');
  await sql`create index tasks_project_status_due on tasks (project_id, status, duedate${nullsFirst}, id)`.execute(
    db,
  );
  await sql`create index tasks_project_due on tasks (project_id, duedate${nullsFirst}, id)`.execute(
    db,
  );
  await sql`create index tasks_project_status_done on tasks (project_id, status, done${nullsFirst}, id)`.execute(
    db,
  );
  // The first of the three serves every query the old one did.
  await db.schema.dropIndex('tasks_project').execute();
}
