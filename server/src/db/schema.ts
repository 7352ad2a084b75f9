import type { Generated, Selectable, Updateable } from 'kysely';
import type { Language } from '../../../shared/languages.ts';

export type DialectName = 'sqlite' | 'postgres';

// Times are ISO 8601 texts (toISOString) in both databases, so they sort and
// compare as text; yes/no columns are 0 or 1 because SQLite has no booleans.

export interface UsersTable {
  id: Generated<number>;
  email: string;
  name: string;
  mobile: string | null;
  avatar: string | null;
  password_hash: string;
  verified: number;
  created: string;
  updated: string;
  /** What mail and error answers to this user are written in. */
  language: Generated<Language>;
}

/** One signed-in device; refresh tokens rotate inside it and access tokens name it. */
export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  created: string;
  revoked_at: string | null;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  session_id: number;
  token_hash: string;
  expires_at: string;
  /** Set when the token was exchanged; presenting it again means it leaked. */
  used_at: string | null;
  created: string;
}

export type UserTokenKind = 'verify' | 'reset';

/** Single-use e-mailed tokens (verification and password reset), kept hashed. */
export interface UserTokensTable {
  id: Generated<number>;
  user_id: number;
  kind: UserTokenKind;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created: string;
  /** A sign-up link's chosen password (hashed); null keeps the account's. */
  password_hash: Generated<string | null>;
  /** A sign-up link's chosen name; null keeps the account's. */
  name: Generated<string | null>;
  /** A sign-up link's language; null keeps the account's. */
  language: Generated<Language | null>;
  /** 1 when the link confirms only with the password chosen with it. */
  ask_password: Generated<number>;
}

export interface PushTokensTable {
  token: string;
  user_id: number;
  /** The session that registered the token; null for tokens registered before this was kept. */
  session_id: number | null;
  created: string;
}

export interface UserSettingsTable {
  user_id: number;
  notify_status: number;
  notify_overdue: number;
  /** IANA time zone name; null reads as UTC. */
  timezone: Generated<string | null>;
  /** "HH:MM" in the owner's zone. */
  reminder_time: Generated<string>;
  reminders: Generated<number>;
  updated: string;
}

export interface ProjectsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  description: string;
  /** 1 active, -2 archived. */
  status: number;
  created: string;
  updated: string;
  /** Raised by every change; see lib/versions.ts. */
  version: Generated<number>;
}

export interface TasksTable {
  id: Generated<number>;
  project_id: number;
  name: string;
  description: string;
  /** 1 open, 2 done. */
  status: number;
  /** Day text "YYYY-MM-DDT00:00:00.000Z" or null. */
  duedate: string | null;
  done: string | null;
  /** Capability token of the task's web link. */
  link_token: string;
  /** 1 once the overdue notification went out for the current due date. */
  overdue_notified: number;
  /** JSON of the repeat rule, or null. */
  repeat: Generated<string | null>;
  /** The task made when this repeating one was marked done; it is made only once. */
  next_id: Generated<number | null>;
  /** 1 while a member's note, photo or refusal waits for the owner to see it. */
  member_unseen: Generated<number>;
  created: string;
  updated: string;
  /** Raised by every change; see lib/versions.ts. */
  version: Generated<number>;
}

export interface TaskAssigneesTable {
  task_id: number;
  contact_id: number;
}

export interface TaskTagsTable {
  task_id: number;
  tag_id: number;
}

export interface TaskDocsTable {
  task_id: number;
  doc_id: number;
}

export interface DocsTable {
  id: Generated<number>;
  project_id: number;
  name: string;
  description: string;
  link: string;
  notes: string;
  created: string;
  updated: string;
  /** Raised by every change; see lib/versions.ts. */
  version: Generated<number>;
}

export interface DocVersionsTable {
  id: Generated<number>;
  doc_id: number;
  link: string;
  notes: string;
  created: string;
  updated: string;
  /** Raised by every change; see lib/versions.ts. */
  version: Generated<number>;
}

export interface DocTagsTable {
  doc_id: number;
  tag_id: number;
}

