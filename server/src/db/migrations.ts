import { type CreateTableBuilder, type Kysely, sql } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';

export type DialectName = 'sqlite' | 'postgres';

type Table = CreateTableBuilder<string, never>;

function withId(table: Table, dialect: DialectName): Table {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

function withTimes(table: Table): Table {
  return table
    .addColumn('created', 'text', (col) => col.notNull())
    .addColumn('updated', 'text', (col) => col.notNull());
}

function ref(table: Table, column: string, target: string): Table {
  return table.addColumn(column, 'integer', (col) =>
    col.notNull().references(`${target}.id`).onDelete('cascade'),
  );
}

// A migration sees the database as it was when the migration was written, not
// today's schema type, so it is typed against no tables at all.
type AnyDb = Kysely<unknown>;

function initial(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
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

      await ref(
        create('push_tokens').addColumn('token', 'text', (col) => col.primaryKey()),
        'user_id',
        'users',
      )
        .addColumn('created', 'text', (col) => col.notNull())
        .execute();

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

      await ref(ref(create('doc_tags'), 'doc_id', 'docs'), 'tag_id', 'tags')
        .addPrimaryKeyConstraint('doc_tags_pk', ['doc_id', 'tag_id'] as never)
        .execute();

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

      const join = (name: string, column: string, target: string) =>
        ref(ref(create(name), 'task_id', 'tasks'), column, target)
          .addPrimaryKeyConstraint(`${name}_pk`, ['task_id', column] as never)
          .execute();
      await join('task_assignees', 'contact_id', 'contacts');
      await join('task_tags', 'tag_id', 'tags');
      await join('task_docs', 'doc_id', 'docs');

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
      await index('doc_tags_tag', 'doc_tags', ['tag_id']);
      await index('tasks_project', 'tasks', ['project_id', 'status', 'duedate']);
      await index('tasks_overdue', 'tasks', ['status', 'overdue_notified', 'duedate']);
      await index('task_assignees_contact', 'task_assignees', ['contact_id']);
      await index('task_tags_tag', 'task_tags', ['tag_id']);
      await index('task_docs_doc', 'task_docs', ['doc_id']);
      await index('notifications_user', 'notifications', ['user_id', 'created']);
    },
  };
}

/** A slug names one tag within its project; the index settles simultaneous writes. */
const tagSlugUnique: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('tags_project_slug')
      .unique()
      .on('tags')
      .columns(['project_id', 'slug'])
      .execute();
  },
};

/**
 * Rate-limit counters live in the database so that every process and every
 * instance draws on one budget. reset_at is epoch milliseconds.
 */
const rateLimits: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('hits', 'integer', (col) => col.notNull())
      .addColumn('reset_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_reset').on('rate_limits').column('reset_at').execute();
  },
};

/**
 * Access-token signing keys shared by every instance on PostgreSQL; the
 * highest generation signs, the one before stays accepted for a while.
 */
const signingKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('signing_keys')
      .addColumn('generation', 'integer', (col) => col.primaryKey())
      .addColumn('secret', 'text', (col) => col.notNull())
      .addColumn('created', 'text', (col) => col.notNull())
      .execute();
  },
};

/**
 * Indexes in the very order task lists are asked for (by due date or done time, nulls first,
 * then id), so a page after a key is read straight from the index. PostgreSQL sorts nulls last
 * in an ascending index unless told; SQLite puts them first and has no words for it.
 */
function taskListOrder(dialect: DialectName): Migration {
  const nullsFirst = dialect === 'postgres' ? sql.raw(' nulls first') : sql.raw('');
  return {
    async up(db: AnyDb) {
      await sql`create index tasks_project_status_due on tasks (project_id, status, duedate${nullsFirst}, id)`.execute(
        db,
      );
      await sql`create index tasks_project_due on tasks (project_id, duedate${nullsFirst}, id)`.execute(
        db,
      );
      await sql`create index tasks_project_status_done on tasks (project_id, status, done${nullsFirst}, id)`.execute(
        db,
      );
      // The first of the three serves every query the old one did.
      await db.schema.dropIndex('tasks_project').execute();
    },
  };
}

/**
 * A sign-up link carries the name and password chosen with that sign-up, and
 * once an address is signed up again before anyone confirms it, every link
 * asks for its own password.
 */
const signUpLinks: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('user_tokens').addColumn('password_hash', 'text').execute();
    await db.schema.alterTable('user_tokens').addColumn('name', 'text').execute();
    await db.schema
      .alterTable('user_tokens')
      .addColumn('ask_password', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  },
};

/** The session that registered a push token; rows from before stay without one. */
const pushTokenSessions: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('push_tokens')
      .addColumn('session_id', 'integer', (col) =>
        col.references('sessions.id').onDelete('set null'),
      )
      .execute();
  },
};

/**
 * Mail waits here until it is sent, so a slow or failing mail server neither
 * holds a request up nor loses the message. Times are epoch milliseconds:
 * next_attempt_at is when it may be tried again, claimed_until how long the
 * process sending it keeps others off.
 */
