/*
 * Follows tokens through a change of signing key in the three places a key can live: a file in the
 * data folder, environment variables and a PostgreSQL table. The pattern is the same each time:
 * sign with the old key, roll it, build a new token service or server, and check which tokens it
 * still accepts. Each test works in temporary folders, and the last also in a schema of its own,
 * removed in a `finally` even when a check fails.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { createSigner } from 'fast-jwt';
import pg from 'pg';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { createTokenService } from '../src/lib/sessions.ts';
import { npmRun } from './processes.ts';
import {
  fixedRing,
  keyFile,
  previousKeyFile,
  rotateDatabaseKey,
  rotateFileKey,
} from '../src/lib/signingKeys.ts';

/**
 * What `verifyAccess` must give back. The tokens signed by hand further down carry `sub` as the
 * text '7', and it has to come out as the number 7.
 */
const claims = { sub: 7, sid: 3 };
/**
 * Longer than a token lifetime, so a key given this date counts as run out.
 */
const twoDaysAgo = () => new Date(Date.now() - 2 * 86_400_000);

/**
 * Only a rejection with status 401 passes; an unexpected error from the token code would fail the
 * test instead of looking like a refusal.
 */
const refused = async (check: Promise<unknown>) =>
  assert.rejects(check, { statusCode: 401 } as object);