export interface ContactsTable {
  id: Generated<number>;
  project_id: number;
  name: string;
  mobile: string;
  created: string;
  updated: string;
  /** Raised by every change; see lib/versions.ts. */
  version: Generated<number>;
  /** His pages' language; null for his owner's. */
  language: Language | null;
}

export interface TagsTable {
  id: Generated<number>;
  project_id: number;
  slug: string;
  description: string;
  created: string;
  updated: string;
  /** Raised by every change; see lib/versions.ts. */
  version: Generated<number>;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  project_id: number;
  task_id: number | null;
  /** 'status', 'overdue' or 'reminder'. */
  kind: string;
  message: string;
  created: string;
}

/** Raised by the database with every change to what a project's lists show. */
export interface ProjectRevisionsTable {
  project_id: number;
  revision: number;
}

export interface ReminderRunsTable {
  project_id: number;
  /** The owner's local day ("YYYY-MM-DD") the reminder was sent for. */
  day: string;
  created: string;
}

/** One page per team member (by his digits) of one owner, listing his tasks. */
export interface MemberPagesTable {
  id: Generated<number>;
  user_id: number;
  /** Digits only, so "+44..." and "44..." are one member. */
  mobile: string;
  token: string;
  created: string;
}

export type TaskEventType =
  'created' | 'sent' | 'opened' | 'done' | 'reopened' | 'cant_do' | 'note' | 'photo' | 'edited';

export interface TaskEventsTable {
  id: Generated<number>;
  task_id: number;
  type: TaskEventType;
  at: string;
  by: 'owner' | 'member';
  contact_id: number | null;
  text: string | null;
  photo_id: number | null;
  /** The link a member acted through ("t" for the task's own, "m<page id>" for a member page). */
  via: string | null;
  /** Makes an event that may happen once (an opening per day and link) unique. */
  once_key: string | null;
}

export interface TaskPhotosTable {
  id: Generated<number>;
  task_id: number;
  via: string;
  /** Signs the photo's addresses, which the owner gets with his token and which expire. */
  key: string;
  mime: string;
  data: Buffer;
  thumb: Buffer;
  created: string;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Epoch milliseconds at which the window ends. */
  reset_at: number;
}

export interface SigningKeysTable {
  generation: number;
  secret: string;
  created: string;
}

export interface MailOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  body: string;
  attempts: Generated<number>;
  /** Epoch milliseconds. */
  next_attempt_at: number;
  /** Epoch milliseconds up to which a sender holds the message. */
  claimed_until: Generated<number>;
  last_error: string | null;
  created: string;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  /** Digest of the method, route and body the key came with first. */
  request_hash: string;
  status: number;
  /** The answer's JSON text. */
  answer: string;
  /** Epoch milliseconds. */
  created_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  user_tokens: UserTokensTable;
  push_tokens: PushTokensTable;
  user_settings: UserSettingsTable;
  projects: ProjectsTable;
  tasks: TasksTable;
  task_assignees: TaskAssigneesTable;
  task_tags: TaskTagsTable;
  task_docs: TaskDocsTable;
  docs: DocsTable;
  doc_versions: DocVersionsTable;
  doc_tags: DocTagsTable;
  contacts: ContactsTable;
  tags: TagsTable;
  notifications: NotificationsTable;
  member_pages: MemberPagesTable;
  task_events: TaskEventsTable;
  task_photos: TaskPhotosTable;
  rate_limits: RateLimitsTable;
  reminder_runs: ReminderRunsTable;
  project_revisions: ProjectRevisionsTable;
  signing_keys: SigningKeysTable;
  mail_outbox: MailOutboxTable;
  idempotency_keys: IdempotencyKeysTable;
}

export type UserRow = Selectable<UsersTable>;
export type ProjectRow = Selectable<ProjectsTable>;
export type TaskRow = Selectable<TasksTable>;
export type TaskUpdate = Updateable<TasksTable>;
export type DocRow = Selectable<DocsTable>;
export type DocVersionRow = Selectable<DocVersionsTable>;
export type ContactRow = Selectable<ContactsTable>;
export type TagRow = Selectable<TagsTable>;
