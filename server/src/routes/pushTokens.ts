import { Type } from 'typebox';
import type { App } from '../app.ts';
import { databaseNow } from '../lib/dbClock.ts';
import { HttpError, notFound } from '../lib/errors.ts';
import { registeredSessionLive } from '../lib/pushDevices.ts';
import { Id, OkText } from '../../../shared/schemas.ts';
import { revokeSession } from '../lib/sessions.ts';
import { nowIso } from '../lib/time.ts';

const UserParams = Type.Object({ userId: Id });
const PushToken = Type.String({ minLength: 1, maxLength: 4096 });

export default async function pushTokenRoutes(app: App): Promise<void> {
  const { db } = app;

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
      const now = nowIso(await databaseNow(db));
      // Knowing a token proves nothing about the device: another account's token moves here
      // only once the session that registered it is over (signed out, ended or expired, or
      // never recorded), so nobody can take over a signed-in device's notifications, nor send
      // theirs to it.
      const bound = await db
        .insertInto('push_tokens')
        .values({ token, user_id: userId, session_id: sessionId, created: now })
        .onConflict((conflict) =>
          conflict
            .column('token')
            .doUpdateSet({ user_id: userId, session_id: sessionId, created: now })
            .where((eb) =>
              eb.or([
                eb('push_tokens.user_id', '=', userId),
                eb.not(registeredSessionLive('push_tokens.session_id', now)),
              ]),
            ),
        )
        .returning('token')
        .executeTakeFirst();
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
        await db
          .deleteFrom('push_tokens')
          .where('token', '=', request.query.id)
          .where('user_id', '=', request.auth.userId)
          .execute();
      }
      // The app signs out through this route: the tokens it leaves behind must stop working.
      await revokeSession(db, request.auth.sessionId);
      return reply.type('text/plain; charset=utf-8').send('OK');
    },
  );
}
