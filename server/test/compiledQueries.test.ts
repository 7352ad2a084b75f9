/*
 * Runs queries through compiledQueries on a small in-memory SQLite database. The first test calls
 * the same keys with changing values and expects each call to see its own; the second checks that
 * a value must reach the query unchanged and that none may go unused. Each test makes its own
 * database and its own set of kept queries, so no key carries over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import type { Db } from '../src/db/index.ts';
import { compiledQueries } from '../src/lib/compiledQueries.ts';
import { containsText } from '../src/lib/list.ts';

function numbers(): Db {
  const file = new SQLite(':memory:');
  file.exec(`create table projects (id integer primary key, name text);
    insert into projects values (1, 'one'), (2, 'two'), (3, 'three'), (4, 'four');`);
  // The cast passes this one table off as the full schema, so queries here must keep to projects
  // and its two columns.
  return new Kysely({ dialect: new SqliteDialect({ database: file }) }) as unknown as Db;
}

describe('queries kept compiled by shape', () => {
  it('run each call with its own values, lists included', async () => {
    const db = numbers();
    const reusable = compiledQueries();
    // The length of the list is part of the key because an "in" condition has one placeholder per
    // element. Two ids give "ids 2" and one gives "ids 1", which are different SQL texts.
    const byIds = (ids: number[], min: number) =>
      reusable.run(db, `ids ${ids.length}`, { ids, min }, (values) =>
        db
          .selectFrom('projects')
          .select('name')
          .where('id', 'in', values.ids)
          .where('id', '>=', values.min)
          .orderBy('id'),
      );
    assert.deepEqual(await byIds([1, 2], 1), [{ name: 'one' }, { name: 'two' }]);
    // Same key as the call before. Values left over from it would give one and two here instead of
    // four.
    assert.deepEqual(await byIds([3, 4], 4), [{ name: 'four' }]);
    assert.deepEqual(await byIds([2], 0), [{ name: 'two' }]);
    await db.destroy();
  });

  it('refuse a query that changes a value on its way in, or leaves one out', async () => {
    const db = numbers();
    const reusable = compiledQueries();
    await assert.rejects(
      reusable.run(db, 'name', { name: 'ON' }, (values) =>
        db.selectFrom('projects').selectAll().where(containsText('name', values.name)),
      ),
      /transformed/,
    );
    // The callback never reads values.name, so no parameter carries it and the error names it.
    await assert.rejects(
      reusable.run(db, 'unused', { id: 1, name: 'one' }, (values) =>
        db.selectFrom('projects').selectAll().where('id', '=', values.id),
      ),
      /name is not a parameter/,
    );
    // Constants of the text stay as they were compiled.
    const rows = await reusable.run(db, 'constant', { id: 3 }, (values) =>
      db
        .selectFrom('projects')
        .select(sql<string>`${'#'} || name`.as('name'))
        .where('id', '=', values.id),
    );
    // The '#' is bound as a parameter too, yet is not among the values passed in; it stays, while
    // id is filled with 3.
    assert.deepEqual(rows, [{ name: '#three' }]);
    await db.destroy();
  });
});
