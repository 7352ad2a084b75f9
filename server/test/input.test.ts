/*
 * Sends values that a database would reject or change, such as NUL characters, impossible dates,
 * oddly spelled ids and very deep nesting, and checks that the server answers 400 to each. One
 * server, user and project fixture are shared by the tests. Row counts taken before and after show
 * that refused writes leave nothing behind, and most tests end with a nearby valid value to show
 * that the rule is not too strict. Bodies that must reach the server exactly as spelled go out as
 * raw JSON text, the others through the client.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { type Client, clientFor, projectWithLinks, type ProjectFixture } from './client.ts';
import { startTestServer, type TestServer, type TestUser } from './helpers.ts';
import { rowCounts } from './integrity.ts';

describe('texts, dates and ids the databases cannot hold faithfully', () => {
  let server: TestServer;
  let user: TestUser;
  let client: Client;
  let ids: ProjectFixture;
  before(async () => {
    server = await startTestServer();
    user = await server.newUser();
    client = clientFor(server, user);
    ids = await projectWithLinks(client);
  });
  after(() => server.close());

  const json = (method: InjectOptions['method'], url: string, body: string, auth = true) =>
    server.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...(auth ? user.headers : {}) },
      payload: body,
    });

  it('refuses NUL and lone surrogates in every kind of text, signed in or not, storing nothing', async () => {
    const before = await rowCounts(server.app.db);
    // Each request is wrapped in a function so that it is sent only when the loop reaches it, one
    // after another, and a failure carries the label of its case.
    const cases: [string, () => Promise<{ statusCode: number; json(): { message: string } }>][] = [
      ['NUL in a body text', () => json('POST', '/project', '{"name":"a\\u0000b"}')],
      ['lone high surrogate', () => json('POST', '/project', '{"name":"a\\ud800"}')],
      ['lone low surrogate', () => json('PATCH', `/tasks/${ids.taskId}`, '{"name":"\\udc00"}')],
      [
        'NUL in a nested text',
        () =>
          json(
            'POST',
            '/contacts/batch',
            `{"project_id":${ids.projectId},"contacts":[{"name":"x\\u0000","mobile":"1"}]}`,
          ),
      ],
      [
        'NUL in a list filter',
        () =>
          server.inject({
            method: 'GET',
            url: `/tasks?project_id=${ids.projectId}&name=%00`,
            headers: user.headers,
          }),
      ],
      [
        'NUL in a sign-in',
        () =>
          json(
            'POST',
            '/auth',
            `{"email":"a\\u0000@x.test","password":"${'0'.repeat(40)}"}`,
            false,
          ),
      ],
      [
        'surrogate in a sign-up',
        () =>
          json(
            'POST',
            '/users',
            `{"name":"\\ud83d","email":"s@x.test","password":"${'0'.repeat(40)}"}`,
            false,
          ),
      ],
      ['NUL in a link token', () => server.inject({ method: 'POST', url: '/t/ab%00cd' })],
    ];
    for (const [label, send] of cases) {
      const answer = await send();
      assert.equal(answer.statusCode, 400, label);
      // The message is checked as well as the status, since a 400 for some other reason, such as a
      // malformed address, would otherwise pass as a refusal of the character.
      assert.match(answer.json().message, /contains a character that is not allowed/, label);
    }
    assert.deepEqual(await rowCounts(server.app.db), before);

    // The rocket is stored in UTF-16 as a high and a low surrogate. A check that refused every
    // surrogate, not just unpaired ones, would fail here.
    const emoji = await client.post('/project', { name: 'Launch 🚀' });
    assert.equal(emoji.status, 201, 'a surrogate pair is an ordinary character');
    assert.equal(emoji.body.name, 'Launch 🚀');
  });

  it('refuses dates the calendar does not have and keeps real ones', async () => {
    // Done before the dates are tried, so the refused done dates and the accepted one at the end
    // all meet a task with the same status.
    await client.patch(`/tasks/${ids.taskId}`, { status: 2 });
    // The values look like dates but name no real moment: 2023 has no 29 February, and months 00,
    // 13 and 99 don't exist. JavaScript's Date would roll some of them over, 30 February becoming
    // 2 March, instead of failing.
    const cases: [string, () => Promise<{ status: number }>][] = [
      [
        'leap second done',
        () => client.patch(`/tasks/${ids.taskId}`, { done: '2016-12-31T23:59:60Z' }),
      ],
      [
        'month 13 done',
        () => client.patch(`/tasks/${ids.taskId}`, { done: '2024-13-01T00:00:00Z' }),
      ],
      [
        'due day 99 of month 99',
        () =>
          client.post('/tasks', { project_id: ids.projectId, name: 'x', duedate: '2024-99-99' }),
      ],
      [
        '30 February',
        () => client.patch(`/tasks/${ids.taskId}`, { duedate: '2023-02-30T00:00:00.000Z' }),
      ],
      [
        '29 February of a common year',
        () => client.patch(`/tasks/${ids.taskId}`, { duedate: '2023-02-29' }),
      ],
      ['hour 25', () => client.patch(`/tasks/${ids.taskId}`, { duedate: '2024-01-01T25:00Z' })],
      [
        'creation range end',
        () =>
          client.get('/doc', { project_id: ids.projectId, created: ['2024-01-01', '2024-99-99'] }),
      ],
      [
        'due range start',
        () => client.get('/tasks', { project_id: ids.projectId, duedate: ['2024-00-10'] }),
      ],
    ];
    for (const [label, send] of cases) assert.equal((await send()).status, 400, label);
    const task = await client.get(`/tasks/${ids.taskId}`);
    // None of the refused patches may have left a due date, not even one moved to a neighbouring
    // day.
    assert.equal(task.body.duedate, null);

    // 2024 is a leap year, so the day refused for 2023 is accepted here, and both values must come
    // back unchanged to the millisecond.
    const leap = await client.patch(`/tasks/${ids.taskId}`, {
      duedate: '2024-02-29T00:00:00.000Z',
      done: '2024-02-29T23:59:59.999Z',
    });
    assert.equal(leap.status, 200);
    assert.equal(leap.body.duedate, '2024-02-29T00:00:00.000Z');
    assert.equal(leap.body.done, '2024-02-29T23:59:59.999Z');
    const range = await client.get('/doc', {
      project_id: ids.projectId,
      created: ['2000-01-01', '2999-12-31'],
    });
    assert.equal(range.status, 200);
    // The wide range finds the fixture's one document, so a valid range filters as usual and the
    // 400 above was due to its impossible end.
    assert.equal(range.body.total, 1);
  });

  it('takes ids in paths in canonical decimal only', async () => {
    const id = ids.projectId;
    assert.equal((await client.get(`/project/${id}`)).status, 200);
    // Number() would read all of these as the same id: for 7 they are 0x7, 7e0, 0007, +7, a space
    // before 7, and 7.0. Accepting them would give one record many addresses.
    for (const spelling of [
      `0x${id.toString(16)}`,
      `${id}e0`,
      `000${id}`,
      `+${id}`,
      `%20${id}`,
      `${id}.0`,
    ]) {
      const answer = await client.get(`/project/${spelling}`);
      assert.equal(answer.status, 400, spelling);
      assert.equal(answer.body.message, 'id must be an integer', spelling);
    }
    // The document id is valid and only the version id has a leading zero, so the 400 must come
    // from checking the second parameter.
    const version = await client.patch(`/doc/${ids.docId}/v/0${ids.versionId}`, { notes: 'n' });
    assert.equal(version.status, 400, 'every id of a path');
  });

  it('refuses a body nested too deeply on every route that takes one, signed in or not', async () => {
    const before = await rowCounts(server.app.db);
    // Builds balanced brackets: nested(3) gives [[[]]], which is valid JSON at any depth.
    const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
    // 8,000 levels fit in 16 KB.
    const deep = `{"name":${nested(8000)},"email":"a@x.test","password":"${'0'.repeat(40)}"}`;
    // Taken from the app's own route table, so a write route added later is tested without a
    // change here.
    const writes = server.app.routeTable.filter((route) =>
      ['POST', 'PUT', 'PATCH', 'DELETE'].includes(route.method),
    );
    // Guards the loop below: without public and signed-in routes in the list, it could pass while
    // testing only one kind, or nothing.
    assert.ok(writes.some((route) => route.public) && writes.some((route) => !route.public));
    for (const route of writes) {
      // Fills each path parameter with 1 so that the route matches. No such record needs to exist,
      // because the nesting must be refused before a lookup could answer 404.
      const url = route.url.replace(/:[a-z_]+/gi, '1');
      // Routes that need a user get the authorization header, so a 401 can't take the place of the
      // expected 400.
      const answer = await json(route.method as InjectOptions['method'], url, deep, !route.public);
      assert.equal(answer.statusCode, 400, `${route.method} ${route.url}`);
      assert.equal(answer.json().message, 'The request is nested too deeply.', route.url);
    }
    // The list includes DELETE routes, so equal counts also mean that no row was removed.
    assert.deepEqual(await rowCounts(server.app.db), before);

    // 64 levels in all (the body record is the first) reach the schema as usual.
    const limit = await json('POST', '/project', `{"name":${nested(63)}}`);
    // The record and 63 arrays make 64 levels, which pass the depth check and fail on the type of
    // name instead. One more array makes 65 and brings back the nesting message.
    assert.equal(limit.statusCode, 400);
    assert.equal(limit.json().message, 'name must be a string');
    const over = await json('POST', '/project', `{"name":${nested(64)}}`);
    assert.equal(over.json().message, 'The request is nested too deeply.');
  });
});
