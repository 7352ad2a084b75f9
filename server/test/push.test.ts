/*
 * Checks push notifications from a task change to the HTTP requests that leave the server, with a
 * local fake answering both the token exchange and the sends. A test sets the fake's switches,
 * marks a task done, waits for the delivery to settle and then reads what the fake recorded or
 * which device tokens are left. Server, user, project and two registered devices are shared, so a
 * test that removes a device registers it again. The fake is reset after each test, but the
 * server's cached access token lives on. A second group checks how faulty service account settings
 * are refused.
 */
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { createPushSender, type PushSender } from '../src/push/index.ts';
import { parseServiceAccount } from '../src/push/serviceAccount.ts';
import { type Client, clientFor, newProject } from './client.ts';
import { startTestServer, type TestServer, type TestUser } from './helpers.ts';

/**
 * One request as it arrived. The body stays raw text because token exchanges are forms while sends
 * are JSON.
 */
interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A stand-in for Google's token endpoint and FCM's send endpoint, scripted per test. */
class FakeFcm {
  /**
   * Requests in the order their bodies were complete, including those that were answered with an
   * error.
   */
  readonly seen: Seen[] = [];
  /** Tokens FCM no longer knows. */
  unregistered = new Set<string>();
  /** Answers the next send calls with 401, as for a revoked access token. */
  refuseAccess = 0;
  /**
   * Answers 500 to whatever comes in, the token exchange included, ahead of the other switches.
   */
  failAll = false;
  /**
   * Numbers the access tokens and is left alone by reset(), so a token from one test never equals
   * one from a later test.
   */
  private issued = 0;
  private server: Server;

  constructor(private readonly publicKey: string) {
    this.server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        // Recorded before a reply is chosen, so refused sends count in sends() too.
        this.seen.push({ url: request.url ?? '', headers: request.headers, body });
        const reply = (status: number, json: unknown) => {
          response.writeHead(status, { 'content-type': 'application/json' });
          response.end(JSON.stringify(json));
        };
        if (this.failAll) return reply(500, { error: { code: 500, status: 'INTERNAL' } });
        if (request.url === '/token') {
          const assertion = new URLSearchParams(body).get('assertion') ?? '';
          // The assertion is a JWT: three base64url parts joined by dots, with the signature made
          // over the first two and the dot between them.
          const [header, claims, signature] = assertion.split('.');
          // Checking the signature here means that a test which sees an access token in use has
          // also shown that the server signed with the key from its account file.
          const valid = createVerify('RSA-SHA256')
            .update(`${header}.${claims}`)
            .verify(this.publicKey, signature ?? '', 'base64url');
          if (!valid) return reply(400, { error: 'invalid_grant' });
          return reply(200, {
            access_token: `access-${++this.issued}`,
            expires_in: 3600,
            token_type: 'Bearer',
          });
        }
        // Each refused send uses up one refusal, so with 1 the first send gets 401 and its repeat
        // goes through.
        if (this.refuseAccess > 0) {
          this.refuseAccess--;
          return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        }
        const token = (JSON.parse(body) as { message: { token: string } }).message.token;
        if (this.unregistered.has(token)) {
          return reply(404, {
            error: {
              code: 404,
              message: 'Requested entity was not found.',
              status: 'NOT_FOUND',
              details: [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'UNREGISTERED',
                },
              ],
            },
          });
        }
        return reply(200, { name: `projects/zunto-test/messages/${this.seen.length}` });
      });
    });
  }

  /**
   * Port 0 lets the system pick a free port, so the origin is known only once the server listens.
   */
  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  sends = () => this.seen.filter((request) => request.url.endsWith('/messages:send'));
  exchanges = () => this.seen.filter((request) => request.url === '/token');

  reset() {
    // Empties the array in place, as the field is readonly. Lists taken earlier from sends() or
    // exchanges() are filtered copies and keep their entries.
    this.seen.length = 0;
    this.unregistered.clear();
    this.refuseAccess = 0;
    this.failAll = false;
  }

  close = () => new Promise<void>((resolve) => this.server.close(() => resolve()));
}

