import type { Static } from 'typebox';
import type { Db } from '../db/index.ts';
import type { ContactRow, ProjectRow, TaskRow, UserRow } from '../db/schema.ts';
import type {
  ContactRecord,
  DocRecord,
  ProjectRecord,
  TagRecord,
  TaskRecord,
  UserRecord,
} from './schemas.ts';

export type User = Static<typeof UserRecord>;
export type Project = Static<typeof ProjectRecord>;
export type Contact = Static<typeof ContactRecord>;
export type Tag = Static<typeof TagRecord>;
export type Doc = Static<typeof DocRecord>;
export type Task = Static<typeof TaskRecord>;

export const userRecord = (row: UserRow): User => ({
  id: row.id,
  email: row.email,
  name: row.name,
  mobile: row.mobile,
  avatar: row.avatar,
  verified: row.verified === 1,
  created: row.created,
  updated: row.updated,
});

export const projectRecord = (row: ProjectRow): Project => ({
  id: row.id,
  name: row.name,
  description: row.description,
  status: row.status,
  created: row.created,
  updated: row.updated,
});

export const contactRecord = (row: ContactRow): Contact => ({
  id: row.id,
  project_id: row.project_id,
  name: row.name,
  mobile: row.mobile,
  created: row.created,
  updated: row.updated,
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

export async function loadTags(db: Db, ids: readonly number[]): Promise<Map<number, Tag>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('tags')
    .innerJoin('projects', 'projects.id', 'tags.project_id')
    .selectAll('tags')
    .select('projects.name as project_name')
    .where('tags.id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** Tags of each document, by document id, in tag id order. */
export async function loadDocTags(db: Db, docIds: readonly number[]): Promise<Map<number, Tag[]>> {
  if (docIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('doc_tags')
    .innerJoin('tags', 'tags.id', 'doc_tags.tag_id')
    .innerJoin('projects', 'projects.id', 'tags.project_id')
    .selectAll('tags')
    .select(['doc_tags.doc_id', 'projects.name as project_name'])
    .where('doc_tags.doc_id', 'in', [...new Set(docIds)])
    .orderBy('tags.id')
    .execute();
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
    db
      .selectFrom('docs')
      .innerJoin('projects', 'projects.id', 'docs.project_id')
      .selectAll('docs')
      .select('projects.name as project_name')
      .where('docs.id', 'in', unique)
      .execute(),
    loadDocTags(db, unique),
  ]);
  return new Map(rows.map((row) => [row.id, { ...row, tags: tags.get(row.id) ?? [] }]));
}

export async function loadContacts(db: Db, ids: readonly number[]): Promise<Map<number, Contact>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('contacts').selectAll().where('id', 'in', [...new Set(ids)]).execute();
  return new Map(rows.map((row) => [row.id, contactRecord(row)]));
}

export const taskLink = (siteOrigin: string, token: string): string => `${siteOrigin}/t/${token}`;

/**
 * Turns task rows into task records with their assignees, tags and documents
 * as full records, in six queries whatever the number of tasks.
 */
export async function loadTaskRecords(db: Db, rows: readonly TaskRow[], siteOrigin: string): Promise<Task[]> {
  if (rows.length === 0) return [];
  const taskIds = rows.map((row) => row.id);
  const [assigneeLinks, tagLinks, docLinks] = await Promise.all([
    db.selectFrom('task_assignees').selectAll().where('task_id', 'in', taskIds).orderBy('contact_id').execute(),
    db.selectFrom('task_tags').selectAll().where('task_id', 'in', taskIds).orderBy('tag_id').execute(),
    db.selectFrom('task_docs').selectAll().where('task_id', 'in', taskIds).orderBy('doc_id').execute(),
  ]);
  const [contacts, tags, docs] = await Promise.all([
    loadContacts(db, assigneeLinks.map((link) => link.contact_id)),
    loadTags(db, tagLinks.map((link) => link.tag_id)),
    loadDocs(db, docLinks.map((link) => link.doc_id)),
  ]);
  const assigneesOf = groupBy(assigneeLinks, (link) => link.task_id);
  const tagsOf = groupBy(tagLinks, (link) => link.task_id);
  const docsOf = groupBy(docLinks, (link) => link.task_id);
  const pick = <L, R>(links: L[] | undefined, id: (link: L) => number, records: Map<number, R>): R[] =>
    (links ?? []).flatMap((link) => {
      const record = records.get(id(link));
      return record ? [record] : [];
    });
  return rows.map((row) => ({
    id: row.id,
    project_id: row.project_id,
    name: row.name,
    description: row.description,
    status: row.status,
    duedate: row.duedate,
    done: row.done,
    created: row.created,
    updated: row.updated,
    assignees: pick(assigneesOf.get(row.id), (link) => link.contact_id, contacts),
    tags: pick(tagsOf.get(row.id), (link) => link.tag_id, tags),
    docs: pick(docsOf.get(row.id), (link) => link.doc_id, docs),
    link: taskLink(siteOrigin, row.link_token),
  }));
}
