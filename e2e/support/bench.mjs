// What the browser benchmarks share: a fresh server and web export in a browser, and accounts
// made through the API.
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

import { chromiumPath } from '../../scripts/chromium.mjs';

export { chromiumPath };

const { buildWeb, serveStatic, startApiServer } = await tsImport('./processes.ts', import.meta.url);

export const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('hex');

/** One request to the server; anything but a success stops the benchmark with the answer. */
export async function api(origin, token, method, path, body) {
  const answer = await fetch(`${origin}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!answer.ok)
    throw new Error(`${method} ${path} answered ${answer.status}: ${await answer.text()}`);
  return answer.json();
}

/**
 * A verified account and its access token: the verification link is the first link of the
 * newest mail to it in the outbox, confirmed as its page's button does.
 */
export async function verifiedAccount(origin, dataDir, label) {
  const email = `${label}.${Date.now().toString(36)}@example.com`;
  const password = 'bench pass 1';
  await api(origin, undefined, 'POST', '/users', {
    email,
    password: sha1(password),
    name: 'Bench',
  });
  const outbox = join(dataDir, 'outbox');
  for (let attempt = 0; attempt < 100; attempt += 1) {
    for (const file of await readdir(outbox).catch(() => [])) {
      const text = await readFile(join(outbox, file), 'utf8');
      if (!text.includes(`To: ${email}`)) continue;
      const link = /https?:\/\/\S+/.exec(text.split('\n\n').slice(1).join('\n\n'))?.[0];
      if (!link) continue;
      await fetch(link, { method: 'POST' });
      const { access_token: token } = await api(origin, undefined, 'POST', '/auth', {
        email,
        password: sha1(password),
      });
      return { email, password, token };
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error('no verification mail arrived');
}

/**
 * Runs `bench` against a fresh server (its own data folder) and a web export built for it,
 * with the browser started; everything is stopped and removed afterwards, however it ended.
 */
export async function withServedApp(label, bench) {
  const work = await mkdtemp(join(tmpdir(), `zunto-${label}-`));
  const webDir = join(work, 'web');
  const dataDir = join(work, 'data');
  const web = await serveStatic(webDir);
  const server = await startApiServer({ dataDir, corsOrigins: [web.origin] });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    process.stdout.write('building the web export... ');
    await buildWeb(webDir, server.origin, join(work, 'tmp'));
    return await bench({ browser, server, web, webDir, dataDir });
  } finally {
    await browser.close();
    await Promise.all([server.stop(), web.stop()]);
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Pushes the list with the test id to its end, frame after frame, until an element matching the
 * selector inside it shows (one whose text starts with `text`, when given): the time from the
 * first push in the page's clock, or NaN after `giveUpMs`.
 */
export function scrollUntil(
  page,
  testId,
  { selector = '[role="button"]', text, giveUpMs = 120_000 },
) {
  return page.evaluate(
    async ([id, wanted, prefix, limit]) => {
      const list = document.querySelector(`[data-testid="${id}"]`);
      // The scrolling element is the list's own node, one inside it or one around it.
      const ancestors = [];
      for (let node = list.parentElement; node; node = node.parentElement) ancestors.push(node);
      const scroller = [list, ...list.querySelectorAll('*'), ...ancestors].find(
        (node) =>
          node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible',
      );
      const reached = () =>
        [...list.querySelectorAll(wanted)].some(
          (node) => prefix === null || node.textContent.startsWith(prefix),
        );
      const frame = () => new Promise((wake) => requestAnimationFrame(() => wake()));
      const started = performance.now();
      while (!reached()) {
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
        await frame();
        if (performance.now() - started > limit) return NaN;
      }
      return performance.now() - started;
    },
    [testId, selector, text ?? null, giveUpMs],
  );
}
