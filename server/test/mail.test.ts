/*
 * Checks the path of an e-mail from sign-up to delivery: the sign-up leaves a row in mail_outbox,
 * the mailer tries to send it, and the row goes once the message is sent or given up. The first
 * attempt follows the sign-up by itself, and settled() waits for it to end. Later attempts are
 * made by calling deliverDue with a chosen time, so no test sits through the real waits. A test
 * replaces mailer.transport to decide whether a delivery works.
 */
import assert from 'node:assert/strict';
import { createServer, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { MAIL_ATTEMPTS, type MailMessage, retryDelayMs } from '../src/lib/mail.ts';
import { sha1, startTestServer, type TestServer } from './helpers.ts';

const queued = (server: TestServer) =>
  server.app.db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();

const signUp = (server: TestServer, email: string) =>
  server.app.inject({
    method: 'POST',
    url: '/users',
    payload: { name: 'Mia', email, password: sha1(email) },
  });

describe('e-mail queue', () => {
  it('answers a sign-up at once while the mail server hangs, and sends the mail on a later try', async () => {
    // A mail server that takes connections and never says a word.
    const sockets: Socket[] = [];
    // The promise runs its function at once, so connected is set before the mail server can take a
    // connection.
    let connected!: () => void;
    const reached = new Promise<void>((resolve) => (connected = resolve));
    const smtp = createServer((socket) => {
      sockets.push(socket);
      connected();
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.address() as { port: number };
    const server = await startTestServer({ smtpUrl: `smtp://127.0.0.1:${port}` });
    try {
      const answer = await signUp(server, 'mia@example.com');
      assert.equal(answer.statusCode, 201);
      // The row is there although the mail server has said nothing, so the sign-up did not wait
      // for the delivery.
      const [waiting] = await queued(server);
      assert.equal(waiting?.recipient, 'mia@example.com');

      // Wait for the connection before cutting it, or the loop could find no socket to destroy and
      // the attempt would go on hanging. The cut makes it fail, and settled() waits until that
      // failure is in the row.
      await reached;
      for (const socket of sockets) socket.destroy();
      await server.app.mailer.settled();
      const [failed] = await queued(server);
      assert.equal(failed?.attempts, 1);
      assert.ok(failed.last_error);

      const sent: MailMessage[] = [];
      // From here deliveries go into an array instead of to the mail server.
      server.app.mailer.transport = { deliver: async (message) => void sent.push(message) };
      assert.equal(
        await server.app.mailer.deliverDue(failed.next_attempt_at - 1),
        0,
        'not before its time',
      );
      // The due time itself counts as due: one millisecond earlier sent nothing, and this sends
      // the one message.
      assert.equal(await server.app.mailer.deliverDue(failed.next_attempt_at), 1);
      assert.deepEqual(
        sent.map((message) => [message.to, message.subject]),
        [['mia@example.com', 'Confirm your Zunto account']],
      );
      assert.match(sent[0]!.text, /https:\/\/zunto\.test\/verify\/\S+/);
      assert.deepEqual(await queued(server), [], 'a sent message is not kept');
    } finally {
      await server.close();
      smtp.close();
    }
  });

  it('waits longer after each failure, sends a message once however many senders look, and gives up at last', async () => {
    const server = await startTestServer();
    try {
      let tries = 0;
      server.app.mailer.transport = {
        deliver: async () => {
          tries += 1;
          throw new Error('mail server refused');
        },
      };
      await signUp(server, 'leo@example.com');
      // The sign-up's own attempt must be over before the loop, which expects the row to stand at
      // one attempt in its first round.
      await server.app.mailer.settled();
      const waits: number[] = [];
      // Each round reads the row and then fails once more. With a limit of 3, rounds 1 and 2 would
      // add two tries to the first one and make 3.
      for (let attempt = 1; attempt < MAIL_ATTEMPTS; attempt++) {
        const [row] = await queued(server);
        assert.equal(row?.attempts, attempt);
        waits.push(row.next_attempt_at);
        // Two senders at once (two processes' jobs) make one attempt between them.
        await Promise.all([
          server.app.mailer.deliverDue(row.next_attempt_at),
          server.app.mailer.deliverDue(row.next_attempt_at),
        ]);
      }
      // If both senders in a round had tried, the count would be higher than the limit.
      assert.equal(tries, MAIL_ATTEMPTS);
      assert.deepEqual(await queued(server), [], 'given up after the last attempt');
      // Each round passes the due time as the current time, so the next due time is that plus the
      // new delay. The first gap follows the second failure, hence i + 2.
      const gaps = waits.slice(1).map((at, i) => at - waits[i]!);
      assert.deepEqual(
        gaps,
        gaps.map((_, i) => retryDelayMs(i + 2)),
      );
      // Equal gaps are allowed, but a later wait is never shorter than the one before it.
      assert.ok(gaps.every((gap, i) => i === 0 || gap >= gaps[i - 1]!));
    } finally {
      await server.close();
    }
  });
});
