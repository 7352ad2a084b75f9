/*
 * Creates the base tables and then their indexes, one awaited statement at a time. Ownership runs
 * from users to projects to contacts, tags, docs and tasks, with link tables between tasks or docs
 * and the rest. A table has to exist before another refers to it, so parents come first and the
 * order of the blocks matters. The helpers withId, ref and withTimes wrap a table builder and
 * return it for further columns, and nothing reaches the database until execute is called.
 */
import type { DialectName } from '../schema.ts';
import { type MigrationDb, type Table, withId, withTimes, ref } from '../migrationHelpers.ts';

/**
 * Opens no transaction of its own. The first statement that fails rejects the promise and the ones
 * after it do not run.
 */
export async function up(db: MigrationDb, dialect: DialectName): Promise<void> {
  // The cast changes only the static type, so that the shared helpers accept the builder; at run
  // time it is still the plain Kysely one.
  const create = (name: string) => db.schema.createTable(name) as unknown as Table;

  await withTimes(
    withId(create('users'), dialect)
      .addColumn('email', 'text', (col) => col.notNull().unique())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('mobile', 'text')
      .addColumn('avatar', 'text')
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('verified', 'integer', (col) => col.notNull().defaultTo(0)),
  ).execute();

  await ref(withId(create('sessions'), dialect), 'user_id', 'users')
    .addColumn('created', 'text', (col) => col.notNull())
    .addColumn('revoked_at', 'text')
    .execute();

  // Tokens hang on a session rather than on a user, so the owner is found through
  // sessions.user_id. The unique hash means a lookup by it gives at most one row.
  await ref(withId(create('refresh_tokens'), dialect), 'session_id', 'sessions')
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();

  await ref(withId(create('user_tokens'), dialect), 'user_id', 'users')
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();

  // The token itself is the key, so one token belongs to one user at a time; storing it for
  // another user means changing the row, as a second insert would conflict.
  await ref(
    create('push_tokens').addColumn('token', 'text', (col) => col.primaryKey()),
    'user_id',
    'users',
  )
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();

  // user_id is both primary key and foreign key, which limits a user to one row and removes it
  // with the user. The notify columns have no default, so an insert has to give both.
  await create('user_settings')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('notify_status', 'integer', (col) => col.notNull())
    .addColumn('notify_overdue', 'integer', (col) => col.notNull())
    .addColumn('updated', 'text', (col) => col.notNull())
    .execute();

  await withTimes(
    ref(withId(create('projects'), dialect), 'user_id', 'users')
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1)),
  ).execute();

  await withTimes(
    ref(withId(create('contacts'), dialect), 'project_id', 'projects')
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('mobile', 'text', (col) => col.notNull().defaultTo('')),
  ).execute();

  await withTimes(
    ref(withId(create('tags'), dialect), 'project_id', 'projects')
      .addColumn('slug', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull().defaultTo('')),
  ).execute();

  await withTimes(
    ref(withId(create('docs'), dialect), 'project_id', 'projects')
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('link', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('notes', 'text', (col) => col.notNull().defaultTo('')),
  ).execute();

  await withTimes(
    ref(withId(create('doc_versions'), dialect), 'doc_id', 'docs')
      .addColumn('link', 'text', (col) => col.notNull())
      .addColumn('notes', 'text', (col) => col.notNull().defaultTo('')),
  ).execute();

  // The pair is the key, so a tag is on a doc at most once. The cast is needed because the Table
  // type does not know columns that were added by name at run time.
  await ref(ref(create('doc_tags'), 'doc_id', 'docs'), 'tag_id', 'tags')
    .addPrimaryKeyConstraint('doc_tags_pk', ['doc_id', 'tag_id'] as never)
    .execute();

  // link_token has no default, so every insert must bring its own unique value. A new task starts
  // with status 1 and overdue_notified 0, and a null duedate means no due date.
  await withTimes(
    ref(withId(create('tasks'), dialect), 'project_id', 'projects')
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('duedate', 'text')
      .addColumn('done', 'text')
      .addColumn('link_token', 'text', (col) => col.notNull().unique())
      .addColumn('overdue_notified', 'integer', (col) => col.notNull().defaultTo(0)),
  ).execute();

  // Builds a link table from task_id and one other column: join('task_tags', 'tag_id', 'tags')
  // makes task_tags with the key task_tags_pk on (task_id, tag_id). Both tasks and the target
  // table must exist by then.
  const join = (name: string, column: string, target: string) =>
    ref(ref(create(name), 'task_id', 'tasks'), column, target)
      .addPrimaryKeyConstraint(`${name}_pk`, ['task_id', column] as never)
      .execute();
  await join('task_assignees', 'contact_id', 'contacts');
  await join('task_tags', 'tag_id', 'tags');
  await join('task_docs', 'doc_id', 'docs');

  // task_id may be null, for a notification about no single task; when it is set, deleting the
  // task deletes the notification too.
  await ref(
    ref(withId(create('notifications'), dialect), 'user_id', 'users'),
    'project_id',
    'projects',
  )
    .addColumn('task_id', 'integer', (col) => col.references('tasks.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();

  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute();
  await index('sessions_user', 'sessions', ['user_id']);
  await index('refresh_tokens_session', 'refresh_tokens', ['session_id']);
  await index('user_tokens_user', 'user_tokens', ['user_id']);
  await index('push_tokens_user', 'push_tokens', ['user_id']);
  await index('projects_user', 'projects', ['user_id', 'status']);
  await index('contacts_project', 'contacts', ['project_id']);
  await index('tags_project', 'tags', ['project_id']);
  await index('docs_project', 'docs', ['project_id']);
  await index('doc_versions_doc', 'doc_versions', ['doc_id']);
  // The primary key starts with doc_id and so does not help a search by tag; this index covers
  // that direction, as the ones on the task link tables do below.
  await index('doc_tags_tag', 'doc_tags', ['tag_id']);
  await index('tasks_project', 'tasks', ['project_id', 'status', 'duedate']);
  // Equality columns come first and the range last: open tasks not yet notified (status 1,
  // overdue_notified 0) lie together, sorted by duedate, so those before a given time are one
  // stretch of the index.
  await index('tasks_overdue', 'tasks', ['status', 'overdue_notified', 'duedate']);
  await index('task_assignees_contact', 'task_assignees', ['contact_id']);
  await index('task_tags_tag', 'task_tags', ['tag_id']);
  await index('task_docs_doc', 'task_docs', ['doc_id']);
  await index('notifications_user', 'notifications', ['user_id', 'created']);
}
