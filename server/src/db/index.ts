import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';
import { type Config, SettingError } from '../config.ts';
import { type DialectName, migrate } from './migrations.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface OpenDatabase {
  db: Db;
  dialect: DialectName;
}

// PostgreSQL hands 64-bit integers (count(*), sums) back as text; our counts fit a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

/**
 * Transactions take the write lock when they begin. A deferred BEGIN reads
 * first and upgrades at its first write; when another process wrote
 * meanwhile, the upgrade fails at once with "database is locked", whatever
 * the busy time-out, while a waiting BEGIN IMMEDIATE is what the time-out serves.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: SQLite.Database;
  constructor(database: SQLite.Database) {
    super({ database });
    this.#database = database;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database });
  }
}

export function sqliteFile(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'zunto.sqlite');
}

export async function openDatabase(config: Config): Promise<OpenDatabase> {
  let db: Db;
  let dialect: DialectName;
  if (config.databaseUrl) {
    dialect = 'postgres';
    const schema = config.databaseSchema;
    if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
      throw new SettingError('Setting DATABASE_SCHEMA must be a plain lower-case identifier');
    }
    const pool = new pg.Pool({
      connectionString: config.databaseUrl,
      // About 20 connections for the whole server, however many processes share it.
      max: Math.max(2, Math.ceil(20 / config.workers)),
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    dialect = 'sqlite';
    mkdirSync(config.dataDir, { recursive: true });
    // Created for the owner alone; SQLite gives its -wal and -shm files the same mode.
    closeSync(openSync(sqliteFile(config), 'a', 0o600));
    const file = new SQLite(sqliteFile(config));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // Kysely prepares every statement anew; the texts repeat, so keep them compiled.
    const prepare = file.prepare.bind(file);
    const statements = new Map<string, ReturnType<typeof prepare>>();
    file.prepare = ((source: string) => {
      let statement = statements.get(source);
      if (!statement) {
        statement = prepare(source);
        if (statements.size < 2000) statements.set(source, statement);
      }
      return statement;
    }) as typeof file.prepare;
    db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(file) });
  }
  try {
    await migrate(db, dialect, dialect === 'postgres' ? config.databaseSchema : undefined);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect };
}
