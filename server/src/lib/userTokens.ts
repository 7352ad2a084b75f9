import type { Db } from '../db/index.ts';
import type { UserTokenKind } from '../db/schema.ts';
import type { Language } from '../../../shared/languages.ts';
import { databaseNow } from './dbClock.ts';
import { addSeconds, nowIso } from './time.ts';
import { hashToken, newSecretToken } from './tokens.ts';

/** What a later sign-up of a pending address chose; its link applies it. */
export interface SignUpChoice {
  name: string;
  password_hash: string;
  language: Language;
}

// Links are issued by one instance and checked by another: their times go by
// the database's clock.

/**
 * Issues a single-use token for an e-mailed link; earlier unused ones of the
 * same kind stop working, except for a sign-up again of a pending address:
 * then each link stays good for the sign-up it was sent for, and all of them
 * ask for the password chosen with them.
 */
export async function issueUserToken(
  db: Db,
  userId: number,
  kind: UserTokenKind,
  ttlSec: number,
  again?: SignUpChoice,
): Promise<string> {
  const now = await databaseNow(db);
  const token = newSecretToken();
  await db.transaction().execute(async (trx) => {
    const earlier = trx
      .updateTable('user_tokens')
      .where('user_id', '=', userId)
      .where('kind', '=', kind)
      .where('used_at', 'is', null);
    await (
      again ? earlier.set({ ask_password: 1 }) : earlier.set({ used_at: nowIso(now) })
    ).execute();
    await trx
      .insertInto('user_tokens')
      .values({
        user_id: userId,
        kind,
        token_hash: hashToken(token),
        expires_at: addSeconds(now, ttlSec).toISOString(),
        used_at: null,
        created: nowIso(now),
        ...(again ? { ...again, ask_password: 1 } : {}),
      })
      .execute();
  });
  return token;
}

export interface LinkRow {
  id: number;
  user_id: number;
  password_hash: string | null;
  name: string | null;
  language: Language | null;
  ask_password: number;
}

/** A still-valid token's row, without using it up. */
export async function findUserToken(
  db: Db,
  kind: UserTokenKind,
  token: string,
): Promise<LinkRow | undefined> {
  return db
    .selectFrom('user_tokens')
    .select(['id', 'user_id', 'password_hash', 'name', 'language', 'ask_password'])
    .where('token_hash', '=', hashToken(token))
    .where('kind', '=', kind)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowIso(await databaseNow(db)))
    .executeTakeFirst();
}

/** The user a still-valid token belongs to, without using it up. */
export async function peekUserToken(
  db: Db,
  kind: UserTokenKind,
  token: string,
): Promise<number | undefined> {
  return (await findUserToken(db, kind, token))?.user_id;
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
  const now = nowIso(await databaseNow(db));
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

/**
 * Confirms a pending account through one sign-up link, with the name,
 * password and language chosen with that sign-up; every other link of the account stops
 * working. Answers the account's name, or nothing when the link was used
 * meanwhile or the account is confirmed already.
 */
export async function confirmSignUp(db: Db, link: LinkRow): Promise<string | undefined> {
  const now = nowIso(await databaseNow(db));
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('user_tokens')
      .set({ used_at: now })
      .where('id', '=', link.id)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return undefined;
    const user = await trx
      .updateTable('users')
      .set({
        verified: 1,
        updated: now,
        ...(link.password_hash ? { password_hash: link.password_hash } : {}),
        ...(link.name ? { name: link.name } : {}),
        ...(link.language ? { language: link.language } : {}),
      })
      .where('id', '=', link.user_id)
      .where('verified', '=', 0)
      .returning(['name'])
      .executeTakeFirst();
    if (!user) return undefined;
    await trx
      .updateTable('user_tokens')
      .set({ used_at: now })
      .where('user_id', '=', link.user_id)
      .where('kind', '=', 'verify')
      .where('used_at', 'is', null)
      .execute();
    return user.name;
  });
}

/** Every e-mailed link of the user that is still unused stops working. */
export async function revokeUserTokens(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('user_tokens')
    .set({ used_at: nowIso(await databaseNow(db)) })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}
