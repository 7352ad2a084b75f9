import { sql } from 'kysely';
import type { App } from '../src/app.ts';

/**
 * Makes every insert into `table` fail, as a full disk or a lost connection would
 * at that point of a change; answers the function that lifts it.
 */
export async function refuseInserts(app: App, table: string): Promise<() => Promise<void>> {
  const trigger = sql.id(`refuse_${table}`);
  const target = sql.id(table);
  if (app.dialect === 'sqlite') {
    await sql`create trigger ${trigger} before insert on ${target}
      begin select raise(abort, 'refused by the test'); end`.execute(app.db);
    return async () => void (await sql`drop trigger ${trigger}`.execute(app.db));
  }
  const fn = sql.id(`refuse_${table}_fn`);
  await sql`create function ${fn}() returns trigger language plpgsql
    as $$ begin raise exception 'refused by the test'; end $$`.execute(app.db);
  await sql`create trigger ${trigger} before insert on ${target}
    for each row execute function ${fn}()`.execute(app.db);
  return async () => {
    await sql`drop trigger ${trigger} on ${target}`.execute(app.db);
    await sql`drop function ${fn}()`.execute(app.db);
  };
}
