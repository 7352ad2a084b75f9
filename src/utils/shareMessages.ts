// The catalogue's plain core: these messages are also composed outside the app (under Node).
import { tIn } from '../i18n/core';
import { isLanguage, type Language } from '../i18n/match';
import type { Id } from '../state/types';
import { DATE_PATTERN, formatDay, isOverdue } from './dates';

/**
 * The language a member reads his messages in: his own, or none for the owner's (the app's
 * current language).
 */
export function memberLanguage(member: object): Language | undefined {
  const language: unknown = 'language' in member ? member.language : undefined;
  return isLanguage(language) ? language : undefined;
}

/**
 * The language of a message about one task: its assignees' when they all read the same one,
 * otherwise (or without assignees) the owner's.
 */
export function assigneesLanguage(assignees: readonly object[] = []): Language | undefined {
  const languages = new Set(assignees.map(memberLanguage));
  return languages.size === 1 ? [...languages][0] : undefined;
}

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

/**
 * "Outstanding Tasks" and one block per task; null when there is nothing to share. In
 * `language` (loaded) for one member, in the current language when left out.
 */
export function taskListMessage(
  tasks: readonly ListedTask[],
  today: Date = new Date(),
  language?: Language,
): string | null {
  if (tasks.length === 0) return null;
  const t = tIn(language, 'messages');
  return tasks.reduce((message, task) => {
    const overdue = isOverdue(task, today) ? `${t('taskList.overdue')} ` : '';
    const due = task.duedate ? formatDay(task.duedate, DATE_PATTERN.paddedDay, language) : '';
    const assignees = assigneeLine(task.assignees);
    return (
      `${message}\n\n*${task.name}* ${overdue}${due}\n` +
      (assignees ? `${assignees}\n` : '') +
      t('done', { link: shortLink(task.link) })
    );
  }, t('taskList.title'));
}

/** The member's own page: who it comes from, and the link; in his language when given. */
export const memberPageMessage = (ownerName: string, link: string, language?: Language): string =>
  tIn(language, 'messages')('memberPage', { owner: ownerName, link: shortLink(link) });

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

/**
 * The message for one task just saved in the editor, in `language` (loaded) when given, in
 * the current language otherwise.
 */
export function singleTaskMessage(
  { name, dueDate, assignees, description, documents, link }: SingleTaskDraft,
  language?: Language,
): string {
  const t = tIn(language, 'messages');
  // The first line ends in a space after the date.
  const due = dueDate
    ? ` ${t('singleTask.due', { date: formatDay(dueDate, DATE_PATTERN.paddedDay, language) })} `
    : '';
  const details = description ? `\n${description}` : '';
  const attached = documents?.length
    ? `${documents.map((document) => `\n${document.name}: ${shortLink(document.link)}`).join('')}\n`
    : '';
  return `*${name}*${due}\n${assigneeLine(assignees)}${details}${attached}\n${t('done', { link: shortLink(link) })}`;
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
