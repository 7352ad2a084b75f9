import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
import { badRequest, HttpError, isUniqueViolation } from './errors.ts';

/** How long a create's first answer is kept for its retries. */
export const IDEMPOTENCY_KEEP_MS = 24 * 3600 * 1000;

const KEY_TEXT = /^[\x21-\x7e]{1,255}$/;
const HEADER = 'idempotency-key';

function keyOf(request: FastifyRequest): string | undefined {
  const given = request.headers[HEADER];
  if (given === undefined) return undefined;
  if (typeof given !== 'string' || !KEY_TEXT.test(given)) {
    const message = 'Idempotency-Key must be 1 to 255 visible characters without spaces';
    throw badRequest(message, [{ message, path: 'Idempotency-Key' }]);
  }
  return given;
}

/** What the key was first sent with: a key used again for another request is refused. */
const requestHash = (request: FastifyRequest) =>
  createHash('sha256')
    .update(`${request.method} ${request.routeOptions.url ?? ''}\n`)
    .update(JSON.stringify(request.body ?? null))
    .digest('hex');

/**
 * Runs a create in one transaction that also builds its answer, so a committed record is
 * always answered. With an Idempotency-Key, the answer is stored in that transaction, and
 * the same user's request with the same key (a retry after a lost answer, from any
 * instance) gets the first answer back instead of a second record.
 */
export async function createOnce<T>(
  app: App,
  request: FastifyRequest,
  reply: { header(name: string, value: string): unknown },
  create: (trx: Db) => Promise<T>,
): Promise<T> {
  const key = keyOf(request);
  if (key === undefined) return app.db.transaction().execute(create);
  const userId = request.auth.userId;
  const hash = requestHash(request);

  const earlier = async (): Promise<{ answer: T } | undefined> => {
    const row = await app.db
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'status', 'answer'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '>', Date.now() - IDEMPOTENCY_KEEP_MS)
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.request_hash !== hash)
      throw new HttpError(
        422,
        'Unprocessable',
        'This Idempotency-Key was already used for another request',
      );
    reply.header('idempotent-replayed', 'true');
    return { answer: JSON.parse(row.answer) as T };
  };

  const first = await earlier();
  if (first) return first.answer;
  try {
    const answer = await app.db.transaction().execute(async (trx) => {
      const built = await create(trx);
      // A key kept past its time gives way to the new answer.
      await trx
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('created_at', '<=', Date.now() - IDEMPOTENCY_KEEP_MS)
        .execute();
      await trx
        .insertInto('idempotency_keys')
        .values({
          user_id: userId,
          key,
          request_hash: hash,
          status: 201,
          answer: JSON.stringify(built),
          created_at: Date.now(),
        })
        .execute();
      return built;
    });
    return answer;
  } catch (error) {
    // The same create at the same moment (a retry racing its first attempt): the first to
    // commit made the record, and this one answers what it answered.
    if (isUniqueViolation(error)) {
      const raced = await earlier();
      if (raced) return raced.answer;
    }
    throw error;
  }
}

/** Drops first answers kept past their time, now and then. */
export function startIdempotencyCleanup(app: App): void {
  const timer = setInterval(
    () => {
      app.db
        .deleteFrom('idempotency_keys')
        .where('created_at', '<=', Date.now() - IDEMPOTENCY_KEEP_MS)
        .execute()
        .catch((error: unknown) => app.log.error({ err: error }, 'idempotency cleanup failed'));
    },
    Math.min(IDEMPOTENCY_KEEP_MS, 3600_000),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
