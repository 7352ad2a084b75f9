/*
 * Runs the backup and restore commands as separate processes against a real server process, and
 * checks what survives the round trip. The main test signs up a user, keeps creating tasks while
 * the backup runs, deletes one task, stops the server, restores, and starts a second server on the
 * same environment. Ids and tokens collected from the first server are then tried on the second,
 * so the order of these steps is what gives the checks their meaning. A shorter test covers
 * restoring from a folder without a backup.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';
import { sha1 } from './helpers.ts';
import { npmRun, requestAlone, startServerProcess, type ServerProcess } from './processes.ts';

/**
 * Polls the outbox folder every 20 ms until a mail to this address holds a verify link. The loop
 * has no limit of its own, so the caller's test timeout bounds the wait. The folder may not exist
 * yet, which counts as empty.
 */
async function verifyLink(dataDir: string, email: string): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  for (;;) {
    for (const file of existsSync(outbox) ? readdirSync(outbox) : []) {
      const text = readFileSync(join(outbox, file), 'utf8');
      const link = text.includes(`\nTo: ${email}\n`) && /https?:\/\/\S+(\/verify\/\S+)/.exec(text);
      if (link) return link[1]!;
    }
    await new Promise((wake) => setTimeout(wake, 20));
  }
}

describe('backup and restore', () => {
  it(
    'backs up while writes go on, and a restore brings back every write acknowledged before, with sessions and links working',
    { timeout: 180_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zunto-backup-'));
      // The `copy` folder itself is not created here, only its parent, so the backup command
      // receives a path that does not exist yet.
      const backupDir = join(mkdtempSync(join(tmpdir(), 'zunto-backup-to-')), 'copy');
      const databaseUrl = process.env.DATABASE_URL ?? '';
      // Process id plus time keeps parallel or repeated runs apart in one database. Without a
      // database URL the name is empty, and both the create and the drop are skipped.
      const schema = databaseUrl ? `zunto_backup_${process.pid}_${Date.now()}` : '';
      const admin = async (text: string) => {
        const client = new pg.Client({ connectionString: databaseUrl });
        await client.connect();
        await client.query(text);
        await client.end();
      };
      if (schema) await admin(`create schema ${schema}`);
      const env = {
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        DATABASE_SCHEMA: schema,
        JWT_SECRET: '',
        LOG_LEVEL: 'warn',
        SITE_ORIGIN: '',
      };
      let server: ServerProcess | undefined;
      try {
        server = await startServerProcess(env);
        // Reads `server` at each call, so after the restart the same helper reaches the new
        // process.
        const call = async (method: string, path: string, body?: object, token?: string) => {
          const answer = await requestAlone(method, `${server!.origin}${path}`, body, {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          });
          return {
            status: answer.status,
            json: <T>() => JSON.parse(answer.body) as T,
          };
        };
        const email = 'owner@example.com';
        const password = sha1('backup owner');
        assert.equal(
          (await call('POST', '/users', { name: 'Owner', email, password })).status,
          201,
        );
        await call('POST', await verifyLink(dataDir, email));
        const session = (await call('POST', '/auth', { email, password })).json() as {
          access_token: string;
          refresh_token: string;
        };
        const token = session.access_token;
        const project = (await call('POST', '/project', { name: 'Kept' }, token)).json() as {
          id: number;
        };
        const linked = (
          await call('POST', '/tasks', { project_id: project.id, name: 'Linked' }, token)
        ).json() as { id: number; link: string };

        // Tasks made one after another while the backup runs.
        const acknowledged: number[] = [];
        // Checked only between requests: clearing it lets the request in flight finish and be
        // recorded, and awaiting `writes` then ensures no write is pending.
        let writing = true;
        const writes = (async () => {
          for (let i = 0; writing; i++) {
            const made = await call(
              'POST',
              '/tasks',
              { project_id: project.id, name: `Write ${i}` },
              token,
            );
            assert.equal(made.status, 201);
            acknowledged.push(made.json<{ id: number }>().id);
          }
        })();
        while (acknowledged.length < 20) await new Promise((wake) => setTimeout(wake, 10));
        // A copy is needed because the writer keeps pushing to `acknowledged`. With 20 ids here
        // and 65 when the backup ends, `during` is 45.
        const before = [...acknowledged];
        const backup = await npmRun('backup', [backupDir], env);
        const during = acknowledged.length - before.length;
        writing = false;
        await writes;
        assert.equal(backup.code, 0, backup.output);
        assert.match(backup.output, /Backup written to /);

        // Changes after the backup are undone by the restore.
        await call('DELETE', `/tasks/${linked.id}`, undefined, token);
        assert.equal(await server.stop(), 0);
        const restore = await npmRun('restore', [backupDir], env);
        assert.equal(restore.code, 0, restore.output);

        server = await startServerProcess(env);
        const tasks = (
          await call('GET', `/tasks?project_id=${project.id}&%24limit=200`, undefined, token)
        ).json<{ data: { id: number }[] }>();
        const kept = new Set(tasks.data.map((task) => task.id));
        // Comparing the missing ids with an empty list makes a failure print exactly which were
        // lost. Tasks written during the backup are not checked, since they may or may not be in
        // it.
        assert.deepEqual(
          before.filter((id) => !kept.has(id)),
          [],
          'every write acknowledged before the backup',
        );
        assert.ok(kept.has(linked.id), 'the task deleted after the backup is back');
        assert.ok(during > 0, 'writes went on while the backup ran');
        // The same access token, refresh token and task link still work.
        assert.equal((await call('GET', '/users/me', undefined, token)).status, 200);
        const refreshed = await call('POST', '/auth/refresh_token', {
          token: session.refresh_token,
        });
        assert.equal(refreshed.status, 201, 'the refresh token');
        // Only the link's path is kept, because its origin may not match the restarted server.
        const page = await requestAlone('GET', `${server.origin}${new URL(linked.link).pathname}`);
        assert.equal(page.status, 200, 'the task link');
      } finally {
        // Also reached when a step above failed, so `server` may be undefined. The process ends
        // before its folders and schema are removed.
        await server?.stop();
        rmSync(dataDir, { recursive: true, force: true });
        rmSync(join(backupDir, '..'), { recursive: true, force: true });
        if (schema) await admin(`drop schema if exists ${schema} cascade`);
      }
    },
  );

  it('refuses a folder that holds no backup, with one line', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zunto-backup-'));
    try {
      const restore = await npmRun('restore', [dataDir], { DATA_DIR: dataDir, DATABASE_URL: '' });
      assert.equal(restore.code, 1);
      // Without the `m` flag the anchors span the whole trimmed output, so a stack trace or any
      // second line fails the match.
      assert.match(restore.output.trim(), /^[^\n]*holds no backup[^\n]*$/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
