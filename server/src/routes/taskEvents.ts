import { Type } from 'typebox';
import type { App } from '../app.ts';
import { notFound } from '../lib/errors.ts';
import { requireTask } from '../lib/ownership.ts';
import { Id, IdParams, TaskEventRecord, type TaskEvent } from '../../../shared/schemas.ts';
import { recordEvent } from '../lib/taskEvents.ts';
import { photoLink, photoLinkValid } from '../lib/photoLinks.ts';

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
      const rows = await db
        .selectFrom('task_events')
        .leftJoin('contacts', 'contacts.id', 'task_events.contact_id')
        .leftJoin('task_photos', 'task_photos.id', 'task_events.photo_id')
        .select([
          'task_events.id',
          'task_events.type',
          'task_events.at',
          'task_events.by',
          'task_events.text',
          'task_events.photo_id',
          'task_photos.key as photoKey',
          'contacts.id as contactId',
          'contacts.name as contactName',
        ])
        .where('task_events.task_id', '=', task.id)
        .orderBy('task_events.id')
        .execute();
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
      if (task.member_unseen)
        await db.updateTable('tasks').set({ member_unseen: 0 }).where('id', '=', task.id).execute();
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
      const photo = await db
        .selectFrom('task_photos')
        .select([
          'task_photos.id',
          'task_photos.key',
          'task_photos.mime',
          thumb ? 'task_photos.thumb as bytes' : 'task_photos.data as bytes',
        ])
        .where('task_photos.id', '=', request.params.id)
        .executeTakeFirst();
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
      const owned = await db
        .selectFrom('tasks')
        .innerJoin('projects', 'projects.id', 'tasks.project_id')
        .select('tasks.id')
        .where('tasks.id', 'in', ids)
        .where('projects.user_id', '=', request.auth.userId)
        .execute();
      for (const { id } of owned) await recordEvent(db, { taskId: id, type: 'sent', by: 'owner' });
      return { data: owned.map((row) => row.id) };
    },
  );
}
