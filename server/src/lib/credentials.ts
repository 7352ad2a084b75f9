import { Type, type Static } from 'typebox';
import type { Db } from '../db/index.ts';
import type { UserRow } from '../db/schema.ts';
import { HttpError } from './errors.ts';
import { checkAgainstDummy, checkPassword } from './passwords.ts';
import { normalizeEmail, PasswordDigest } from './users.ts';

/** An e-mail address and the digest of the password, as sign-in and account removal take them. */
export const Credentials = Type.Object(
  { email: Type.String({ minLength: 1, maxLength: 254 }), password: PasswordDigest },
  { additionalProperties: false },
);

/** A rejected sign-in carries `errors` (the app's mark of failure) and its own `message`. */
export const rejected = (message: string) =>
  new HttpError(401, 'NotAuthenticated', message, [{ message }]);

/**
 * The user the credentials belong to. An unknown address costs the time of a real check
 * and gets the same answer as a wrong password, so neither tells which addresses exist.
 */
export async function userByCredentials(
  db: Db,
  { email, password }: Static<typeof Credentials>,
): Promise<UserRow> {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', normalizeEmail(email))
    .executeTakeFirst();
  const valid = user
    ? await checkPassword(user.password_hash, password)
    : await checkAgainstDummy(password);
  if (!user || !valid) throw rejected('Invalid e-mail address or password');
  return user;
}
