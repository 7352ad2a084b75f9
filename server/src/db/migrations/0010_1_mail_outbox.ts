import type { DialectName } from '../schema.ts';
import { type MigrationDb, withId } from '../migrationHelpers.ts';

/**
 * Mail waits here until it is sent, so a slow or failing mail server neither
 * holds a request up nor loses the message. Times are epoch milliseconds:
 * next_attempt_at is when it may be tried again, claimed_until how long the
 * process sending it keeps others off.
 */
export async function up(db: MigrationDb, dialect: DialectName): Promise<void> {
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
}
