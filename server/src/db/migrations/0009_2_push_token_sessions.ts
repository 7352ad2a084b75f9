import type { MigrationDb } from '../migrationHelpers.ts';

/** The session that registered a push token; rows from before stay without one. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('push_tokens')
    .addColumn('session_id', 'integer', (col) => col.references('sessions.id').onDelete('set null'))
    .execute();
}
