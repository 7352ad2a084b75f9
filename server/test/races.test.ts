/*
 * Fires writes and deletions at the server together and checks that each request ends in success
 * or NotFound. Each round builds a new project with linked rows, starts the requests without
 * waiting between them, and judges the answers once all are in. After the last round one sweep of
 * the database looks for rows that point at something deleted, which the statuses alone would not
 * reveal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Answer, type Client, clientFor, projectWithLinks } from './client.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { brokenReferences } from './integrity.ts';

// A write and the deletion of what it belongs to, sent at the same moment,
// many times over: the write either lands before the deletion (and goes with
// it) or answers NotFound, never a server error. PostgreSQL runs them truly
// side by side on its pool; SQLite interleaves them between statements.
const ROUNDS = process.env.DATABASE_URL ? 40 : 10;

/**
 * Returns the answer without judging it, since 404 is as good as success here and depends on who
 * wins the race.
 */
type Write = (client: Client, ids: Awaited<ReturnType<typeof projectWithLinks>>) => Promise<Answer>;

/**
 * Each entry touches the project or something in it, so the deletion can pull the ground from
 * under it. A new kind of write is covered by adding it here; the rounds adapt to the length.
 */
const projectWrites: [string, Write][] = [
  [
    'create a task with links',
    (c, ids) =>
      c.post('/tasks', {
        project_id: ids.projectId,
        name: 'Late',
        assignees: [ids.contactId],
        tags: [ids.tagId],
        docs: [ids.docId],
      }),
  ],
  [
    'change a task and its links',
    (c, ids) =>
      c.patch(`/tasks/${ids.taskId}`, {
        name: 'Renamed',
        status: 2,
        assignees: [ids.contactId],
        tags: [ids.tagId],
      }),
  ],
  [
    'add team members',
    (c, ids) =>
      c.post('/contacts/batch', {
        project_id: ids.projectId,
        contacts: [{ name: 'Cy', mobile: '456' }],
      }),
  ],
  ['rename a team member', (c, ids) => c.patch(`/contacts/${ids.contactId}`, { name: 'Di' })],
  ['create a tag', (c, ids) => c.post('/tags', { project_id: ids.projectId, slug: 'late' })],
  ['rename a tag', (c, ids) => c.patch(`/tags/${ids.tagId}`, { slug: 'renamed' })],
  [
    'create a document',
    (c, ids) =>
      c.post('/doc', {
        project_id: ids.projectId,
        name: 'Late',
        link: 'https://files.test/late',
        tags: [ids.tagId],
      }),
  ],
  ['change a document', (c, ids) => c.patch(`/doc/${ids.docId}`, { name: 'Re', tags: [] })],
  ['add a version', (c, ids) => c.post(`/doc/${ids.docId}/v`, { link: 'https://files.test/v2' })],
  ['change a version', (c, ids) => c.patch(`/doc/${ids.docId}/v/${ids.versionId}`, { notes: 'n' })],
  ['rename the project', (c, ids) => c.patch(`/project/${ids.projectId}`, { name: 'Re' })],
];

/**
 * A refusal such as 400 or 409 fails as well as a 500, and the label tells which request it was.
 */
const sound = (label: string, answer: Answer) =>
  assert.ok(
    [200, 201, 404].includes(answer.status),
    `${label}: ${answer.status} ${JSON.stringify(answer.body)}`,
  );

describe('writes racing deletions', () => {
  let server: TestServer;
  let client: Client;
  before(async () => {
    server = await startTestServer();
    client = clientFor(server, await server.newUser());
  });
  after(() => server.close());

  it('answers NotFound, never an error, for a write racing the deletion of its project', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const ids = await projectWithLinks(client, `Doomed ${round}`);
      // The deletion starts at a different point among the writes each round.
      const at = round % (projectWrites.length + 1);
      const calls = projectWrites.map(([label, write]) => ({
        label,
        // Wrapped in a function so that nothing is sent yet; otherwise the writes would be under
        // way before the deletion gets its place.
        send: () => write(client, ids),
      }));
      // With 11 writes, round 0 puts the deletion first and round 11 last. Ten rounds reach places
      // 0 to 9, while forty use each of the twelve places at least three times.
      calls.splice(at, 0, {
        label: 'delete the project',
        send: () => client.del(`/project/${ids.projectId}`),
      });
      // Starts the requests one after another without waiting. The answers come back in the order
      // of `calls`, so `at` and `i` fit both arrays.
      const answers = await Promise.all(calls.map((call) => call.send()));
      // The deletion itself may not lose: it has to answer 200 whatever the writes are doing.
      assert.equal(answers[at]!.status, 200, JSON.stringify(answers[at]!.body));
      answers.forEach((answer, i) => sound(calls[i]!.label, answer));
      assert.equal((await client.get(`/project/${ids.projectId}`)).status, 404);
    }
    assert.deepEqual(await brokenReferences(server.app.db), []);
  });

  it('answers NotFound for a task write racing the deletion of what it links', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      const ids = await projectWithLinks(client, `Linked ${round}`);
      const links = {
        assignees: [ids.contactId],
        tags: [ids.tagId],
        docs: [ids.docId],
      };
      // The project stays, so a 404 for the new task can only come from a linked row that is gone.
      // The deletions stand between and after the two task writes, in the same order each round.
      const answers = await Promise.all([
        client.post('/tasks', { project_id: ids.projectId, name: 'New', ...links }),
        client.del(`/contacts/${ids.contactId}`),
        client.patch(`/tasks/${ids.taskId}`, { name: 'Again', ...links }),
        client.del(`/tags/${ids.tagId}`),
        client.del(`/doc/${ids.docId}`),
        client.del(`/tasks/${ids.taskId}`),
      ]);
      answers.forEach((answer, i) => sound(`request ${i}`, answer));
    }
    // Catches a link saved to a contact, tag, document or task that was deleted in the same
    // moment, even if both requests answered with success.
    assert.deepEqual(await brokenReferences(server.app.db), []);
  });
});
