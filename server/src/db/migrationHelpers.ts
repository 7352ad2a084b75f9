import type { CreateTableBuilder, Kysely } from 'kysely';
import type { DialectName } from './schema.ts';

// A migration sees the database as it was when the migration was written, not
// today's schema type, so it is typed against no tables at all.
export type MigrationDb = Kysely<unknown>;

export type Table = CreateTableBuilder<string, never>;

export function withId(table: Table, dialect: DialectName): Table {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

export function withTimes(table: Table): Table {
  return table
    .addColumn('created', 'text', (col) => col.notNull())
    .addColumn('updated', 'text', (col) => col.notNull());
}

export function ref(table: Table, column: string, target: string): Table {
  return table.addColumn(column, 'integer', (col) =>
    col.notNull().references(`${target}.id`).onDelete('cascade'),
  );
}
