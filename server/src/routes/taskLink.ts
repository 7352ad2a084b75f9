import { Type } from 'typebox';
import type { App } from '../app.ts';
import { PAGE_CSP } from '../lib/html.ts';
import { DONE, notifyStatusChange, tasksWithProject } from '../lib/taskStatus.ts';
import { markTaskDone } from '../lib/taskDone.ts';
import { taskPage, unknownTaskPage } from '../pages/taskPage.ts';

const LinkParams = Type.Object({ token: Type.String({ minLength: 1, maxLength: 64 }) });

const headers = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': PAGE_CSP,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

/**
 * The task's web link: whoever holds it (a team member who got it on
 * WhatsApp) may see the task and mark it done, without an account.
 */
export default async function taskLinkRoutes(app: App): Promise<void> {
  const { db, notifier } = app;

  const load = async (token: string) => {
    const task = await tasksWithProject(db)
      .select(['tasks.description', 'tasks.status', 'tasks.duedate'])
      .where('tasks.link_token', '=', token)
      .executeTakeFirst();
    if (!task) return undefined;
    const assignees = await db
      .selectFrom('task_assignees')
      .innerJoin('contacts', 'contacts.id', 'task_assignees.contact_id')
      .select('contacts.name')
      .where('task_assignees.task_id', '=', task.id)
      .orderBy('contacts.id')
      .execute();
    return { ...task, assignees: assignees.map((row) => row.name) };
  };

  app.get(
    '/t/:token',
    { config: { public: true }, schema: { params: LinkParams } },
    async (request, reply) => {
      const task = await load(request.params.token);
      if (!task) return reply.status(404).headers(headers).send(unknownTaskPage());
      return reply.headers(headers).send(taskPage(task));
    },
  );

  app.post(
    '/t/:token',
    { config: { public: true }, schema: { params: LinkParams } },
    async (request, reply) => {
      const task = await load(request.params.token);
      if (!task) return reply.status(404).headers(headers).send(unknownTaskPage());
      if (task.status !== DONE) {
        // Two taps in a row record one change.
        if (await markTaskDone(db, task.id)) {
          await notifyStatusChange(notifier, {
            userId: task.user_id,
            projectId: task.project_id,
            projectName: task.projectName,
            taskId: task.id,
            taskName: task.name,
            from: task.status,
            to: DONE,
            viaLink: true,
          });
        }
      }
      return reply.headers(headers).send(taskPage({ ...task, status: DONE }, true));
    },
  );
}
