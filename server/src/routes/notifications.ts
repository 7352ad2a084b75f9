/*
 * Lists the signed-in user's notifications page by page. The user id comes from the session data
 * on the request and not from the query, so a client cannot ask for another user's feed.
 */
import type { App } from '../app.ts';
import { listQuery, readPaging } from '../lib/list.ts';
import { ListOf, NotificationRecord } from '../../../shared/schemas.ts';
import { listNotifications } from '../repositories/notifications.ts';

// Sort keys are taken and ignored: the feed is always newest first.
const NotificationQuery = listQuery(['created', 'id'], {});

export default async function notificationRoutes(app: App): Promise<void> {
  app.get(
    '/notification',
    { schema: { querystring: NotificationQuery, response: { 200: ListOf(NotificationRecord) } } },
    async (request) =>
      listNotifications(app.db, request.auth.userId, readPaging(request.query, 30)),
  );
}
