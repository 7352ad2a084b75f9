#!/usr/bin/env node
// `npm run bench:contacts`: how the big lists of the web export hold up, in headless Chromium
// with the CPU slowed down four times. The add-contact screen reads a contact file of 5,000
// people (one number each, a fifth with two) and prints: the file's choice to the first row
// drawn, each keystroke of a search by Event Timing (its handlers to the next frame painted)
// and to the list's narrowed repaint, clearing the search, and scrolling to the end of the full
// book. Then Home's Team tab with 1,000 members and Documents tab with 500 documents: the tap
// to the first row drawn, and scrolling until the last one shows (the documents come in pages
// as the end comes near; the bench prints which it asked for). Timings come from the page's
// own clock (Performance API); nothing here fails on a figure.
import { Buffer } from 'node:buffer';

import { api, scrollUntil, verifiedAccount, withServedApp } from './support/bench.mjs';

const PEOPLE = 5000;
const MEMBERS = 1000;
const DOCUMENTS = 500;
const CPU_SLOWDOWN = 4;
const GOAL_KEYSTROKE_MS = 100;
const SEARCH = 'maria';

/** A verified account with one project. */
async function seed(origin, dataDir) {
  const account = await verifiedAccount(origin, dataDir, 'bench.contacts');
  const project = await api(origin, account.token, 'POST', '/project', {
    name: 'Bench',
    description: '',
  });
  return { ...account, projectId: project.id };
}

const memberName = (n) => `Member ${String(n).padStart(4, '0')}`;
const documentName = (n) => `Document ${String(n).padStart(3, '0')}`;

/** The project's team and documents, as the app would have made them. */
async function seedLists(origin, { token, projectId }) {
  for (let from = 0; from < MEMBERS; from += 200) {
    const contacts = Array.from({ length: Math.min(200, MEMBERS - from) }, (_, at) => ({
      name: memberName(from + at),
      mobile: `+4917${String(10_000_000 + from + at)}`,
    }));
    await api(origin, token, 'POST', '/contacts/batch', { project_id: projectId, contacts });
  }
  for (let n = 1; n <= DOCUMENTS; n += 1) {
    const link = `https://files.example.com/document-${n}.pdf`;
    const doc = await api(origin, token, 'POST', '/doc', {
      project_id: projectId,
      name: documentName(n),
      description: '',
      link,
      tags: [],
    });
    await api(origin, token, 'POST', `/doc/${doc.id}/v`, { link, notes: '' });
  }
}

