import { Type } from 'typebox';
import type { App } from '../app.ts';
import { Credentials, userByCredentials } from '../lib/credentials.ts';
import { forbidden } from '../lib/errors.ts';
import { userRecord } from '../lib/loaders.ts';
import { startPasswordAttempt } from '../lib/rateLimit.ts';
import { UserRecord } from '../../../shared/schemas.ts';
import { openSession, rotateRefreshToken } from '../lib/sessions.ts';

const TokenPair = Type.Object({ access_token: Type.String(), refresh_token: Type.String() });

export default async function authRoutes(app: App): Promise<void> {
  const { db, config, tokens } = app;

  app.post(
    '/auth',
    {
      config: { public: true },
      schema: {
        body: Credentials,
        response: { 201: Type.Object({ ...UserRecord.properties, ...TokenPair.properties }) },
      },
    },
    async (request, reply) => {
      const attempt = await startPasswordAttempt(app, request, request.body.email);
      const user = await userByCredentials(db, request.body);
      await attempt.succeeded();
      if (user.verified !== 1) {
        throw forbidden(
          'Please confirm your e-mail address first: open the link we sent you, or sign up again for a new one.',
        );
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
