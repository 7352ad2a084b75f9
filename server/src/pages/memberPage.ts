/*
 * Renders the page on which a member sees his tasks from one owner and answers about them.
 * `memberPage` groups the flat task list by project and passes each task to `taskCard`, which
 * chooses the forms by the task's status and leaves the answer forms to `memberForms`. Nothing is
 * sorted on the way, so the order on the page is the order of `tasks` as the caller supplies it.
 */
import { type Language, t } from '../i18n/index.ts';
import { html, page, type SafeHtml } from '../lib/html.ts';
import type { MemberTask } from '../lib/memberPages.ts';
import { DONE } from '../lib/taskStatus.ts';
import { dayText } from '../lib/time.ts';
import { type MemberFormState, memberForms, sentMessage } from './memberForms.ts';
import { dueDayText } from './taskPage.ts';

export interface MemberPageData {
  lang: Language;
  /**
   * Becomes a path segment of the form addresses on each card, with no URL encoding here.
   */
  token: string;
  ownerName: string;
  /** His name as the owner entered it; none when no entry names him any more. */
  memberName: string | undefined;
  tasks: MemberTask[];
  /** The task the last action was about, and what it said. */
  form?: { taskId: number; state: MemberFormState };
}

function taskCard(data: MemberPageData, task: MemberTask): SafeHtml {
  const { lang } = data;
  const done = task.status === DONE;
  // Compared as texts, which matches date order only while both are written year first with padded
  // parts: "2025-03-10" > "2025-03-09". The comparison is strict, so a task due today is not
  // overdue yet.
  const overdue = !done && task.duedate !== null && dayText() > task.duedate;
  // Keeps a message or refused input on its own card: a state for task 7 leaves task 8 with empty
  // forms.
  const state = data.form?.taskId === task.id ? data.form.state : undefined;
  const base = `/m/${data.token}/tasks/${task.id}`;
  return html`<article class="card" id="task-${task.id}" aria-labelledby="name-${task.id}">
    <h3 id="name-${task.id}">${task.name}</h3>
    <p class="meta">
      ${
        done
          ? t(lang, 'member.done')
          : task.duedate
            ? t(lang, 'member.dueOn', { day: dueDayText(lang, task.duedate) })
            : t(lang, 'task.noDueDate')
      }
      ${overdue ? html` <span class="overdue">${t(lang, 'member.overdue')}</span>` : ''}
    </p>
    ${task.description ? html`<p>${task.description}</p>` : ''} ${sentMessage(lang, state ?? {})}
    ${
      done
        ? ''
        : html`<form method="post" action="${base}/done">
            <button type="submit">${t(lang, 'task.markDone')}</button>
          </form>`
    }
    <details ${state?.problem ? 'open' : ''}>
      <summary>${t(lang, 'member.answers')}</summary>
      ${memberForms(lang, base, String(task.id), !done, state)}
    </details>
  </article>`;
}

/** One member's tasks of one owner, by project, open ones first, lately done ones below. */
export function memberPage(data: MemberPageData): string {
  const { lang, ownerName: owner } = data;
  // A Map keeps insertion order, so a project stands where its first task came: project ids 5, 2,
  // 5 give section 5 with two tasks, then section 2. Grouping by id keeps projects of the same
  // name apart.
  const projects = new Map<number, { name: string; tasks: MemberTask[] }>();
  for (const task of data.tasks) {
    const group = projects.get(task.projectId) ?? { name: task.projectName, tasks: [] };
    group.tasks.push(task);
    projects.set(task.projectId, group);
  }
  const member = data.memberName ?? t(lang, 'member.there');
  return page(
    lang,
    t(lang, 'member.title'),
    html`<h1>${t(lang, 'member.heading', { owner })}</h1>
      <p>${t(lang, 'member.hello', { member, owner })}</p>
      ${
        projects.size === 0
          ? html`<div class="card"><p>${t(lang, 'member.none')}</p></div>`
          : [...projects.values()].map(
              (group) =>
                html`<section aria-label="${group.name}">
                  <h2>${group.name}</h2>
                  ${group.tasks.map((task) => taskCard(data, task))}
                </section>`,
            )
      }`,
  );
}

export const invalidMemberLinkPage = (lang: Language): string =>
  page(
    lang,
    t(lang, 'member.linkInvalidTitle'),
    html`<div class="card">
      <h1>${t(lang, 'member.linkInvalidTitle')}</h1>
      <p class="error">${t(lang, 'member.linkInvalid')}</p>
    </div>`,
  );
