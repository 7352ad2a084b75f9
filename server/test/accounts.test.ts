/*
 * These tests drive accounts over HTTP: sign-up and confirmation, sign-in, token rotation,
 * password reset and change, profile, device tokens, rate limits and logging. Most suites start
 * one server with its own database, share it among their tests and close it at the end; the
 * rate-limit suite starts one for each test, because its counters and settings must not mix. The
 * usual path is a request, a look at the status code, then a second request that proves the
 * effect, such as a sign-in after a password change. Links are taken from the mails the server
 * recorded, and time is simulated by rewriting dates in the database instead of waiting.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { createSigner } from 'fast-jwt';
import { sha1, startTestServer, type TestServer, type TestUser } from './helpers.ts';

/**
 * The payload goes out as given, so the tests can leave fields out, add extra ones or send wrong
 * types.
 */
const signUp = (server: TestServer, payload: object) =>
  server.inject({ method: 'POST', url: '/users', payload });
/**
 * The password argument is sent unchanged, so callers pass the SHA-1 digest and not the clear
 * text.
 */
const signIn = (server: TestServer, email: string, password: string) =>
  server.inject({ method: 'POST', url: '/auth', payload: { email, password } });
const refresh = (server: TestServer, token: string) =>
  server.inject({ method: 'POST', url: '/auth/refresh_token', payload: { token } });
/**
 * Serves as the probe for a session: 200 means the access token is still accepted, 401 that it or
 * its session has ended.
 */
const me = (server: TestServer, accessToken: string) =>
  server.inject({
    method: 'GET',
    url: '/users/me',
    headers: { authorization: `Bearer ${accessToken}` },
  });
/**
 * The query builder types a count as a string, number or bigint depending on the database driver,
 * hence the conversion before comparing.
 */
const userCount = async (server: TestServer) =>
  Number(
    (
      await server.app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('sign-up, verification and sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('signs up, refuses sign-in until the e-mailed link is opened once, then signs in', async () => {
    const password = sha1('hunter2');
    // The last two fields do not belong in a sign-up. They are sent to show that a client cannot
    // mark itself as verified or supply a stored hash.
    const created = await signUp(server, {
      name: 'Ann Lee',
      email: 'Ann@Example.com',
      password,
      verified: true,
      password_hash: 'x',
    });
    assert.equal(created.statusCode, 201);
    const user = created.json();
    assert.equal(user.email, 'ann@example.com');
    assert.equal(user.name, 'Ann Lee');
    assert.equal(user.verified, false, 'a verified flag in the body is not taken');
    // Searches the whole answer as text, so the digest would be found under any field name.
    assert.equal(JSON.stringify(user).includes(password), false);
    assert.equal('password_hash' in user, false);

    // The password is right, so the answer is 403 and not 401: the account exists but is still
    // waiting for confirmation.
    const early = await signIn(server, 'ann@example.com', password);
    assert.equal(early.statusCode, 403);
    assert.ok(early.json().errors);
    assert.match(early.json().message, /confirm your e-mail/);

    const link = server.mailLink('ann@example.com', 'verify');
    assert.ok(link);
    assert.match(server.lastMail('ann@example.com') ?? '', /https:\/\/zunto\.test\/verify\//);
    // Mail scanners fetch links: looking at the link must not use it up.
    for (const method of ['GET', 'HEAD', 'GET'] as const) {
      const look = await server.inject({ method, url: link });
      assert.equal(look.statusCode, 200, method);
      assert.match(look.headers['content-type'] as string, /text\/html/);
    }
    // The page offers a form with a button. Only the POST that this form sends confirms the
    // account, which is why the GET and HEAD requests before it changed nothing.
    const shown = await server.inject({ method: 'GET', url: link });
    assert.match(shown.body, /<form method="post">/);
    assert.match(shown.body, /Confirm my account/);
    // Still 403 after four GET requests and one HEAD in all would be too many to count on: the
    // point is that opening the page, however often, has not confirmed the account.
    assert.equal((await signIn(server, 'ann@example.com', password)).statusCode, 403);
    const page = await server.inject({ method: 'POST', url: link });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Your account is active/);
    // Once used, the link is dead both for confirming again and for looking at.
    for (const method of ['POST', 'GET'] as const) {
      const again = await server.inject({ method, url: link });
      assert.equal(again.statusCode, 404, method);
      assert.match(again.body, /no longer valid/);
    }

    const answer = await signIn(server, 'ANN@example.com', password);
    assert.equal(answer.statusCode, 201);
    const body = answer.json();
    assert.equal(body.id, user.id);
    assert.equal(body.email, 'ann@example.com');
    assert.equal(body.errors, undefined);
    // Three base64url parts joined by dots, the shape of a JWT.
    assert.match(body.access_token, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.ok(body.refresh_token.length >= 40);
    assert.equal((await me(server, body.access_token)).json().email, 'ann@example.com');
  });

  it('answers a sign-in with the first page of active projects, as the project list gives it', async () => {
    const user = await server.newUser('Owner');
    const other = await server.newUser('Other');
    const create = (who: typeof user, name: string) =>
      server.inject({ method: 'POST', url: '/project', headers: who.headers, payload: { name } });
    const ids: number[] = [];
    // The projects are created one after another, so ids follow the order of the names and ids[1]
    // is "attic".
    for (const name of ['Roof', 'attic', 'Barn']) ids.push((await create(user, name)).json().id);
    await create(other, 'Not mine');
    // This status takes "attic" out of the active projects, so both the sign-in answer and the
    // list must leave it out.
    await server.inject({
      method: 'PATCH',
      url: `/project/${ids[1]}`,
      headers: user.headers,
      payload: { status: -2 },
    });

    const answer = await signIn(server, user.email, user.password);
    assert.equal(answer.statusCode, 201);
    const { projects } = answer.json();
    // Decoded, the query reads $skip=0, $limit=100, $sort[id]=true and active=true. The sign-in
    // answer must equal this page exactly, including its paging fields.
    const listed = await server.inject({
      method: 'GET',
      url: '/project?%24skip=0&%24limit=100&%24sort%5Bid%5D=true&active=true',
      headers: user.headers,
    });
    assert.deepEqual(projects, listed.json());
    // "Roof" comes before "Barn" because the order is by id and not by name.
    assert.deepEqual(
      projects.data.map((project: { name: string }) => project.name),
      ['Roof', 'Barn'],
    );
    assert.equal(projects.total, 2);

    // The second user's sign-in shows that the embedded list is limited to the user's own
    // projects.
    const none = await signIn(server, other.email, other.password);
    assert.deepEqual(
      none.json().projects.data.map((project: { name: string }) => project.name),
      ['Not mine'],
    );
  });

  it('refuses bad sign-ups with a readable first message and writes nothing', async () => {
    await server.newUser('Taken');
    // Any stored address will do, so the query takes whichever row comes first. Earlier tests of
    // this suite have left users behind as well.
    const taken = (
      await server.app.db.selectFrom('users').select('email').executeTakeFirstOrThrow()
    ).email;
    // A payload that is valid in each field. Each case below spoils one thing in it, so the
    // expected message can come only from that one.
    const good = { name: 'Bob', email: 'bob@example.com', password: sha1('pw') };
    // Each case holds a label, a payload and a pattern for the first message. Patterns anchored at
    // both ends fix the full wording; those ending after the field name only require that the
    // right field is blamed.
    const cases: [string, object, RegExp][] = [
      [
        'existing e-mail, other case',
        { ...good, email: taken.toUpperCase() },
        /^email already exists$/,
      ],
      ['malformed e-mail', { ...good, email: 'bob@' }, /^email must be a valid e-mail address$/],
      ['password not a digest', { ...good, password: 'plain text password' }, /^password /],
      ['upper-case digest', { ...good, password: sha1('pw').toUpperCase() }, /^password /],
      ['missing name', { email: good.email, password: good.password }, /^name is required$/],
      ['blank name', { ...good, name: '   ' }, /^name must not be empty$/],
      [
        'name too long',
        { ...good, name: 'x'.repeat(65) },
        /^name must be at most 64 characters long$/,
      ],
      ['name of the wrong type', { ...good, name: 42 }, /^name must be a string$/],
      ['oversized e-mail', { ...good, email: `${'a'.repeat(300)}@example.com` }, /^email /],
    ];
    const before = await userCount(server);
    for (const [label, payload, message] of cases) {
      const answer = await signUp(server, payload);
      assert.equal(answer.statusCode, 400, label);
      const body = answer.json();
      assert.equal(body.name, 'BadRequest', label);
      assert.match(body.errors[0].message, message, label);
      // The message is meant to be read by people, so the field name must appear without quotation
      // marks.
      assert.equal(body.errors[0].message.includes('"'), false, label);
    }
    // Compared with the count taken just before the loop, because the suite's server already holds
    // users.
    assert.equal(await userCount(server), before);
  });

  it('answers a wrong password and an unknown address alike, with errors and a message', async () => {
    const user = await server.newUser();
    const wrong = await signIn(server, user.email, sha1('wrong'));
    const unknown = await signIn(server, 'nobody@example.com', sha1('wrong'));
    for (const answer of [wrong, unknown]) {
      assert.equal(answer.statusCode, 401);
      assert.ok(answer.json().errors);
      assert.equal(answer.json().access_token, undefined);
    }
    // Identical messages, together with the identical status, keep a caller from finding out which
    // addresses have an account.
    assert.equal(wrong.json().message, unknown.json().message);
  });

  it('answers malformed JSON with BadRequest', async () => {
    // The body is sent as a string with the JSON cut off after the comma, so it fails in the
    // parser before any field can be checked.
    const answer = await server.inject({
      method: 'POST',
      url: '/users',
      headers: { 'content-type': 'application/json' },
      payload: '{"name": "x",',
    });
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.json().name, 'BadRequest');
    assert.ok(answer.json().errors[0].message);
  });
});

