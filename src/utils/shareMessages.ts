import type { Id } from '../state/types';
import { DATE_PATTERN, formatDay, isOverdue } from './dates';

interface Named {
  name: string;
}

interface ListedTask {
  name: string;
  status?: unknown;
  duedate?: string | null;
  assignees?: readonly (Named & { id?: Id })[];
  link?: string;
}

/** "_Ann_, _Bob_": each assignee in italics, in the list's order; "" without assignees. */
export const assigneeLine = (assignees: readonly Named[] = []): string =>
  assignees.map((assignee) => `_${assignee.name}_`).join(', ');

/** The web link without its scheme, secure or not: host and path. */
export const shortLink = (link: string = ''): string => link.replace(/^https?:\/\//i, '');

/** The tasks assigned to one member (same id value and type). */
export const memberTasks = <T extends ListedTask>(tasks: readonly T[], memberId: Id): T[] =>
  tasks.filter((task) => (task.assignees ?? []).some((assignee) => assignee.id === memberId));

/** "Outstanding Tasks" and one block per task; null when there is nothing to share. */
export function taskListMessage(
  tasks: readonly ListedTask[],
  today: Date = new Date(),
): string | null {
  if (tasks.length === 0) return null;
  return tasks.reduce((message, task) => {
    const overdue = isOverdue(task, today) ? 'OVERDUE ' : '';
    const due = task.duedate ? formatDay(task.duedate, DATE_PATTERN.paddedDay) : '';
    const assignees = assigneeLine(task.assignees);
    return (
      `${message}\n\n*${task.name}* ${overdue}${due}\n` +
      (assignees ? `${assignees}\n` : '') +
      `Done? Click ${shortLink(task.link)}`
    );
  }, 'Outstanding Tasks');
}

/** The member's own page: who it comes from, and the link. */
export const memberPageMessage = (ownerName: string, link: string): string =>
  `Your tasks from ${ownerName}, all on one page:\n${shortLink(link)}`;

export interface SingleTaskDraft {
  /** As typed, not trimmed. */
  name: string;
  /** A picked date, the stored date text, or nothing. */
  dueDate?: Date | string | null;
  assignees?: readonly Named[];
  description?: string;
  documents?: readonly (Named & { link?: string })[];
  /** The saved task's web link. */
  link?: string;
}

/** The message for one task just saved in the editor. */
export function singleTaskMessage({
  name,
  dueDate,
  assignees,
  description,
  documents,
  link,
}: SingleTaskDraft): string {
  const due = dueDate ? ` by ${formatDay(dueDate, `${DATE_PATTERN.paddedDay} `)}` : '';
  const details = description ? `\n${description}` : '';
  const attached = documents?.length
    ? `${documents.map((document) => `\n${document.name}: ${shortLink(document.link)}`).join('')}\n`
    : '';
  return `*${name}*${due}\n${assigneeLine(assignees)}${details}${attached}\nDone? Click ${shortLink(link)}`;
}

/** Replaces unpaired surrogates, which cannot be written as UTF-8. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\uFFFD';
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** UTF-8 percent-encoding that leaves only letters, digits and "-", "_", ".", "~" as they are. */
export const encodeQueryValue = (value: string): string =>
  encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** WhatsApp's send link; with a phone it opens that person's chat. */
export const whatsAppLink = (text: string, phone?: string): string =>
  `whatsapp://send?text=${encodeQueryValue(text)}` +
  (phone !== undefined ? `&phone=${encodeQueryValue(phone)}` : '');

/** A document handed to a chat: its name in bold, then its whole link, scheme included. */
export const documentMessage = (document: { name: string; link?: string }): string =>
  `*${document.name}*\n${document.link ?? ''}`;
