import type { MigrationDb } from '../migrationHelpers.ts';

/**
 * The records people edit on several devices count their changes, so that a change made
 * against an older state can be refused instead of overwriting the newer one.
 */
export async function up(db: MigrationDb): Promise<void> {
  for (const table of ['projects', 'tasks', 'docs', 'doc_versions', 'contacts', 'tags']) {
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
      .execute();
  }
}
