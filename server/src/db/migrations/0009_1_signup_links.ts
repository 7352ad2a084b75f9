import type { MigrationDb } from '../migrationHelpers.ts';

/**
 * A sign-up link carries the name and password chosen with that sign-up, and
 * once an address is signed up again before anyone confirms it, every link
 * asks for its own password.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('user_tokens').addColumn('password_hash', 'text').execute();
  await db.schema.alterTable('user_tokens').addColumn('name', 'text').execute();
  await db.schema
    .alterTable('user_tokens')
    .addColumn('ask_password', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}