// In the page: resolves with the time from the next click to the first frame in which the
// list shows a row holding the text.
function armShown([testId, text]) {
  window.benchShown = new Promise((settle) => {
    let startedAt;
    document.addEventListener('click', (event) => (startedAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    const givingUpAt = performance.now() + 60_000;
    const watch = () => {
      const now = performance.now();
      if (now > givingUpAt) return settle(NaN);
      const list = document.querySelector(`[data-testid="${testId}"]`);
      const rows = list ? [...list.querySelectorAll('[role="button"]')] : [];
      if (startedAt !== undefined && rows.some((row) => row.textContent.includes(text)))
        return settle(now - startedAt);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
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
// every row drawn matches the search text (for an empty text: the book's first entry leads again),
// and collects the Event Timing entries of the key meanwhile.
function armRepaint([expected, wholeFirst]) {
  window.benchKeyEvents = [];
  window.benchKeyObserver = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries())
      if (['keydown', 'keypress', 'keyup', 'beforeinput', 'input'].includes(entry.name))
        window.benchKeyEvents.push(entry.duration);
  });
  window.benchKeyObserver.observe({ type: 'event', durationThreshold: 16 });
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

// In the page: the key's Event Timing, the longest of its events from its handlers to the next
// frame painted (0 when all were under the 16 ms the browser reports).
async function keyDrawn() {
  // Entries are handed to observers a little after the frame.
  await new Promise((wake) => setTimeout(wake, 100));
  window.benchKeyObserver.disconnect();
  return Math.max(0, ...window.benchKeyEvents);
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
    const drawn = [];
    for (let typed = 1; typed <= SEARCH.length; typed += 1) {
      await page.evaluate(armRepaint, [SEARCH.slice(0, typed), wholeFirst]);
      await page.keyboard.type(SEARCH[typed - 1]);
      keystrokes.push(await page.evaluate(() => window.benchRepaint));
      drawn.push(await page.evaluate(keyDrawn));
    }
    await page.evaluate(armRepaint, ['', wholeFirst]);
    await search.fill('');
    const clearMs = await page.evaluate(() => window.benchRepaint);

    const scrollMs = await scrollUntil(page, 'add-contact-list', { text: lastName() });

    const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'not reached');
    const etMs = (value) => (value > 0 ? ms(value) : '< 16 ms');
    const worst = Math.max(...keystrokes);
    const worstDrawn = Math.max(...drawn);
    console.log(
      `\nAdd-contact screen, ${PEOPLE} people in the contact file, CPU slowed down ${CPU_SLOWDOWN}x, 390x844`,
    );
    console.log(`  contact file read to rows shown   ${ms(bookShownMs)}`);
    const against = (value) =>
      value < GOAL_KEYSTROKE_MS ? 'within goal' : `goal < ${GOAL_KEYSTROKE_MS} ms`;
    console.log(
      `  keystrokes of "${SEARCH}" drawn (Event Timing)   ${drawn.map(etMs).join(', ')}  (worst ${etMs(worstDrawn)}; ${against(worstDrawn)})`,
    );
    console.log(
      `  keystrokes of "${SEARCH}" to the list narrowed   ${keystrokes.map(ms).join(', ')}  (worst ${ms(worst)}; ${against(worst)})`,
    );
    console.log(`  search cleared to repaint         ${ms(clearMs)}`);
    console.log(`  scrolling to the last entry       ${ms(scrollMs)}`);

    process.stdout.write(`\nseeding ${MEMBERS} members and ${DOCUMENTS} documents... `);
    await seedLists(server.origin, account);
    console.log('done');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.reload();
    await page.getByRole('tab', { name: 'TEAM' }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The team is listed last name first.
    await page.evaluate(armShown, ['team-list', memberName(MEMBERS - 1)]);
    await page.getByRole('tab', { name: 'TEAM' }).click();
    const teamShownMs = await page.evaluate(() => window.benchShown);
    const teamEndMs = await scrollUntil(page, 'team-list', { text: memberName(0) });
    await page.evaluate(armShown, ['documents-list', documentName(1)]);
    await page.getByRole('tab', { name: 'DOCUMENTS' }).click();
    const documentsShownMs = await page.evaluate(() => window.benchShown);
    const scrollStart = await page.evaluate(() => performance.now());
    const documentsEndMs = await scrollUntil(page, 'documents-list', {
      text: documentName(DOCUMENTS),
    });
    // The further pages asked for on the way, as the browser timed them.
    const pages = await page.evaluate(
      (since) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime >= since && /\/doc\?/.test(entry.name))
          .map((entry) => new URL(entry.name).searchParams.get('after[id]')),
      scrollStart,
    );
    console.log(`\nHome, CPU slowed down ${CPU_SLOWDOWN}x, 390x844`);
    console.log(`  Team tab, ${MEMBERS} members: tap to first row   ${ms(teamShownMs)}`);
    console.log(`  Team tab: scrolling to the last member      ${ms(teamEndMs)}`);
    console.log(`  Documents tab, ${DOCUMENTS}: tap to first row    ${ms(documentsShownMs)}`);
    console.log(`  Documents tab: scrolling to the last one    ${ms(documentsEndMs)}`);
    console.log(
      `  Documents tab: further pages asked for      ${pages.length} (after ids ${pages.join(', ')})`,
    );
  });
}

await main();
