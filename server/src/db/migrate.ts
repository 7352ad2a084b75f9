import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import { migrationFiles } from './migrations/index.ts';
import type { DialectName } from './schema.ts';

const INVALID_SCHEMA = '3F000';

const errorCode = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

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
  const migrator = new Migrator({
    db,
    provider: provider(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
    // Changes are numbered by who wrote them, not by when they land: a database that already
    // took a higher number still takes a lower one added after it.
    allowUnorderedMigrations: true,
  });
  for (let attempt = 1; ; attempt++) {
    const { error, results } = await migrator.migrateToLatest();
    // Looking for its bookkeeping tables, the migrator reads the catalogue of every schema;
    // one that another user of the database drops meanwhile fails that read, before any
    // migration has run.
    if (error && results === undefined && errorCode(error) === INVALID_SCHEMA && attempt < 5)
      continue;
    const failed = results?.find((result) => result.status === 'Error');
    if (error || failed) {
      throw new Error(
        `Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`,
        {
          cause: error,
        },
      );
    }
    return;
  }
}
