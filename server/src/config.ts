import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RateLimitConfig {
  /** Requests allowed per window and client address on the account routes. */
  perAddress: number;
  /** Requests allowed per window and e-mail address from one client on the account routes. */
  perAccount: number;
  /** Requests allowed per window and e-mail address from every client together. */
  perAccountTotal: number;
  windowMs: number;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL when set, else SQLite in dataDir. */
  databaseUrl?: string;
  /** PostgreSQL schema to use (tests give every run its own). */
  databaseSchema?: string;
  /** Origin of the links in e-mails and of task links; the server's own origin when absent. */
  siteOrigin?: string;
  smtpUrl?: string;
  mailFrom: string;
  corsOrigins: string[];
  /**
   * Access-token signing key: JWT_SECRET, else on SQLite the generated
   * DATA_DIR/jwt.key. Absent on PostgreSQL without JWT_SECRET: the key is then
   * kept in the database, shared by every instance.
   */
  jwtSecret?: string;
  /** JWT_PREVIOUS_SECRET: also accepted, so a new JWT_SECRET signs nobody out. */
  jwtPreviousSecret?: string;
  accessTokenTtlSec: number;
  refreshTokenTtlSec: number;
  /** How long the latest exchanged refresh token still answers, for an answer that got lost. */
  refreshGraceSec: number;
  verifyTokenTtlSec: number;
  resetTokenTtlSec: number;
  rateLimit: RateLimitConfig;
  /**
   * Which reverse proxies to believe about the client's address (Fastify's
   * trustProxy): false, a hop count, or the proxies' addresses and ranges.
   */
  trustProxy: false | number | string[];
  /** Server processes sharing the port (node:cluster); 1 runs a single process. */
  workers: number;
  /** Period of the overdue-task check; 0 turns the job off. */
  overdueCheckMs: number;
  /** Period of the daily-reminder check; 0 turns the job off. */
  reminderCheckMs: number;
  /** How long a stopping server lets requests in flight finish before it cuts them. */
  shutdownTimeoutMs: number;
  /** Bytes of encoded list answers each process keeps for their next ask; 0 keeps none. */
  answerCacheBytes: number;
  logLevel: string;
  /** Push delivery; off while no service account file is given. */
  fcm: { projectId?: string; serviceAccountFile?: string; baseUrl?: string };
}

/** A setting the server cannot start with; main prints its message alone, without a stack. */
export class SettingError extends Error {}

/** Creates the data folder when missing and makes sure the server can write in it. */
export function usableDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    if (!statSync(dataDir).isDirectory()) throw new Error('not a folder');
    accessSync(dataDir, constants.W_OK | constants.X_OK);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new SettingError(
      `Setting DATA_DIR: cannot create or write the folder ${dataDir} (${reason})`,
    );
  }
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function intSetting(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new SettingError(`Setting ${key} must be a whole number, got "${raw}"`);
  }
  return value;
}

/** WORKERS: a count, or "auto" for one per core up to 8. */
function workersSetting(env: NodeJS.ProcessEnv): number {
  if (env.WORKERS?.trim() === 'auto') return Math.max(1, Math.min(availableParallelism(), 8));
  return Math.max(1, intSetting(env, 'WORKERS', 1));
}

function textSetting(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const raw = env[key]?.trim();
  return raw ? raw : undefined;
}

function originSetting(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const raw = textSetting(env, key);
  if (!raw) return undefined;
  try {
    return new URL(raw).origin;
  } catch {
    throw new SettingError(
      `Setting ${key} must be an origin such as https://example.com, got "${raw}"`,
    );
  }
}

const PROXY_ADDRESS_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_ADDRESS_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: off, the number of proxies in front of the server, or their
 * addresses. Trusting every hop is refused: any client could then name its
 * own address in X-Forwarded-For and escape the rate limits.
 */
