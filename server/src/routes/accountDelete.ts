/*
 * Serves a public page for deleting an account and the POST that carries it out. No session is
 * involved: the e-mail and password in the body identify the account, and the deletion runs only
 * after they have been accepted.
 */
import type { App } from '../app.ts';
import { Credentials, userByCredentials } from '../lib/credentials.ts';
import { PAGE_CSP } from '../lib/html.ts';
import { startPasswordAttempt } from '../lib/rateLimit.ts';
import { deleteAccount } from '../repositories/users.ts';
import { OkMessage } from '../../../shared/schemas.ts';
import { ACCOUNT_DELETE_PATH, accountDeletePage } from '../pages/accountDelete.ts';
import { requestLanguage, t } from '../i18n/index.ts';

export default async function accountDeleteRoutes(app: App): Promise<void> {
  const { db } = app;

  app.get(ACCOUNT_DELETE_PATH, { config: { public: true } }, async (request, reply) =>
    reply
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': PAGE_CSP,
      })
      .send(accountDeletePage(requestLanguage(request))),
  );

  app.post(
    ACCOUNT_DELETE_PATH,
    {
      config: { public: true },
      schema: {
        body: Credentials,
        response: { 200: OkMessage },
      },
    },
    async (request) => {
      // Shares the sign-in budget: the page is another way to test a password.
      const attempt = await startPasswordAttempt(app, request, request.body.email);
      // The result is used unchecked, so wrong credentials have to surface here as an exception;
      // that skips both succeeded() and the deletion below.
      const user = await userByCredentials(db, request.body);
      await attempt.succeeded();
      await deleteAccount(db, user.id);
      return { message: t(requestLanguage(request), 'delete.done') };
    },
  );
}