// The suite has its own server, and its first test expects exactly one user in it. A test that
// creates users must therefore not be placed ahead of that one.
describe('signing up again with an address', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Leaving the password out sends an empty form, as with one press on the button. The digest is
  // lower-case hexadecimal and so needs no escaping in a form body.
  const confirm = (link: string, password?: string) =>
    server.inject({
      method: 'POST',
      url: link,
      // As the page's form posts it.
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: password === undefined ? '' : `password=${password}`,
    });
  // Looks at the page only, which does not use the link up, so it can be called any number of
  // times between steps.
  const asksPassword = async (link: string) =>
    /type="password"/.test((await server.inject({ method: 'GET', url: link })).body);

  it("not yet confirmed: a stranger's sign-up cannot set the password the owner confirms", async () => {
    const email = 'pending@example.com';
    const first = await signUp(server, { name: 'Pat Owner', email, password: sha1('mine') });
    assert.equal(first.statusCode, 201);
    // Has to be read before the second sign-up: the lookup after it yields the newer link.
    const ownLink = server.mailLink(email, 'verify') ?? '';
    assert.equal(await asksPassword(ownLink), false, 'one sign-up confirms with one press');

    const again = await signUp(server, { name: ' Someone Else ', email, password: sha1('theirs') });
    assert.equal(again.statusCode, 201);
    // The second sign-up gets the same id, so it joins the waiting account and does not create
    // another one.
    assert.equal(again.json().id, first.json().id);
    // The name was sent with spaces around it and comes back trimmed. It is the name just sent and
    // not "Pat Owner", so the sender cannot learn that someone signed up earlier.
    assert.equal(again.json().name, 'Someone Else', 'the answer tells nothing of the first');
    assert.equal(await userCount(server), 1);
    const strangerLink = server.mailLink(email, 'verify') ?? '';
    assert.notEqual(strangerLink, ownLink);
    assert.match(server.lastMail(email) ?? '', /Hello Someone Else[^]*signed up more than once/);
    // The first link asked for nothing a moment ago and now does. A second sign-up therefore
    // changes how links already sent behave.
    assert.equal(await asksPassword(ownLink), true, 'a contested address asks on every link');
    assert.equal(await asksPassword(strangerLink), true);
    // The two codes tell what is stored: 401 means the password does not match, 403 that it
    // matches but the address is unconfirmed. So the first sign-up's password is still the one in
    // force.
    assert.equal((await signIn(server, email, sha1('theirs'))).statusCode, 401);
    assert.equal((await signIn(server, email, sha1('mine'))).statusCode, 403, 'first one kept');

    // Each link accepts only the password of its own sign-up. The crossed pairs fail on the
    // comparison, while a missing value or one that is no digest fails earlier with a request to
    // type it.
    const refusals: [string, string, string | undefined, RegExp][] = [
      ["the stranger's link, no password", strangerLink, undefined, /Please type the password/],
      ["the stranger's link, the owner's password", strangerLink, sha1('mine'), /not the password/],
      ["the owner's link, the stranger's password", ownLink, sha1('theirs'), /not the password/],
      ["the owner's link, not a digest", ownLink, 'mine', /Please type the password/],
    ];
    // None of these refusals may use a link up, since the owner's link is confirmed successfully
    // right after the loop.
    for (const [label, link, password, message] of refusals) {
      const answer = await confirm(link, password);
      assert.equal(answer.statusCode, 400, label);
      assert.match(answer.body, message, label);
      assert.match(answer.body, /type="password"/, `${label}: the form is shown again`);
    }

    // Confirming applies the name and password of the sign-up this link belongs to, hence "Pat
    // Owner" in the greeting.
    const confirmed = await confirm(ownLink, sha1('mine'));
    assert.equal(confirmed.statusCode, 200);
    assert.match(confirmed.body, /Welcome, Pat Owner/);
    // Confirming one sign-up ends the links of the others. Otherwise the second password could
    // still replace the first afterwards.
    assert.equal((await confirm(strangerLink, sha1('theirs'))).statusCode, 404, 'others die');
    assert.equal((await signIn(server, email, sha1('theirs'))).statusCode, 401);
    const signedIn = await signIn(server, email, sha1('mine'));
    assert.equal(signedIn.statusCode, 201);
    assert.equal(signedIn.json().name, 'Pat Owner');
  });

  it("not yet confirmed: a later sign-up's own link applies its name and password", async () => {
    const email = 'forgot@example.com';
    await signUp(server, { name: 'Old Name', email, password: sha1('forgotten') });
    await signUp(server, { name: 'New Name', email, password: sha1('remembered') });
    // Yields the link of the second sign-up, the one with the new name. The first link is not
    // needed here.
    const link = server.mailLink(email, 'verify') ?? '';
    const confirmed = await confirm(link, sha1('remembered'));
    assert.equal(confirmed.statusCode, 200);
    assert.match(confirmed.body, /Welcome, New Name/);
    // The forgotten password was stored by the first sign-up and is now replaced, as is the old
    // name.
    assert.equal((await signIn(server, email, sha1('forgotten'))).statusCode, 401);
    assert.equal((await signIn(server, email, sha1('remembered'))).json().name, 'New Name');
  });

  it('not yet confirmed: a password reset proves the address and ends the sign-up links', async () => {
    const email = 'reset-first@example.com';
    await signUp(server, { name: 'Owner', email, password: sha1('mine') });
    await signUp(server, { name: 'Stranger', email, password: sha1('theirs') });
    // Taken before the reset is requested, so that it can be tried once the reset is done.
    const strangerLink = server.mailLink(email, 'verify') ?? '';
    await server.inject({ method: 'GET', url: `/activate/lost?email=${email}` });
    const reset = server.mailLink(email, 'reset') ?? '';
    const fresh = sha1('chosen on the reset page');
    assert.equal(
      (await server.inject({ method: 'POST', url: reset, payload: { password: fresh } }))
        .statusCode,
      200,
    );
    // Were this link still alive, its password could overwrite the one just chosen on the reset
    // page.
    assert.equal((await confirm(strangerLink, sha1('theirs'))).statusCode, 404);
    assert.equal((await signIn(server, email, sha1('theirs'))).statusCode, 401);
    // The answer is 201 and not 403 although no sign-up link was opened, so the reset itself has
    // confirmed the address.
    assert.equal((await signIn(server, email, fresh)).statusCode, 201);
  });

  it('confirmed: refused as taken, with nothing changed and no e-mail sent', async () => {
    const user = await server.newUser('Kept Name');
    // Remembers the last mail to this address. A new one would replace it, so the comparison below
    // shows that none was sent.
    const mailBefore = server.lastMail(user.email);
    const answer = await signUp(server, {
      name: 'Intruder',
      email: user.email.toUpperCase(),
      password: sha1('intruder'),
    });
    assert.equal(answer.statusCode, 400);
    assert.equal(answer.json().errors[0].message, 'email already exists');
    assert.equal(server.lastMail(user.email), mailBefore);
    // The 401 shows that the refused sign-up did not set its password, and the next sign-in shows
    // that neither the password nor the name has changed.
    assert.equal((await signIn(server, user.email, sha1('intruder'))).statusCode, 401);
    const still = await signIn(server, user.email, user.password);
    assert.equal(still.statusCode, 201);
    assert.equal(still.json().name, 'Kept Name');
  });
});

