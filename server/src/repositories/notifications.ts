/*
 * Serves a user's notification feed page by page. One query bound to the user feeds both the count
 * and the page; the page then adds the project's name and reshapes each flat row into an item with
 * nested data.
 */
import type { Db } from '../db/index.ts';
import { countRows, type Paging, paginate } from '../lib/list.ts';
import type { NotificationItem } from '../../../shared/schemas.ts';

/** A page of the user's notifications, always newest first: the list is a feed. */
export function listNotifications(db: Db, userId: number, paging: Paging) {
  const base = db.selectFrom('notifications').where('notifications.user_id', '=', userId);
  return paginate(
    () => countRows(base),
    async ({ limit, skip }): Promise<NotificationItem[]> => {
      // The join belongs to the page alone, as the count needs no project name. Being an inner
      // join, it agrees with the count as long as each notification's project exists. Equal times
      // fall back to the higher id.
      const rows = await base
        .innerJoin('projects', 'projects.id', 'notifications.project_id')
        .select([
          'notifications.id',
          'notifications.message',
          'notifications.created',
          'notifications.project_id',
          'notifications.task_id',
          'notifications.kind',
          'projects.name as project_name',
        ])
        .orderBy('notifications.created', 'desc')
        .orderBy('notifications.id', 'desc')
        .limit(limit)
        .offset(skip)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        message: row.message,
        created: row.created,
        data: {
          project_id: row.project_id,
          project_name: row.project_name,
          task_id: row.task_id,
          kind: row.kind,
        },
      }));
    },
    paging,
  );
}
