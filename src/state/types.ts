// Records as the server sends them. Only the fields the app reads are typed;
// anything else the server adds is carried along untouched.

export type Id = number | string;
/** 1 open, 2 done for tasks; 1 active, -2 archived for projects. May arrive as text. */
export type Status = number | string;

export interface Project {
  id: Id;
  name: string;
  description?: string;
  status?: Status;
  [extra: string]: unknown;
}

export interface Tag {
  id: Id;
  project_id: Id;
  project_name?: string;
  slug: string;
  description?: string;
  [extra: string]: unknown;
}

export interface TeamMember {
  id: Id;
  project_id: Id;
  name: string;
  mobile: string;
  [extra: string]: unknown;
}

export interface DocumentRecord {
  id: Id;
  project_id: Id;
  project_name?: string;
  name: string;
  description?: string;
  link?: string;
  tags?: Tag[];
  created?: string;
  updated?: string;
  [extra: string]: unknown;
}

export interface DocumentVersion {
  id: Id;
  doc_id?: Id;
  link: string;
  notes?: string;
  created?: string;
  updated?: string;
  [extra: string]: unknown;
}

export interface Task {
  id: Id;
  project_id: Id;
  name: string;
  description?: string;
  status: Status;
  duedate?: string | null;
  done?: string | null;
  created?: string;
  assignees?: TeamMember[];
  tags?: Tag[];
  docs?: DocumentRecord[];
  link?: string;
  [extra: string]: unknown;
}

export interface NotificationRecord {
  id: Id;
  message: string;
  created: string;
  data?: { project_id?: Id; project_name?: string; [extra: string]: unknown };
  [extra: string]: unknown;
}

export interface NotificationSettings {
  status?: boolean;
  overdue?: boolean;
}

export interface UserDetails {
  id?: Id;
  email?: string;
  name?: string;
  mobile?: string;
  avatar?: string;
  notifications?: NotificationSettings;
  [extra: string]: unknown;
}

// An entry of the phone's contact book, as the contacts service reads it.
export type { LocalContact } from '../platform/contacts/types';

export interface TagSection {
  title: string;
  data: Tag[];
}

/** Ids and statuses compare by value: 12 equals "12". */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
