/*
 * Serves a task's public page at /t/:token, where the token in the path takes the place of an
 * account. Each handler loads the task by its token, answers an unknown one with a 404 page,
 * records or carries out what was asked as `linkActor`, and renders the page again through `show`.
 * The answers sent here share `pageHeaders`, the 404 included.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { PAGE_CSP } from '../lib/html.ts';
import {
  type LinkTask,
  memberAction,
  memberMarksDone,
  photoUploadLimits,
} from '../lib/memberActions.ts';
import { type MemberActor, recordOpened, TASK_LINK_VIA } from '../lib/taskEvents.ts';
import { DONE } from '../lib/taskStatus.ts';
import { taskByLinkToken } from '../repositories/tasks.ts';
import type { MemberAction, MemberFormState } from '../pages/memberForms.ts';
import { taskPage, unknownTaskPage } from '../pages/taskPage.ts';
import { acceptedLanguage, requestLanguage } from '../i18n/index.ts';
import { taskPageLanguage } from '../i18n/readers.ts';

const LinkParams = Type.Object({ token: Type.String({ minLength: 1, maxLength: 64 }) });
/**
 * An action outside these three fails validation before the handler runs, which is what makes the
 * cast to MemberAction there hold.
 */
const ActionParams = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 64 }),
  action: Type.Union([Type.Literal('cant'), Type.Literal('note'), Type.Literal('photo')]),
});

/**
 * The token is part of the page's address, so `no-referrer` keeps it from reaching sites the page
 * links to. `no-store` makes a browser ask again instead of showing an old state of the task.
 */
export const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': PAGE_CSP,
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

// Whoever holds a task's link may have got it forwarded: it does not say which member he is.
const linkActor: MemberActor = { via: TASK_LINK_VIA, contactId: null, contactName: null };

/**
 * The task's web link: whoever holds it (a team member who got it on
 * WhatsApp) may see the task, mark it done, say he can't do it, and send a
 * note or a photo, without an account.
 */
export default async function taskLinkRoutes(app: App): Promise<void> {
  const { db } = app;
  await app.register(multipart, photoUploadLimits);

  const load = (token: string) => taskByLinkToken(db, token);
  // Taken from the query's own result without the null, so `show` can only be called once the 404
  // case is dealt with.
  type Loaded = NonNullable<Awaited<ReturnType<typeof load>>>;
  const show = (
    request: FastifyRequest,
    task: Loaded,
    token: string,
    justDone = false,
    form?: MemberFormState,
  ) => {
    // The language depends on the task's readers and its own language as well as the browser's.
    // The 404 page has no task and goes by the request alone.
    const accepted = acceptedLanguage(request.headers['accept-language']);
    const lang = taskPageLanguage(task.readers, task.language, accepted);
    return taskPage(lang, task, justDone, token, form);
  };
  const unknown = (request: FastifyRequest) => unknownTaskPage(requestLanguage(request));

  app.get(
    '/t/:token',
    { config: { public: true }, schema: { params: LinkParams } },
    async (request, reply) => {
      const { token } = request.params;
      const task = await load(token);
      if (!task) return reply.status(404).headers(pageHeaders).send(unknown(request));
      // Only this GET records an opening; the pages shown after a POST do not count as one.
      await recordOpened(db, [task.id], linkActor);
      return reply.headers(pageHeaders).send(show(request, task, token));
    },
  );

  app.post(
    '/t/:token',
    { config: { public: true }, schema: { params: LinkParams } },
    async (request, reply) => {
      const { token } = request.params;
      const task = await load(token);
      if (!task) return reply.status(404).headers(pageHeaders).send(unknown(request));
      await memberMarksDone(app, task satisfies LinkTask, linkActor);
      // The task was read before it was marked, so the page gets a copy with the new status
      // instead of a second read.
      return reply.headers(pageHeaders).send(show(request, { ...task, status: DONE }, token, true));
    },
  );

  app.post(
    '/t/:token/:action',
    { config: { public: true }, schema: { params: ActionParams } },
    async (request, reply) => {
      const { token, action } = request.params;
      const task = await load(token);
      if (!task) return reply.status(404).headers(pageHeaders).send(unknown(request));
      // The result brings the HTTP status and the form's state, so a refused note or photo can be
      // shown on the same page. The task itself is shown as loaded before the action.
      const result = await memberAction(app, task, linkActor, action as MemberAction, request);
      return reply
        .status(result.status)
        .headers(pageHeaders)
        .send(show(request, task, token, false, result.state));
    },
  );
}
