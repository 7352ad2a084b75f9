/*
 * Binds a device's push token to the signed-in user and session, and removes it again at sign-out.
 * Both routes accept only the user's own id in the path. The delete route also ends the session,
 * so a client cannot go on using it afterwards.
 */
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { databaseNow } from '../lib/dbClock.ts';
import { HttpError, notFound } from '../lib/errors.ts';
import { Id, OkText } from '../../../shared/schemas.ts';
import { revokeSession } from '../lib/sessions.ts';
import { nowIso } from '../lib/time.ts';
import { bindPushToken, deletePushToken } from '../repositories/pushTokens.ts';

const UserParams = Type.Object({ userId: Id });
const PushToken = Type.String({ minLength: 1, maxLength: 4096 });

export default async function pushTokenRoutes(app: App): Promise<void> {
  const { db } = app;

  // Another user's id gets a not-found error: user 7 asking for 8 is told that there is no user 8,
  // whether or not one exists.
  const requireSelf = (signedIn: number, userId: number) => {
    if (signedIn !== userId) throw notFound(`No user with id ${userId}`);
  };

  app.patch(
    '/fcm/:userId',
    {
      schema: {
        params: UserParams,
        body: Type.Object({ id: PushToken }, { additionalProperties: false }),
        response: { 200: Type.Object({ id: Type.String(), user_id: Type.Integer() }) },
      },
    },
    async (request) => {
      requireSelf(request.auth.userId, request.params.userId);
      const token = request.body.id;
      const { userId, sessionId } = request.auth;
      // Takes the time from the database clock and not from this server's.
      const now = nowIso(await databaseNow(db));
      const bound = await bindPushToken(db, { token, userId, sessionId, now });
      // A falsy result means that nothing was bound, and the client gets a 409.
      if (!bound)
        throw new HttpError(409, 'Conflict', 'This device is registered to another account.');
      return { id: token, user_id: request.auth.userId };
    },
  );

  app.delete(
    '/fcm/:userId',
    {
      schema: {
        params: UserParams,
        querystring: Type.Object({ id: Type.Optional(Type.String({ maxLength: 4096 })) }),
        response: { 200: OkText },
      },
    },
    async (request, reply) => {
      requireSelf(request.auth.userId, request.params.userId);
      // Signing out of a device that never got a push token deletes nothing and still succeeds.
      if (request.query.id) {
        // Runs before the session is revoked: if it throws, the session still stands and the
        // client can repeat the sign-out.
        await deletePushToken(db, request.auth.userId, request.query.id);
      }
      // The app signs out through this route: the tokens it leaves behind must stop working.
      await revokeSession(db, request.auth.sessionId);
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
