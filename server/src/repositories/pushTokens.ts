import type { Db } from '../db/index.ts';
import { registeredSessionLive } from '../lib/pushDevices.ts';

export interface PushBinding {
  token: string;
  userId: number;
  sessionId: number;
  now: string;
}

/**
 * Binds the token to the user's session; false when it stays with another account.
 * Knowing a token proves nothing about the device: another account's token moves here only
 * once the session that registered it is over (signed out, ended or expired, or never
 * recorded), so nobody can take over a signed-in device's notifications, nor send theirs to it.
 */
export async function bindPushToken(db: Db, binding: PushBinding): Promise<boolean> {
  const { token, userId, sessionId, now } = binding;
  const bound = await db
    .insertInto('push_tokens')
    .values({ token, user_id: userId, session_id: sessionId, created: now })
    .onConflict((conflict) =>
      conflict
        .column('token')
        .doUpdateSet({ user_id: userId, session_id: sessionId, created: now })
        .where((eb) =>
          eb.or([
            eb('push_tokens.user_id', '=', userId),
            eb.not(registeredSessionLive('push_tokens.session_id', now)),
          ]),
        ),
    )
    .returning('token')
    .executeTakeFirst();
  return bound !== undefined;
}

/** Forgets the user's own token; another account's is left alone. */
export async function deletePushToken(db: Db, userId: number, token: string): Promise<void> {
  await db
    .deleteFrom('push_tokens')
    .where('token', '=', token)
    .where('user_id', '=', userId)
    .execute();
}
