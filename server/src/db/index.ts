import { closeSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout } from 'node:timers/promises';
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
import { isDatabaseUnavailable } from '../lib/errors.ts';
import { migrate } from './migrate.ts';
import type { Database, DialectName } from './schema.ts';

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

/** What the database layer logs with: a Fastify logger, or pino in a process without one. */
export interface DatabaseLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

export interface OpenOptions {
  log?: DatabaseLog;
  /**
   * Keep trying, with growing pauses, while PostgreSQL cannot be reached at
   * start (it may be starting too), until this signal gives up. A setting it
   * refuses still stops the start at once.
   */
  waitForDatabase?: AbortSignal;
}

const silentLog: DatabaseLog = { info: () => {}, warn: () => {} };
const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 10_000;

/** The failure under a migration's wrapping, where the driver's code is. */
const rootCause = (error: unknown): unknown =>
  error instanceof Error && error.cause !== undefined ? rootCause(error.cause) : error;

/** A failure at start that no retry mends: the URL, the role, its password or the database name. */
function databaseSettingError(error: unknown): SettingError | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  const wrong =
    code === 'ERR_INVALID_URL' ||
    code === 'ENOTFOUND' ||
    code === '3D000' ||
    // invalid_authorization_specification, invalid_password
    code.startsWith('28');
  // The driver's messages name the user, host or database, never the password.
  return wrong
    ? new SettingError(
        `Setting DATABASE_URL: cannot use the database (${(error as Error).message})`,
      )
    : undefined;
}

function postgresPool(config: Config, log: DatabaseLog): pg.Pool {
  const schema = config.databaseSchema;
  const pool = new pg.Pool({
    connectionString: config.databaseUrl,
    // About 20 connections for the whole server, however many processes share it.
    max: Math.max(2, Math.ceil(20 / config.workers)),
    // A request waits this long for a connection, then answers 503.
    connectionTimeoutMillis: 10_000,
    // Shown in pg_stat_activity; an application_name in the URL wins.
    application_name: 'zunto',
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection the database ends (a restart, pg_terminate_backend) reports it on
  // its client, idle or in use; unheard, that error would end the process.
  pool.on('connect', (client) => {
    client.on('error', (error: Error & { code?: string }) =>
      log.warn({ code: error.code, reason: error.message }, 'database connection lost'),
    );
  });
  // The pool's echo of an idle client's error: logged above, and the client is dropped.
  pool.on('error', () => {});
  return pool;
}

export async function openDatabase(
  config: Config,
  options: OpenOptions = {},
): Promise<OpenDatabase> {
  const log = options.log ?? silentLog;
  let db: Db;
  let dialect: DialectName;
  if (config.databaseUrl) {
    dialect = 'postgres';
    const schema = config.databaseSchema;
    if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
      throw new SettingError('Setting DATABASE_SCHEMA must be a plain lower-case identifier');
    }
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: postgresPool(config, log) }),
    });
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
  for (let attempt = 1; ; attempt++) {
    try {
      await migrate(db, dialect, dialect === 'postgres' ? config.databaseSchema : undefined);
      if (attempt > 1) log.info({ attempt }, 'database reachable');
      return { db, dialect };
    } catch (error) {
      const cause = rootCause(error);
      if (dialect !== 'postgres' || !options.waitForDatabase || !isDatabaseUnavailable(cause)) {
        await db.destroy();
        throw databaseSettingError(cause) ?? error;
      }
      const waitMs = Math.min(FIRST_RETRY_MS * 2 ** (attempt - 1), LONGEST_RETRY_MS);
      const { code, message } = cause as Error & { code?: string };
      log.warn(
        { attempt, code, reason: message, retryInMs: waitMs },
        'database not reachable at start; trying again',
      );
      try {
        await setTimeout(waitMs, undefined, { signal: options.waitForDatabase });
      } catch (aborted) {
        await db.destroy();
        throw aborted;
      }
    }
  }
}
