/*
 * Adds the tables for member pages, task photos and task events, with their indexes, and a counter
 * column on tasks. Photos are created before events because an event may point to a photo. The
 * dialect decides the binary column type here, and is also handed to withId for the id columns.
 */
import type { DialectName } from '../schema.ts';
import { type MigrationDb, type Table, withId, ref } from '../migrationHelpers.ts';

/**
 * The member's side: one page link per member (by his digits, across the
 * owner's projects), a task's history, and the photos members send, kept in
 * the database so every instance sees them. Everything cascades from the
 * user or the task, so deleting either removes it.
 */
export async function up(db: MigrationDb, dialect: DialectName): Promise<void> {
  const create = (name: string) => db.schema.createTable(name) as unknown as Table;
  await ref(withId(create('member_pages'), dialect), 'user_id', 'users')
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('token', 'text', (col) => col.notNull().unique())
    .addColumn('created', 'text', (col) => col.notNull())
    .execute();
  // The same digits under two owners make two pages, but under one owner only one, even when two
  // requests create it at the same moment.
  await db.schema
    .createIndex('member_pages_user_mobile')
    .unique()
    .on('member_pages')
    .columns(['user_id', 'mobile'])
    .execute();

  // PostgreSQL and SQLite name their binary type differently, hence the choice for both image
  // columns. Neither may be null, so a photo is stored together with its thumbnail.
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

  // Deleting a contact keeps his events and only clears contact_id, while deleting a photo removes
  // the events that point to it. once_key is unique but may be null, and both databases let nulls
  // repeat, so only events that carry a key are held to one.
  await ref(withId(create('task_events'), dialect), 'task_id', 'tasks')
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('at', 'text', (col) => col.notNull())
    .addColumn('by', 'text', (col) => col.notNull())
    .addColumn('contact_id', 'integer', (col) => col.references('contacts.id').onDelete('set null'))
    .addColumn('text', 'text')
    .addColumn('photo_id', 'integer', (col) => col.references('task_photos.id').onDelete('cascade'))
    .addColumn('via', 'text')
    .addColumn('once_key', 'text', (col) => col.unique())
    .execute();
  // With id after task_id, one task's history is read in id order without a sort.
  await db.schema
    .createIndex('task_events_task')
    .on('task_events')
    .columns(['task_id', 'id'])
    .execute();
  await db.schema.createIndex('task_events_via').on('task_events').columns(['via', 'at']).execute();

  // A not-null column added to a table that has rows needs a default; existing tasks get 0.
  await db.schema
    .alterTable('tasks')
    .addColumn('member_unseen', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}
