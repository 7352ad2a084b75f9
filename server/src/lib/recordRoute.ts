import type { Static, TSchema } from 'typebox';
import type { App } from '../app.ts';
import { IdParams } from '../../../shared/schemas.ts';

/**
 * GET `path` (it ends in "/:id"): one record of the signed-in user, as `read` answers it.
 * `read` looks it up through the owner's projects, so another user's record is not found.
 */
export function ownedRecordRoute<S extends TSchema>(
  app: App,
  path: string,
  record: S,
  read: (userId: number, id: number) => Promise<Static<S>>,
): void {
  app.get(
    path,
    { schema: { params: IdParams, response: { 200: record } } },
    // Fastify cannot work out the reply type of a schema that is a type parameter; `read`'s
    // own type already ties what it answers to `record`.
    (request) => read(request.auth.userId, request.params.id) as never,
  );
}
