import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { sql } from 'kysely';
import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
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

// The counters are shared by every process and instance through the database.
// Keys are hashed: the table never holds the e-mail addresses people typed.
const counterKey = (...parts: string[]) => hashToken(parts.join('\u0000'));

/**
 * Counts one hit against every budget in one statement and tells whether all
 * of them are still within their limits. A window starts with its first hit.
 */
export async function countHits(db: Db, budgets: Budget[], windowMs: number): Promise<boolean> {
  const now = Date.now();
  const expired = sql<boolean>`${sql.ref('rate_limits.reset_at')} <= ${now}`;
  const rows = await db
    .insertInto('rate_limits')
    .values(budgets.map(({ key }) => ({ key, hits: 1, reset_at: now + windowMs })))
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`case when ${expired} then 1 else ${sql.ref('rate_limits.hits')} + 1 end`,
        reset_at: sql<number>`case when ${expired} then ${sql.ref('excluded.reset_at')} else ${sql.ref('rate_limits.reset_at')} end`,
      }),
    )
    .returning(['key', 'hits'])
    .execute();
  const max = new Map(budgets.map(({ key, max }) => [key, max]));
  return rows.every((row) => row.hits <= (max.get(row.key) ?? 0));
}

/** Drops the counters whose window has ended. */
export async function dropExpiredCounters(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
}

/**
 * Limits a route that mails or creates something (sign-up, lost password) by
 * every request, per client address and per e-mail address, so neither one
 * machine nor many machines can flood one inbox.
 */
export function requestRateLimit(
  app: App,
  name: string,
  emailOf: (request: FastifyRequest) => string | undefined,
): preHandlerAsyncHookHandler {
  const { perAddress, perAccount, windowMs } = app.config.rateLimit;
  return async (request) => {
    const budgets = [{ key: counterKey(name, 'address', request.ip), max: perAddress }];
    const email = emailOf(request);
    if (email)
      budgets.push({ key: counterKey(name, 'account', normalizeEmail(email)), max: perAccount });
    if (!(await countHits(app.db, budgets, windowMs))) throw tooManyRequests();
  };
}

export interface PasswordAttempt {
  /** The password was right: the attempt is not a failure, and the pair's failures are forgiven. */
  succeeded(): Promise<void>;
}

/**
 * One budget of password failures for sign-in, account removal and password
 * change. Failures count per account and client together, and per client, so a
 * stranger's guesses never lock the owner out on their own device.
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
  const { perAddress, perAccount, windowMs } = app.config.rateLimit;
  const pairKey = counterKey('password', normalizeEmail(email), request.ip);
  const clientKey = counterKey('password', request.ip);
  const allowed = await countHits(
    app.db,
    [
      { key: pairKey, max: perAccount },
      { key: clientKey, max: perAddress },
    ],
    windowMs,
  );
  if (!allowed) throw tooManyRequests();
  return {
    async succeeded() {
      const key = sql.ref('key');
      const hits = sql.ref('hits');
      await app.db
        .updateTable('rate_limits')
        .set({
          hits: sql<number>`case when ${key} = ${pairKey} then 0 when ${hits} > 0 then ${hits} - 1 else 0 end`,
        })
        .where('key', 'in', [pairKey, clientKey])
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
