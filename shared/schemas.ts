import { type Static, type TSchema, Type } from 'typebox';
import { LANGUAGES } from './languages.js';

// Answer schemas double as a whitelist: a column not listed here (a password
// hash, a link token) can never reach a client.
//
// They are also the contract with the app: each record's type, derived from
// its schema, is imported (as a type only) by the app's state types. This file
// must therefore stay free of imports other than typebox, which this folder
// installs for itself, and its own files, so neither side needs the other's packages.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
export const IdParams = Type.Object({ id: Id });

export const DateTimeText = Type.String({ format: 'date-time', maxLength: 40 });
/** Due days travel as "YYYY-MM-DDT00:00:00.000Z"; other date-times are accepted and kept as sent. */
export const DayText = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}(T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2}))?$',
  format: 'day',
  maxLength: 40,
});

/** A language the app and the server's texts are written in. */
export const LanguageCode = Type.Enum([...LANGUAGES]);

export const OkText = Type.Literal('OK');
export const OkMessage = Type.Object({ message: Type.String() });

export const UserRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  mobile: Nullable(Type.String()),
  avatar: Nullable(Type.String()),
  verified: Type.Boolean(),
  created: Type.String(),
  updated: Type.String(),
  /** Account mail and error answers come in it. */
  language: LanguageCode,
});
export type User = Static<typeof UserRecord>;

export const ProjectRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  status: Type.Integer(),
  created: Type.String(),
  updated: Type.String(),
  version: Type.Integer(),
});
export type Project = Static<typeof ProjectRecord>;

export const ContactRecord = Type.Object({
  id: Type.Integer(),
  project_id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  created: Type.String(),
  updated: Type.String(),
  version: Type.Integer(),
  /** The member's pages and messages are in it; null for the owner's language. */
  language: Nullable(LanguageCode),
  /** The member's own page, listing his tasks of all the owner's projects. */
  link: Type.Optional(Type.String()),
});
export type Contact = Static<typeof ContactRecord>;

export const TagRecord = Type.Object({
  id: Type.Integer(),
  project_id: Type.Integer(),
  project_name: Type.String(),
  slug: Type.String(),
  description: Type.String(),
  created: Type.String(),
  updated: Type.String(),
  version: Type.Integer(),
});
export type Tag = Static<typeof TagRecord>;

export const DocRecord = Type.Object({
  id: Type.Integer(),
  project_id: Type.Integer(),
  project_name: Type.String(),
  name: Type.String(),
  description: Type.String(),
  link: Type.String(),
  notes: Type.String(),
  tags: Type.Array(TagRecord),
  created: Type.String(),
  updated: Type.String(),
  version: Type.Integer(),
});
export type Doc = Static<typeof DocRecord>;

export const DocVersionRecord = Type.Object({
  id: Type.Integer(),
  doc_id: Type.Integer(),
  link: Type.String(),
  notes: Type.String(),
  created: Type.String(),
  updated: Type.String(),
  version: Type.Integer(),
});
export type DocVersion = Static<typeof DocVersionRecord>;

/** How a task comes back once done: every N days, weeks or months, counted from its due day or its done day. */
export const RepeatRule = Type.Object(
  {
    every: Type.Integer({ minimum: 1, maximum: 365 }),
    unit: Type.Union([Type.Literal('day'), Type.Literal('week'), Type.Literal('month')]),
    from: Type.Union([Type.Literal('due'), Type.Literal('done')]),
  },
  { additionalProperties: false },
);
export type Repeat = Static<typeof RepeatRule>;

export const TaskRecord = Type.Object({
  id: Type.Integer(),
  project_id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  status: Type.Integer(),
  duedate: Nullable(Type.String()),
  done: Nullable(Type.String()),
  created: Type.String(),
  updated: Type.String(),
  version: Type.Integer(),
  assignees: Type.Array(ContactRecord),
  tags: Type.Array(TagRecord),
  docs: Type.Array(DocRecord),
  link: Type.String(),
  repeat: Nullable(RepeatRule),
  /** The task made when this repeating one was marked done. */
  next_id: Nullable(Type.Integer()),
  /** A member wrote or sent something the owner has not looked at yet. */
  unseen: Type.Optional(Type.Boolean()),
});
export type Task = Static<typeof TaskRecord>;

export const TaskEventRecord = Type.Object({
  id: Type.Integer(),
  /** created, sent, opened, done, reopened, cant_do, note, photo or edited. */
  type: Type.String(),
  at: Type.String(),
  by: Type.Union([Type.Literal('owner'), Type.Literal('member')]),
  member: Type.Optional(Type.Object({ id: Type.Integer(), name: Type.String() })),
  text: Type.Optional(Type.String()),
  /** The photo in full; the owner's bearer token fetches it. */
  photo: Type.Optional(Type.String()),
  /** The same photo, small, for lists. */
  thumb: Type.Optional(Type.String()),
});
export type TaskEvent = Static<typeof TaskEventRecord>;

export const NotificationRecord = Type.Object({
  id: Type.Integer(),
  message: Type.String(),
  created: Type.String(),
  data: Type.Object({
    project_id: Type.Integer(),
    project_name: Type.String(),
    task_id: Nullable(Type.Integer()),
    kind: Type.String(),
  }),
});
export type NotificationItem = Static<typeof NotificationRecord>;

export const ListOf = <T extends TSchema>(item: T) =>
  Type.Object({
    total: Type.Integer(),
    limit: Type.Integer(),
    skip: Type.Integer(),
    data: Type.Array(item),
  });
