import type { Db } from '../db/index.ts';
import type { ProjectRow, TaskRow } from '../db/schema.ts';
import { notFound } from './errors.ts';

// Every lookup of a record by id goes through the owner's projects, and a
// record of another user answers NotFound exactly like a missing one.

export async function requireProject(
  db: Db,
  userId: number,
  projectId: number,
): Promise<ProjectRow> {
  const project = await db
    .selectFrom('projects')
    .selectAll()
    .where('id', '=', projectId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!project) throw notFound(`No project with id ${projectId}`);
  return project;
}

export async function requireTask(db: Db, userId: number, taskId: number): Promise<TaskRow> {
  const task = await db
    .selectFrom('tasks')
    .innerJoin('projects', 'projects.id', 'tasks.project_id')
    .selectAll('tasks')
    .where('tasks.id', '=', taskId)
    .where('projects.user_id', '=', userId)
    .executeTakeFirst();
  if (!task) throw notFound(`No task with id ${taskId}`);
  return task;
}

/** Tables holding per-project records that other records link to. */
export type ProjectChildTable = 'contacts' | 'tags' | 'docs';

const childLabel: Record<ProjectChildTable, string> = {
  contacts: 'team member',
  tags: 'tag',
  docs: 'document',
};

/**
 * Checks that every id names a record of the given project; ids of another
 * project, or of another user, answer NotFound.
 */
export async function requireInProject(
  db: Db,
  table: ProjectChildTable,
  projectId: number,
  ids: readonly number[],
): Promise<void> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return;
  const rows = await db
    .selectFrom(table)
    .select('id')
    .where('project_id', '=', projectId)
    .where('id', 'in', unique)
    .execute();
  if (rows.length !== unique.length) {
    const found = new Set(rows.map((row) => row.id));
    const missing = unique.find((id) => !found.has(id));
    throw notFound(`No ${childLabel[table]} with id ${missing} in this project`);
  }
}
