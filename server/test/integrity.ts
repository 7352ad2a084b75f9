import { sql } from 'kysely';
import type { Db } from '../src/db/index.ts';

/** Every reference column and the table it points at. */
const references: [child: string, column: string, parent: string][] = [
  ['sessions', 'user_id', 'users'],
  ['refresh_tokens', 'session_id', 'sessions'],
  ['user_tokens', 'user_id', 'users'],
  ['push_tokens', 'user_id', 'users'],
  ['user_settings', 'user_id', 'users'],
  ['projects', 'user_id', 'users'],
  ['contacts', 'project_id', 'projects'],
  ['tags', 'project_id', 'projects'],
  ['docs', 'project_id', 'projects'],
  ['doc_versions', 'doc_id', 'docs'],
  ['doc_tags', 'doc_id', 'docs'],
  ['doc_tags', 'tag_id', 'tags'],
  ['tasks', 'project_id', 'projects'],
  ['task_assignees', 'task_id', 'tasks'],
  ['task_assignees', 'contact_id', 'contacts'],
  ['task_tags', 'task_id', 'tasks'],
  ['task_tags', 'tag_id', 'tags'],
  ['task_docs', 'task_id', 'tasks'],
  ['task_docs', 'doc_id', 'docs'],
  ['notifications', 'user_id', 'users'],
  ['notifications', 'project_id', 'projects'],
  ['notifications', 'task_id', 'tasks'],
  ['member_pages', 'user_id', 'users'],
  ['task_photos', 'task_id', 'tasks'],
  ['task_events', 'task_id', 'tasks'],
  ['task_events', 'contact_id', 'contacts'],
  ['task_events', 'photo_id', 'task_photos'],
];

/** Links whose two ends sit in different projects. */
const sameProject: [
  link: string,
  ownerColumn: string,
  owner: string,
  targetColumn: string,
  target: string,
][] = [
  ['task_assignees', 'task_id', 'tasks', 'contact_id', 'contacts'],
  ['task_tags', 'task_id', 'tasks', 'tag_id', 'tags'],
  ['task_docs', 'task_id', 'tasks', 'doc_id', 'docs'],
  ['doc_tags', 'doc_id', 'docs', 'tag_id', 'tags'],
];

/** Describes every dangling or cross-project reference in the database; empty when all is sound. */
export async function brokenReferences(db: Db): Promise<string[]> {
  const problems: string[] = [];
  for (const [child, column, parent] of references) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(child)} c
      where c.${sql.ref(column)} is not null
        and not exists (select 1 from ${sql.table(parent)} p where p.id = c.${sql.ref(column)})`.execute(
      db,
    );
    const n = Number(rows[0]?.n);
    if (n > 0) problems.push(`${n} ${child}.${column} pointing at no ${parent}`);
  }
  for (const [link, ownerColumn, owner, targetColumn, target] of sameProject) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(link)} l
      join ${sql.table(owner)} o on o.id = l.${sql.ref(ownerColumn)}
      join ${sql.table(target)} t on t.id = l.${sql.ref(targetColumn)}
      where o.project_id <> t.project_id`.execute(db);
    const n = Number(rows[0]?.n);
    if (n > 0) problems.push(`${n} ${link} joining two projects`);
  }
  return problems;
}

/** Rows per table, to see what a deletion took with it. */
export async function rowCounts(db: Db): Promise<Record<string, number>> {
  const tables = [...new Set(references.flatMap(([child, , parent]) => [child, parent]))].sort();
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const { rows } = await sql<{
      n: number;
    }>`select count(*) as n from ${sql.table(table)}`.execute(db);
    counts[table] = Number(rows[0]?.n);
  }
  return counts;
}
