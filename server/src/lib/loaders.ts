import { type AliasedRawBuilder, sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { ContactRow, DialectName, ProjectRow, TaskRow, UserRow } from '../db/schema.ts';
import { compiledQueries } from './compiledQueries.ts';
import { parseRepeat } from './repeat.ts';
import type { Contact, Doc, Project, Tag, Task, User } from '../../../shared/schemas.ts';

export type { Contact, Doc, Project, Tag, Task, User };

export const userRecord = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  name: row.name,
  mobile: row.mobile,
  avatar: row.avatar,
  verified: row.verified === 1,
  created: row.created,
  updated: row.updated,
  language: row.language,
});

export const projectRecord = (row: ProjectRow): Project => ({
  id: row.id,
  name: row.name,
  description: row.description,
  status: row.status,
  created: row.created,
  updated: row.updated,
  version: row.version,
});

export const contactRecord = (row: ContactRow): Contact => ({
  id: row.id,
  project_id: row.project_id,
  name: row.name,
  mobile: row.mobile,
  created: row.created,
  updated: row.updated,
  version: row.version,
  language: row.language,
});

/** Groups rows by a key, keeping the rows' order inside each group. */
function groupBy<R, K>(rows: readonly R[], key: (row: R) => K): Map<K, R[]> {
  const groups = new Map<K, R[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

// Loaders take a batch of ids and answer in a fixed number of queries, never one per row.
// They run for every list, so their queries are kept compiled by the number of ids.
const reusable = compiledQueries();

export async function loadTags(db: Db, ids: readonly number[]): Promise<Map<number, Tag>> {
  if (ids.length === 0) return new Map();
  const unique = [...new Set(ids)];
  const rows = await reusable.run(db, `tags ${unique.length}`, { ids: unique }, (values) =>
    db
      .selectFrom('tags')
      .innerJoin('projects', 'projects.id', 'tags.project_id')
      .selectAll('tags')
      .select('projects.name as project_name')
      .where('tags.id', 'in', values.ids),
  );
  return new Map(rows.map((row) => [row.id, row]));
}

/** Tags of each document, by document id, in tag id order. */
export async function loadDocTags(db: Db, docIds: readonly number[]): Promise<Map<number, Tag[]>> {
  if (docIds.length === 0) return new Map();
  const unique = [...new Set(docIds)];
  const rows = await reusable.run(db, `doc tags ${unique.length}`, { ids: unique }, (values) =>
    db
      .selectFrom('doc_tags')
      .innerJoin('tags', 'tags.id', 'doc_tags.tag_id')
      .innerJoin('projects', 'projects.id', 'tags.project_id')
      .selectAll('tags')
      .select(['doc_tags.doc_id', 'projects.name as project_name'])
      .where('doc_tags.doc_id', 'in', values.ids)
      .orderBy('tags.id'),
  );
  const grouped = groupBy(rows, (row) => row.doc_id);
  return new Map(
    [...grouped].map(([docId, tags]) => [docId, tags.map(({ doc_id: _docId, ...tag }) => tag)]),
  );
}

/** Full document records (with `project_name` and `tags`), by id. */
export async function loadDocs(db: Db, ids: readonly number[]): Promise<Map<number, Doc>> {
  if (ids.length === 0) return new Map();
  const unique = [...new Set(ids)];
  const [rows, tags] = await Promise.all([
    reusable.run(db, `docs ${unique.length}`, { ids: unique }, (values) =>
      db
        .selectFrom('docs')
        .innerJoin('projects', 'projects.id', 'docs.project_id')
        .selectAll('docs')
        .select('projects.name as project_name')
        .where('docs.id', 'in', values.ids),
    ),
    loadDocTags(db, unique),
  ]);
  return new Map(rows.map((row) => [row.id, { ...row, tags: tags.get(row.id) ?? [] }]));
}

export async function loadContacts(db: Db, ids: readonly number[]): Promise<Map<number, Contact>> {
  if (ids.length === 0) return new Map();
  const unique = [...new Set(ids)];
  const rows = await reusable.run(db, `contacts ${unique.length}`, { ids: unique }, (values) =>
    db.selectFrom('contacts').selectAll().where('id', 'in', values.ids),
  );
  return new Map(rows.map((row) => [row.id, contactRecord(row)]));
}

export const taskLink = (siteOrigin: string, token: string): string => `${siteOrigin}/t/${token}`;

/** Comma-joined ids of a task's linked records, read along with the task row. */
export interface TaskLinkIds {
  assignee_ids: string | null;
  tag_ids: string | null;
  doc_ids: string | null;
}

/**
 * Columns to add to a select from `tasks` so that the links come with the
 * rows (one statement) instead of one join row per link.
 */
export function taskLinkIdColumns(
  dialect: DialectName,
): AliasedRawBuilder<string | null, keyof TaskLinkIds>[] {
  const list = (table: string, column: string) => {
    const joined =
      dialect === 'postgres'
        ? sql<string | null>`string_agg(${sql.ref(column)}::text, ',')`
        : sql<string | null>`group_concat(${sql.ref(column)})`;
    return sql<
      string | null
    >`(select ${joined} from ${sql.table(table)} where ${sql.ref(`${table}.task_id`)} = ${sql.ref('tasks.id')})`;
  };
  return [
    list('task_assignees', 'contact_id').as('assignee_ids'),
    list('task_tags', 'tag_id').as('tag_ids'),
    list('task_docs', 'doc_id').as('doc_ids'),
  ];
}

/** Ids from a comma-joined text, ascending; plain loops, since this runs for every row of a list. */
function idsOf(text: string | null | undefined, into: Set<number>): number[] {
  if (!text) return [];
  const parts = text.split(',');
  const ids = new Array<number>(parts.length);
  for (let i = 0; i < parts.length; i++) {
    const id = Number(parts[i]);
    ids[i] = id;
    into.add(id);
  }
  return ids.length > 1 ? ids.sort((a, b) => a - b) : ids;
}

function pick<R>(ids: number[], records: Map<number, R>): R[] {
  const out: R[] = [];
  for (const id of ids) {
    const record = records.get(id);
    if (record) out.push(record);
  }
  return out;
}

async function readLinkIds(db: Db, taskIds: number[]): Promise<Map<number, TaskLinkIds>> {
  const [assignees, tags, docs] = await Promise.all([
    db
      .selectFrom('task_assignees')
      .select(['task_id', 'contact_id as id'])
      .where('task_id', 'in', taskIds)
      .execute(),
    db
      .selectFrom('task_tags')
      .select(['task_id', 'tag_id as id'])
      .where('task_id', 'in', taskIds)
      .execute(),
    db
      .selectFrom('task_docs')
      .select(['task_id', 'doc_id as id'])
      .where('task_id', 'in', taskIds)
      .execute(),
  ]);
  const links = new Map<number, TaskLinkIds>(
    taskIds.map((id) => [id, { assignee_ids: null, tag_ids: null, doc_ids: null }]),
  );
  const add = (rows: { task_id: number; id: number }[], key: keyof TaskLinkIds) => {
    for (const row of rows) {
      const entry = links.get(row.task_id);
      if (entry) entry[key] = entry[key] ? `${entry[key]},${row.id}` : String(row.id);
    }
  };
  add(assignees, 'assignee_ids');
  add(tags, 'tag_ids');
  add(docs, 'doc_ids');
  return links;
}

/**
 * Turns task rows into task records with their assignees, tags and documents
 * as full records, in a fixed number of queries whatever the number of tasks.
 * Rows selected with `taskLinkIdColumns` bring their links along; others get
 * them in three more queries.
 */
export async function loadTaskRecords(
  db: Db,
  rows: readonly (TaskRow & Partial<TaskLinkIds>)[],
  siteOrigin: string,
): Promise<Task[]> {
  if (rows.length === 0) return [];
  const carried = rows.every((row) => row.assignee_ids !== undefined);
  const linkIds = carried
    ? new Map(rows.map((row) => [row.id, row as TaskLinkIds]))
    : await readLinkIds(
        db,
        rows.map((row) => row.id),
      );
  const contactIds = new Set<number>();
  const tagIds = new Set<number>();
  const docIds = new Set<number>();
  const parsed = rows.map((row) => {
    const links = linkIds.get(row.id);
    return {
      row,
      assignees: idsOf(links?.assignee_ids, contactIds),
      tags: idsOf(links?.tag_ids, tagIds),
      docs: idsOf(links?.doc_ids, docIds),
    };
  });
  const [contacts, tags, docs] = await Promise.all([
    loadContacts(db, [...contactIds]),
    loadTags(db, [...tagIds]),
    loadDocs(db, [...docIds]),
  ]);
  return parsed.map(({ row, ...links }) => ({
    id: row.id,
    project_id: row.project_id,
    name: row.name,
    description: row.description,
    status: row.status,
    duedate: row.duedate,
    done: row.done,
    created: row.created,
    updated: row.updated,
    version: row.version,
    assignees: pick(links.assignees, contacts),
    tags: pick(links.tags, tags),
    docs: pick(links.docs, docs),
    link: taskLink(siteOrigin, row.link_token),
    repeat: parseRepeat(row.repeat),
    next_id: row.next_id,
    unseen: row.member_unseen === 1,
  }));
}
