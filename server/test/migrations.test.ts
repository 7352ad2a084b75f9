import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { migrate } from '../src/db/migrate.ts';
import { migrationFiles } from '../src/db/migrations/index.ts';

// The names databases in use have recorded as run. A renamed one would be run again on them
// (and fail on its existing tables), so these stay as they are, whatever the files become.
const STORED_NAMES = [
  '0001_initial',
  '0002_tag_slug_unique',
  '0003_rate_limits',
  '0004_signing_keys',
  '0006_task_list_order',
  '0007_record_versions',
  '0009_1_signup_links',
  '0009_2_push_token_sessions',
  '0010_1_mail_outbox',
  '0010_2_idempotency_keys',
  '0012_member_pages',
  '0013_owner_time',
];

describe('migrations', () => {
  it('list every file in their folder under its own name', () => {
    const files = readdirSync(new URL('../src/db/migrations/', import.meta.url))
      .filter((file) => /^\d/.test(file))
      .map((file) => file.replace(/\.ts$/, ''))
      .sort();
    assert.deepEqual(Object.keys(migrationFiles).sort(), files);
  });

  it('record the names stored databases know, and find nothing left to run on them', async () => {
    const db = new Kysely<unknown>({
      dialect: new SqliteDialect({ database: new SQLite(':memory:') }),
    });
    try {
      await migrate(db, 'sqlite');
      const recorded = async () =>
        (await sql<{ name: string }>`select name from kysely_migration`.execute(db)).rows.map(
          (row) => row.name,
        );
      const names = await recorded();
      for (const name of STORED_NAMES) assert.ok(names.includes(name), name);
      await migrate(db, 'sqlite');
      assert.deepEqual(await recorded(), names);
    } finally {
      await db.destroy();
    }
  });
});