// A refresh token is exchanged for a new pair and may be repeated for a short grace period. These
// tests mark the limits of that: which repeats are answered, which end the session, and which
// tokens are refused from the start.
describe('tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('rotates the refresh token: the old one stops working', async () => {
    const user = await server.newUser();
    const first = await refresh(server, user.refresh_token);
    assert.equal(first.statusCode, 201);
    const pair = first.json();
    assert.ok(pair.access_token);
    // An exchange must hand out a different refresh token. The second exchange then shows that the
    // chain goes on from the new one.
    assert.notEqual(pair.refresh_token, user.refresh_token);
    assert.equal((await me(server, pair.access_token)).statusCode, 200);
    const second = await refresh(server, pair.refresh_token);
    assert.equal(second.statusCode, 201);
  });

  /** Moves every exchange of the user's refresh tokens back in time, past or inside the grace. */
  const exchangedSecondsAgo = (seconds: number) =>
    server.app.db
      .updateTable('refresh_tokens')
      .set({ used_at: new Date(Date.now() - seconds * 1000).toISOString() })
      .where('used_at', 'is not', null)
      .execute();

  it('answers the latest exchanged token again within the grace, for the same session', async () => {
    const user = await server.newUser();
    // Stands for an answer that was lost on its way: the server has made the exchange, but the
    // client still holds the old token and sends it again.
    const lost = (await refresh(server, user.refresh_token)).json();
    const again = await refresh(server, user.refresh_token);
    assert.equal(again.statusCode, 201);
    const pair = again.json();
    assert.notEqual(pair.refresh_token, lost.refresh_token);
    assert.equal((await me(server, pair.access_token)).statusCode, 200);
    assert.equal((await me(server, lost.access_token)).statusCode, 200, 'same session, not ended');
    // The chain goes on from the pair that arrived; the one whose answer was lost ends.
    assert.equal((await refresh(server, pair.refresh_token)).statusCode, 201);
    // The refusal must not cost the session: the next line shows that the access token of the pair
    // that arrived still works.
    assert.equal((await refresh(server, lost.refresh_token)).statusCode, 401);
    assert.equal((await me(server, pair.access_token)).statusCode, 200);
  });

  it('answers simultaneous exchanges of one token each with a pair', async () => {
    const user = await server.newUser();
    // The requests start together, so two of them present a token that another one has exchanged
    // or is exchanging. They must fall under the grace and not count as a stolen token.
    const answers = await Promise.all([1, 2, 3].map(() => refresh(server, user.refresh_token)));
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [201, 201, 201],
    );
  });

  // Each case exchanges the first token on its way and hands back the stale one and the latest.
  const reuses: [string, (first: string) => Promise<[string, string]>][] = [
    [
      'reused after the grace',
      async (first) => {
        // The token that is valid now has to be obtained before the clock is moved, since it is
        // needed to show that it dies as well.
        const latest = (await refresh(server, first)).json().refresh_token;
        // Moves the exchange 61 seconds into the past, which this case counts as beyond the grace.
        await exchangedSecondsAgo(61);
        return [first, latest];
      },
    ],
    [
      'older than the latest exchange',
      async (first) => {
        // Two exchanges in a row leave the first token two steps behind. No time is moved, so
        // being superseded twice is enough, even within the grace.
        const second = (await refresh(server, first)).json().refresh_token;
        const latest = (await refresh(server, second)).json().refresh_token;
        return [first, latest];
      },
    ],
  ];
  // Each case becomes a test of its own, so a failure names the kind of reuse in the title.
  for (const [label, reuse] of reuses) {
    it(`ends the whole session when a rotated refresh token comes back ${label}`, async () => {
      const user = await server.newUser();
      const [stale, latest] = await reuse(user.refresh_token);
      // The stale token has to go first. Presenting it is what ends the session, and only then
      // must the latest token and the access token fail.
      const answer = await refresh(server, stale);
      assert.equal(answer.statusCode, 401);
      assert.equal(answer.json().name, 'NotAuthenticated');
      assert.equal(answer.json().access_token, undefined);
      assert.equal((await refresh(server, latest)).statusCode, 401, 'the thief’s token dies too');
      assert.equal((await me(server, user.access_token)).statusCode, 401);
    });
  }

  it('gives no grace when the setting is 0', async () => {
    // Needs its own server because the grace is set at start; the suite's shared one keeps its
    // grace. The server is closed in the finally block so that a failed assertion does not leave
    // it running.
    const strict = await startTestServer({ refreshGraceSec: 0 });
    try {
      const user = await strict.newUser();
      await refresh(strict, user.refresh_token);
      // An immediate repeat is treated like a stale token here, so the session ends and the access
      // token is refused too.
      assert.equal((await refresh(strict, user.refresh_token)).statusCode, 401);
      assert.equal((await me(strict, user.access_token)).statusCode, 401);
    } finally {
      await strict.close();
    }
  });

  it("signs out: the session's access and refresh tokens stop working, other sessions stay", async () => {
    const user = await server.newUser();
    // A second sign-in opens another session of the same user, which must outlive the sign-out of
    // the first.
    const other = (await signIn(server, user.email, user.password)).json();
    // Removing the device registration doubles as sign-out. No device id is given, so the session
    // to end follows from the bearer token.
    const signOut = await server.inject({
      method: 'DELETE',
      url: `/fcm/${user.id}`,
      headers: user.headers,
    });
    assert.equal(signOut.body, 'OK');
    assert.equal((await me(server, user.access_token)).statusCode, 401);
    assert.equal((await refresh(server, user.refresh_token)).statusCode, 401);
    assert.equal((await me(server, other.access_token)).statusCode, 200);
    assert.equal((await refresh(server, other.refresh_token)).statusCode, 201);
  });

  it('refuses an unknown or expired refresh token', async () => {
    const user = await server.newUser();
    assert.equal((await refresh(server, 'made-up')).statusCode, 401);
    // There is no condition, so each refresh token on the shared server expires, including those
    // of earlier tests. Later tests in this suite must create their own user, as the next one
    // does.
    await server.app.db
      .updateTable('refresh_tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .execute();
    assert.equal((await refresh(server, user.refresh_token)).statusCode, 401);
  });

  it('refuses expired access tokens, tokens signed another way and tokens for someone else', async () => {
    const user = await server.newUser();
    // Reads the payload of a real token and drops the issue time, expiry and audience. The signer
    // adds fresh times, and what is left still names a live session, so each forged token differs
    // only in the point under test.
    const {
      iat: _iat,
      exp: _exp,
      aud: _aud,
      ...unaddressed
    } = JSON.parse(Buffer.from(user.access_token.split('.')[1] ?? '', 'base64url').toString());
    const claims = { ...unaddressed, aud: 'zunto' };
    const key = server.config.jwtSecret;
    // Signed with the server's own key and not expired: the only thing wrong is the audience,
    // absent here and different in the next one.
    const noAudience = createSigner({ key, algorithm: 'HS256', expiresIn: 60_000 })(unaddressed);
    const otherAudience = createSigner({ key, algorithm: 'HS256', expiresIn: 60_000 })({
      ...claims,
      aud: 'elsewhere',
    });
    // Times are in milliseconds. The token is issued as of ten seconds ago and lasts one second,
    // so it ran out about nine seconds before it is used.
    const expired = createSigner({
      key,
      algorithm: 'HS256',
      expiresIn: 1000,
      clockTimestamp: Date.now() - 10_000,
    })(claims);
    // The same key with another HMAC variant. The signature is genuine, so only a check of the
    // algorithm can refuse it.
    const otherAlgorithm = createSigner({ key, algorithm: 'HS512' })(claims);
    const otherKey = createSigner({ key: 'k'.repeat(40), algorithm: 'HS256' })(claims);
    // The header claims that no algorithm was used, the payload is that of a valid token, and
    // nothing follows the last dot, so the signature is empty.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${user.access_token.split('.')[1]}.`;
    for (const [label, token] of Object.entries({
      expired,
      otherAlgorithm,
      otherKey,
      unsigned,
      noAudience,
      otherAudience,
    })) {
      const answer = await me(server, token);
      assert.equal(answer.statusCode, 401, label);
      assert.equal(answer.json().name, 'NotAuthenticated');
    }
    // The counterpart to the refusals: the session behind all these tokens is still alive, so they
    // failed for their own flaws.
    assert.equal((await me(server, user.access_token)).statusCode, 200);
  });
});

