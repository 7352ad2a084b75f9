/*
 * Renders the page of a single task, with a button to mark it done while it is open and, when a
 * token is given, the member's answer forms. The done button posts to the page's own address,
 * whereas the answer forms post to addresses below `/t/` and the token.
 */
import { dayName, type Language, t } from '../i18n/index.ts';
import { html, page } from '../lib/html.ts';
import { DONE } from '../lib/taskStatus.ts';
import { type MemberFormState, memberForms, sentMessage } from './memberForms.ts';

export interface TaskPageData {
  name: string;
  description: string;
  status: number;
  duedate: string | null;
  projectName: string;
  assignees: string[];
}

/**
 * Falls back to the "no due date" text for null, for an empty text and for a date `dayName`
 * returns nothing for.
 */
export function dueDayText(lang: Language, duedate: string | null): string {
  return (duedate && dayName(lang, duedate)) || t(lang, 'task.noDueDate');
}

/**
 * `justDone` only changes the wording for a task whose status is already done; on an open task it
 * has no effect. An empty `token` leaves the answer forms out.
 */
export function taskPage(
  lang: Language,
  task: TaskPageData,
  justDone = false,
  token = '',
  form: MemberFormState = {},
): string {
  const done = task.status === DONE;
  return page(
    lang,
    task.name,
    html`<div class="card">
      <h1>${task.name}</h1>
      <dl>
        <dt>${t(lang, 'task.project')}</dt>
        <dd>${task.projectName}</dd>
        <dt>${t(lang, 'task.due')}</dt>
        <dd>${dueDayText(lang, task.duedate)}</dd>
        <dt>${t(lang, 'task.assignedTo')}</dt>
        <dd>${task.assignees.length ? task.assignees.join(', ') : t(lang, 'task.nobody')}</dd>
        ${
          task.description
            ? html`<dt>${t(lang, 'task.description')}</dt>
                <dd>${task.description}</dd>`
            : ''
        }
      </dl>
      ${
        done
          ? html`<p class="done" role="status">
              ${t(lang, justDone ? 'task.markedDone' : 'task.isDone')}
            </p>`
          : html`<form method="post">
              <button type="submit">${t(lang, 'task.markDone')}</button>
            </form>`
      }
      ${sentMessage(lang, form)}
      ${token ? memberForms(lang, `/t/${token}`, 'task', !done, form) : ''}
    </div>`,
  );
}

export const unknownTaskPage = (lang: Language): string =>
  page(
    lang,
    t(lang, 'task.notFoundTitle'),
    html`<div class="card">
      <h1>${t(lang, 'task.notFoundTitle')}</h1>
      <p class="error">${t(lang, 'task.notFound')}</p>
    </div>`,
  );
