import { Type } from 'typebox';
import type { App } from '../app.ts';
import { notFound } from '../lib/errors.ts';
import { requireTask } from '../lib/ownership.ts';
import { Id, IdParams, TaskEventRecord, type TaskEvent } from '../../../shared/schemas.ts';
import { recordEvent } from '../lib/taskEvents.ts';
import { photoLink, photoLinkValid } from '../lib/photoLinks.ts';
import { listTaskEvents, photoById } from '../repositories/taskEvents.ts';
import { markMemberSeen, ownedTaskIds } from '../repositories/tasks.ts';

const PhotoQuery = Type.Object({
  size: Type.Optional(Type.Literal('thumb')),
  expires: Type.Integer({ minimum: 0 }),
  sig: Type.String({ minLength: 1, maxLength: 64 }),
});
const SentBody = Type.Object(
  { ids: Type.Array(Id, { minItems: 1, maxItems: 200 }) },
  { additionalProperties: false },
);

/** A task's history, and the photos in it, for the task's owner only. */
export default async function taskEventRoutes(app: App): Promise<void> {
  const { db } = app;

  app.get(
    '/tasks/:id/events',
    {
      schema: {
        params: IdParams,
        response: { 200: Type.Object({ data: Type.Array(TaskEventRecord) }) },
      },
    },
    async (request) => {
      const task = await requireTask(db, request.auth.userId, request.params.id);
      const rows = await listTaskEvents(db, task.id);
      // The photo's address is this server's, which may differ from the site's.
      const origin = `${request.protocol}://${request.host}`;
      const data = rows.map((row): TaskEvent => ({
        id: row.id,
        type: row.type,
        at: row.at,
        by: row.by,
        ...(row.contactId !== null && row.contactName !== null
          ? { member: { id: row.contactId, name: row.contactName } }
          : {}),
        ...(row.text !== null ? { text: row.text } : {}),
        ...(row.photo_id !== null && row.photoKey !== null
          ? {
              photo: photoLink(origin, { id: row.photo_id, key: row.photoKey }, 'full'),
              thumb: photoLink(origin, { id: row.photo_id, key: row.photoKey }, 'thumb'),
            }
          : {}),
      }));
      if (task.member_unseen) await markMemberSeen(db, task.id);
      return { data };
    },
  );

  app.get(
    '/photos/:id',
    // The signed address stands for the owner's token, which it was handed out against.
    { config: { public: true }, schema: { params: IdParams, querystring: PhotoQuery } },
    async (request, reply) => {
      const { size, expires, sig } = request.query;
      const thumb = size === 'thumb';
      const photo = await photoById(db, request.params.id, thumb ? 'thumb' : 'full');
      // A bad or old signature and a missing photo answer alike.
      if (!photo || !photoLinkValid(photo, thumb ? 'thumb' : 'full', expires, sig))
        throw notFound(`No photo with id ${request.params.id}`);
      // A photo never changes under its id; only its owner's device keeps a copy.
      return reply
        .type(photo.mime)
        .header('cache-control', 'private, max-age=3600')
        .send(Buffer.from(photo.bytes));
    },
  );

  // The app tells which tasks a WhatsApp message it handed over carried.
  app.post(
    '/tasks/sent',
    {
      schema: {
        body: SentBody,
        response: { 200: Type.Object({ data: Type.Array(Type.Integer()) }) },
      },
    },
    async (request) => {
      const ids = [...new Set(request.body.ids)];
      const owned = await ownedTaskIds(db, request.auth.userId, ids);
      for (const id of owned) await recordEvent(db, { taskId: id, type: 'sent', by: 'owner' });
      return { data: owned };
    },
  );
}