describe('lost password and password change', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const lost = (email: string) =>
    server.inject({ method: 'GET', url: `/activate/lost?email=${encodeURIComponent(email)}` });

  it('answers errors for an unknown address', async () => {
    // Checks the body and not the status code, since the error is told by the fields errors and
    // message.
    const answer = await lost('nobody@example.com');
    assert.ok(answer.json().errors);
    assert.equal(answer.json().message, 'User not found');
  });

  it('e-mails a single-use reset link whose page sets a new password and ends every session', async () => {
    const user = await server.newUser();
    const answer = await lost(user.email);
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().errors, undefined);
    assert.ok(answer.json().message);

    const link = server.mailLink(user.email, 'reset');
    assert.ok(link);
    // Looking at the page leaves the link usable, as the successful POST below shows.
    const page = await server.inject({ method: 'GET', url: link });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /crypto\.subtle\.digest\('SHA-1'/);
    // The dots of the address are escaped, since in a pattern a plain dot would match any
    // character.
    assert.match(page.body, new RegExp(user.email.replace(/[.]/g, '\\.')));

    const fresh = sha1('new password');
    const reset = await server.inject({ method: 'POST', url: link, payload: { password: fresh } });
    assert.equal(reset.statusCode, 200);
    // A used link answers differently by method: 400 to another password, 404 to opening the page.
    const again = await server.inject({
      method: 'POST',
      url: link,
      payload: { password: sha1('third') },
    });
    assert.equal(again.statusCode, 400);
    assert.equal((await server.inject({ method: 'GET', url: link })).statusCode, 404);

    // The old password and the tokens from before the reset are tried separately, because
    // replacing the password does not by itself end sessions.
    assert.equal((await signIn(server, user.email, user.password)).statusCode, 401);
    assert.equal((await signIn(server, user.email, fresh)).statusCode, 201);
    assert.equal((await me(server, user.access_token)).statusCode, 401, 'old sessions end');
    assert.equal((await refresh(server, user.refresh_token)).statusCode, 401);
  });

  it('refuses an expired reset link and a page-posted password that is not a digest', async () => {
    const user = await server.newUser();
    await lost(user.email);
    const link = server.mailLink(user.email, 'reset') ?? '';
    // Refused for its form alone. The link is still unexpired at this point, so this has to come
    // before the expiry is set below.
    const clear = await server.inject({
      method: 'POST',
      url: link,
      payload: { password: 'in clear' },
    });
    assert.equal(clear.statusCode, 400);
    // Moves only reset links into the past; other kinds of token in the same table keep their
    // dates.
    await server.app.db
      .updateTable('user_tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('kind', '=', 'reset')
      .execute();
    assert.equal((await server.inject({ method: 'GET', url: link })).statusCode, 404);
    assert.equal(
      (await server.inject({ method: 'POST', url: link, payload: { password: sha1('x') } }))
        .statusCode,
      400,
    );
    // The old password still works, so neither refused attempt changed it.
    assert.equal((await signIn(server, user.email, user.password)).statusCode, 201);
  });

  it('changes the password, keeping this session and ending the others', async () => {
    const user = await server.newUser();
    // A second session of the same user, needed to tell apart the one that makes the change and
    // the others.
    const otherDevice = (await signIn(server, user.email, user.password)).json();
    // Always uses the first session's token, so that is the session which must survive.
    const change = (payload: object) =>
      server.inject({ method: 'POST', url: '/users/me', headers: user.headers, payload });

    // The old password is wrong but well formed, so the refusal comes from the comparison.
    const wrong = await change({ password: sha1('not it'), new_password: sha1('next') });
    assert.equal(wrong.statusCode, 400);
    assert.equal(wrong.json().status, 400);
    assert.equal(wrong.json().message, 'Old password is incorrect.');
    assert.equal(
      (await me(server, otherDevice.access_token)).statusCode,
      200,
      'nothing ended on a refusal',
    );

    const next = sha1('next');
    // Now the change succeeds. The session that asked stays signed in, while the other loses both
    // its access and its refresh token.
    const ok = await change({ password: user.password, new_password: next });
    assert.deepEqual(ok.json(), { message: 'Password changed successfully.', status: 200 });
    assert.equal((await me(server, user.access_token)).statusCode, 200);
    assert.equal((await me(server, otherDevice.access_token)).statusCode, 401);
    assert.equal((await refresh(server, otherDevice.refresh_token)).statusCode, 401);
    assert.equal((await signIn(server, user.email, next)).statusCode, 201);
  });
});

