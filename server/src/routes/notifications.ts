import type { App } from '../app.ts';
import { countRows, listQuery, paginate, readPaging } from '../lib/list.ts';
import { ListOf, NotificationRecord } from '../../../shared/schemas.ts';

const NotificationQuery = listQuery(['created', 'id'], {});

export default async function notificationRoutes(app: App): Promise<void> {
  const { db } = app;

  app.get(
    '/notification',
    { schema: { querystring: NotificationQuery, response: { 200: ListOf(NotificationRecord) } } },
    async (request) => {
      const base = db
        .selectFrom('notifications')
        .where('notifications.user_id', '=', request.auth.userId);
      return paginate(
        () => countRows(base),
        async ({ limit, skip }) => {
          // Always newest first: the list is a feed, whatever sort key is sent.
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
        readPaging(request.query, 30),
      );
    },
  );
}
