/*
 * Checks the protective response headers on HTML pages and on JSON answers that carry tokens or
 * task links. One server and one user serve both tests, and `keptNowhere` holds the header checks
 * common to them. The page test first triggers the mails whose links it then opens.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { clientFor, newProject } from './client.ts';
import { sha1, startTestServer, type TestServer, type TestUser } from './helpers.ts';

describe('security headers', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startTestServer();
    user = await server.newUser();
  });
  after(() => server.close());

  const send = (options: InjectOptions) => server.inject(options);

  const keptNowhere = (label: string, answer: LightMyRequestResponse) => {
    assert.equal(answer.headers['cache-control'], 'no-store', label);
    assert.equal(answer.headers['referrer-policy'], 'no-referrer', label);
    assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
  };

  it('keeps pages out of frames, sniffing, caches and Referer headers', async () => {
    const client = clientFor(server, user);
    const projectId = await newProject(client);
    const task = await client.post('/tasks', { project_id: projectId, name: 'Paint' });
    // Asks for a password reset, which puts the reset link read below into the user's mail.
    await send({ method: 'GET', url: `/activate/lost?email=${encodeURIComponent(user.email)}` });
    const waiting = 'waiting@example.com';
    // This account is signed up but never verified, so its verification link is still unused when
    // the page is opened.
    await send({
      method: 'POST',
      url: '/users',
      payload: { name: 'Wai', email: waiting, password: sha1('pw') },
    });
    // Unknown and spent links are included because error pages need the same headers. The task
    // link is absolute, so only its path is kept for `inject`.
    const pages: [string, string][] = [
      ['task link', new URL(task.body.link).pathname],
      ['unknown task link', '/t/unknown'],
      ['privacy', '/about/privacy'],
      ['account deletion', '/account/delete'],
      ['password reset', server.mailLink(user.email, 'reset')!],
      ['verification', server.mailLink(waiting, 'verify')!],
      ['spent verification', '/verify/spent'],
    ];
    for (const [label, url] of pages) {
      const page = await send({ method: 'GET', url });
      // Confirms that the route really answered with a page before its framing rules are checked.
      assert.match(String(page.headers['content-type']), /^text\/html/, label);
      assert.match(
        String(page.headers['content-security-policy']),
        /frame-ancestors 'none'/,
        label,
      );
      // Browsers that do not know frame-ancestors rely on this older header.
      assert.equal(page.headers['x-frame-options'], 'DENY', label);
      keptNowhere(label, page);
    }
  });

  it('keeps answers with tokens or task links out of caches and Referer headers', async () => {
    const signIn = await send({
      method: 'POST',
      url: '/auth',
      payload: { email: user.email, password: user.password },
    });
    keptNowhere('sign-in', signIn);
    const refreshed = await send({
      method: 'POST',
      url: '/auth/refresh_token',
      payload: { token: signIn.json().refresh_token },
    });
    // The refresh uses the token from the sign-in above, so that answer has to be a successful
    // one.
    keptNowhere('refresh', refreshed);
    const client = clientFor(server, user);
    const projectId = await newProject(client);
    // Gives the list one task, so the answer checked below has a task in it.
    await client.post('/tasks', { project_id: projectId, name: 'Paint' });
    keptNowhere(
      'task list',
      await send({ method: 'GET', url: `/tasks?project_id=${projectId}`, headers: user.headers }),
    );
  });
});
