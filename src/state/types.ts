// Records as the server sends them. The server's answer schemas are the
// contract: every field's type comes from there (imported as types only, so no
// server code reaches the bundles). The app counts only on the fields named
// below; the rest may be missing from records kept by an older version.
import type * as Answer from '../../shared/schemas';

/**
 * The server sends every id as a number. One read from a link or kept by an
 * older version may still be text, so ids compare with `sameId`.
 */
export type Id = number;
/** 1 open, 2 done for tasks; 1 active, -2 archived for projects. */
export type Status = number;

/** A record with the named fields, and the others when the server sent them. */
type Held<R, Counted extends keyof R> = Pick<R, Counted> & Partial<Omit<R, Counted>>;

export type Project = Held<Answer.Project, 'id' | 'name'>;
export type Tag = Held<Answer.Tag, 'id' | 'project_id' | 'slug'>;
export type TeamMember = Held<Answer.Contact, 'id' | 'project_id' | 'name' | 'mobile'>;
export type DocumentRecord = Held<Omit<Answer.Doc, 'tags'>, 'id' | 'project_id' | 'name'> & {
  tags?: Tag[];
};
export type DocumentVersion = Held<Answer.DocVersion, 'id' | 'link'>;
export type Task = Held<
  Omit<Answer.Task, 'assignees' | 'tags' | 'docs'>,
  'id' | 'project_id' | 'name' | 'status'
> & { assignees?: TeamMember[]; tags?: Tag[]; docs?: DocumentRecord[] };

/** Where a task stands in the server's list order: its due date (or none) and its id. */
export type TaskKey = Pick<Task, 'id' | 'duedate'>;

/** One entry of a task's history. */
export type TaskEvent = Held<Answer.TaskEvent, 'id' | 'type' | 'at' | 'by'>;

/** A feed entry; entries without project data are still shown. */
export type NotificationRecord = Held<
  Omit<Answer.NotificationItem, 'data'>,
  'id' | 'message' | 'created'
> & { data?: Partial<Answer.NotificationItem['data']> };

export interface NotificationSettings {
  status?: boolean;
  overdue?: boolean;
}

/** The signed-in user with their notification settings; filled in as the answers arrive. */
/** How a task comes back once done (the server makes the next one). */
export type Repeat = Answer.Repeat;

export type UserDetails = Partial<Answer.User> & {
  notifications?: NotificationSettings;
  /** The IANA zone the server reads the owner's days in; null until the app has sent one. */
  timezone?: string | null;
  /** "HH:MM" in `timezone`: when the daily reminder comes. */
  reminder_time?: string;
  reminders?: boolean;
  [extra: string]: unknown;
};

// An entry of the phone's contact book, as the contacts service reads it.
export type { LocalContact } from '../platform/contacts/types';

export interface TagSection {
  title: string;
  data: Tag[];
}

/** Ids and statuses compare by value: 12 equals "12". */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
