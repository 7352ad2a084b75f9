#!/usr/bin/env node
// `npm run bench:contacts`: how the add-contact screen of the web export holds up with a
// large contact book. Opens it in headless Chromium with the CPU slowed down four times, reads
// a contact file of 5,000 people (one number each, a fifth with two), and prints: the file's
// choice to the first row drawn, each keystroke of a search to the list's repaint, clearing
// the search, and scrolling to the end of the full book. Timings come from the page's own
// clock (Performance API); nothing here fails on a figure.
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

const PEOPLE = 5000;
const CPU_SLOWDOWN = 4;
const GOAL_KEYSTROKE_MS = 100;
const SEARCH = 'maria';

const { buildWeb, serveStatic, startApiServer } = await tsImport(
  './support/processes.ts',
  import.meta.url,
);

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

/** A verified account with one project; the verification link comes from the outbox. */
async function seed(origin, dataDir) {
  const email = `bench.contacts.${Date.now().toString(36)}@example.com`;
  const password = 'bench pass 1';
  await api(origin, undefined, 'POST', '/users', { email, password: sha1(password), name: 'B' });
  const outbox = join(dataDir, 'outbox');
  let verified = false;
  for (let attempt = 0; attempt < 100 && !verified; attempt += 1) {
    for (const file of await readdir(outbox).catch(() => [])) {
      const text = await readFile(join(outbox, file), 'utf8');
      const link = text.includes(`To: ${email}`)
        ? /https?:\/\/\S+/.exec(text.split('\n\n').slice(1).join('\n\n'))?.[0]
        : undefined;
      if (link) {
        await fetch(link);
        verified = true;
      }
    }
    if (!verified) await new Promise((wake) => setTimeout(wake, 100));
  }
  if (!verified) throw new Error('no verification mail arrived');
  const { access_token: token } = await api(origin, undefined, 'POST', '/auth', {
    email,
    password: sha1(password),
  });
  await api(origin, token, 'POST', '/project', { name: 'Bench', description: '' });
  return { email, password };
}

const GIVEN = ['Maria', 'John', 'Aisha', 'Wei', 'Olga', 'Pedro', 'Fatima', 'Liam', 'Yuki', 'Noah'];
const FAMILY = ['Silva', 'Smith', 'Khan', 'Chen', 'Ivanova', 'Garcia', 'Okafor', 'Brown', 'Sato'];

const nameOf = (n) => ({
  given: `${GIVEN[n % GIVEN.length]}${n % 7 === 0 ? 'na' : ''}`,
  family: `${FAMILY[(n * 7) % FAMILY.length]} ${n}`,
});

/** The name the screen lists last: names sort by code unit. */
const lastName = () => {
  const names = Array.from({ length: PEOPLE }, (_, n) => nameOf(n)).map(
    ({ given, family }) => `${given} ${family}`,
  );
  return names.reduce((last, name) => (name > last ? name : last));
};

function contactFile() {
  const cards = [];
  for (let n = 0; n < PEOPLE; n += 1) {
    const { given, family } = nameOf(n);
    const phones = [`+49 151 ${String(10_000_000 + n)}`];
    if (n % 5 === 0) phones.push(`+49 30 ${String(20_000_000 + n)}`);
    cards.push(
      ['BEGIN:VCARD', 'VERSION:3.0', `N:${family};${given};;;`, ...phones.map((p) => `TEL:${p}`)]
        .concat('END:VCARD')
        .join('\r\n'),
    );
  }
  return Buffer.from(cards.join('\r\n'));
}

