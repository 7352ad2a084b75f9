import type { Db } from '../db/index.ts';
import type { UserTokenKind } from '../db/schema.ts';
import { addSeconds, nowIso } from './time.ts';
import { hashToken, newSecretToken } from './tokens.ts';

/** Issues a single-use token for an e-mailed link; earlier unused ones of the same kind stop working. */
export async function issueUserToken(
  db: Db,
  userId: number,
  kind: UserTokenKind,
  ttlSec: number,
): Promise<string> {
  const now = new Date();
  const token = newSecretToken();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('user_tokens')
      .set({ used_at: nowIso(now) })
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('user_tokens')
      .values({
        user_id: userId,
        kind,
        token_hash: hashToken(token),
        expires_at: addSeconds(now, ttlSec).toISOString(),
        used_at: null,
        created: nowIso(now),
      })
      .execute();
  });
  return token;
}

/** The user a still-valid token belongs to, without using it up. */
export async function peekUserToken(
  db: Db,
  kind: UserTokenKind,
  token: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('user_tokens')
    .select(['user_id'])
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Uses a token up and answers its user, or nothing when it is unknown, used
 * or expired. The guarded update lets only one of two simultaneous uses win.
 */
export async function consumeUserToken(
  db: Db,
  kind: UserTokenKind,
  token: string,
): Promise<number | undefined> {
  const now = nowIso();
  const row = await db
    .updateTable('user_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['user_id'])
    .executeTakeFirst();
  return row?.user_id;
}

/** Every e-mailed link of the user that is still unused stops working. */
export async function revokeUserTokens(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('user_tokens')
    .set({ used_at: nowIso() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}
