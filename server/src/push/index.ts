import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import { databaseNow } from '../lib/dbClock.ts';
import type { PushDelivery } from '../lib/notify.ts';
import { registeredSessionLive } from '../lib/pushDevices.ts';
import { nowIso } from '../lib/time.ts';
import { createAccessTokenSource } from './accessToken.ts';
import { type FcmTarget, type PushMessage, sendToDevice } from './fcm.ts';
import { readServiceAccount } from './serviceAccount.ts';

export const DEFAULT_FCM_BASE_URL = 'https://fcm.googleapis.com';

export interface PushLogger {
  warn(details: object, message: string): void;
}

export interface PushSender extends PushDelivery {
  /** Whether messages go out at all (a service account is configured). */
  readonly enabled: boolean;
  /** Sends to every device the user registered; never throws. */
  deliver(userId: number, message: PushMessage): Promise<void>;
  /** Resolves once every delivery started so far has finished (shutdown, tests). */
  settled(): Promise<void>;
}

const disabled: PushSender = {
  enabled: false,
  deliver: async () => {},
  settled: async () => {},
};

/** Enough of a token to tell devices apart in a log, not enough to use it. */
const tokenHint = (token: string): string => `${token.slice(0, 6)}…`;

export function createPushSender(config: Pick<Config, 'fcm'>, db: Db, log: PushLogger): PushSender {
  const { serviceAccountFile, projectId, baseUrl } = config.fcm;
  if (!serviceAccountFile) return disabled;
  const account = readServiceAccount(serviceAccountFile);
  const target: FcmTarget = {
    baseUrl: baseUrl ?? DEFAULT_FCM_BASE_URL,
    projectId: projectId ?? account.project_id ?? '',
    accessToken: createAccessTokenSource(account),
  };
  if (!target.projectId) {
    throw new Error(
      'FCM needs a project id: set FCM_PROJECT_ID or use a service account file with project_id',
    );
  }
  const inFlight = new Set<Promise<void>>();

  async function deliverToDevice(
    userId: number,
    token: string,
    message: PushMessage,
  ): Promise<void> {
    try {
      const outcome = await sendToDevice(target, token, message);
      if (outcome === 'unregistered') {
        await db
          .deleteFrom('push_tokens')
          .where('token', '=', token)
          .where('user_id', '=', userId)
          .execute();
      } else if (outcome === 'failed') {
        log.warn({ userId, device: tokenHint(token) }, 'FCM refused a push message');
      }
    } catch (error) {
      log.warn(
        { userId, device: tokenHint(token), err: (error as Error).message },
        'FCM delivery failed',
      );
    }
  }

  async function deliver(userId: number, message: PushMessage): Promise<void> {
    try {
      // A device whose session is over is no longer this user's to reach. Tokens from
      // before sessions were recorded with them still get messages until they move.
      const now = nowIso(await databaseNow(db));
      const rows = await db
        .selectFrom('push_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .where((eb) =>
          eb.or([
            eb('push_tokens.session_id', 'is', null),
            registeredSessionLive('push_tokens.session_id', now),
          ]),
        )
        .execute();
      await Promise.all(rows.map((row) => deliverToDevice(userId, row.token, message)));
    } catch (error) {
      log.warn({ userId, err: (error as Error).message }, 'Push delivery failed');
    }
  }

  return {
    enabled: true,
    deliver(userId, message) {
      const run = deliver(userId, message);
      inFlight.add(run);
      void run.finally(() => inFlight.delete(run));
      return run;
    },
    async settled() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
  };
}
