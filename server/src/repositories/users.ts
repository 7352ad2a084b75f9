import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { UserRow, UserSettingsTable, UsersTable } from '../db/schema.ts';

export const userByEmail = (db: Db, email: string): Promise<UserRow | undefined> =>
  db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

export const userById = (db: Db, id: number): Promise<UserRow | undefined> =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();

/** The user still waiting for confirmation, or undefined once confirmed (or gone). */
export const pendingUserById = (db: Db, id: number): Promise<UserRow | undefined> =>
  db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('verified', '=', 0)
    .executeTakeFirst();

export function insertUser(db: Db, values: Insertable<UsersTable>): Promise<UserRow> {
  return db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
}

/** Marks a pending account as changed; false when it was confirmed meanwhile. */
export async function touchPendingUser(db: Db, id: number, now: string): Promise<boolean> {
  const written = await db
    .updateTable('users')
    .set({ updated: now })
    .where('id', '=', id)
    .where('verified', '=', 0)
    .executeTakeFirst();
  return Number(written.numUpdatedRows) === 1;
}

export function updateUser(
  db: Db,
  id: number,
  changes: Updateable<UsersTable> & { updated: string },
): Promise<UserRow> {
  return db
    .updateTable('users')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function hasSettings(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_settings')
    .select('user_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function writeSettings(
  db: Db,
  userId: number,
  values: Omit<Insertable<UserSettingsTable>, 'user_id'>,
): Promise<void> {
  await db
    .insertInto('user_settings')
    .values({ user_id: userId, ...values })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(values))
    .execute();
}

/** The same change without reading the user back; nothing happens when he is gone. */
export async function setUserFields(
  db: Db,
  id: number,
  changes: Updateable<UsersTable> & { updated: string },
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/**
 * Removes the user and, through the cascading keys, everything that hangs
 * off the account in one statement: projects with all they hold,
 * notifications, push tokens, settings, and the sessions, so its tokens
 * stop working at once.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
