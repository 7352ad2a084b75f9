import { Type } from 'typebox';
import type { App } from '../app.ts';
import type { Db } from '../db/index.ts';
import { HttpError } from '../lib/errors.ts';
import { PAGE_CSP } from '../lib/html.ts';
import { checkAgainstDummy, checkPassword } from '../lib/passwords.ts';
import { accountRateLimit } from '../lib/rateLimit.ts';
import { OkMessage } from '../lib/schemas.ts';
import { normalizeEmail, PasswordDigest } from '../lib/users.ts';
import { ACCOUNT_DELETE_PATH, accountDeletePage } from '../pages/accountDelete.ts';

const rejected = (message: string) =>
  new HttpError(401, 'NotAuthenticated', message, [{ message }]);

/**
 * Removes the user and everything that hangs off the account in one
 * transaction; the sessions go too, so its tokens stop working at once.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Projects take their tasks, documents, versions, team, tags, links and
    // notifications with them through the cascading keys.
    await trx.deleteFrom('projects').where('user_id', '=', userId).execute();
    await trx.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await trx.deleteFrom('push_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}

export default async function accountDeleteRoutes(app: App): Promise<void> {
  const { db } = app;

  app.get(ACCOUNT_DELETE_PATH, { config: { public: true } }, async (_request, reply) =>
    reply
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': PAGE_CSP,
      })
      .send(accountDeletePage()),
  );

  app.post(
    ACCOUNT_DELETE_PATH,
    {
      config: { public: true },
      schema: {
        body: Type.Object(
          { email: Type.String({ minLength: 1, maxLength: 254 }), password: PasswordDigest },
          { additionalProperties: false },
        ),
        response: { 200: OkMessage },
      },
      preHandler: accountRateLimit(
        app,
        (request) => (request.body as { email?: string } | undefined)?.email,
      ),
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const user = await db
        .selectFrom('users')
        .select(['id', 'password_hash'])
        .where('email', '=', email)
        .executeTakeFirst();
      const valid = user
        ? await checkPassword(user.password_hash, request.body.password)
        : await checkAgainstDummy(request.body.password);
      if (!user || !valid) throw rejected('Invalid e-mail address or password');
      await deleteAccount(db, user.id);
      return { message: 'Your account and all its data have been deleted.' };
    },
  );
}
