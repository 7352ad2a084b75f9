import { html, page, type SafeHtml } from '../lib/html.ts';
import type { MemberTask } from '../lib/memberPages.ts';
import { DONE } from '../lib/taskStatus.ts';
import { dayText } from '../lib/time.ts';
import { type MemberFormState, memberForms, sentMessage } from './memberForms.ts';
import { dueDayText } from './taskPage.ts';

export interface MemberPageData {
  token: string;
  ownerName: string;
  memberName: string;
  tasks: MemberTask[];
  /** The task the last action was about, and what it said. */
  form?: { taskId: number; state: MemberFormState };
}

function taskCard(data: MemberPageData, task: MemberTask): SafeHtml {
  const done = task.status === DONE;
  const overdue = !done && task.duedate !== null && dayText() > task.duedate;
  const state = data.form?.taskId === task.id ? data.form.state : undefined;
  const base = `/m/${data.token}/tasks/${task.id}`;
  return html`<article class="card" id="task-${task.id}" aria-labelledby="name-${task.id}">
    <h3 id="name-${task.id}">${task.name}</h3>
    <p class="meta">
      ${done ? 'Done' : task.duedate ? `Due: ${dueDayText(task.duedate)}` : 'No due date'}
      ${overdue ? html` <span class="overdue">Overdue</span>` : ''}
    </p>
    ${task.description ? html`<p>${task.description}</p>` : ''} ${sentMessage(state ?? {})}
    ${
      done
        ? ''
        : html`<form method="post" action="${base}/done">
            <button type="submit">Mark as done</button>
          </form>`
    }
    <details ${state?.problem ? 'open' : ''}>
      <summary>Can't do it, a note or a photo</summary>
      ${memberForms(base, String(task.id), !done, state)}
    </details>
  </article>`;
}

/** One member's tasks of one owner, by project, open ones first, lately done ones below. */
export function memberPage(data: MemberPageData): string {
  const projects = new Map<number, { name: string; tasks: MemberTask[] }>();
  for (const task of data.tasks) {
    const group = projects.get(task.projectId) ?? { name: task.projectName, tasks: [] };
    group.tasks.push(task);
    projects.set(task.projectId, group);
  }
  return page(
    'Your tasks',
    html`<h1>Your tasks from ${data.ownerName}</h1>
      <p>Hello ${data.memberName}. These are the tasks ${data.ownerName} gave you.</p>
      ${
        projects.size === 0
          ? html`<div class="card"><p>You have no open tasks right now.</p></div>`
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

export const invalidMemberLinkPage = (): string =>
  page(
    'Link not valid',
    html`<div class="card">
      <h1>Link not valid</h1>
      <p class="error">This link is no longer valid. Ask for a new one.</p>
    </div>`,
  );