describe('signing keys', () => {
  it('rolls the key file: the new key signs, the old one is accepted for a token lifetime', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zunto-keys-'));
    try {
      // Loads the configuration afresh on each call, as a restart would. The first call finds an
      // empty folder and makes the key file.
      const service = () => {
        const config = loadConfig({ DATA_DIR: dataDir });
        return createTokenService(config, fixedRing(config, config.jwtSecret!));
      };
      const before = service();
      const old = before.signAccess(claims);
      rotateFileKey(dataDir);
      const after = service();
      const fresh = after.signAccess(claims);
      assert.deepEqual(await after.verifyAccess(old), claims);
      assert.deepEqual(await after.verifyAccess(fresh), claims);
      // The service built before the change holds the keys it was given then, so it can't know the
      // new one.
      await refused(before.verifyAccess(fresh));

      const past = twoDaysAgo();
      // The age of the previous key is read from its file's modification time, so setting that
      // back two days ends its grace period without waiting.
      utimesSync(previousKeyFile(dataDir), past, past);
      await refused(service().verifyAccess(old));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('rolls the key file of the DATA_DIR given, and refuses a folder without one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zunto-keys-'));
    const elsewhere = join(dataDir, 'not-the-data');
    try {
      // Loading the configuration creates the key that the command then rolls.
      const before = loadConfig({ DATA_DIR: dataDir }).jwtSecret;
      const env = { DATA_DIR: dataDir, DATABASE_URL: '', JWT_SECRET: '' };
      const rolled = await npmRun('rotate-key', [], env);
      assert.equal(rolled.code, 0, rolled.output);
      assert.equal(readFileSync(previousKeyFile(dataDir), 'utf8').trim(), before);
      assert.notEqual(readFileSync(keyFile(dataDir), 'utf8').trim(), before);

      const dropped = await npmRun('rotate-key', ['--drop-previous'], env);
      assert.equal(dropped.code, 0, dropped.output);
      assert.equal(existsSync(previousKeyFile(dataDir)), false, 'the leaked key is not kept');

      // `elsewhere` was never created. The command must fail without making it, or a mistyped
      // folder would get a new key while the real one stayed in use.
      const refused = await npmRun('rotate-key', [], { ...env, DATA_DIR: elsewhere });
      assert.equal(refused.code, 1);
      assert.match(refused.output, /No signing key at .*not-the-data/);
      assert.equal(existsSync(elsewhere), false, 'no key made in the wrong folder');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('accepts JWT_PREVIOUS_SECRET beside JWT_SECRET, and tokens made before keys were named', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zunto-keys-'));
    try {
      const [oldSecret, newSecret] = [
        randomBytes(32).toString('hex'),
        randomBytes(32).toString('hex'),
      ];
      const service = (env: Record<string, string>) => {
        const config = loadConfig({ DATA_DIR: dataDir, ...env });
        return createTokenService(config, fixedRing(config, config.jwtSecret!));
      };
      const old = service({ JWT_SECRET: oldSecret }).signAccess(claims);
      // The new secret signs and the old one only verifies. The service built next without the old
      // secret refuses the same token, which shows that it was accepted through
      // `JWT_PREVIOUS_SECRET`.
      const rolled = service({ JWT_SECRET: newSecret, JWT_PREVIOUS_SECRET: oldSecret });
      assert.deepEqual(await rolled.verifyAccess(old), claims);
      await refused(service({ JWT_SECRET: newSecret }).verifyAccess(old));

      // Signed directly with `fast-jwt` to get a token whose header has no `kid`; it must still be
      // checked against the known secrets.
      const unnamed = createSigner({ key: newSecret, algorithm: 'HS256', aud: 'zunto' })({
        sub: '7',
        sid: 3,
      });
      assert.deepEqual(await rolled.verifyAccess(unnamed), claims);
      // The cast gets past the types, which wouldn't let a number through as `kid`.
      const named = (kid: unknown) =>
        createSigner({
          key: newSecret,
          algorithm: 'HS256',
          aud: 'zunto',
          header: { kid },
        } as never)({ sub: '7', sid: 3 });
      // The signature is right, as the current secret made it, but the name is unknown. A token
      // that names a key is judged by that name, with no falling back to the other keys.
      await refused(rolled.verifyAccess(named('someone-elses-key')));
      await refused(rolled.verifyAccess(named(42)));
      await refused(rolled.verifyAccess('not.a.token'));
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The skip value is false when a database URL is set, so the test runs; otherwise it is the text
  // shown as the reason for skipping.
  it(
    'keeps one key in PostgreSQL for every instance, made once when they start together, and rolls it',
    { skip: !process.env.DATABASE_URL && 'PostgreSQL only' },
    async () => {
      const url = process.env.DATABASE_URL!;
      const schema = `zunto_keys_${process.pid}_${Date.now()}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      const dataDirs: string[] = [];
      const apps: Awaited<ReturnType<typeof buildServer>>[] = [];
      // Each server gets an empty folder of its own, so the schema is the only thing they share.
      // Folder and server are noted in the lists that the `finally` block cleans up from.
      const start = () => {
        const dataDir = mkdtempSync(join(tmpdir(), 'zunto-keys-'));
        dataDirs.push(dataDir);
        const config = {
          ...loadConfig({ DATA_DIR: dataDir, DATABASE_URL: url, LOG_LEVEL: 'silent' }),
          databaseSchema: schema,
        };
        return buildServer(config, { jobs: false, logger: false }).then((app) => {
          apps.push(app);
          return app;
        });
      };
      try {
        // Both start on an empty schema at the same moment. Had each made its own key, the checks
        // across the two below would fail.
        const [a, b] = await Promise.all([start(), start()]);
        assert.equal(a!.config.jwtSecret, undefined, 'no key of its own');
        assert.deepEqual(await b!.tokens.verifyAccess(a!.tokens.signAccess(claims)), claims);
        assert.deepEqual(await a!.tokens.verifyAccess(b!.tokens.signAccess(claims)), claims);
        const old = a!.tokens.signAccess(claims);

        // Answers the generation of the new key: the one made at the start was 1, so this is 2.
        assert.equal(await rotateDatabaseKey(a!.db, a!.config), 2);
        const c = await start();
        const fresh = c.tokens.signAccess(claims);
        // Compares only the header, the first part of a token. The claims are equal, so a
        // difference there comes from the name of the key.
        assert.notEqual(fresh.split('.')[0], old.split('.')[0], 'a new key signs');
        assert.deepEqual(await c.tokens.verifyAccess(old), claims, 'the previous key still counts');
        // `a` started before the change, so it has to look the unknown key up in the database
        // while running.
        assert.deepEqual(
          await a!.tokens.verifyAccess(fresh),
          claims,
          'an older instance learns it',
        );

        // Once the new key is older than a token lifetime, the previous one is refused and dropped.
        await c.db
          .updateTable('signing_keys')
          .set({ created: twoDaysAgo().toISOString() })
          .where('generation', '=', 2)
          .execute();
        await refused((await start()).tokens.verifyAccess(old));
        // Rolling again adds generation 3 and clears away generation 1, whose time is over; 2
        // stays as the previous key.
        assert.equal(await rotateDatabaseKey(c.db, c.config), 3);
        const left = await c.db.selectFrom('signing_keys').select('generation').execute();
        assert.deepEqual(left.map((row) => row.generation).sort(), [2, 3]);

        // After a leak, the command line keeps only the key it makes.
        const dropped = await npmRun('rotate-key', ['--drop-previous'], {
          DATA_DIR: dataDirs[0]!,
          DATABASE_URL: url,
          DATABASE_SCHEMA: schema,
          JWT_SECRET: '',
        });
        assert.equal(dropped.code, 0, dropped.output);
        const kept = await c.db.selectFrom('signing_keys').select('generation').execute();
        assert.deepEqual(
          kept.map((row) => row.generation),
          [4],
        );
        // Signed with generation 2, which would normally have stayed acceptable beside its
        // successors; dropping it ends its tokens at once.
        await refused((await start()).tokens.verifyAccess(fresh));
      } finally {
        // The servers are closed before their folders and schema go, so none still holds a
        // connection to tables being dropped.
        for (const app of apps) await app.close();
        for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
        await admin.query(`drop schema ${schema} cascade`);
        await admin.end();
      }
    },
  );
});