describe('profile and settings', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('updates name and mobile, never the e-mail address', async () => {
    const user = await server.newUser('Old Name');
    // The address is sent along with the allowed fields. It is ignored and does not cause an
    // error: the name and mobile number are still saved.
    const answer = await server.inject({
      method: 'PATCH',
      url: '/users/me',
      headers: user.headers,
      payload: { name: 'New Name', mobile: '+49 170 1234567', email: 'evil@example.com' },
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().email, user.email);
    // Reads the profile again, so the values are known to be stored and not merely echoed in the
    // answer.
    const details = (await me(server, user.access_token)).json();
    assert.equal(details.name, 'New Name');
    assert.equal(details.mobile, '+49 170 1234567');
    assert.equal(details.email, user.email);
  });

  it('answers an empty settings record until settings are saved', async () => {
    const user = await server.newUser();
    const url = '/users/me/settings';
    // An empty object, without even the defaults. These appear only once something has been saved.
    assert.deepEqual(
      (await server.inject({ method: 'GET', url, headers: user.headers })).json(),
      {},
    );
    const saved = await server.inject({
      method: 'PATCH',
      url,
      headers: user.headers,
      payload: { notifications: { status: true, overdue: false } },
    });
    assert.deepEqual(saved.json(), { message: 'OK' });
    const read = async () =>
      (await server.inject({ method: 'GET', url, headers: user.headers })).json();
    // Time zone and reminder have their defaults until set.
    assert.deepEqual(await read(), {
      notifications: { status: true, overdue: false },
      timezone: null,
      reminder_time: '08:00',
      reminders: true,
    });
    const patch = (payload: object) =>
      server.inject({ method: 'PATCH', url, headers: user.headers, payload });
    // Sends only some of the settings. The expected record below still holds the notifications
    // saved before, so a PATCH merges and does not replace.
    const zone = await patch({ timezone: 'America/Sao_Paulo', reminder_time: '07:45' });
    assert.equal(zone.statusCode, 200, zone.body);
    assert.equal((await patch({ reminders: false })).statusCode, 200);
    const saved2 = {
      notifications: { status: true, overdue: false },
      timezone: 'America/Sao_Paulo',
      reminder_time: '07:45',
      reminders: false,
    };
    assert.deepEqual(await read(), saved2);

    // Each refusal names its field and changes nothing.
    const unknownZone = await patch({ timezone: 'Mars/Olympus_Mons', reminders: true });
    // The payload also holds a valid change of reminders to true. The stored value must remain
    // false, so one bad field rejects the request as a whole.
    assert.equal(unknownZone.statusCode, 400);
    assert.equal(
      unknownZone.json().message,
      'Unknown time zone "Mars/Olympus_Mons": give an IANA name such as "Europe/Lisbon".',
    );
    assert.equal(unknownZone.json().errors[0].path, 'timezone');
    // One wrong type inside the nested object, one hour past the end of the day, one hour without
    // its leading zero, and a string in place of a boolean.
    for (const payload of [
      { notifications: { status: 'yes' } },
      { reminder_time: '24:00' },
      { reminder_time: '8:00' },
      { reminders: 'on' },
    ]) {
      assert.equal((await patch(payload)).statusCode, 400, JSON.stringify(payload));
    }
    // Read once after all the refusals, so it covers each of them.
    assert.deepEqual(await read(), saved2);
  });
});

