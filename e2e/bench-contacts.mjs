#!/usr/bin/env node
// `npm run bench:contacts`: how the add-contact screen of the web export holds up with a
// large contact book. Opens it in headless Chromium with the CPU slowed down four times, reads
// a contact file of 5,000 people (one number each, a fifth with two), and prints: the file's
// choice to the first row drawn, each keystroke of a search to the list's repaint, clearing
// the search, and scrolling to the end of the full book. Timings come from the page's own
// clock (Performance API); nothing here fails on a figure.
import { Buffer } from 'node:buffer';

import { api, verifiedAccount, withServedApp } from './support/bench.mjs';

const PEOPLE = 5000;
const CPU_SLOWDOWN = 4;
const GOAL_KEYSTROKE_MS = 100;
const SEARCH = 'maria';

/** A verified account with one project. */
async function seed(origin, dataDir) {
  const { token, ...account } = await verifiedAccount(origin, dataDir, 'bench.contacts');
  await api(origin, token, 'POST', '/project', { name: 'Bench', description: '' });
  return account;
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
    // Rows are named by the texts they show: the name, then the number.
    const rows = () =>
      [...list.querySelectorAll('[role="button"]')].filter((row) =>
        row.textContent.includes('+49'),
      );
    let startedAt;
    document.addEventListener('input', (event) => (startedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    const givingUpAt = performance.now() + 10_000;
    const shows = () => {
      const drawn = rows();
      if (expected === '') return drawn[0]?.textContent === wholeFirst;
      return (
        drawn.length > 0 && drawn.every((row) => row.textContent.toLowerCase().includes(expected))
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
  await withServedApp('bench-contacts', async ({ browser, server, web, dataDir }) => {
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
    const bookRows = page.getByTestId('add-contact-list').getByRole('button', { name: /\+49/ });
    await bookRows.first().waitFor();
    const bookShownMs = (await page.evaluate(() => performance.now())) - chosenAt;

    const search = page
      .getByTestId('add-contact-search')
      .getByRole('textbox', { name: 'Search', exact: true });
    await search.click();
    const wholeFirst = await bookRows.first().textContent();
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
      const last = () =>
        [...list.querySelectorAll('[role="button"]')].find((row) =>
          row.textContent.startsWith(lastEntry),
        );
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
  });
}

await main();