// In the page: resolves with the time from the next input event to the first frame in which
// every row drawn matches the search text (for an empty text: the book's first entry leads again).
function armRepaint([expected, wholeFirst]) {
  window.benchRepaint = new Promise((settle) => {
    const list = document.querySelector('[data-testid="add-contact-list"]');
    const rows = () => [...list.querySelectorAll('[aria-label*="+49"]')];
    let startedAt;
    document.addEventListener('input', (event) => (startedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    const givingUpAt = performance.now() + 10_000;
    const shows = () => {
      const drawn = rows();
      if (expected === '') return drawn[0]?.getAttribute('aria-label') === wholeFirst;
      return (
        drawn.length > 0 &&
        drawn.every((row) => row.getAttribute('aria-label').toLowerCase().includes(expected))
      );
    };
    const watch = () => {
      // The frame's own time stamp may precede the event's; the clock now does not.
      const now = performance.now();
      if (now > givingUpAt) return settle(NaN);
      if (startedAt !== undefined && shows()) return settle(now - startedAt);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
}

async function main() {
  const work = await mkdtemp(join(tmpdir(), 'zunto-bench-contacts-'));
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
    await page.goto(web.origin);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('EMAIL*').fill(account.email);
    await page.getByLabel('PASSWORD*').fill(account.password);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByRole('tab', { name: 'TEAM' }).click();
    await page.getByRole('button', { name: 'Add contact' }).click();
    await page.waitForLoadState('networkidle');

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Get From Contacts...' }).click();
    const chosenAt = await page.evaluate(() => performance.now());
    await (
      await chooser
    ).setFiles({ name: 'book.vcf', mimeType: 'text/vcard', buffer: contactFile() });
    await page.getByRole('button', { name: 'Back to other projects' }).waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="add-contact-list"] [aria-label*="+49"]').first().waitFor();
    const bookShownMs = (await page.evaluate(() => performance.now())) - chosenAt;

    const search = page
      .getByTestId('add-contact-search')
      .getByRole('textbox', { name: 'Search', exact: true });
    await search.click();
    const wholeFirst = await page
      .locator('[data-testid="add-contact-list"] [aria-label*="+49"]')
      .first()
      .getAttribute('aria-label');
    const keystrokes = [];
    for (let typed = 1; typed <= SEARCH.length; typed += 1) {
      await page.evaluate(armRepaint, [SEARCH.slice(0, typed), wholeFirst]);
      await page.keyboard.type(SEARCH[typed - 1]);
      keystrokes.push(await page.evaluate(() => window.benchRepaint));
    }
    await page.evaluate(armRepaint, ['', wholeFirst]);
    await search.fill('');
    const clearMs = await page.evaluate(() => window.benchRepaint);

    const scrollMs = await page.evaluate(async (lastEntry) => {
      const list = document.querySelector('[data-testid="add-contact-list"]');
      const ancestors = [];
      for (let node = list.parentElement; node; node = node.parentElement) ancestors.push(node);
      const scroller = [list, ...list.querySelectorAll('*'), ...ancestors].find(
        (node) =>
          node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible',
      );
      const last = () => document.querySelector(`[aria-label^="${lastEntry}, "]`);
      const frame = () => new Promise((wake) => requestAnimationFrame(() => wake()));
      const started = performance.now();
      while (!last()) {
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
        await frame();
        if (performance.now() - started > 120_000) return NaN;
      }
      return performance.now() - started;
    }, lastName());

    const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'not reached');
    const worst = Math.max(...keystrokes);
    console.log(
      `\nAdd-contact screen, ${PEOPLE} people in the contact file, CPU slowed down ${CPU_SLOWDOWN}x, 390x844`,
    );
    console.log(`  contact file read to rows shown   ${ms(bookShownMs)}`);
    console.log(
      `  keystrokes of "${SEARCH}" to repaint   ${keystrokes.map(ms).join(', ')}  (worst ${ms(worst)}; ${worst < GOAL_KEYSTROKE_MS ? 'within goal' : `goal < ${GOAL_KEYSTROKE_MS} ms`})`,
    );
    console.log(`  search cleared to repaint         ${ms(clearMs)}`);
    console.log(`  scrolling to the last entry       ${ms(scrollMs)}`);
  } finally {
    await browser.close();
    await Promise.all([server.stop(), web.stop()]);
    await rm(work, { recursive: true, force: true });
  }
}

await main();
