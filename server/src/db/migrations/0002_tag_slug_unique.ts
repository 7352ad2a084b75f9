import type { MigrationDb } from '../migrationHelpers.ts';

/** A slug names one tag within its project; the index settles simultaneous writes. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createIndex('tags_project_slug')
    .unique()
    .on('tags')
    .columns(['project_id', 'slug'])
    .execute();
}
