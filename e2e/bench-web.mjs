#!/usr/bin/env node
// `npm run bench:web`: how the Tasks tab of the web export holds up with a full list.
// Seeds a project with 200 open tasks, opens Home in headless Chromium with the CPU slowed
// down four times, and prints: navigation to the first task card, scrolling until the 200th
// card is reachable, a done mark's press to its card's repaint, and the export's gzip size.
// Timings come from the page's own clock (Performance API); nothing here fails on a figure.
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

const TASKS = 200;
const CPU_SLOWDOWN = 4;
const GOALS = { firstCardMs: 1500, repaintMs: 100 };

const { buildWeb, serveStatic, startApiServer } = await tsImport(
  './support/processes.ts',
  import.meta.url,
);

/** Debian's chromium (CHROMIUM_PATH, else the first on PATH), as the journeys use it. */
const chromiumPath = () =>
  process.env.CHROMIUM_PATH ||
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, 'chromium'))
    .find((file) => existsSync(file)) ||
  '/usr/bin/chromium';

const sha1 = (text) => createHash('sha1').update(text, 'utf8').digest('hex');

async function api(origin, token, method, path, body) {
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

/** A verified account; the verification link is the first link of the newest mail in the outbox. */
async function createAccount(origin, dataDir) {
  const email = `bench.${Date.now().toString(36)}@example.com`;
  const password = 'bench pass 1';
  await api(origin, undefined, 'POST', '/users', {
    email,
    password: sha1(password),
    name: 'Bench',
  });
  const outbox = join(dataDir, 'outbox');
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const files = await readdir(outbox).catch(() => []);
    for (const file of files) {
      const text = await readFile(join(outbox, file), 'utf8');
      if (!text.includes(`To: ${email}`)) continue;
      const link = /https?:\/\/\S+/.exec(text.split('\n\n').slice(1).join('\n\n'))?.[0];
      if (link) {
        await fetch(link, { method: 'POST' });
        return { email, password };
      }
    }
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error('no verification mail arrived');
}

async function seed(origin, dataDir) {
  const account = await createAccount(origin, dataDir);
  const { access_token: token } = await api(origin, undefined, 'POST', '/auth', {
    email: account.email,
    password: sha1(account.password),
  });
  const project = await api(origin, token, 'POST', '/project', { name: 'Bench', description: '' });
  const { data: members } = await api(origin, token, 'POST', '/contacts/batch', {
    project_id: project.id,
    contacts: [
      { name: 'Ann Lee', mobile: '+4915100000001' },
      { name: 'Bo Stone', mobile: '+4915100000002' },
      { name: 'Cy Moss', mobile: '+4915100000003' },
    ],
  });
  const tags = [];
  for (const slug of ['roof', 'garden', 'paint']) {
    tags.push(
      await api(origin, token, 'POST', '/tags', { project_id: project.id, slug, description: '' }),
    );
  }
  const docs = [];
  for (const name of ['Plan', 'Quote']) {
    docs.push(
      await api(origin, token, 'POST', '/doc', {
        project_id: project.id,
        name,
        link: `https://files.example/${name}`,
      }),
    );
  }
  const start = new Date();
  for (let n = 1; n <= TASKS; n += 1) {
    // Due dates ascend with the number, so the list ends with task 200.
    const due = new Date(start.getFullYear(), start.getMonth(), start.getDate() + n);
    const duedate = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}T00:00:00.000Z`;
    await api(origin, token, 'POST', '/tasks', {
      project_id: project.id,
      name: `Task ${String(n).padStart(3, '0')}`,
      description: `Bench task number ${n}`,
      duedate,
      assignees: [members[n % 3].id, members[(n + 1) % 3].id],
      tags: [tags[n % 3].id],
      docs: [docs[n % 2].id],
    });
  }
  return account;
}

async function gzipSizeOf(dir) {
  let raw = 0;
  let gzipped = 0;
  const walk = async (folder) => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await walk(path);
      else if (/\.(js|css|html)$/.test(entry.name)) {
        const bytes = await readFile(path);
        raw += (await stat(path)).size;
        gzipped += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  await walk(dir);
  return { raw, gzipped };
}

// Marks, in the page's own clock, when the first task card shows up.
function markFirstCard() {
  const seen = () => document.querySelector('[data-testid="task-status-bar"]');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    performance.mark('first-card');
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'zunto-bench-'));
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
    process.stdout.write('seeding... ');
    const account = await seed(server.origin, dataDir);
    console.log('done');

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(markFirstCard);

    // Sign in once; the reload below then starts as a returning user would.
    await page.goto(web.origin);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('EMAIL*').fill(account.email);
    await page.getByLabel('PASSWORD*').fill(account.password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByText('Task 001').first().waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.reload();
    await page.getByText('Task 001').first().waitFor({ timeout: 30_000 });
    const firstCardMs = await page.evaluate(
      () => performance.getEntriesByName('first-card')[0]?.startTime ?? NaN,
    );
    // Let the start-up fetches settle so that they do not land inside the figures below.
    await page.waitForLoadState('networkidle');

    const scrollMs = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="tasks-list"]');
      const scroller = [list, ...list.querySelectorAll('*')].find(
        (node) =>
          node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible',
      );
      const last = () => document.querySelector('[aria-label^="Task 200"]');
      const frame = () => new Promise((wake) => requestAnimationFrame(() => wake()));
      const started = performance.now();
      while (!last()) {
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
        await frame();
        if (performance.now() - started > 60_000) return NaN;
      }
      return performance.now() - started;
    });

    // Press the done mark of the last card and time until its bar has repainted green.
    await page.evaluate(() => {
      const card = document.querySelector('[aria-label^="Task 200"]');
      const bar = card.querySelector('[data-testid="task-status-bar"]');
      const before = getComputedStyle(bar).backgroundColor;
      window.benchRepaint = new Promise((settle) => {
        let pressedAt;
        document.addEventListener('pointerdown', (event) => (pressedAt = event.timeStamp), {
          capture: true,
          once: true,
        });
        const watch = () => {
          const current = card.isConnected
            ? card
            : document.querySelector('[aria-label^="Task 200"]');
          const nowBar = current?.querySelector('[data-testid="task-status-bar"]');
          if (
            nowBar &&
            getComputedStyle(nowBar).backgroundColor !== before &&
            pressedAt !== undefined
          ) {
            requestAnimationFrame(() => settle(performance.now() - pressedAt));
            return;
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      });
    });
    await page.locator('[aria-label^="Task 200"] [data-testid="task-check"]').click();
    const repaintMs = await page.evaluate(() => window.benchRepaint);

    const size = await gzipSizeOf(webDir);
    const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'not reached');
    const verdict = (value, goal) =>
      Number.isFinite(value) && value < goal ? 'within goal' : `goal < ${goal} ms`;
    console.log(`\nTasks tab, ${TASKS} open tasks, CPU slowed down ${CPU_SLOWDOWN}x, 390x844`);
    console.log(
      `  navigation to first task card   ${ms(firstCardMs)}  (${verdict(firstCardMs, GOALS.firstCardMs)})`,
    );
    console.log(`  scrolling to the 200th card     ${ms(scrollMs)}`);
    console.log(
      `  done mark to repaint            ${ms(repaintMs)}  (${verdict(repaintMs, GOALS.repaintMs)})`,
    );
    console.log(
      `  web export (js, css, html)      ${(size.raw / 1024).toFixed(0)} KiB, ${(size.gzipped / 1024).toFixed(0)} KiB gzip`,
    );
  } finally {
    await browser.close();
    await Promise.all([server.stop(), web.stop()]);
    await rm(work, { recursive: true, force: true });
  }
}

await main();
