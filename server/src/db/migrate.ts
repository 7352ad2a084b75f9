import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import { migrationFiles } from './migrations/index.ts';
import type { DialectName } from './schema.ts';

/** Whatever database the Migrator takes; the migrations themselves see no tables. */
type MigratedDb = ConstructorParameters<typeof Migrator>[0]['db'];

function provider(dialect: DialectName): MigrationProvider {
  return {
    getMigrations: async () =>
      Object.fromEntries(
        Object.entries(migrationFiles).map(([name, file]): [string, Migration] => [
          name,
          { up: (db) => file.up(db, dialect) },
        ]),
      ),
  };
}

export async function migrate(
  db: MigratedDb,
  dialect: DialectName,
  schema?: string,
): Promise<void> {
  // Without the schema, the migrator takes another schema's bookkeeping tables for its own.
  const { error, results } = await new Migrator({
    db,
    provider: provider(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
    // Changes are numbered by who wrote them, not by when they land: a database that already
    // took a higher number still takes a lower one added after it.
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
