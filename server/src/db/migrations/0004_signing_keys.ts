import type { MigrationDb } from '../migrationHelpers.ts';

/**
 * Access-token signing keys shared by every instance on PostgreSQL; the
 * highest generation signs, the one before stays accepted for a while.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('signing_keys')
    .addColumn('generation', 'integer', (col) => col.primaryKey())
    .addColumn('secret', 'text', (col) => col.notNull())
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();
}
