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

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Due days are calendar days: shown from the text itself, never shifted by a time zone. */
export function dueDayText(duedate: string | null): string {
  const match = duedate ? /^(\d{4})-(\d{2})-(\d{2})/.exec(duedate) : null;
  if (!match) return 'No due date';
  return `${Number(match[3])} ${months[Number(match[2]) - 1] ?? ''} ${match[1]}`;
}

export function taskPage(
  task: TaskPageData,
  justDone = false,
  token = '',
  form: MemberFormState = {},
): string {
  const done = task.status === DONE;
  return page(
    task.name,
    html`<div class="card">
      <h1>${task.name}</h1>
      <dl>
        <dt>Project</dt>
        <dd>${task.projectName}</dd>
        <dt>Due</dt>
        <dd>${dueDayText(task.duedate)}</dd>
        <dt>Assigned to</dt>
        <dd>${task.assignees.length ? task.assignees.join(', ') : 'Nobody'}</dd>
        ${
          task.description
            ? html`<dt>Description</dt>
                <dd>${task.description}</dd>`
            : ''
        }
      </dl>
      ${
        done
          ? html`<p class="done" role="status">
              ${justDone ? 'Thank you! The task is marked as done.' : 'This task is done.'}
            </p>`
          : html`<form method="post"><button type="submit">Mark as done</button></form>`
      }
      ${sentMessage(form)} ${token ? memberForms(`/t/${token}`, 'task', !done, form) : ''}
    </div>`,
  );
}

export const unknownTaskPage = (): string =>
  page(
    'Task not found',
    html`<div class="card">
      <h1>Task not found</h1>
      <p class="error">This task no longer exists.</p>
    </div>`,
  );
