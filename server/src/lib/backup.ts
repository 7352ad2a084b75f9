import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import SQLite from 'better-sqlite3';
import { type Config, SettingError } from '../config.ts';
import { sqliteFile } from '../db/index.ts';
import { keyFile, previousKeyFile } from './signingKeys.ts';

const MANIFEST = 'backup.json';
const SQLITE_COPY = 'zunto.sqlite';
const PG_DUMP = 'zunto.pgdump';

interface Manifest {
  database: 'sqlite' | 'postgres';
  created: string;
  schema?: string;
}

const kindOf = (config: Config): Manifest['database'] =>
  config.databaseUrl ? 'postgres' : 'sqlite';

/** The key files kept in the data folder (SQLite, or PostgreSQL started once on a file key). */
const keyFiles = (dataDir: string) => [keyFile(dataDir), previousKeyFile(dataDir)];

const copyOwnerOnly = (from: string, to: string) => {
  copyFileSync(from, to);
  chmodSync(to, 0o600);
};

/**
 * The PostgreSQL tools' connection: the URL without its password, which goes in
 * PGPASSWORD so that it never shows in the process list.
 */
function pgConnection(databaseUrl: string): { dbname: string; env: NodeJS.ProcessEnv } {
  // Not new URL(): a connection string may name no host (a socket in ?host=).
  const match = /^([a-z]+:\/\/[^:@/]*):([^@/]*)@(.*)$/is.exec(databaseUrl);
  if (!match) return { dbname: databaseUrl, env: process.env };
  return {
    dbname: `${match[1]}@${match[3]}`,
    env: { ...process.env, PGPASSWORD: decodeURIComponent(match[2] ?? '') },
  };
}

function runTool(tool: string, args: string[], env: NodeJS.ProcessEnv): void {
  const run = spawnSync(tool, args, {
    env,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (run.error) throw new SettingError(`Cannot run ${tool}: ${run.error.message}`);
  if (run.status !== 0) throw new Error(`${tool} failed: ${run.stderr.trim()}`);
}

/**
 * Writes a consistent copy of the data into `dir`, while the server goes on: SQLite's
 * online backup (a plain file copy misses what still sits in the write-ahead log) or
 * pg_dump, and the signing key files, so sessions outlive a restore.
 */
export async function backupData(config: Config, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const manifest: Manifest = { database: kindOf(config), created: new Date().toISOString() };
  if (config.databaseUrl) {
    const { dbname, env } = pgConnection(config.databaseUrl);
    const schema = config.databaseSchema ? [`--schema=${config.databaseSchema}`] : [];
    runTool(
      'pg_dump',
      [
        '--format=custom',
        '--no-owner',
        `--file=${join(dir, PG_DUMP)}`,
        ...schema,
        `--dbname=${dbname}`,
      ],
      env,
    );
    chmodSync(join(dir, PG_DUMP), 0o600);
    if (config.databaseSchema) manifest.schema = config.databaseSchema;
  } else {
    const file = sqliteFile(config);
    if (!existsSync(file)) throw new SettingError(`No database in DATA_DIR ${config.dataDir}`);
    const source = new SQLite(file, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(join(dir, SQLITE_COPY));
    } finally {
      source.close();
    }
    chmodSync(join(dir, SQLITE_COPY), 0o600);
  }
  for (const key of keyFiles(config.dataDir))
    if (existsSync(key)) copyOwnerOnly(key, join(dir, basename(key)));
  writeFileSync(join(dir, MANIFEST), JSON.stringify(manifest, null, 2) + '\n', { mode: 0o600 });
}

/** Puts a backup made by backupData back in place of the current data; the server is stopped. */
export async function restoreData(config: Config, dir: string): Promise<void> {
  let manifest: Manifest;
  try {
    manifest = JSON.parse(readFileSync(join(dir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new SettingError(`${dir} holds no backup (no readable ${MANIFEST})`);
  }
  if (manifest.database !== kindOf(config))
    throw new SettingError(
      `${dir} is a backup of ${manifest.database}, but the settings name ${kindOf(config)}`,
    );
  if ((manifest.schema ?? undefined) !== config.databaseSchema)
    throw new SettingError(
      `${dir} is a backup of DATABASE_SCHEMA ${manifest.schema ?? '(none)'}, but the setting is ${config.databaseSchema ?? '(none)'}`,
    );
  if (config.databaseUrl) {
    const { dbname, env } = pgConnection(config.databaseUrl);
    runTool(
      'pg_restore',
      [
        '--clean',
        '--if-exists',
        '--no-owner',
        '--single-transaction',
        `--dbname=${dbname}`,
        join(dir, PG_DUMP),
      ],
      env,
    );
  } else {
    mkdirSync(config.dataDir, { recursive: true });
    // The backup API writes through SQLite's own locks and journal, so the write-ahead
    // log of the replaced database cannot be replayed over the restored one.
    const source = new SQLite(join(dir, SQLITE_COPY), { readonly: true, fileMustExist: true });
    try {
      await source.backup(sqliteFile(config));
    } finally {
      source.close();
    }
    chmodSync(sqliteFile(config), 0o600);
  }
  for (const key of keyFiles(config.dataDir)) {
    const saved = join(dir, basename(key));
    if (existsSync(saved)) copyOwnerOnly(saved, key);
  }
}