describe('push tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Returns a list and not a single id, so a token held by two accounts at once would show up in
  // the comparison.
  const owners = async (token: string) =>
    (
      await server.app.db
        .selectFrom('push_tokens')
        .select('user_id')
        .where('token', '=', token)
        .execute()
    ).map((row) => row.user_id);
  const register = (user: TestUser, token: string) =>
    server.inject({
      method: 'PATCH',
      url: `/fcm/${user.id}`,
      headers: user.headers,
      payload: { id: token },
    });
  // Without a token the request has no id parameter, which is how a device that was never
  // registered signs out.
  const signOut = (user: TestUser, token?: string) =>
    server.inject({
      method: 'DELETE',
      url: `/fcm/${user.id}${token ? `?id=${token}` : ''}`,
      headers: user.headers,
    });

  it('moves a device token to another account only once the session that registered it is over', async () => {
    const { db } = server.app;
    // Returns a query that has not been run. It is built into the update below as a subselect.
    const sessionsOf = (user: TestUser) =>
      db.selectFrom('sessions').select('id').where('user_id', '=', user.id);
    // Four ways in which a registration can lose its hold: sign-out, a revoked session, no
    // recorded session, and refresh tokens that have all expired. The first entry spells out the
    // token the loop builds from its label, so the two have to be changed together.
    const ends: [string, (user: TestUser) => Promise<unknown>][] = [
      ['signed out by the app', (user) => signOut(user, 'phone-signed out by the app')],
      [
        'ended elsewhere',
        (user) =>
          db
            .updateTable('sessions')
            .set({ revoked_at: new Date().toISOString() })
            .where('user_id', '=', user.id)
            .execute(),
      ],
      [
        'registered before sessions were kept',
        (user) =>
          db
            .updateTable('push_tokens')
            .set({ session_id: null })
            .where('user_id', '=', user.id)
            .execute(),
      ],
      [
        'expired',
        (user) =>
          db
            .updateTable('refresh_tokens')
            .set({ expires_at: '2000-01-01T00:00:00.000Z' })
            .where('session_id', 'in', sessionsOf(user))
            .execute(),
      ],
    ];
    for (const [label, end] of ends) {
      const token = `phone-${label}`;
      // Fresh users for each case, because ending a session by one means must not affect the next.
      const [owner, other] = [await server.newUser(), await server.newUser()];
      assert.deepEqual((await register(owner, token)).json(), { id: token, user_id: owner.id });
      // Registering the same token again for its own account is accepted, so an app may do so at
      // each start.
      assert.equal((await register(owner, token)).statusCode, 200, `${label}: again`);
      const taken = await register(other, token);
      // While the owner's session lasts, another account gets 409 and the token stays where it is.
      // Otherwise the owner's phone would silently stop being theirs.
      assert.equal(taken.statusCode, 409, label);
      assert.ok(taken.json().errors, label);
      assert.deepEqual(await owners(token), [owner.id], `${label}: still the owner's`);
      await end(owner);
      // The same request that was refused above now succeeds; the only change in between is the
      // end of the owner's session.
      assert.deepEqual((await register(other, token)).json(), { id: token, user_id: other.id });
      assert.deepEqual(await owners(token), [other.id], label);
    }
  });

  it("removes a device token on sign-out, never another account's", async () => {
    const [first, second] = [await server.newUser(), await server.newUser()];
    await register(second, 'phone-1');
    // The sign-out answers OK even though the token named in it belongs to someone else. The
    // session ends, and the foreign registration is left alone.
    assert.equal((await signOut(first, 'phone-1')).body, 'OK');
    assert.deepEqual(await owners('phone-1'), [second.id], "another account's device stays");
    assert.equal((await signOut(second, 'phone-1')).body, 'OK');
    assert.deepEqual(await owners('phone-1'), []);
    const third = await server.newUser();
    assert.equal((await signOut(third)).body, 'OK', 'a device without a push token signs out');
  });
});