function mailOutbox(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('mail_outbox'), dialect)
        .addColumn('recipient', 'text', (col) => col.notNull())
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('body', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'bigint', (col) => col.notNull())
        .addColumn('claimed_until', 'bigint', (col) => col.notNull().defaultTo(0))
        .addColumn('last_error', 'text')
        .addColumn('created', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('mail_outbox_due')
        .on('mail_outbox')
        .column('next_attempt_at')
        .execute();
    },
  };
}

/**
 * The first answer to a create sent with an Idempotency-Key, per user, so a
 * retried create answers the same record instead of making another.
 */
const idempotencyKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (col) =>
        col.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('key', 'text', (col) => col.notNull())
      .addColumn('request_hash', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('answer', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
      .execute();
    await db.schema
      .createIndex('idempotency_keys_created')
      .on('idempotency_keys')
      .column('created_at')
      .execute();
  },
};

/**
 * The records people edit on several devices count their changes, so that a change made
 * against an older state can be refused instead of overwriting the newer one.
 */
const recordVersions: Migration = {
  async up(db: AnyDb) {
    for (const table of ['projects', 'tasks', 'docs', 'doc_versions', 'contacts', 'tags']) {
      await db.schema
        .alterTable(table)
        .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
        .execute();
    }
  },
};

/**
 * The member's side: one page link per member (by his digits, across the
 * owner's projects), a task's history, and the photos members send, kept in
 * the database so every instance sees them. Everything cascades from the
 * user or the task, so deleting either removes it.
 */
function memberPages(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      const create = (name: string) => db.schema.createTable(name) as unknown as Table;
      await ref(withId(create('member_pages'), dialect), 'user_id', 'users')
        .addColumn('mobile', 'text', (col) => col.notNull())
        .addColumn('token', 'text', (col) => col.notNull().unique())
        .addColumn('created', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('member_pages_user_mobile')
        .unique()
        .on('member_pages')
        .columns(['user_id', 'mobile'])
        .execute();

      await ref(withId(create('task_photos'), dialect), 'task_id', 'tasks')
        .addColumn('via', 'text', (col) => col.notNull())
        .addColumn('key', 'text', (col) => col.notNull())
        .addColumn('mime', 'text', (col) => col.notNull())
        .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (col) => col.notNull())
        .addColumn('thumb', dialect === 'postgres' ? 'bytea' : 'blob', (col) => col.notNull())
        .addColumn('created', 'text', (col) => col.notNull())
        .execute();
      await db.schema.createIndex('task_photos_task').on('task_photos').column('task_id').execute();
      await db.schema
        .createIndex('task_photos_via')
        .on('task_photos')
        .columns(['via', 'created'])
        .execute();

      await ref(withId(create('task_events'), dialect), 'task_id', 'tasks')
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('at', 'text', (col) => col.notNull())
        .addColumn('by', 'text', (col) => col.notNull())
        .addColumn('contact_id', 'integer', (col) =>
          col.references('contacts.id').onDelete('set null'),
        )
        .addColumn('text', 'text')
        .addColumn('photo_id', 'integer', (col) =>
          col.references('task_photos.id').onDelete('cascade'),
        )
        .addColumn('via', 'text')
        .addColumn('once_key', 'text', (col) => col.unique())
        .execute();
      await db.schema
        .createIndex('task_events_task')
        .on('task_events')
        .columns(['task_id', 'id'])
        .execute();
      await db.schema
        .createIndex('task_events_via')
        .on('task_events')
        .columns(['via', 'at'])
        .execute();

      await db.schema
        .alterTable('tasks')
        .addColumn('member_unseen', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
    },
  };
}

/** The owner's time zone and daily reminder, and tasks that repeat. */
const ownerTime: Migration = {
  async up(db: AnyDb) {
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
  },
};

/** Later schema changes are added here as new, never edited, entries. */
function migrations(dialect: DialectName): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_tag_slug_unique': tagSlugUnique,
    '0003_rate_limits': rateLimits,
    '0004_signing_keys': signingKeys,
    '0006_task_list_order': taskListOrder(dialect),
    '0007_record_versions': recordVersions,
    '0009_1_signup_links': signUpLinks,
    '0009_2_push_token_sessions': pushTokenSessions,
    '0010_1_mail_outbox': mailOutbox(dialect),
    '0010_2_idempotency_keys': idempotencyKeys,
    '0012_member_pages': memberPages(dialect),
    '0013_owner_time': ownerTime,
  };
}

/** Whatever database the Migrator takes; the migrations themselves see no tables. */
type MigratedDb = ConstructorParameters<typeof Migrator>[0]['db'];

export async function migrate(
  db: MigratedDb,
  dialect: DialectName,
  schema?: string,
): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  // Without the schema, the migrator takes another schema's bookkeeping tables for its own.
  const { error, results } = await new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
    // Changes are numbered by who wrote them, not by when they land: a database that already
    // took a higher number still takes a lower one added after it.
    allowUnorderedMigrations: true,
  }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
}