describe('push delivery', () => {
  // The private half goes into the account file and the public half into the fake, so the two
  // match without a key kept in the sources.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const fake = new FakeFcm(publicKey.export({ type: 'spki', format: 'pem' }).toString());
  const keyDir = mkdtempSync(join(tmpdir(), 'zunto-fcm-'));
  let server: TestServer;
  let user: TestUser;
  let client: Client;
  let projectId: number;
  let origin: string;

  // Sorted, so that expected lists do not depend on the order of registration.
  const tokensOf = async (userId: number) =>
    (
      await server.app.db
        .selectFrom('push_tokens')
        .select('token')
        .where('user_id', '=', userId)
        .orderBy('token')
        .execute()
    ).map((row) => row.token);

  /** Marks a new task done, which records a notification, and waits for its delivery. */
  async function markTaskDone(name: string) {
    const task = await client.post('/tasks', { project_id: projectId, name });
    const patched = await client.patch(`/tasks/${task.body.id}`, {
      status: 2,
      done: new Date().toISOString(),
    });
    assert.equal(patched.status, 200);
    // The tests read the fake's record and the token table as soon as this function returns, so
    // the delivery has to be over by then.
    await (server.app.notifier.push as PushSender).settled();
    return task.body.id as number;
  }

  before(async () => {
    // The fake has to listen first: its origin goes into both the account file and the server's
    // settings.
    origin = await fake.start();
    const accountFile = join(keyDir, 'service-account.json');
    writeFileSync(
      accountFile,
      JSON.stringify({
        type: 'service_account',
        project_id: 'zunto-test',
        client_email: 'push@zunto-test.iam.gserviceaccount.com',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
        token_uri: `${origin}/token`,
      }),
    );
    server = await startTestServer({ fcm: { serviceAccountFile: accountFile, baseUrl: origin } });
    user = await server.newUser('Pusher');
    client = clientFor(server, user);
    projectId = await newProject(client, 'Garden');
    // The second registration must add a device and not replace the first; the tests below expect
    // both to be served.
    for (const token of ['phone-token', 'tablet-token']) {
      assert.equal((await client.patch(`/fcm/${user.id}`, { id: token })).status, 200);
    }
  });
  afterEach(() => fake.reset());
  after(async () => {
    // The app goes first, while the fake can still answer it. The fake's close() calls back only
    // when its connections have ended.
    await server.close();
    await fake.close();
    rmSync(keyDir, { recursive: true, force: true });
  });

  it('sends the notification to every registered device through FCM', async () => {
    const taskId = await markTaskDone('Water the roses');

    const [exchange] = fake.exchanges();
    assert.ok(exchange);
    const form = new URLSearchParams(exchange.body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    // The claims are the middle part of the JWT. The audience has to be the token address from the
    // account file, here the fake's.
    const claims = JSON.parse(
      Buffer.from(form.get('assertion')!.split('.')[1]!, 'base64url').toString(),
    );
    assert.equal(claims.iss, 'push@zunto-test.iam.gserviceaccount.com');
    assert.equal(claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    assert.equal(claims.aud, `${origin}/token`);

    const sends = fake.sends();
    assert.deepEqual(
      sends.map((send) => send.url),
      ['/v1/projects/zunto-test/messages:send', '/v1/projects/zunto-test/messages:send'],
    );
    for (const send of sends) {
      // Both sends carry the first token ever issued, which ties this test to running before the
      // others.
      assert.equal(send.headers.authorization, 'Bearer access-1');
      assert.match(String(send.headers['content-type']), /^application\/json/);
    }
    // The two sends may arrive in either order; sorting by device token puts the phone first.
    const bodies = sends
      .map((send) => JSON.parse(send.body))
      .sort((a, b) => a.message.token.localeCompare(b.message.token));
    // The ids are expected as strings because FCM accepts only string values in `data`.
    assert.deepEqual(bodies[0], {
      message: {
        token: 'phone-token',
        notification: { title: 'Garden', body: 'Task Water the roses was marked as done.' },
        data: {
          project_id: String(projectId),
          project_name: 'Garden',
          kind: 'status',
          task_id: String(taskId),
        },
        android: { priority: 'high', notification: { channel_id: 'task-status-change' } },
      },
    });
    assert.equal(bodies[1].message.token, 'tablet-token');

    // The OAuth token is reused until it nears its expiry.
    await markTaskDone('Mow the lawn');
    // The second task adds two sends, making four, but no exchange: the token issued for 3600
    // seconds is still good.
    assert.equal(fake.exchanges().length, 1);
    assert.equal(fake.sends().length, 4);
  });

  it('removes a token that FCM reports as unregistered, and only that one', async () => {
    // The fake now answers 404 UNREGISTERED for the tablet while the phone still gets 200, so a
    // single delivery shows both outcomes.
    fake.unregistered.add('tablet-token');
    await markTaskDone('Prune');
    assert.deepEqual(await tokensOf(user.id), ['phone-token']);

    // The reset also makes the fake accept the tablet again. If the server still had that token, a
    // send to it would be recorded here.
    fake.reset();
    await markTaskDone('Rake');
    assert.deepEqual(
      fake.sends().map((send) => JSON.parse(send.body).message.token),
      ['phone-token'],
    );
    // Puts the tablet back for the tests that follow.
    await client.patch(`/fcm/${user.id}`, { id: 'tablet-token' });
  });

  it('takes a fresh OAuth token when FCM refuses the cached one', async () => {
    fake.refuseAccess = 1;
    const exchangesBefore = fake.exchanges().length;
    // With one device left the sends can be counted exactly: the refused one and its repeat. Two
    // devices would blur that number.
    await server.app.db.deleteFrom('push_tokens').where('token', '=', 'tablet-token').execute();
    await markTaskDone('Weed');
    assert.equal(fake.exchanges().length, exchangesBefore + 1);
    const sends = fake.sends();
    assert.equal(sends.length, 2);
    assert.equal(sends[1]?.headers.authorization?.startsWith('Bearer access-'), true);
    // The repeat must carry the newly issued token, not the refused one again.
    assert.notEqual(sends[1]?.headers.authorization, sends[0]?.headers.authorization);
    // A 401 concerns the server's own access, so it must not cost the device its registration.
    assert.deepEqual(await tokensOf(user.id), ['phone-token']);
    await client.patch(`/fcm/${user.id}`, { id: 'tablet-token' });
  });

  it('keeps the change, the notification and the tokens when FCM is failing', async () => {
    fake.failAll = true;
    // Does not use markTaskDone, because the answer to the PATCH is examined below.
    const task = await client.post('/tasks', { project_id: projectId, name: 'Harvest' });
    const patched = await client.patch(`/tasks/${task.body.id}`, { status: 2 });
    await (server.app.notifier.push as PushSender).settled();
    assert.equal(patched.status, 200);
    assert.equal(patched.body.status, 2);
    // A limit of 1 is enough because the newest notification is expected first.
    const notes = await client.get('/notification', { $limit: 1 });
    assert.equal(notes.body.data[0].message, 'Task Harvest was marked as done.');
    // A 500 says nothing about the device, so unlike UNREGISTERED it removes no token.
    assert.deepEqual(await tokensOf(user.id), ['phone-token', 'tablet-token']);
  });

  it('sends nothing to a device whose session is over', async () => {
    // A second sign-in of the same user gives a session of its own, and 'old-phone' is registered
    // under that one.
    const signIn = await server.inject({
      method: 'POST',
      url: '/auth',
      payload: { email: user.email, password: user.password },
    });
    const headers = { authorization: `Bearer ${signIn.json().access_token}` };
    const old = clientFor(server, { ...user, headers });
    assert.equal((await old.patch(`/fcm/${user.id}`, { id: 'old-phone' })).status, 200);
    // Finds the session through the push token it registered and ends only that one, so the phone
    // and tablet sessions stay valid.
    await server.app.db
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('id', '=', (eb) =>
        eb.selectFrom('push_tokens').select('session_id').where('token', '=', 'old-phone'),
      )
      .execute();
    await markTaskDone('Sweep');
    assert.deepEqual(
      fake
        .sends()
        .map((send) => JSON.parse(send.body).message.token)
        .sort(),
      ['phone-token', 'tablet-token'],
    );
  });
});

describe('service account settings', () => {
  // Label, file text and expected message. The last case has both required fields, so that the
  // check gets as far as `token_uri`.
  const cases: [string, string, RegExp][] = [
    ['not JSON', '{client_email:', /not valid JSON/],
    ['no key', JSON.stringify({ client_email: 'a@b.c' }), /client_email and private_key/],
    [
      'bad token address',
      JSON.stringify({ client_email: 'a@b.c', private_key: 'k', token_uri: 'nowhere' }),
      /token_uri/,
    ],
  ];
  for (const [label, text, message] of cases) {
    it(`refuses a service account with ${label}`, () => {
      assert.throws(() => parseServiceAccount(text), message);
    });
  }

  it('refuses to start with an unreadable service account file, naming it', () => {
    const log = { warn: () => {} };
    // The error has to be thrown by the call itself, not at the first push. No database is passed,
    // so touching it earlier would fail with another message and not match.
    assert.throws(
      () =>
        createPushSender(
          { fcm: { serviceAccountFile: '/nonexistent/key.json' } },
          undefined as never,
          log,
        ),
      /FCM service account file \/nonexistent\/key.json/,
    );
  });
});
