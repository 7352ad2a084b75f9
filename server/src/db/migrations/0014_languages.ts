import type { MigrationDb } from '../migrationHelpers.ts';

/** The language each user is written to in, and each member's when it is not his owner's. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('language', 'text', (col) => col.notNull().defaultTo('en'))
    .execute();
  // Null: the member reads his owner's language.
  await db.schema.alterTable('contacts').addColumn('language', 'text').execute();
  // A later sign-up's language, applied with its name and password; null keeps the account's.
  await db.schema.alterTable('user_tokens').addColumn('language', 'text').execute();
}
