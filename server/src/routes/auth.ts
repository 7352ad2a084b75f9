import { Type } from 'typebox';
import type { App } from '../app.ts';
import { forbidden, HttpError } from '../lib/errors.ts';
import { userRecord } from '../lib/loaders.ts';
import { checkAgainstDummy, checkPassword } from '../lib/passwords.ts';
import { accountRateLimit } from '../lib/rateLimit.ts';
import { UserRecord } from '../lib/schemas.ts';
import { openSession, rotateRefreshToken } from '../lib/sessions.ts';
import { normalizeEmail, PasswordDigest } from '../lib/users.ts';

const TokenPair = Type.Object({ access_token: Type.String(), refresh_token: Type.String() });

/** A rejected sign-in carries `errors` (the app's mark of failure) and its own `message`. */
const rejected = (message: string) =>
  new HttpError(401, 'NotAuthenticated', message, [{ message }]);

export default async function authRoutes(app: App): Promise<void> {
  const { db, config, tokens } = app;

  app.post(
    '/auth',
    {
      config: { public: true },
      schema: {
        body: Type.Object(
          { email: Type.String({ minLength: 1, maxLength: 254 }), password: PasswordDigest },
          { additionalProperties: false },
        ),
        response: { 201: Type.Object({ ...UserRecord.properties, ...TokenPair.properties }) },
      },
      preHandler: accountRateLimit(
        app,
        (request) => (request.body as { email?: string } | undefined)?.email,
      ),
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('email', '=', email)
        .executeTakeFirst();
      const valid = user
        ? await checkPassword(user.password_hash, request.body.password)
        : await checkAgainstDummy(request.body.password);
      if (!user || !valid) throw rejected('Invalid e-mail address or password');
      if (user.verified !== 1) {
        throw forbidden('Please confirm your e-mail address first: open the link we sent you.');
      }
      const pair = await openSession(db, tokens, config, user.id);
      return reply.status(201).send({ ...userRecord(user), ...pair });
    },
  );

  app.post(
    '/auth/refresh_token',
    {
      config: { public: true },
      schema: {
        body: Type.Object(
          { token: Type.String({ minLength: 1, maxLength: 200 }) },
          { additionalProperties: false },
        ),
        response: { 201: TokenPair },
      },
    },
    async (request, reply) =>
      reply.status(201).send(await rotateRefreshToken(db, tokens, config, request.body.token)),
  );
}