function trustProxySetting(env: NodeJS.ProcessEnv): false | number | string[] {
  const raw = textSetting(env, 'TRUST_PROXY');
  if (!raw || raw === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const bad = entries.find((entry) => !isProxyAddress(entry));
  if (bad !== undefined || !entries.length) {
    throw new SettingError(
      `Setting TRUST_PROXY must be a hop count or proxy addresses such as 10.0.0.5,10.1.0.0/16, got "${raw}"`,
    );
  }
  return entries;
}

/**
 * The signing key is never built in: it comes from JWT_SECRET or from a random
 * key generated once and kept in the data folder, so restarts keep sessions.
 */
function secretSetting(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const given = textSetting(env, key);
  if (given && given.length < 32)
    throw new SettingError(`Setting ${key} must be at least 32 characters`);
  return given;
}

function signingKey(env: NodeJS.ProcessEnv, dataDir: string): string | undefined {
  const given = secretSetting(env, 'JWT_SECRET');
  if (given) return given;
  // PostgreSQL keeps one key for every instance in the database.
  if (textSetting(env, 'DATABASE_URL')) return undefined;
  const file = join(dataDir, 'jwt.key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const key = randomBytes(32).toString('hex');
  try {
    writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' });
  } catch (error) {
    // Another process started at the same moment and wrote its key first: use that one.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      return readFileSync(file, 'utf8').trim();
    throw error;
  }
  return key;
}

/** DATA_DIR as an absolute path; a relative one is taken from the folder the server starts in. */
export const dataDirSetting = (env: NodeJS.ProcessEnv = process.env): string =>
  resolve(textSetting(env, 'DATA_DIR') ?? join(serverRoot, 'data'));

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = dataDirSetting(env);
  // The folder holds the SQLite file, its generated key and the outbox; with PostgreSQL and SMTP it may be absent.
  if (!textSetting(env, 'DATABASE_URL') || !textSetting(env, 'SMTP_URL')) usableDataDir(dataDir);
  const corsOrigins = (textSetting(env, 'CORS_ORIGINS') ?? 'http://localhost:8081')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    port: intSetting(env, 'PORT', 3030),
    dataDir,
    databaseUrl: textSetting(env, 'DATABASE_URL'),
    databaseSchema: textSetting(env, 'DATABASE_SCHEMA'),
    siteOrigin: originSetting(env, 'SITE_ORIGIN'),
    smtpUrl: textSetting(env, 'SMTP_URL'),
    mailFrom: textSetting(env, 'MAIL_FROM') ?? 'Zunto <no-reply@zunto.local>',
    corsOrigins,
    jwtSecret: signingKey(env, dataDir),
    jwtPreviousSecret: secretSetting(env, 'JWT_PREVIOUS_SECRET'),
    accessTokenTtlSec: intSetting(env, 'ACCESS_TOKEN_TTL', 24 * 3600),
    refreshTokenTtlSec: intSetting(env, 'REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    refreshGraceSec: intSetting(env, 'REFRESH_TOKEN_GRACE', 60),
    verifyTokenTtlSec: intSetting(env, 'VERIFY_TOKEN_TTL', 48 * 3600),
    resetTokenTtlSec: intSetting(env, 'RESET_TOKEN_TTL', 3600),
    rateLimit: {
      perAddress: intSetting(env, 'AUTH_RATE_PER_ADDRESS', 30),
      perAccount: intSetting(env, 'AUTH_RATE_PER_ACCOUNT', 10),
      perAccountTotal: intSetting(env, 'AUTH_RATE_PER_ACCOUNT_TOTAL', 30),
      windowMs: intSetting(env, 'AUTH_RATE_WINDOW_MS', 15 * 60 * 1000),
    },
    trustProxy: trustProxySetting(env),
    workers: workersSetting(env),
    overdueCheckMs: intSetting(env, 'OVERDUE_CHECK_MS', 10 * 60 * 1000),
    reminderCheckMs: intSetting(env, 'REMINDER_CHECK_MS', 60 * 1000),
    shutdownTimeoutMs: intSetting(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    answerCacheBytes: intSetting(env, 'ANSWER_CACHE_MB', 32) * 1024 * 1024,
    logLevel: textSetting(env, 'LOG_LEVEL') ?? 'info',
    fcm: {
      projectId: textSetting(env, 'FCM_PROJECT_ID'),
      serviceAccountFile: textSetting(env, 'FCM_SERVICE_ACCOUNT_FILE'),
      baseUrl: originSetting(env, 'FCM_BASE_URL'),
    },
  };
}
