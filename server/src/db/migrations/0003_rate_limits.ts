import type { MigrationDb } from '../migrationHelpers.ts';

/**
 * Rate-limit counters live in the database so that every process and every
 * instance draws on one budget. reset_at is epoch milliseconds.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .addColumn('reset_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute();
}
