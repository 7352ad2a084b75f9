import type { Db } from '../db/index.ts';

/** A task's history in order, with the member and the photo each event names. */
export const listTaskEvents = (db: Db, taskId: number) =>
  db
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
    .where('task_events.task_id', '=', taskId)
    .orderBy('task_events.id')
    .execute();

/** A photo with the bytes of one size only: a thumbnail request never reads the full image. */
export const photoById = (db: Db, id: number, size: 'thumb' | 'full') =>
  db
    .selectFrom('task_photos')
    .select([
      'task_photos.id',
      'task_photos.key',
      'task_photos.mime',
      size === 'thumb' ? 'task_photos.thumb as bytes' : 'task_photos.data as bytes',
    ])
    .where('task_photos.id', '=', id)
    .executeTakeFirst();
