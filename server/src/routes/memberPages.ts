/*
 * Serves a member's page and takes the answers he sends from it, without a sign-in: the token in
 * the path selects the page. Both routes resolve the token first and answer 404 when it matches
 * nothing. Opening the page renders it and then records the opening of its open tasks. An answer
 * is matched against the page's own task list, carried out, and followed by a fresh render with
 * the outcome at that task.
 */
import multipart from '@fastify/multipart';
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { memberAction, memberMarksDone, photoUploadLimits } from '../lib/memberActions.ts';
import {
  memberChosenLanguage,
  memberEntryName,
  type MemberPage,
  memberPageByToken,
  memberTasks,
} from '../lib/memberPages.ts';
import { requestLanguage } from '../i18n/index.ts';
import { memberPageLanguage } from '../i18n/readers.ts';
import { type MemberActor, memberPageVia, recordOpened } from '../lib/taskEvents.ts';
import { OPEN } from '../lib/taskStatus.ts';
import type { MemberAction, MemberFormState } from '../pages/memberForms.ts';
import { invalidMemberLinkPage, memberPage } from '../pages/memberPage.ts';
import { pageHeaders } from './taskLink.ts';

const Token = Type.String({ minLength: 1, maxLength: 64 });
const PageParams = Type.Object({ token: Token });
/**
 * An action outside these four fails validation and does not reach the handler.
 */
const TaskActionParams = Type.Object({
  token: Token,
  taskId: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  action: Type.Union([
    Type.Literal('done'),
    Type.Literal('cant'),
    Type.Literal('note'),
    Type.Literal('photo'),
  ]),
});

/**
 * A team member's own page: his tasks from every project of one owner, each
 * with the same answers as a task's link. It shows nothing else of the
 * owner's and nothing of other members.
 */
export default async function memberPageRoutes(app: App): Promise<void> {
  const { db } = app;
  // Fastify does not parse multipart bodies by itself; the photo upload needs this plugin.
  await app.register(multipart, photoUploadLimits);

  // Reads the tasks anew on each call, so a render after an answer shows the state that answer
  // left. The form argument is given only after an action and ties its outcome to one task id.
  const render = async (
    page: MemberPage,
    token: string,
    form?: { taskId: number; state: MemberFormState },
  ) => {
    const [tasks, chosen] = await Promise.all([
      memberTasks(db, page),
      memberChosenLanguage(db, page),
    ]);
    // The tasks are returned beside the HTML so that the caller need not load them twice. The
    // member's name comes from the first task, and memberEntryName is asked only when that gives
    // none, as with an empty list.
    return {
      tasks,
      html: memberPage({
        lang: memberPageLanguage(chosen, page.ownerLanguage),
        token,
        ownerName: page.ownerName,
        memberName: tasks[0]?.contactName ?? (await memberEntryName(db, page)),
        tasks,
        form,
      }),
    };
  };

  app.get(
    '/m/:token',
    { config: { public: true }, schema: { params: PageParams } },
    async (request, reply) => {
      const { token } = request.params;
      const page = await memberPageByToken(db, token);
      // Without a page there is no owner or member language to go by, so the request decides it.
      if (!page)
        return reply
          .status(404)
          .headers(pageHeaders)
          .send(invalidMemberLinkPage(requestLanguage(request)));
      const { tasks, html } = await render(page, token);
      // Runs after rendering, so this page shows the tasks as they were before the opening was
      // recorded. Each task passes its own contact, as the contact is held per task.
      for (const task of tasks) {
        if (task.status !== OPEN) continue;
        await recordOpened(db, [task.id], {
          via: memberPageVia(page.id),
          contactId: task.contactId,
          contactName: task.contactName,
        });
      }
      return reply.headers(pageHeaders).send(html);
    },
  );

  app.post(
    '/m/:token/tasks/:taskId/:action',
    { config: { public: true }, schema: { params: TaskActionParams } },
    async (request, reply) => {
      const { token, taskId, action } = request.params;
      const page = await memberPageByToken(db, token);
      if (!page)
        return reply
          .status(404)
          .headers(pageHeaders)
          .send(invalidMemberLinkPage(requestLanguage(request)));
      // Only a task listed on his page: another task id, or another owner's, is not his.
      const task = (await memberTasks(db, page)).find((candidate) => candidate.id === taskId);
      // The token is valid here, so the member gets his own page back, under status 404.
      if (!task) {
        const { html } = await render(page, token);
        return reply.status(404).headers(pageHeaders).send(html);
      }
      const actor: MemberActor = {
        via: memberPageVia(page.id),
        contactId: task.contactId,
        contactName: task.contactName,
      };
      // The owner's id comes from the page, since a public request has no signed-in user to take
      // it from.
      const linkTask = {
        id: task.id,
        name: task.name,
        status: task.status,
        project_id: task.projectId,
        projectName: task.projectName,
        user_id: page.userId,
      };
      let status = 200;
      let state: MemberFormState;
      if (action === 'done') {
        await memberMarksDone(app, linkTask, actor);
        state = { sent: { key: 'task.markedDone' } };
      } else {
        // Only cant, note and photo arrive here, which is what the cast relies on. The request is
        // passed along, and the result decides both the status and the message.
        const result = await memberAction(app, linkTask, actor, action as MemberAction, request);
        status = result.status;
        state = result.state;
      }
      // Must follow the action, or the page would list the task as it stood before.
      const { html } = await render(page, token, { taskId: task.id, state });
      return reply.status(status).headers(pageHeaders).send(html);
    },
  );
}
