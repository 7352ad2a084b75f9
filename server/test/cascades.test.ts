/*
 * Builds projects whose records all link to one another through the HTTP API, deletes one record,
 * and checks the result from two sides: the task as the API answers it, and brokenReferences run
 * on the database itself. One server and one user serve all the tests, while each deletion gets a
 * project of its own. The bystander project is made before any deletion and read in the last test,
 * so that test says something only if it runs after the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Client, clientFor, type ProjectFixture, projectWithLinks } from './client.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { brokenReferences } from './integrity.ts';

type Linked = { id: number };
type TaskAnswer = { assignees: Linked[]; tags: Linked[]; docs: (Linked & { tags: Linked[] })[] };

describe('deletions leave no dangling reference', () => {
  let server: TestServer;
  let client: Client;
  let bystander: ProjectFixture;

  const readTask = async (id: number): Promise<TaskAnswer> =>
    (await client.get(`/tasks/${id}`)).body;
  const ids = (records: Linked[]) => records.map((record) => record.id);

  before(async () => {
    server = await startTestServer();
    client = clientFor(server, await server.newUser('Owner'));
    // A second project of the same user that every deletion must leave whole.
    bystander = await projectWithLinks(client, 'Bystander');
  });
  after(() => server.close());

  // Each case holds a label, the path to delete and a check of the task read afterwards. The paths
  // are functions because the ids exist only once the test has made its fixture.
  const cases: [
    string,
    (f: ProjectFixture) => string,
    (task: TaskAnswer, f: ProjectFixture) => void,
  ][] = [
    [
      'a document',
      (f) => `/doc/${f.docId}`,
      (task, f) => {
        assert.deepEqual(task.docs, []);
        assert.deepEqual([ids(task.assignees), ids(task.tags)], [[f.contactId], [f.tagId]]);
      },
    ],
    [
      'a tag',
      (f) => `/tags/${f.tagId}`,
      (task, f) => {
        assert.deepEqual(task.tags, []);
        assert.deepEqual(ids(task.docs), [f.docId]);
        // The fixture puts the tag on both the task and the document, so one deletion has to clear
        // two links while the document itself stays.
        assert.deepEqual(task.docs[0]?.tags, []);
      },
    ],
    [
      'a contact',
      (f) => `/contacts/${f.contactId}`,
      (task, f) => {
        assert.deepEqual(task.assignees, []);
        assert.deepEqual([ids(task.tags), ids(task.docs)], [[f.tagId], [f.docId]]);
      },
    ],
  ];

  for (const [label, path, check] of cases) {
    it(`deleting ${label} removes it from the tasks that linked it`, async () => {
      // A fresh project per case keeps one deletion from removing a link that another case expects
      // to survive.
      const fixture = await projectWithLinks(client, `Without ${label}`);
      const answer = await client.del(path(fixture));
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      check(await readTask(fixture.taskId), fixture);
      assert.deepEqual(await brokenReferences(server.app.db), []);
    });
  }

  it('deleting a project removes its tasks, documents, versions, team, tags and notifications', async () => {
    const fixture = await projectWithLinks(client, 'Doomed');
    // A status change leaves a notification of the project.
    await client.patch(`/tasks/${fixture.taskId}`, { status: 2 });
    const notes = await client.get('/notification');
    // Proves that a notification existed. Without this, the empty result for notifications below
    // would also pass if none had ever been written.
    assert.equal(notes.body.data[0]?.data.project_id, fixture.projectId);
    assert.equal((await client.del(`/project/${fixture.projectId}`)).body, 'OK');

    const { db } = server.app;
    for (const table of ['tasks', 'docs', 'contacts', 'tags', 'notifications'] as const) {
      const left = await db
        .selectFrom(table)
        .select('id')
        .where('project_id', '=', fixture.projectId)
        .execute();
      assert.deepEqual(left, [], table);
    }
    // The version is looked up by its own id, noted before the deletion, not by project_id as in
    // the loop above.
    assert.deepEqual(
      await db
        .selectFrom('doc_versions')
        .select('id')
        .where('id', '=', fixture.versionId)
        .execute(),
      [],
    );
    assert.deepEqual(await brokenReferences(db), []);
  });

  it('leaves the other project whole', async () => {
    const task = await readTask(bystander.taskId);
    // The fallback to an empty list makes a lost document show up as a difference between lists
    // instead of a TypeError.
    assert.deepEqual(
      [ids(task.assignees), ids(task.tags), ids(task.docs), ids(task.docs[0]?.tags ?? [])],
      [[bystander.contactId], [bystander.tagId], [bystander.docId], [bystander.tagId]],
    );
    const versions = await client.get(`/doc/${bystander.docId}/v`);
    assert.deepEqual(ids(versions.body.data), [bystander.versionId]);
  });
});
