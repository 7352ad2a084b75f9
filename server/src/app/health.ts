import { sql } from 'kysely';
import { Type } from 'typebox';
import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
import { RETRY_AFTER_SECONDS } from '../lib/errors.ts';

const HEALTH_TIMEOUT_MS = 1000;
const HealthAnswer = Type.Object({ status: Type.String() });

/** Whether the database answers a trivial query within the time given. */
async function databaseAnswers(db: Db, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answered = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** For load balancers: polled every few seconds, so kept out of the info log. */
export function healthRoute(app: App): void {
  app.get(
    '/health',
    {
      config: { public: true },
      logLevel: 'warn',
      schema: { response: { 200: HealthAnswer, 503: HealthAnswer } },
    },
    async (_request, reply) =>
      (await databaseAnswers(app.db, HEALTH_TIMEOUT_MS))
        ? { status: 'ok' }
        : reply
            .status(503)
            .header('retry-after', String(RETRY_AFTER_SECONDS))
            .send({ status: 'unavailable' }),
  );
}
