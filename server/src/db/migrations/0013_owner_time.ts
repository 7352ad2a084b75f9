import type { MigrationDb } from '../migrationHelpers.ts';

/** The owner's time zone and daily reminder, and tasks that repeat. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('user_settings').addColumn('timezone', 'text').execute();
  await db.schema
    .alterTable('user_settings')
    .addColumn('reminder_time', 'text', (col) => col.notNull().defaultTo('08:00'))
    .execute();
  await db.schema
    .alterTable('user_settings')
    .addColumn('reminders', 'integer', (col) => col.notNull().defaultTo(1))
    .execute();
  // The rule as JSON; null for a task that does not repeat.
  await db.schema.alterTable('tasks').addColumn('repeat', 'text').execute();
  // No foreign key: the follower deleted must not let the done task make another.
  await db.schema.alterTable('tasks').addColumn('next_id', 'integer').execute();
  // One row per project and owner's day: the claim that sends that day's reminder once.
  await db.schema
    .createTable('reminder_runs')
    .addColumn('project_id', 'integer', (col) =>
      col.notNull().references('projects.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('created', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('reminder_runs_pk', ['project_id', 'day'])
    .execute();
}
