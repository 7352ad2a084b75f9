/*
 * These tests follow an account through its removal by the public deletion page. The setup gives
 * one user two projects, a device token and settings, and a second user one project that must
 * survive. The tests share this data and depend on their order: the refusals run first and need
 * the account intact, and the last test removes it for good. Row counts and a reference check then
 * compare the whole database, not just the answers, with what should be left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { clientFor, type ProjectFixture, projectWithLinks } from './client.ts';
import { startTestServer, type TestServer, type TestUser } from './helpers.ts';
import { brokenReferences, rowCounts } from './integrity.ts';

describe('account deletion page', () => {
  let server: TestServer;
  let leaving: TestUser;
  let staying: TestUser;
  let kept: ProjectFixture;

  // Sends no bearer token: the e-mail address and password digest in the body are all that
  // identifies the account.
  const submit = (payload: object) =>
    server.inject({ method: 'POST', url: '/account/delete', payload });

  before(async () => {
    server = await startTestServer();
    leaving = await server.newUser('Leaving');
    staying = await server.newUser('Staying');
    const client = clientFor(server, leaving);
    const fixture = await projectWithLinks(client, 'Gone soon');
    await projectWithLinks(client, 'Also gone');
    // This and the next two requests give the account more than projects, so the later checks for
    // a device token and settings have rows that must disappear.
    await client.patch(`/tasks/${fixture.taskId}`, { status: 2 });
    await client.patch(`/fcm/${leaving.id}`, { id: 'leaving-phone' });
    await client.patch('/users/me/settings', { notifications: { status: true, overdue: false } });
    // The fixture is kept because the last test needs its task and document ids.
    kept = await projectWithLinks(clientFor(server, staying), 'Kept');
  });
  after(() => server.close());

  it('serves a sign-in form that sends only the password digest', async () => {
    const page = await server.inject({ method: 'GET', url: '/account/delete' });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    assert.match(page.body, /<input id="email" type="email"/);
    assert.match(page.body, /<input\s+id="password"\s+type="password"/);
    assert.match(page.body, /crypto\.subtle\.digest\('SHA-1'/);
    assert.match(page.body, /password: digest/);

    const privacy = await server.inject({ method: 'GET', url: '/about/privacy' });
    assert.match(privacy.body, /<a href="\/account\/delete">/);
  });

  it('refuses a wrong password, an unknown address and a clear-text password, deleting nothing', async () => {
    // Inside this test the name hides the imported setup hook.
    const before = await rowCounts(server.app.db);
    // Forty times "f" has the shape of a SHA-1 digest, so it gets as far as the password
    // comparison and yields 401. "secret" and the absent password fail on their form and yield
    // 400.
    const refused: [string, object, number][] = [
      ['wrong password', { email: leaving.email, password: 'f'.repeat(40) }, 401],
      ['unknown address', { email: 'nobody@example.com', password: leaving.password }, 401],
      ['password in clear', { email: leaving.email, password: 'secret' }, 400],
      ['no password', { email: leaving.email }, 400],
    ];
    for (const [label, payload, status] of refused) {
      const answer = await submit(payload);
      assert.equal(answer.statusCode, status, label);
      assert.ok(answer.json().message, label);
    }
    assert.deepEqual(await rowCounts(server.app.db), before);
    // The old access token still works, so a refused attempt does not end sessions either.
    assert.equal(
      (await server.inject({ method: 'GET', url: '/users/me', headers: leaving.headers }))
        .statusCode,
      200,
    );
  });

  it('deletes the account and everything in it, and its tokens stop working at once', async () => {
    // The address is sent in capitals to show that its case does not matter here.
    const answer = await submit({ email: leaving.email.toUpperCase(), password: leaving.password });
    assert.equal(answer.statusCode, 200);
    assert.match(answer.json().message, /deleted/);

    const { db } = server.app;
    assert.deepEqual(
      await db.selectFrom('users').select('id').where('id', '=', leaving.id).execute(),
      [],
    );
    assert.deepEqual(
      await db.selectFrom('projects').select('id').where('user_id', '=', leaving.id).execute(),
      [],
    );
    // These tables refer to the user directly. The table name is passed as the message, so a
    // failure tells which one kept a row.
    for (const table of [
      'sessions',
      'push_tokens',
      'user_settings',
      'notifications',
      'user_tokens',
    ] as const) {
      assert.deepEqual(
        await db.selectFrom(table).select('user_id').where('user_id', '=', leaving.id).execute(),
        [],
        table,
      );
    }
    // Only the other user's project with its team, tag, document, version and task is left.
    const counts = await rowCounts(db);
    assert.deepEqual(
      [
        counts.projects,
        counts.contacts,
        counts.tags,
        counts.docs,
        counts.doc_versions,
        counts.tasks,
      ],
      [1, 1, 1, 1, 1, 1],
    );
    // Matching counts alone could hide a row that points to a deleted one, which this check would
    // list.
    assert.deepEqual(await brokenReferences(db), []);

    // Each way back in is tried: the access token, the refresh token and a fresh sign-in with the
    // old password.
    const me = await server.inject({ method: 'GET', url: '/users/me', headers: leaving.headers });
    assert.equal(me.json().name, 'NotAuthenticated');
    const refresh = await server.inject({
      method: 'POST',
      url: '/auth/refresh_token',
      payload: { token: leaving.refresh_token },
    });
    assert.equal(refresh.json().access_token, undefined);
    const signIn = await server.inject({
      method: 'POST',
      url: '/auth',
      payload: { email: leaving.email, password: leaving.password },
    });
    assert.equal(signIn.statusCode, 401);

    const task = await server.inject({
      method: 'GET',
      url: `/tasks/${kept.taskId}`,
      headers: staying.headers,
    });
    // The survivor's task still lists its document, so the link between the two went untouched as
    // well.
    assert.equal(task.json().docs[0].id, kept.docId);
  });
});
