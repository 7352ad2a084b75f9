import { sql } from 'kysely';
import type { MigrationDb } from '../migrationHelpers.ts';
import type { DialectName } from '../schema.ts';

/**
 * For each table a task list reads, the projects a changed row belongs to. `row` names the
 * changed row (new or old), in SQLite a trigger's NEW or OLD, in PostgreSQL a transition table.
 */
const watched: { table: string; project: (row: string) => string }[] = [
  { table: 'projects', project: (row) => `${row}.id` },
  { table: 'tasks', project: (row) => `${row}.project_id` },
  { table: 'contacts', project: (row) => `${row}.project_id` },
  { table: 'tags', project: (row) => `${row}.project_id` },
  { table: 'docs', project: (row) => `${row}.project_id` },
  ...['task_assignees', 'task_tags', 'task_docs'].map((table) => ({
    table,
    project: (row: string) =>
      `(select tasks.project_id from tasks where tasks.id = ${row}.task_id)`,
  })),
  {
    table: 'doc_tags',
    project: (row) => `(select docs.project_id from docs where docs.id = ${row}.doc_id)`,
  },
];

const bump = (projects: string) =>
  `insert into project_revisions (project_id, revision) ${projects}
   on conflict (project_id) do update set revision = project_revisions.revision + 1`;

/**
 * A revision per project that the database raises in the transaction of every change to what
 * the project's lists show, whoever makes it (routes, jobs, members' links, cascades), so an
 * answer kept by its revision can never be served after a change. No foreign key: a project's
 * counter outlives it, so an id used again never meets an answer kept for the old project.
 */
export async function up(db: MigrationDb, dialect: DialectName): Promise<void> {
  await db.schema
    .createTable('project_revisions')
    .addColumn('project_id', 'integer', (col) => col.primaryKey())
    .addColumn('revision', 'bigint', (col) => col.notNull())
    .execute();

  for (const { table, project } of watched) {
    if (dialect === 'sqlite') {
      // Row triggers only. The select's where clause tells the upsert from a join.
      const rows = { insert: ['new'], update: ['old', 'new'], delete: ['old'] };
      for (const [event, names] of Object.entries(rows)) {
        const projects = names
          .map((name) => `select ${project(name)} as project_id`)
          .join(' union ');
        const select = `select project_id, 1 from (${projects}) where project_id is not null`;
        await sql
          .raw(
            `create trigger ${table}_revision_${event} after ${event} on ${table}
             begin ${bump(select)}; end`,
          )
          .execute(db);
      }
      continue;
    }
    // One raise per statement, whatever the number of rows it changes.
    const from = (name: string) => `select ${project(name)} as project_id from ${name}`;
    const projects = (sources: string[]) =>
      `select distinct project_id, 1 from (${sources.map(from).join(' union ')}) changed
       where project_id is not null`;
    await sql
      .raw(
        `create function ${table}_revision() returns trigger language plpgsql as $$
         begin
           if tg_op = 'INSERT' then ${bump(projects(['new_rows']))};
           elsif tg_op = 'UPDATE' then ${bump(projects(['old_rows', 'new_rows']))};
           else ${bump(projects(['old_rows']))};
           end if;
           return null;
         end $$`,
      )
      .execute(db);
    const referencing = {
      insert: 'new table as new_rows',
      update: 'old table as old_rows new table as new_rows',
      delete: 'old table as old_rows',
    };
    for (const [event, tables] of Object.entries(referencing))
      await sql
        .raw(
          `create trigger ${table}_revision_${event} after ${event} on ${table}
           referencing ${tables} for each statement execute function ${table}_revision()`,
        )
        .execute(db);
  }
}
