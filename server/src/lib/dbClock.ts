import { PostgresAdapter, type RawBuilder, sql } from 'kysely';
import type { Db } from '../db/index.ts';

// Instances behind one database may disagree about the time; what they decide
// together (counter windows, link expiry, the overdue day) goes by the
// database's clock, so one skewed machine cannot stretch or shorten it.

const isPostgres = (db: Db): boolean => db.getExecutor().adapter instanceof PostgresAdapter;

/** The database's current time in epoch milliseconds, for use inside a statement. */
export function databaseNowMs(db: Db): RawBuilder<number> {
  // clock_timestamp, not now(): now() stands still for a whole transaction.
  return isPostgres(db)
    ? sql<number>`(floor(extract(epoch from clock_timestamp()) * 1000))::bigint`
    : sql<number>`cast(unixepoch('subsec') * 1000 as integer)`;
}

/** The database's current time. */
export async function databaseNow(db: Db): Promise<Date> {
  const { ms } = await db.selectNoFrom(databaseNowMs(db).as('ms')).executeTakeFirstOrThrow();
  return new Date(Number(ms));
}
