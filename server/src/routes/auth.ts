/*
 * Signs users in and renews their tokens. Signing in checks the credentials, requires a confirmed
 * address, opens a session and answers with the user, a token pair and the first projects in one
 * flat object. Renewal hands the refresh token to rotateRefreshToken and returns the pair it
 * gives.
 */
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { Credentials, userByCredentials } from '../lib/credentials.ts';
import { forbidden } from '../lib/errors.ts';
import { userRecord } from '../lib/loaders.ts';
import { startPasswordAttempt } from '../lib/rateLimit.ts';
import { ListOf, ProjectRecord, UserRecord } from '../../../shared/schemas.ts';
import { openSession, rotateRefreshToken } from '../lib/sessions.ts';
import { ACTIVE, listProjects } from '../repositories/projects.ts';

const TokenPair = Type.Object({ access_token: Type.String(), refresh_token: Type.String() });

/** The page of active projects the app asks for first (by id, 100), as `GET /project` gives it. */
const FIRST_PROJECTS = { limit: 100, skip: 0, sort: undefined };

export default async function authRoutes(app: App): Promise<void> {
  const { db, config, tokens } = app;

  app.post(
    '/auth',
    {
      config: { public: true },
      schema: {
        body: Credentials,
        response: {
          201: Type.Object({
            ...UserRecord.properties,
            ...TokenPair.properties,
            projects: ListOf(ProjectRecord),
          }),
        },
      },
    },
    async (request, reply) => {
      // Started before the credentials are checked, so a failed check has already been entered as
      // an attempt.
      const attempt = await startPasswordAttempt(app, request, request.body.email);
      const user = await userByCredentials(db, request.body);
      await attempt.succeeded();
      // Comes after the password check, so only someone who knows the password learns that the
      // address is unconfirmed. No session has been opened yet, so a refusal leaves none behind.
      if (user.verified !== 1) {
        throw forbidden(
          'Please confirm your e-mail address first: open the link we sent you, or sign up again for a new one.',
        );
      }
      const pair = await openSession(db, tokens, config, user.id);
      // The app's first screen shows one of these: sent along, its lists need not wait for them.
      const projects = await listProjects(db, { userId: user.id, status: ACTIVE }, FIRST_PROJECTS);
      // Spread order matters: a key that appears twice takes its value from the later part.
      return reply.status(201).send({ ...userRecord(user), ...pair, projects });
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