// Each test starts a server with its own small limits, so the expected codes can be counted by
// hand. Changing a limit means working out the lists of codes again.
describe('rate limits and logs', () => {
  it('counts password failures per account and client, never locking the owner out', async () => {
    // Requests injected by the test come from 127.0.0.1. Trusting that address as a proxy lets the
    // X-Forwarded-For header stand in for different clients.
    const server = await startTestServer({
      rateLimit: { perAccount: 3, perAddress: 5, perAccountTotal: 100, windowMs: 60_000 },
      trustProxy: ['127.0.0.1'],
    });
    try {
      const user = await server.newUser();
      const from = (client: string) => ({ 'x-forwarded-for': client });
      const attempt = (client: string, url: string, password: string, email = user.email) =>
        server.inject({ method: 'POST', url, headers: from(client), payload: { email, password } });
      // Sends the attempts one after another, because the result depends on how many failures were
      // counted before.
      const codes = async (client: string, tries: [string, string][]) => {
        const answers = [];
        for (const [url, password] of tries)
          answers.push((await attempt(client, url, password)).statusCode);
        return answers;
      };
      const wrong = sha1('guess');

      // With a limit of three, three failures are answered 401. The fourth attempt is stopped, and
      // so is the right password after it, so a guesser learns nothing from the answer.
      const guesses = await codes('10.0.0.1', [
        ['/auth', wrong],
        ['/auth', wrong],
        ['/auth', wrong],
        ['/auth', wrong],
        ['/auth', user.password],
      ]);
      assert.deepEqual(guesses, [401, 401, 401, 429, 429], 'the guessing client is stopped');
      const limited = await attempt('10.0.0.1', '/auth', wrong);
      assert.equal(limited.json().name, 'TooManyRequests');
      assert.ok(limited.json().errors);
      // The same account from another client signs in at once: the block belongs to the pair of
      // account and client.
      assert.equal((await attempt('10.0.0.2', '/auth', user.password)).statusCode, 201);

      // The right password in third place clears the two failures before it. Without that, the
      // fifth entry would be the fourth failure and answer 429; with it, three more failures fit
      // before the last entry is refused.
      const forgiven = await codes('10.0.0.3', [
        ['/auth', wrong],
        ['/auth', wrong],
        ['/auth', user.password],
        ['/auth', wrong],
        ['/auth', wrong],
        ['/auth', wrong],
        ['/auth', user.password],
      ]);
      assert.deepEqual(forgiven, [401, 401, 201, 401, 401, 401, 429], 'a right password forgives');

      // Two failures at sign-in and one at account removal add up to three. The last entry has the
      // right password but is refused, so the account survives for the checks that follow.
      const shared = await codes('10.0.0.4', [
        ['/auth', wrong],
        ['/account/delete', wrong],
        ['/auth', wrong],
        ['/account/delete', user.password],
      ]);
      assert.deepEqual(
        shared,
        [401, 401, 401, 429],
        'sign-in and account removal share one budget',
      );

      // Each guess names a different account, so no account reaches its limit of three. The sixth
      // is stopped by the limit of five for the client's address.
      const spread = [];
      for (let i = 0; i < 6; i++)
        spread.push(
          (await attempt('10.0.0.5', '/auth', wrong, `nobody${i}@example.com`)).statusCode,
        );
      assert.deepEqual(spread, [401, 401, 401, 401, 401, 429], 'the client has a budget too');

      // The request carries a valid token, and a wrong old password answers 400 here instead of
      // 401. It counts as a failure all the same.
      const change = (password: string) =>
        server.inject({
          method: 'POST',
          url: '/users/me',
          headers: { ...user.headers, ...from('10.0.0.6') },
          payload: { password, new_password: sha1('next') },
        });
      const changes = [];
      for (let i = 0; i < 4; i++) changes.push((await change(wrong)).statusCode);
      assert.deepEqual(changes, [400, 400, 400, 429], 'a stolen token cannot test passwords fast');
      // Refused before the password is looked at, so the right one does not get through either.
      assert.equal((await change(user.password)).statusCode, 429);
    } finally {
      await server.close();
    }
  });

  it('lets no more simultaneous guesses through than the limit', async () => {
    const server = await startTestServer({
      rateLimit: { perAccount: 3, perAddress: 100, perAccountTotal: 100, windowMs: 60_000 },
    });
    try {
      const user = await server.newUser();
      // Ten requests start together. If the count were only raised after the password check, more
      // than three could pass before the first failure was recorded.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () => signIn(server, user.email, sha1('guess'))),
      );
      // The order in which the answers arrive is not fixed, so the codes are sorted. The default
      // sort compares them as text, which is right for numbers of three digits.
      const codes = answers.map((answer) => answer.statusCode).sort();
      assert.deepEqual(codes, [401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
    } finally {
      await server.close();
    }
  });

  it('limits every sign-up and lost-password request, and ignores X-Forwarded-For by default', async () => {
    // No proxy is trusted here, so the forwarded addresses below are ignored and all requests
    // count for one client.
    const server = await startTestServer({
      rateLimit: { perAccount: 2, perAddress: 3, perAccountTotal: 2, windowMs: 60_000 },
    });
    try {
      const user = await server.newUser(); // one sign-up of the address
      const lost = (client: string) =>
        server.inject({
          method: 'GET',
          url: `/activate/lost?email=${encodeURIComponent(user.email.toUpperCase())}`,
          headers: { 'x-forwarded-for': client },
        });
      // Two requests use up the account's limit of two, though each claims another client and
      // writes the address in capitals. These requests count even when they succeed, unlike a
      // sign-in.
      assert.equal((await lost('10.0.0.1')).statusCode, 200);
      assert.equal((await lost('10.0.0.2')).statusCode, 200);
      assert.equal(
        (await lost('10.0.0.3')).statusCode,
        429,
        'one client gets a bounded number of mails',
      );
      const signUps = [];
      for (let i = 0; i < 3; i++) {
        const answer = await server.inject({
          method: 'POST',
          url: '/users',
          headers: { 'x-forwarded-for': `10.0.1.${i}` },
          payload: { name: 'New', email: `new${i}@example.com`, password: sha1('pw') },
        });
        signUps.push(answer.statusCode);
      }
      // The addresses are all new, so only the limit of three per client applies. The sign-up made
      // by newUser was the first, these two make three, and the next is refused.
      assert.deepEqual(signUps, [201, 201, 429], 'the real client address is counted');
    } finally {
      await server.close();
    }
  });

  /** Every counter as it stands, to show that a refused request wrote nothing. */
  const counters = (server: TestServer) =>
    server.app.db.selectFrom('rate_limits').selectAll().orderBy('key').execute();

  it('slows guesses spread over clients at the account ceiling, never locking the owner out', async () => {
    // The limit for one client is just below the account's total of six, and the limit per address
    // is far out of reach, so only the first two take part.
    const server = await startTestServer({
      rateLimit: { perAccount: 5, perAddress: 100, perAccountTotal: 6, windowMs: 60_000 },
      trustProxy: ['127.0.0.1'],
    });
    try {
      const user = await server.newUser();
      const codes = async (client: string, passwords: string[]) => {
        const answers = [];
        for (const password of passwords) {
          const answer = await server.inject({
            method: 'POST',
            url: '/auth',
            headers: { 'x-forwarded-for': client },
            payload: { email: user.email, password },
          });
          answers.push(answer.statusCode);
        }
        return answers;
      };
      const wrong = sha1('guess');
      // Five failures are counted and the sixth attempt is refused without adding to the account's
      // total, which therefore stands at five when the next client starts.
      assert.deepEqual(
        await codes('10.0.0.1', Array(6).fill(wrong)),
        [401, 401, 401, 401, 401, 429],
      );
      // The account's sixth failure reaches the ceiling: from here each client gets a few tries.
      assert.deepEqual(await codes('10.0.0.2', Array(4).fill(wrong)), [401, 401, 401, 429]);
      assert.deepEqual(await codes('10.0.0.3', Array(4).fill(wrong)), [401, 401, 401, 429]);
      // A client without failures of its own gets in with the right password although the account
      // is past its ceiling.
      assert.deepEqual(await codes('10.0.0.4', [user.password]), [201], "the owner's device");
      // Even one mistyped password beforehand does not keep such a client out.
      assert.deepEqual(await codes('10.0.0.5', [wrong, user.password]), [401, 201]);

      const before = await counters(server);
      // The sign-ins that succeeded from other clients have not cleared this client's failures, so
      // it is still refused, even with the right password.
      assert.deepEqual(await codes('10.0.0.1', [wrong, user.password]), [429, 429]);
      assert.deepEqual(await counters(server), before, 'refused without a write');
    } finally {
      await server.close();
    }
  });

  it('counts sign-up and lost password per e-mail and client, with a higher ceiling per e-mail', async () => {
    const server = await startTestServer({
      rateLimit: { perAccount: 4, perAddress: 100, perAccountTotal: 6, windowMs: 60_000 },
      trustProxy: ['127.0.0.1'],
    });
    try {
      const user = await server.newUser();
      // Counts the requests themselves: each one here is valid and would be answered 200 if there
      // were no limit.
      const lost = async (client: string, times: number) => {
        const answers = [];
        for (let i = 0; i < times; i++) {
          const answer = await server.inject({
            method: 'GET',
            url: `/activate/lost?email=${encodeURIComponent(user.email)}`,
            headers: { 'x-forwarded-for': client },
          });
          answers.push(answer.statusCode);
        }
        return answers;
      };
      // Four requests pass, the limit for one address and client. The refused fifth does not
      // count, so the next client's third request is the seventh for this address.
      assert.deepEqual(await lost('10.0.0.1', 5), [200, 200, 200, 200, 429], 'a stranger');
      // The address's seventh request is past its ceiling: a fresh client still gets a few.
      assert.deepEqual(await lost('10.0.0.2', 4), [200, 200, 200, 429], 'past the ceiling');
      assert.deepEqual(await lost('10.0.0.3', 1), [200], "the owner's device");

      const before = await counters(server);
      assert.deepEqual(await lost('10.0.0.1', 2), [429, 429]);
      assert.deepEqual(await counters(server), before, 'refused without a write');
      // The client blocked for one address can still sign up with another, because the limit of
      // four belongs to the pair and the client's own limit of 100 is not reached.
      const signUp = await server.inject({
        method: 'POST',
        url: '/users',
        headers: { 'x-forwarded-for': '10.0.0.1' },
        payload: { name: 'Other', email: 'other@example.com', password: sha1('pw') },
      });
      assert.equal(signUp.statusCode, 201, 'another address from the same client');
    } finally {
      await server.close();
    }
  });

  it('never writes passwords, tokens or e-mailed links to the log', async () => {
    let log = '';
    // Gathers the log in memory. The callback has to be called for each chunk, or the stream would
    // hold back everything after the first.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    // Trace is the most detailed level, so the search below covers whatever the server would log
    // at any stricter setting.
    const server = await startTestServer({}, { logger: { level: 'trace', stream } });
    try {
      const user = await server.newUser();
      const pair = (await refresh(server, user.refresh_token)).json();
      // Asks for a reset link, so that a link with a live token passes through the server's
      // requests.
      await server.inject({
        method: 'GET',
        url: `/activate/lost?email=${encodeURIComponent(user.email)}`,
      });
      const resetLink = server.mailLink(user.email, 'reset') ?? '';
      await server.inject({ method: 'GET', url: resetLink });
      await server.inject({ method: 'POST', url: resetLink, payload: { password: sha1('fresh') } });
      await server.inject({
        method: 'PATCH',
        url: `/fcm/${user.id}`,
        headers: user.headers,
        payload: { id: 'device-push-token' },
      });
      // Shows that the log was really captured and that the token in the path was replaced. With
      // an empty log the checks below would pass without proving anything.
      assert.ok(log.includes('/reset/[hidden]'), 'requests are logged');
      // Each value was used in a request or an answer above. Of the link only the last part is
      // searched for, as that is the token itself.
      const secrets = [
        user.password,
        sha1('fresh'),
        user.access_token,
        user.refresh_token,
        pair.refresh_token,
        resetLink.split('/').at(-1) ?? '',
        'device-push-token',
      ];
      // The failure message shows just the first eight characters, enough to tell which value was
      // found.
      for (const secret of secrets)
        assert.equal(log.includes(secret), false, `log holds ${secret.slice(0, 8)}…`);
    } finally {
      await server.close();
    }
  });
});
