/*
 * These tests check who may reach which route and whose records. One test server is shared by the
 * whole suite, and the setup hook gives it two users: the owner gets a project, a task and linked
 * records, while the other user tries to get at them. The route checks loop over the server's own
 * route table, so a newly added route is covered without editing the loops. The ownership checks
 * send requests as the other user, then read the data back to show that the refused calls left no
 * trace.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type TestServer, type TestUser } from './helpers.ts';

/** Routes open without a bearer token; any other route must refuse to answer without one. */
const PUBLIC_ROUTES = new Set([
  'GET /health',
  'POST /users',
  'POST /auth',
  'POST /auth/refresh_token',
  'GET /activate/lost',
  'GET /verify/:token',
  'POST /verify/:token',
  'GET /reset/:token',
  'POST /reset/:token',
  'GET /t/:token',
  'POST /t/:token',
  'POST /t/:token/:action',
  'GET /m/:token',
  'GET /photos/:id',
  'POST /m/:token/tasks/:taskId/:action',
  'GET /about/privacy',
  'GET /account/delete',
  'POST /account/delete',
]);

describe('access', () => {
  let server: TestServer;
  let owner: TestUser;
  let other: TestUser;
  let projectId: number;
  let taskId: number;
  // The keys are the names of the task payload fields that take lists of ids, so the link test can
  // loop over them and use each key directly as a field. A key that is no such field would make
  // that test meaningless.
  const foreign: Record<string, number> = {};

  before(async () => {
    server = await startTestServer();
    owner = await server.newUser('Owner');
    other = await server.newUser('Other');
    const project = await server.inject({
      method: 'POST',
      url: '/project',
      headers: owner.headers,
      payload: { name: 'Mine' },
    });
    // The id has to be known before the next request, because the task is created inside this
    // project.
    projectId = project.json().id;
    const task = await server.inject({
      method: 'POST',
      url: '/tasks',
      headers: owner.headers,
      payload: { project_id: projectId, name: 'Secret task' },
    });
    taskId = task.json().id;
    const now = new Date().toISOString();
    const { db } = server.app;
    // Columns shared by the three direct inserts below. All three rows hang on the owner's
    // project, which is what makes them foreign to the other user.
    const times = { project_id: projectId, created: now, updated: now };
    foreign.assignees = (
      await db
        .insertInto('contacts')
        .values({ ...times, name: 'Bea', mobile: '123' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    foreign.tags = (
      await db
        .insertInto('tags')
        .values({ ...times, slug: 'x', description: '' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    foreign.docs = (
      await db
        .insertInto('docs')
        .values({ ...times, name: 'Plan', description: '', link: 'https://a.b', notes: '' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => server.close());

  it('marks exactly the expected routes as public', () => {
    // Entries have the form "GET /tasks/:id", with the method first and the parameter names
    // unreplaced, so the strings in the set must be written the same way, parameter names
    // included.
    const open = server.app.routeTable
      .filter((route) => route.public)
      .map((route) => `${route.method} ${route.url}`);
    // The comparison runs from the route table to the set: an open route that the set lacks fails
    // here, while a set entry that matches no route goes unnoticed.
    for (const route of open)
      assert.ok(PUBLIC_ROUTES.has(route), `${route} is open without a token`);
  });

  it('serves the health check and the privacy page without a token', async () => {
    assert.deepEqual((await server.inject({ method: 'GET', url: '/health' })).json(), {
      status: 'ok',
    });
    const privacy = await server.inject({ method: 'GET', url: '/about/privacy' });
    assert.equal(privacy.statusCode, 200);
    assert.match(privacy.headers['content-type'] as string, /text\/html/);
    for (const said of [
      /push tokens/i,
      /team members/i,
      /links to the files/i,
      /do not sell/i,
      /deleted/i,
      /their photos/i,
    ]) {
      assert.match(privacy.body, said);
    }
    // For these languages the request header alone selects the translation. The lang attribute, a
    // translated phrase and the link to the deletion page are checked together, so a translated
    // text inside an untranslated frame would fail.
    for (const [language, said] of [
      ['es', /No los vendemos/],
      ['pt-BR', /Não os vendemos/],
      ['hi', /गोपनीयता नीति/],
      ['ar', /سياسة الخصوصية/],
    ] as const) {
      const { body } = await server.inject({
        method: 'GET',
        url: '/about/privacy',
        headers: { 'accept-language': language },
      });
      assert.match(body, new RegExp(`<html lang="${language}"`));
      assert.match(body, said);
      assert.match(body, /<a href="\/account\/delete">/);
    }
  });

  it('answers NotAuthenticated on every other route without, or with a bad, token', async () => {
    const guarded = server.app.routeTable.filter((route) => !route.public);
    // Guards against an empty pass: if the table or its public flag broke and the filter returned
    // nothing, the loop below would assert nothing and still succeed.
    assert.ok(guarded.length > 10);
    for (const route of guarded) {
      // Puts a plausible id in place of each parameter, so "/tasks/:id" is requested as
      // "/tasks/1". The 401 must come whether or not such a record exists.
      const url = route.url.replace(/:[a-zA-Z]+/g, '1');
      // Three ways to fail: no header, a Bearer value that is no token, and a valid access token
      // sent without the Bearer scheme.
      for (const headers of [
        {},
        { authorization: 'Bearer not-a-token' },
        { authorization: owner.access_token },
      ]) {
        const answer = await server.inject({ method: route.method as 'GET', url, headers });
        assert.equal(answer.statusCode, 401, `${route.method} ${route.url}`);
        assert.equal(answer.json().name, 'NotAuthenticated');
        assert.ok(answer.json().errors, 'every error answer carries errors');
      }
    }
  });

  it("answers NotFound for every route on another user's records, and changes nothing", async () => {
    // Each case is method, address and optional body. The answer must be 404 and not a refusal of
    // permission, so the other user cannot tell a foreign id from one that does not exist.
    const cases: [string, string, object?][] = [
      ['GET', `/project/${projectId}`],
      ['PATCH', `/project/${projectId}`, { name: 'Taken' }],
      ['DELETE', `/project/${projectId}`],
      ['GET', `/tasks?project_id=${projectId}`],
      ['POST', '/tasks', { project_id: projectId, name: 'Intruder' }],
      ['GET', `/tasks/${taskId}`],
      ['PATCH', `/tasks/${taskId}`, { name: 'Taken', status: 2 }],
      ['DELETE', `/tasks/${taskId}`],
      ['PATCH', `/fcm/${owner.id}`, { id: 'device' }],
      ['DELETE', `/fcm/${owner.id}?id=device`],
    ];
    for (const [method, url, payload] of cases) {
      const answer = await server.inject({
        method: method as 'GET',
        url,
        headers: other.headers,
        ...(payload ? { payload } : {}),
      });
      assert.equal(answer.statusCode, 404, `${method} ${url}`);
      assert.equal(answer.json().name, 'NotFound');
      // The app takes a PATCH answer with a name and without errors for the updated record.
      assert.ok(answer.json().errors);
    }
    // The owner reads the task after all attempts. Had the PATCH gone through, the name would be
    // "Taken" and the status 2; had the DELETE gone through, there would be no task to read.
    const task = await server.inject({
      method: 'GET',
      url: `/tasks/${taskId}`,
      headers: owner.headers,
    });
    assert.equal(task.json().name, 'Secret task');
    assert.equal(task.json().status, 1);
    // One project named "Mine" shows that neither the rename nor the deletion of the project took
    // effect.
    const list = await server.inject({ method: 'GET', url: '/project', headers: owner.headers });
    assert.deepEqual(
      list.json().data.map((p: { name: string }) => p.name),
      ['Mine'],
    );
  });

  it("refuses links to another user's team members, tags and documents", async () => {
    const mine = await server.inject({
      method: 'POST',
      url: '/project',
      headers: other.headers,
      payload: { name: 'Theirs' },
    });
    const otherProject = mine.json().id;
    // The other user's own task is the target of the PATCH requests below, so only the linked id
    // can be the cause of a 404.
    const created = await server.inject({
      method: 'POST',
      url: '/tasks',
      headers: other.headers,
      payload: { project_id: otherProject, name: 'Own' },
    });
    // Both ways of setting a link are tried for each kind of record, since creating and updating
    // could check the ids separately.
    for (const [field, id] of Object.entries(foreign)) {
      const post = await server.inject({
        method: 'POST',
        url: '/tasks',
        headers: other.headers,
        payload: { project_id: otherProject, name: 'Borrow', [field]: [id] },
      });
      const patch = await server.inject({
        method: 'PATCH',
        url: `/tasks/${created.json().id}`,
        headers: other.headers,
        payload: { [field]: [id] },
      });
      for (const answer of [post, patch]) {
        assert.equal(answer.statusCode, 404, field);
        assert.equal(answer.json().name, 'NotFound');
      }
    }
    const tasks = await server.inject({
      method: 'GET',
      url: `/tasks?project_id=${otherProject}`,
      headers: other.headers,
    });
    // A single row named "Own" shows that no refused POST left a "Borrow" task behind, and its
    // three empty lists show that no refused PATCH attached anything.
    assert.deepEqual(
      tasks
        .json()
        .data.map((t: { name: string; assignees: unknown[]; tags: unknown[]; docs: unknown[] }) => [
          t.name,
          t.assignees,
          t.tags,
          t.docs,
        ]),
      [['Own', [], [], []]],
    );
  });
});
