import type { TaskEvent } from '../../state/types';

const WHAT: Record<string, string> = {
  created: 'Created',
  sent: 'Sent on WhatsApp',
  opened: 'Opened the link',
  done: 'Marked as done',
  reopened: 'Opened again',
  cant_do: "Can't do it",
  note: 'Note',
  photo: 'Sent a photo',
  edited: 'Edited',
};

/** Who did it: the owner is "You", a member by his name when the link named him. */
export const eventAuthor = (event: TaskEvent): string =>
  event.by === 'owner' ? 'You' : (event.member?.name ?? 'A team member');

/** What happened, with the member's words where he wrote some. */
export function eventText(event: TaskEvent): string {
  const what = WHAT[event.type] ?? event.type;
  return event.text ? `${what}: ${event.text}` : what;
}

/** Newest first, as the history is read under the editor. */
export const newestFirst = (events: readonly TaskEvent[]): TaskEvent[] =>
  [...events].sort((a, b) => (a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1));
