import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { migrate } from '../src/db/migrate.ts';
import { type Client, clientFor, type ProjectFixture, projectWithLinks } from './client.ts';
import { startTestServer, type TestServer } from './helpers.ts';

// Two devices edit one record: the second change was made against what the first replaced.
interface Kind {
  label: string;
  path: (ids: ProjectFixture) => string;
  /** The record as the server holds it now. */
  read: (client: Client, ids: ProjectFixture) => Promise<Record<string, unknown>>;
  first: Record<string, unknown>;
  second: Record<string, unknown>;
}

const byPath = (path: (ids: ProjectFixture) => string) => async (c: Client, ids: ProjectFixture) =>
  (await c.get(path(ids))).body;

const kinds: Kind[] = [
  {
    label: 'task',
    path: (ids) => `/tasks/${ids.taskId}`,
    read: byPath((ids) => `/tasks/${ids.taskId}`),
    first: { name: 'Renamed on A' },
    second: { description: 'Described on B' },
  },
  {
    label: 'document',
    path: (ids) => `/doc/${ids.docId}`,
    read: byPath((ids) => `/doc/${ids.docId}`),
    first: { name: 'Renamed on A' },
    second: { description: 'Described on B', tags: [] },
  },
  {
    label: 'version',
    path: (ids) => `/doc/${ids.docId}/v/${ids.versionId}`,
    read: async (c, ids) =>
      (await c.get(`/doc/${ids.docId}/v`)).body.data.find(
        (v: { id: number }) => v.id === ids.versionId,
      ),
    first: { notes: 'Noted on A' },
    second: { link: 'https://files.test/from-b' },
  },
  {
    label: 'team member',
    path: (ids) => `/contacts/${ids.contactId}`,
    read: byPath((ids) => `/contacts/${ids.contactId}`),
    first: { name: 'Ann on A' },
    second: { mobile: '5550100' },
  },
  {
    label: 'tag',
    path: (ids) => `/tags/${ids.tagId}`,
    read: byPath((ids) => `/tags/${ids.tagId}`),
    first: { slug: 'from-a' },
    second: { description: 'from B' },
  },
  {
    label: 'project',
    path: (ids) => `/project/${ids.projectId}`,
    read: byPath((ids) => `/project/${ids.projectId}`),
    first: { name: 'Renamed on A' },
    second: { description: 'Described on B' },
  },
];

const ifMatch = (version: unknown) => ({ 'if-match': `"${String(version)}"` });

describe('record versions', () => {
  let server: TestServer;
  let client: Client;
  let ids: ProjectFixture;
  before(async () => {
    server = await startTestServer();
    client = clientFor(server, await server.newUser());
    ids = await projectWithLinks(client);
  });
  after(() => server.close());

  it('refuses a change made against a replaced version, writes nothing and answers the current record', async () => {
    for (const kind of kinds) {
      const seen = await kind.read(client, ids);
      assert.equal(typeof seen.version, 'number', kind.label);

      const onA = await client.patch(kind.path(ids), kind.first, ifMatch(seen.version));
      assert.equal(onA.status, 200, `${kind.label}: ${JSON.stringify(onA.body)}`);
      assert.equal(onA.body.version, Number(seen.version) + 1, kind.label);

      const onB = await client.patch(kind.path(ids), kind.second, ifMatch(seen.version));
      assert.equal(onB.status, 409, `${kind.label}: ${JSON.stringify(onB.body)}`);
      assert.equal(onB.body.name, 'Conflict', kind.label);
      const now = await kind.read(client, ids);
      assert.deepEqual(onB.body.current, now, kind.label);
      assert.deepEqual(now, onA.body, `${kind.label}: B's change left no trace`);

      // Older clients send no version, and changes of single fields need none.
      const unversioned = await client.patch(kind.path(ids), kind.second);
      assert.equal(unversioned.status, 200, kind.label);
      assert.equal(unversioned.body.version, Number(seen.version) + 2, kind.label);
    }
  });

  it('raises a task version when its link page marks it done', async () => {
    const task = await client.get(`/tasks/${ids.taskId}`);
    const token = String(task.body.link).split('/t/')[1];
    await server.inject({ method: 'POST', url: `/t/${token}` });
    const after = await client.get(`/tasks/${ids.taskId}`);
    assert.equal(after.body.status, 2);
    assert.equal(after.body.version, task.body.version + 1);
  });

  it('refuses an If-Match that names no version, and takes a weak one', async () => {
    const path = `/tasks/${ids.taskId}`;
    const { version } = (await client.get(path)).body;
    for (const bad of ['"abc"', '"0"', '"99999999999"', '"1", "2"']) {
      const answer = await client.patch(path, { name: 'x' }, { 'if-match': bad });
      assert.equal(answer.status, 400, bad);
      assert.equal(answer.body.errors[0].path, 'If-Match', bad);
    }
    const weak = await client.patch(path, { name: 'Weak' }, { 'if-match': `W/"${version}"` });
    assert.equal(weak.status, 200);
  });

  it('lets exactly one of many simultaneous changes made against one version through', async () => {
    const path = `/tasks/${ids.taskId}`;
    const { version } = (await client.get(path)).body;
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        client.patch(path, { name: `Device ${i}`, tags: [ids.tagId] }, ifMatch(version)),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409, 409, 409]);
    const winner = answers.find((answer) => answer.status === 200)!;
    assert.equal((await client.get(path)).body.name, winner.body.name);
  });
});

describe('the version columns', () => {
  it('reach a database that took higher-numbered changes before them', async () => {
    const db = new Kysely<unknown>({
      dialect: new SqliteDialect({ database: new SQLite(':memory:') }),
    });
    const tables = ['projects', 'tasks', 'docs', 'doc_versions', 'contacts', 'tags'];
    const columns = async (table: string) =>
      (
        await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db)
      ).rows.map((row) => row.name);
    try {
      await migrate(db, 'sqlite');
      // As a database stands that ran the later changes while this one did not exist yet.
      await sql`delete from kysely_migration where name = '0007_record_versions'`.execute(db);
      for (const table of tables)
        await sql`alter table ${sql.table(table)} drop column version`.execute(db);
      assert.ok(!(await columns('tasks')).includes('version'));

      await migrate(db, 'sqlite');
      for (const table of tables) assert.ok((await columns(table)).includes('version'), table);
    } finally {
      await db.destroy();
    }
  });
});
