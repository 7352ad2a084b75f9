import type { TaskEvent } from '../../state/types';
import { t } from '../../i18n';

const WHAT = {
  created: 'history.created',
  sent: 'history.sent',
  opened: 'history.opened',
  done: 'history.done',
  reopened: 'history.reopened',
  cant_do: 'history.cantDo',
  note: 'history.note',
  photo: 'history.photo',
  edited: 'history.edited',
} as const;

const isKnown = (type: string): type is keyof typeof WHAT => Object.hasOwn(WHAT, type);

/** Who did it: the owner is "You", a member by his name when the link named him. */
export const eventAuthor = (event: TaskEvent): string =>
  event.by === 'owner'
    ? t('CreateNewTask:history.you')
    : (event.member?.name ?? t('CreateNewTask:history.aMember'));

/** What happened, with the member's words where he wrote some. */
export function eventText(event: TaskEvent): string {
  // A kind of event newer than this app is shown by its name.
  const what = isKnown(event.type) ? t(`CreateNewTask:${WHAT[event.type]}`) : event.type;
  return event.text ? t('CreateNewTask:history.withText', { what, text: event.text }) : what;
}

/** Newest first, as the history is read under the editor. */
export const newestFirst = (events: readonly TaskEvent[]): TaskEvent[] =>
  [...events].sort((a, b) => (a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1));
