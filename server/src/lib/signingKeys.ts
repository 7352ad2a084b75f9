import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { nowIso } from './time.ts';

export interface SigningKey {
  /** Names the key in a token's header without telling anything about it. */
  kid: string;
  secret: string;
  /** Epoch milliseconds up to which tokens signed with it are accepted. */
  acceptedUntil: number;
}

/** The key that signs new access tokens and the keys still accepted. */
export interface KeyRing {
  current(): SigningKey;
  /** The accepted key a token names, if any. */
  find(kid: string): Promise<SigningKey | undefined>;
  close(): void;
}

/** How often an instance looks for a key another instance or the rotation added. */
export const KEY_RELOAD_MS = 60_000;
/** An unknown key in a token makes an instance look at once, but not more often than this. */
const UNKNOWN_KEY_RELOAD_MS = 1000;

const keyId = (secret: string) =>
  createHash('sha256').update(`zunto-kid:${secret}`).digest('hex').slice(0, 16);

const keyOf = (secret: string, acceptedUntil = Infinity): SigningKey => ({
  kid: keyId(secret),
  secret,
  acceptedUntil,
});

export const keyFile = (dataDir: string) => join(dataDir, 'jwt.key');
export const previousKeyFile = (dataDir: string) => join(dataDir, 'jwt.previous.key');

function readKey(file: string): { secret: string; changed: number } | undefined {
  try {
    const secret = readFileSync(file, 'utf8').trim();
    return secret ? { secret, changed: statSync(file).mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

function ring(keys: SigningKey[]): Pick<KeyRing, 'current' | 'find'> {
  const byKid = new Map(keys.map((key) => [key.kid, key]));
  return {
    current: () => keys[0]!,
    find: async (kid) => {
      const key = byKid.get(kid);
      return key && key.acceptedUntil > Date.now() ? key : undefined;
    },
  };
}

/**
 * JWT_SECRET or the key file. The previous key is JWT_PREVIOUS_SECRET, or the
 * file a rotation left, accepted for one access-token lifetime after it.
 */
export function fixedRing(config: Config, secret: string): KeyRing {
  const keys = [keyOf(secret)];
  if (config.jwtPreviousSecret) {
    keys.push(keyOf(config.jwtPreviousSecret));
  } else {
    const previous = readKey(previousKeyFile(config.dataDir));
    if (previous && previous.secret !== secret)
      keys.push(keyOf(previous.secret, previous.changed + config.accessTokenTtlSec * 1000));
  }
  return { ...ring(keys), close: () => {} };
}

interface KeyRow {
  generation: number;
  secret: string;
  created: string;
}

/**
 * The highest generation signs; an older one stays accepted for one
 * access-token lifetime after the next was made, plus the time an instance may
 * take to notice and stop signing with it.
 */
function databaseKeys(rows: KeyRow[], accessTokenTtlSec: number): SigningKey[] {
  const sorted = [...rows].sort((a, b) => b.generation - a.generation);
  return sorted.map((row, i) => {
    const successor = sorted[i - 1];
    if (!successor) return keyOf(row.secret);
    return keyOf(
      row.secret,
      Date.parse(successor.created) + accessTokenTtlSec * 1000 + KEY_RELOAD_MS,
    );
  });
}

const loadRows = (db: Db) =>
  db.selectFrom('signing_keys').select(['generation', 'secret', 'created']).execute();

async function databaseRing(config: Config, db: Db, log: FastifyBaseLogger): Promise<KeyRing> {
  // The first instance to start makes the key; the others, at the same moment or later, use it.
  // A key this instance kept in its folder before becomes the shared one, so its sessions last.
  const first = readKey(keyFile(config.dataDir))?.secret ?? randomBytes(32).toString('hex');
  await sql`insert into signing_keys (generation, secret, created)
    select 1, ${first}, ${nowIso()} where not exists (select 1 from signing_keys)
    on conflict (generation) do nothing`.execute(db);
  let keys = ring(databaseKeys(await loadRows(db), config.accessTokenTtlSec));
  let loadedAt = Date.now();
  let loading: Promise<void> | undefined;
  // Reads the keys again, no sooner than UNKNOWN_KEY_RELOAD_MS after the last read: tokens
  // naming made-up keys cost one read a second at most, a real new key a short wait.
  const reload = () =>
    (loading ??= new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, loadedAt + UNKNOWN_KEY_RELOAD_MS - Date.now())),
    )
      .then(() => loadRows(db))
      .then((rows) => {
        if (rows.length) keys = ring(databaseKeys(rows, config.accessTokenTtlSec));
        loadedAt = Date.now();
      })
      .finally(() => {
        loading = undefined;
      }));
  const timer = setInterval(() => {
    reload().catch((error: unknown) =>
      log.error({ err: error }, 'reading the signing keys failed'),
    );
  }, KEY_RELOAD_MS);
  timer.unref();
  return {
    current: () => keys.current(),
    async find(kid) {
      const found = await keys.find(kid);
      if (found) return found;
      await reload();
      return keys.find(kid);
    },
    close: () => clearInterval(timer),
  };
}

export async function openKeyRing(
  config: Config,
  db: Db,
  log: FastifyBaseLogger,
): Promise<KeyRing> {
  if (config.jwtSecret) return fixedRing(config, config.jwtSecret);
  return databaseRing(config, db, log);
}

/** Adds a new key generation on PostgreSQL and drops the ones no longer accepted. */
export async function rotateDatabaseKey(db: Db, config: Config): Promise<number> {
  const rows = await loadRows(db);
  const generation = Math.max(0, ...rows.map((row) => row.generation)) + 1;
  await db
    .insertInto('signing_keys')
    .values({ generation, secret: randomBytes(32).toString('hex'), created: nowIso() })
    .execute();
  const now = Date.now();
  const after = await loadRows(db);
  const accepted = new Set(
    databaseKeys(after, config.accessTokenTtlSec)
      .filter((key) => key.acceptedUntil > now)
      .map((key) => key.secret),
  );
  const retired = after.filter((row) => !accepted.has(row.secret)).map((row) => row.generation);
  if (retired.length)
    await db.deleteFrom('signing_keys').where('generation', 'in', retired).execute();
  return generation;
}

/** Moves the key file aside as the previous key and writes a new one (SQLite). */
export function rotateFileKey(dataDir: string): void {
  const current = keyFile(dataDir);
  const secret = readFileSync(current, 'utf8');
  writeFileSync(previousKeyFile(dataDir), secret, { mode: 0o600 });
  const next = `${current}.new`;
  writeFileSync(next, randomBytes(32).toString('hex') + '\n', { mode: 0o600 });
  renameSync(next, current);
}
