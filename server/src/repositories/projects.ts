import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { ProjectRow } from '../db/schema.ts';
import { compiledQueries } from '../lib/compiledQueries.ts';
import { applySort, countRows, type Paging, paginate, type SortSpec } from '../lib/list.ts';
import { projectRecord } from '../lib/loaders.ts';
import { nextVersion } from '../lib/versions.ts';

const sortColumns = {
  id: 'projects.id',
  name: 'projects.name',
  created: 'projects.created',
  updated: 'projects.updated',
  status: 'projects.status',
};

export const PROJECT_SORTS = Object.keys(sortColumns);

export const ACTIVE = 1;
export const CLOSED = -2;

export interface ProjectFilter {
  userId: number;
  /** One status, or either when left out. */
  status?: typeof ACTIVE | typeof CLOSED;
  /** The whole name, exactly. */
  name?: string;
}

export function listProjects(
  db: Db,
  filter: ProjectFilter,
  page: Paging & { sort: SortSpec | undefined },
) {
  let base = db.selectFrom('projects').where('user_id', '=', filter.userId);
  if (filter.status !== undefined) base = base.where('status', '=', filter.status);
  if (filter.name) base = base.where('name', '=', filter.name);
  return paginate(
    () => countRows(base),
    async ({ limit, skip }) => {
      const rows = await applySort(base.selectAll(), page.sort, sortColumns, 'projects.id')
        .limit(limit)
        .offset(skip)
        .execute();
      return rows.map(projectRecord);
    },
    page,
  );
}

export function insertProject(
  db: Db,
  values: Pick<ProjectRow, 'user_id' | 'name' | 'description' | 'created' | 'updated'>,
): Promise<ProjectRow> {
  return db
    .insertInto('projects')
    .values({ ...values, status: ACTIVE })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The owner's change, which raises the version; undefined when gone or moved on. */
export function updateProject(
  db: Db,
  userId: number,
  id: number,
  changes: Partial<Pick<ProjectRow, 'name' | 'description' | 'status'>> & { updated: string },
  expected: number | undefined,
): Promise<ProjectRow | undefined> {
  return db
    .updateTable('projects')
    .set({ ...changes, version: nextVersion })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .$if(expected !== undefined, (query) => query.where('version', '=', expected!))
    .returningAll()
    .executeTakeFirst();
}

/**
 * Tasks, documents, versions, contacts, tags, their links and the project's notifications go
 * with it through the cascading keys.
 */
export async function deleteProject(db: Db, userId: number, id: number): Promise<void> {
  await db.deleteFrom('projects').where('id', '=', id).where('user_id', '=', userId).execute();
}

const reusable = compiledQueries();

export interface SessionAndRevision {
  /** Whether the session is still signed in. */
  live: boolean;
  /**
   * The revision of what the project's lists show, if the project is the user's; 0 until
   * its first change.
   */
  revision: number | undefined;
}

/** The session's check and the project's revision, in one statement. */
export async function sessionAndRevision(
  db: Db,
  userId: number,
  sessionId: number,
  projectId: number,
): Promise<SessionAndRevision> {
  // Asked before every list that may be answered from those kept.
  const [row] = await reusable.run(db, 'revision', { userId, sessionId, projectId }, (values) =>
    db
      .selectFrom('sessions')
      .leftJoin('projects', (join) =>
        join
          .on('projects.id', '=', values.projectId)
          .onRef('projects.user_id', '=', 'sessions.user_id'),
      )
      .leftJoin('project_revisions', 'project_revisions.project_id', 'projects.id')
      .select([
        'sessions.revoked_at',
        'projects.id as project_id',
        sql<number>`coalesce(project_revisions.revision, 0)`.as('revision'),
      ])
      .where('sessions.id', '=', values.sessionId)
      .where('sessions.user_id', '=', values.userId),
  );
  return {
    live: row !== undefined && !row.revoked_at,
    revision: row?.project_id == null ? undefined : Number(row.revision),
  };
}
