import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sql } from 'kysely';
import type { App } from '../app.ts';
import type { RateLimitConfig } from '../config.ts';
import type { Db } from '../db/index.ts';
import { databaseNowMs } from './dbClock.ts';
import { tooManyRequests } from './errors.ts';
import { hashToken } from './tokens.ts';
import { normalizeEmail } from './users.ts';

/** The address a route's body names, for routes that take it there. */
export const emailOfBody = (request: { body: unknown }) =>
  (request.body as { email?: string } | undefined)?.email;

interface Budget {
  key: string;
  max: number;
}

/**
 * The counters one request draws on: its client, and when the request names an
 * account, that account from this client and that account from every client.
 */
export interface Budgets {
  client: Budget;
  pair?: Budget;
  account?: Budget;
}

/**
 * Tries a client may still make for an account whose all-clients ceiling is
 * reached. A distributed attack is slowed to this many tries per fresh client,
 * while the owner, on a device that has not been guessing, still gets in.
 */
export const FRESH_CLIENT_TRIES = 3;

type Hits = (key: string) => number;

/** Whether a request whose counters would stand at these hits stays within its budgets. */
export function withinBudgets(budgets: Budgets, hits: Hits): boolean {
  const { client, pair, account } = budgets;
  if (hits(client.key) > client.max) return false;
  if (!pair) return true;
  const pairHits = hits(pair.key);
  if (pairHits > pair.max) return false;
  return !account || hits(account.key) <= account.max || pairHits <= FRESH_CLIENT_TRIES;
}

const keysOf = ({ client, pair, account }: Budgets): string[] =>
  [client, pair, account].flatMap((budget) => (budget ? [budget.key] : []));

// The counters are shared by every process and instance through the database.
// Keys are hashed: the table never holds the e-mail addresses people typed.
const counterKey = (...parts: string[]) => hashToken(parts.join('\u0000'));

/**
 * Counts one hit against every budget and tells whether all of them are still
 * within their limits. A window starts with its first hit and runs by the
 * database's clock. A request that is already over its budget is refused
 * after one read, without a write: a flood of refused requests must not slow
 * the others down.
 */
export async function countHits(db: Db, budgets: Budgets, windowMs: number): Promise<boolean> {
  const keys = keysOf(budgets);
  const now = databaseNowMs(db);
  const current = await db
    .selectFrom('rate_limits')
    .select(['key', 'hits'])
    .where('key', 'in', keys)
    .where(sql<boolean>`${sql.ref('reset_at')} > ${now}`)
    .execute();
  const before = new Map(current.map((row) => [row.key, Number(row.hits)]));
  if (!withinBudgets(budgets, (key) => (before.get(key) ?? 0) + 1)) return false;

  // Simultaneous requests may all pass the read: the counts this write answers decide.
  const expired = sql<boolean>`${sql.ref('rate_limits.reset_at')} <= ${now}`;
  const rows = await db
    .insertInto('rate_limits')
    .values(keys.map((key) => ({ key, hits: 1, reset_at: sql<number>`${now} + ${windowMs}` })))
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else ${sql.ref('rate_limits.hits')} + 1 end`,
        reset_at: sql<number>`case when ${expired} then ${sql.ref('excluded.reset_at')} else ${sql.ref('rate_limits.reset_at')} end`,
      }),
    )
    .returning(['key', 'hits'])
    .execute();
  const after = new Map(rows.map((row) => [row.key, Number(row.hits)]));
  return withinBudgets(budgets, (key) => after.get(key) ?? 0);
}

/** Drops the counters whose window has ended. */
export async function dropExpiredCounters(db: Db): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where(sql<boolean>`${sql.ref('reset_at')} <= ${databaseNowMs(db)}`)
    .execute();
}

/** The budgets of one client's request about one e-mail address. */
function budgetsFor(
  limits: RateLimitConfig,
  name: string,
  ip: string,
  email: string | undefined,
): Budgets {
  const budgets: Budgets = {
    client: { key: counterKey(name, 'address', ip), max: limits.perAddress },
  };
  if (email === undefined) return budgets;
  const account = normalizeEmail(email);
  budgets.pair = { key: counterKey(name, 'pair', account, ip), max: limits.perAccount };
  budgets.account = { key: counterKey(name, 'account', account), max: limits.perAccountTotal };
  return budgets;
}

/**
 * Limits a route that mails or creates something (sign-up, lost password) by
 * every request: per client address, per e-mail address and client together,
 * and per e-mail address from every client with a higher ceiling, so neither
 * one machine nor many machines can flood one inbox, and a stranger's requests
 * never block the owner's own device.
 */
export function requestRateLimit(
  app: App,
  name: string,
  emailOf: (request: FastifyRequest) => string | undefined,
): preHandlerAsyncHookHandler {
  const limits = app.config.rateLimit;
  return async (request) => {
    const budgets = budgetsFor(limits, name, request.ip, emailOf(request));
    if (!(await countHits(app.db, budgets, limits.windowMs))) throw tooManyRequests();
  };
}

export interface PasswordAttempt {
  /** The password was right: the attempt is not a failure, and the pair's failures are forgiven. */
  succeeded(): Promise<void>;
}

/**
 * One budget of password failures for sign-in, account removal, password
 * change and a contested confirmation link. Failures count per account and
 * client together, per client, and per account from every client; a stranger's
 * guesses never lock the owner out on their own device, and guesses spread
 * over many clients slow down to a few per client once the account's ceiling
 * is reached.
 *
 * Each attempt is counted as a failure before the password is checked, so
 * simultaneous guesses cannot slip past the limit; a right password takes it
 * back.
 */
export async function startPasswordAttempt(
  app: App,
  request: FastifyRequest,
  email: string,
): Promise<PasswordAttempt> {
  const limits = app.config.rateLimit;
  const budgets = budgetsFor(limits, 'password', request.ip, email);
  if (!(await countHits(app.db, budgets, limits.windowMs))) throw tooManyRequests();
  const pairKey = budgets.pair?.key ?? '';
  return {
    async succeeded() {
      const key = sql.ref('key');
      const hits = sql.ref('hits');
      await app.db
        .updateTable('rate_limits')
        .set({
          hits: sql<number>`case when ${key} = ${pairKey} then 0 when ${hits} > 0 then ${hits} - 1 else 0 end`,
        })
        .where('key', 'in', keysOf(budgets))
        .execute();
    },
  };
}

/** Drops ended windows now and then, so guesses at many addresses do not pile up. */
export function startCounterCleanup(app: App): void {
  const period = Math.max(60_000, app.config.rateLimit.windowMs);
  const timer = setInterval(() => {
    dropExpiredCounters(app.db).catch((error: unknown) =>
      app.log.error({ err: error }, 'rate-limit cleanup failed'),
    );
  }, period);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
