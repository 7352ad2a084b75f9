#!/usr/bin/env node
// `npm run bench:web`: how the web export holds up with full task lists, in headless Chromium
// at 390x844. Seeds a project with 200 open tasks (assignees, tags, documents) and one with
// 1,000, then prints a table against the goals: the export's gzip size, navigation to the first
// task card at 1x and 4x CPU slowdown, tab taps and a done mark's press to its repaint at 4x
// (Event Timing; the done mark as the median of 7 presses), the cards and components React
// redraws and the requests sent for one done mark, the scroll to the last of the 1,000 tasks,
// a search keystroke among them at 4x, and Lighthouse's mobile preset on the welcome page and
// on signed-in Home. Timings come from the page's own clock (Performance API); renders are
// counted through React's devtools hook, as profilers do. Like the server's bench, it ends with
// a non-zero exit when a figure misses its goal, after printing every line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { WEB_BUDGET, firstScreenSizes, sizesOf } from '../scripts/bundle-sizes.mjs';
import {
  api,
  chromiumPath,
  scrollUntil,
  sha1,
  verifiedAccount,
  withServedApp,
} from './support/bench.mjs';

const TASKS = 200;
const LONG_LIST = 1000;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const PRESSES = 7;
const SEARCHED = 'Task 0999';
// BENCH_ONLY=done-mark stops after the done-mark figures (for iterating on them).
const DONE_MARK_ONLY = process.env.BENCH_ONLY === 'done-mark';
// `BENCH_ONLY=lighthouse` runs the Lighthouse audits alone; `BENCH_LIGHTHOUSE_DIR` keeps their
// reports there (one JSON file per page) to be read afterwards.
const ONLY = process.env.BENCH_ONLY;
const REPORT_DIR = process.env.BENCH_LIGHTHOUSE_DIR;

async function seed(origin, dataDir) {
  const { token, ...account } = await verifiedAccount(origin, dataDir, 'bench');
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

/** A second account with one project of LONG_LIST bare open tasks, written by the seed script. */
function seedLongList(dataDir) {
  const serverDir = fileURLToPath(new URL('../server/', import.meta.url));
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/seed.ts', '--json', '--tasks', String(LONG_LIST)],
    {
      cwd: serverDir,
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    },
  );
  if (run.status !== 0) throw new Error(`seeding failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop());
}

/** The name of the last open task in the order the app asks for them. */
async function lastTaskName(origin, account, projectId) {
  const { access_token: token } = await api(origin, undefined, 'POST', '/auth', {
    email: account.email,
    password: sha1(account.password),
  });
  const sort = '%24sort%5Bduedate%5D=1';
  const first = await api(
    origin,
    token,
    'GET',
    `/tasks?%24limit=1&${sort}&active=1&project_id=${projectId}`,
  );
  const last = await api(
    origin,
    token,
    'GET',
    `/tasks?%24limit=1&%24skip=${first.total - 1}&${sort}&active=1&project_id=${projectId}`,
  );
  return last.data[0].name;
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

/**
 * React's devtools hook, installed before the app loads: while armed, every commit is walked
 * and each component whose props or state are new since the last walk counts as redrawn; a
 * task card counts when the component right above its labelled view was redrawn.
 */
function installRenderCounter() {
  const COMPOSITE = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const HOST = 5;
  const last = new WeakMap();
  const counter = { armed: false, components: 0, cards: new Set(), root: undefined, last: 0 };
  // What the sign-in's first screen costs: components made and commits until the first card.
  Object.assign(counter, { mounted: 0, commits: 0 });
  const keyOf = (fiber) =>
    last.has(fiber) || !fiber.alternate || !last.has(fiber.alternate) ? fiber : fiber.alternate;
  // Each component is 'mounted', 'rendered' (again) or 'still' in a commit; a card counts as
  // redrawn when the component right above its labelled view rendered again (a card that
  // scrolls into the drawn window is mounted, not redrawn).
  const walk = (root, count) => {
    const stack = [[root.current.child, 'still']];
    while (stack.length) {
      const [start, above] = stack.pop();
      for (let fiber = start; fiber; fiber = fiber.sibling) {
        let here = above;
        if (COMPOSITE.has(fiber.tag)) {
          const key = keyOf(fiber);
          const before = last.get(key);
          here = !before
            ? 'mounted'
            : before.props !== fiber.memoizedProps || before.state !== fiber.memoizedState
              ? 'rendered'
              : 'still';
          last.set(key, { props: fiber.memoizedProps, state: fiber.memoizedState });
          if (here === 'rendered' && count) counter.components += 1;
          if (here === 'mounted' && count) counter.mounted += 1;
        } else if (fiber.tag === HOST && count && above === 'rendered') {
          const label = fiber.memoizedProps?.['aria-label'];
          if (typeof label === 'string' && /^Task /.test(label))
            counter.cards.add(label.replace(/ done$/, '').split(',')[0]);
        }
        if (fiber.child) stack.push([fiber.child, here]);
      }
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      counter.root = root;
      counter.last = performance.now();
      if (counter.armed) {
        counter.commits += 1;
        walk(root, true);
      }
    },
  };
  window.benchRenders = {
    // Until React has committed nothing for a while (a tab's slide ends some time after the tap).
    still: (forMs) =>
      new Promise((resolve) => {
        const check = () =>
          performance.now() - counter.last >= forMs ? resolve() : setTimeout(check, 50);
        check();
      }),
    arm: () => {
      if (counter.root) walk(counter.root, false);
      counter.components = 0;
      counter.cards = new Set();
      Object.assign(counter, { mounted: 0, commits: 0, armed: true });
    },
    read: () => {
      counter.armed = false;
      const { components, mounted, commits } = counter;
      return { components, cards: counter.cards.size, mounted, commits };
    },
  };
}

/** Counts the page's requests to the API, and says when it has been quiet for a while. */
function watchRequests(page, apiOrigin) {
  let inFlight = 0;
  let lastActivity = Date.now();
  let sent = [];
  const ours = (request) => request.url().startsWith(apiOrigin) && request.method() !== 'OPTIONS';
  page.on('request', (request) => {
    if (!ours(request)) return;
    inFlight += 1;
    lastActivity = Date.now();
    sent.push(request.method());
  });
  const done = (request) => {
    if (!ours(request)) return;
    inFlight -= 1;
    lastActivity = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    reset: () => (sent = []),
    sent: () => [...sent],
    quiet: async (forMs = 1000) => {
      while (inFlight > 0 || Date.now() - lastActivity < forMs)
        await new Promise((wake) => setTimeout(wake, 50));
    },
  };
}

async function signInAs(page, account) {
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('EMAIL*').fill(account.email);
  await page.getByLabel('PASSWORD*').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/**
 * Presses a card's done mark and resolves with the press's latency as the browser's Event Timing
 * measures it (as for Interaction to Next Paint): from the finger lifting, when the tap takes
 * effect, through its handlers to the next frame painted, which is the one that draws the bar
 * in its new colour. The browser reports only events of 16 ms or more; none means less.
 */
async function timeDoneMark(page, name) {
  // A card is known by its done mark, which is named after the task.
  const card = `[data-testid="task-card"]:has([aria-label="${name} done"])`;
  await page.evaluate(() => {
    window.benchEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (['pointerup', 'click', 'mouseup'].includes(entry.name)) window.benchEvents.push(entry);
    }).observe({ type: 'event', durationThreshold: 16 });
  });
  const bar = page.locator(`:is(${card}) [data-testid="task-status-bar"]`).first();
  const before = await bar.evaluate((node) => getComputedStyle(node).backgroundColor);
  // A plain mouse tap: the locator's click adds its own listeners to the very events timed.
  const box = await page.locator(`:is(${card}) [data-testid="task-check"]`).first().boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A finger rests on the glass about a tenth of a second in a tap.
  await page.waitForTimeout(100);
  await page.mouse.up();
  await page.waitForFunction(
    ([selector, colour]) => {
      const now = document
        .querySelector(selector)
        ?.querySelector('[data-testid="task-status-bar"]');
      return !now || getComputedStyle(now).backgroundColor !== colour;
    },
    [card, before],
  );
  // Entries are handed to observers a little after the frame.
  await page.evaluate(() => new Promise((wake) => setTimeout(wake, 100)));
  return page.evaluate(() => Math.max(0, ...window.benchEvents.map((entry) => entry.duration)));
}

/** Marks when each request to the API leaves and when its answer has come, in the page's clock. */
function markRequests() {
  const { open, send } = XMLHttpRequest.prototype;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.benchName = `${method} ${String(url)
      .replace(/^https?:\/\/[^/]+/, '')
      .slice(0, 60)}`;
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (...args) {
    performance.mark(`sent ${this.benchName}`);
    this.addEventListener('loadend', () => performance.mark(`answered ${this.benchName}`));
    return send.apply(this, args);
  };
}

/** Sums the layout shifts the page makes without a person's input, as CLS counts them. */
function watchLayoutShifts() {
  window.benchShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (!entry.hadRecentInput) window.benchShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * From the sign-in press to the first task card, at the given CPU slowdown, on a browser that
 * has stored nothing: the lists are asked for as the sign-in answers, while Home is drawn.
 * Also sums the layout shifts until the list has settled.
 */
async function firstCardAfterSignIn(browser, options, account, slowdown, profileTo) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.addInitScript(markFirstCard);
  await page.addInitScript(watchLayoutShifts);
  if (profileTo) await page.addInitScript(markRequests);
  await page.goto(options.origin);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('EMAIL*').fill(account.email);
  await page.getByLabel('PASSWORD*').fill(account.password);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  if (profileTo) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const pressed = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.locator('[data-testid="task-status-bar"]').first().waitFor({ timeout: 30_000 });
  if (profileTo) {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(profileTo, JSON.stringify(profile));
    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map(({ name, startTime }) => [name, startTime]),
    );
    for (const [name, at] of marks) console.log(`${Math.round(at - pressed)} ms ${name}`);
  }
  await page.evaluate(() => new Promise((wake) => setTimeout(wake, 1000)));
  const { card, shift } = await page.evaluate(() => ({
    card: performance.getEntriesByName('first-card')[0]?.startTime ?? NaN,
    shift: window.benchShift,
  }));
  await context.close();
  return { ms: card - pressed, shift };
}

/**
 * The work from the sign-in press to the first task card, counted rather than timed (the walk
 * over React's tree at each commit would slow a timed run): components made and rendered
 * again, the commits, and the page's elements when the first card is there.
 */
async function workToFirstCardAfterSignIn(browser, options, account) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.addInitScript(installRenderCounter);
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="task-status-bar"]')) return;
      observer.disconnect();
      window.benchAtFirstCard = {
        ...window.benchRenders.read(),
        elements: document.querySelectorAll('*').length,
      };
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(options.origin);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('EMAIL*').fill(account.email);
  await page.getByLabel('PASSWORD*').fill(account.password);
  await page.evaluate(() => window.benchRenders.arm());
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await page.waitForFunction(() => window.benchAtFirstCard, undefined, { timeout: 30_000 });
  const work = await page.evaluate(() => window.benchAtFirstCard);
  await context.close();
  return work;
}

/**
 * A tab tap's latency by Event Timing (the longest event of the tap, to the next frame painted),
 * once for a page shown the first time and once for one shown before.
 */
async function timeTabTap(page, name) {
  await page.evaluate(() => {
    window.benchEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (['pointerup', 'click', 'mouseup', 'pointerdown', 'mousedown'].includes(entry.name))
          window.benchEvents.push(entry);
    }).observe({ type: 'event', durationThreshold: 16 });
  });
  const tab = page.getByRole('tab', { name, exact: true });
  const box = await tab.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(100);
  await page.mouse.up();
  await tab.and(page.locator('[aria-selected="true"]')).waitFor();
  await page.evaluate(() => new Promise((wake) => setTimeout(wake, 300)));
  return page.evaluate(() => Math.max(0, ...window.benchEvents.map((entry) => entry.duration)));
}

async function firstCardAfterReload(page, firstName) {
  await page.reload();
  await page.getByText(firstName).first().waitFor({ timeout: 30_000 });
  return page.evaluate(() => performance.getEntriesByName('first-card')[0]?.startTime ?? NaN);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The last keystroke of a search that narrows the list to one task: its Event Timing (the
 * longest event of the key, to the next frame painted, which draws the typed letter) and, in the
 * page's clock, the time from the key to the list showing that one task. The latter includes
 * the search box's pause before it hands the text on, the request and the drawing.
 */
async function timeSearchKeystroke(page, query) {
  const box = page
    .getByTestId('tasks-search')
    .getByRole('textbox', { name: 'Search', exact: true });
  await box.click();
  await box.pressSequentially(query.slice(0, -1), { delay: 50 });
  const narrowed = (prefix) =>
    page.waitForFunction(
      (wanted) => {
        const marks = [...document.querySelectorAll('[data-testid="task-check"]')];
        return marks.length > 0 && marks.every((mark) => mark.ariaLabel?.includes(wanted));
      },
      prefix,
      { timeout: 30_000 },
    );
  await narrowed(query.slice(0, -1));
  await page.evaluate((wanted) => {
    window.benchEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (['keydown', 'keypress', 'keyup', 'beforeinput', 'input'].includes(entry.name))
          window.benchEvents.push(entry);
    }).observe({ type: 'event', durationThreshold: 16 });
    const shown = () => {
      const marks = document.querySelectorAll('[data-testid="task-check"]');
      return marks.length === 1 && marks[0].ariaLabel === `${wanted} done`;
    };
    window.benchKey = new Promise((resolve) => {
      document.addEventListener(
        'keydown',
        () => {
          const pressed = performance.now();
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            observer.disconnect();
            resolve(performance.now() - pressed);
          });
          observer.observe(document, { childList: true, subtree: true, attributes: true });
        },
        { once: true, capture: true },
      );
    });
  }, query);
  await page.keyboard.press(query.slice(-1));
  const results = await page.evaluate(() => window.benchKey);
  await page.evaluate(() => new Promise((wake) => setTimeout(wake, 300)));
  const drawn = await page.evaluate(() =>
    Math.max(0, ...window.benchEvents.map((entry) => entry.duration)),
  );
  return { drawn, results };
}

/**
 * Lighthouse's default (mobile) performance audit of the welcome page on a fresh profile, and
 * of Home after a sign-in in the same profile (the audit then keeps the stored session).
 */
async function lighthouseScores(webOrigin, account) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const audit = async (disableStorageReset, name) => {
    const { lhr, report } = await lighthouse(
      webOrigin,
      { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset },
      { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
    );
    if (REPORT_DIR) {
      mkdirSync(REPORT_DIR, { recursive: true });
      writeFileSync(join(REPORT_DIR, `${name}.json`), report);
    }
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: lhr.categories.performance.score ?? NaN,
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  };
  try {
    const welcome = await audit(false, 'welcome');
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await driver.contexts()[0].newPage();
    await page.goto(webOrigin);
    await signInAs(page, account);
    await page.locator('[data-testid="task-status-bar"]').first().waitFor({ timeout: 30_000 });
    await page.close();
    const home = await audit(true, 'home');
    // The audit kept the stored session only if Home still opens signed in afterwards.
    const check = await driver.contexts()[0].newPage();
    await check.goto(webOrigin);
    const signedIn = await check
      .locator('[data-testid="task-status-bar"]')
      .first()
      .waitFor({ timeout: 30_000 })
      .then(() => true)
      .catch(() => false);
    return { welcome, home: signedIn ? home : undefined };
  } finally {
    chrome.kill();
  }
}

/** The table's rows for the two audits (or one saying they did not run). */
function lighthouseRows(audits) {
  if (!audits) return [['Lighthouse mobile preset', 'did not run', 'scores', false]];
  return [
    ['welcome', audits.welcome],
    ['signed-in Home', audits.home],
  ].map(([where, scores]) => [
    `Lighthouse mobile preset, ${where}: performance, LCP, TBT, CLS`,
    scores
      ? `${scores.score.toFixed(2)}, ${(scores.lcp / 1000).toFixed(1)} s, ${Math.round(scores.tbt)} ms, ${scores.cls.toFixed(2)}`
      : 'not signed in: no figure',
    '>= 0.9, <= 2.5 s, <= 200 ms, <= 0.1',
    scores !== undefined &&
      scores.score >= 0.9 &&
      scores.lcp <= 2500 &&
      scores.tbt <= 200 &&
      scores.cls <= 0.1,
  ]);
}

function printTable(rows) {
  const widths = [0, 1, 2].map((column) =>
    Math.max(
      ...rows.map((row) => String(row[column]).length),
      ['What', 'Now', 'Goal'][column].length,
    ),
  );
  const line = (cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  console.log(`\nWeb app, headless Chromium at 390x844`);
  console.log(line(['What', 'Now', 'Goal']) + ' Met |');
  console.log(line(widths.map((width) => '-'.repeat(width))) + ' --- |');
  for (const [what, now, goal, met] of rows)
    console.log(
      line([what, now, goal]) + (met === undefined ? ' -   |' : met ? ' yes |' : ' no  |'),
    );
  const judged = rows.filter(([, , , met]) => met !== undefined);
  const missed = judged.filter(([, , , met]) => !met);
  if (missed.length) {
    console.log(`MISSED: ${missed.length} of ${judged.length} goals`);
    process.exitCode = 1;
  }
}

async function main() {
  await withServedApp('bench', async ({ browser, server, web, webDir, dataDir }) => {
    const options = { viewport: { width: 390, height: 844 } };
    process.stdout.write('seeding... ');
    const account = await seed(server.origin, dataDir);
    // BENCH_ONLY=signin times the sign-in alone, BENCH_RUNS times over (BENCH_PROFILE: a file
    // for the CPU profile of the last run at 4x, for DevTools, with the requests' times; with
    // BENCH_NO_MINIFY=1 the export keeps its names).
    if (process.env.BENCH_ONLY === 'signin') {
      console.log('done');
      const runs = Number(process.env.BENCH_RUNS) || 3;
      for (const slowdown of [1, CPU_SLOWDOWN]) {
        const figures = [];
        for (let run = 1; run <= runs; run += 1) {
          const profile = slowdown !== 1 && run === runs ? process.env.BENCH_PROFILE : undefined;
          const at = { ...options, origin: web.origin };
          figures.push(await firstCardAfterSignIn(browser, at, account, slowdown, profile));
        }
        const shown = figures.map(({ ms, shift }) => `${Math.round(ms)} ms (${shift.toFixed(3)})`);
        console.log(`first card after sign-in, ${slowdown}x CPU (CLS): ${shown.join(', ')}`);
      }
      const work = await workToFirstCardAfterSignIn(
        browser,
        { ...options, origin: web.origin },
        account,
      );
      console.log(`to the first card after sign-in: ${JSON.stringify(work)}`);
      return;
    }
    const longList = seedLongList(dataDir);
    const lastOfLongList = await lastTaskName(server.origin, longList, longList.projectId);
    console.log('done');
    if (ONLY === 'lighthouse') {
      printTable(lighthouseRows(await lighthouseScores(web.origin, account)));
      return;
    }

    const page = await browser.newPage(options);
    await page.addInitScript(markFirstCard);
    await page.addInitScript(installRenderCounter);
    const requests = watchRequests(page, server.origin);

    // Sign in once; the reloads below then start as a returning user would.
    await page.goto(web.origin);
    await signInAs(page, account);
    await page.getByText('Task 001').first().waitFor();
    await requests.quiet();
    const firstCard1x = await firstCardAfterReload(page, 'Task 001');
    // A reload while the start-up requests run can end the session: let them finish.
    await requests.quiet();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const firstCard4x = await firstCardAfterReload(page, 'Task 001');
    // Let the start-up fetches settle so that they do not land inside the figures below.
    await requests.quiet();

    const presses = [];
    for (let n = 1; n <= PRESSES; n += 1) {
      presses.push(await timeDoneMark(page, `Task ${String(n).padStart(3, '0')}`));
      await requests.quiet();
    }
    const repaintMs = median(presses);

    const firstTeamTap = await timeTabTap(page, 'TEAM');
    const firstDocumentsTap = await timeTabTap(page, 'DOCUMENTS');
    const againTasksTap = await timeTabTap(page, 'TASKS');
    const againTeamTap = await timeTabTap(page, 'TEAM');
    await timeTabTap(page, 'TASKS');
    await requests.quiet();

    // One more done mark, with React's commits counted this time (the walk would slow the
    // timed ones), once the tab slide has ended: its commits are not the done mark's.
    await page.evaluate(() => window.benchRenders.still(1000));
    await page.evaluate(() => window.benchRenders.arm());
    requests.reset();
    await page
      .locator(`[aria-label="Task ${String(PRESSES + 1).padStart(3, '0')} done"]`)
      .first()
      .click();
    while (!requests.sent().includes('PATCH')) await new Promise((wake) => setTimeout(wake, 20));
    await requests.quiet();
    const renders = await page.evaluate(() => window.benchRenders.read());
    const sent = requests.sent();
    const patches = sent.filter((method) => method === 'PATCH').length;
    const gets = sent.filter((method) => method === 'GET').length;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (DONE_MARK_ONLY) {
      const each = presses.map((value) => (value === 0 ? '<16' : Math.round(value))).join(', ');
      console.log(
        `\ndone mark to repaint, ${CPU_SLOWDOWN}x CPU (Event Timing, median of ${PRESSES}):`,
      );
      console.log(
        `  ${repaintMs === 0 ? 'under 16' : Math.round(repaintMs)} ms (${each}), goal <= ${FRAME_MS.toFixed(1)} ms`,
      );
      console.log(
        `cards redrawn: ${renders.cards} (${renders.components} components rendered again)`,
      );
      console.log(`requests: ${patches} PATCH + ${gets} GET of ${sent.length}`);
      return;
    }

    const signIn = [];
    for (const slowdown of [1, CPU_SLOWDOWN])
      signIn.push(
        await firstCardAfterSignIn(browser, { ...options, origin: web.origin }, account, slowdown),
      );
    const signInWork = await workToFirstCardAfterSignIn(
      browser,
      { ...options, origin: web.origin },
      account,
    );

    const longPage = await (await browser.newContext(options)).newPage();
    await longPage.goto(web.origin);
    await signInAs(longPage, longList);
    await longPage.locator('[data-testid="task-status-bar"]').first().waitFor();
    const scrollMs = await scrollUntil(longPage, 'tasks-list', {
      selector: `[aria-label="${lastOfLongList} done"]`,
      giveUpMs: 60_000,
    });
    const longCdp = await longPage.context().newCDPSession(longPage);
    await longCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const search = await timeSearchKeystroke(longPage, SEARCHED);
    await longCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    process.stdout.write('Lighthouse... ');
    const audits = await lighthouseScores(web.origin, account).catch((error) => {
      console.log(`Lighthouse did not run: ${error.message}`);
      return undefined;
    });

    // The budget's own measure: what a browser fetches before the first screen.
    const size = firstScreenSizes(webDir);
    const fonts = sizesOf(webDir, /\.(ttf|otf|woff2?)$/);
    const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'not reached');
    const within = (value, goal) => Number.isFinite(value) && value <= goal;
    // The browser reports no event under 16 ms.
    const tapMs = (value) => (value === 0 ? 'under 16 ms' : ms(value));
    const rows = [
      [
        'web export before the first screen, gzip',
        `${(size.gzipped / 1000).toFixed(0)} KB`,
        `<= ${WEB_BUDGET / 1000} KB`,
        size.gzipped <= WEB_BUDGET,
      ],
      ['fonts in the web export', `${(fonts.raw / 1000).toFixed(0)} KB`, 'glyphs used', true],
      [
        `first card, ${TASKS} tasks, 1x CPU`,
        ms(firstCard1x),
        '<= 1000 ms',
        within(firstCard1x, 1000),
      ],
      [
        `first card, ${TASKS} tasks, ${CPU_SLOWDOWN}x CPU`,
        ms(firstCard4x),
        '<= 1500 ms',
        within(firstCard4x, 1500),
      ],
      ...signIn.map(({ ms: value }, at) => [
        `first card after sign-in, ${at === 0 ? 1 : CPU_SLOWDOWN}x CPU (press to card)`,
        ms(value),
        '<= 500 ms',
        within(value, 500),
      ]),
      [
        'layout shift after sign-in (CLS sum), 4x CPU',
        signIn[1].shift.toFixed(3),
        '<= 0.1',
        signIn[1].shift <= 0.1,
      ],
      [
        'sign-in press to first card: components drawn, commits',
        `${signInWork.mounted} made + ${signInWork.components} again, ${signInWork.commits} commits, ${signInWork.elements} elements`,
        'not set',
        undefined,
      ],
      [
        `tab tap, page shown first, ${CPU_SLOWDOWN}x CPU (Event Timing)`,
        `Team ${tapMs(firstTeamTap)}, Documents ${tapMs(firstDocumentsTap)}`,
        '<= 100 ms',
        within(Math.max(firstTeamTap, firstDocumentsTap), 100),
      ],
      [
        `tab tap, page shown before, ${CPU_SLOWDOWN}x CPU (Event Timing)`,
        `Tasks ${tapMs(againTasksTap)}, Team ${tapMs(againTeamTap)}`,
        '<= 100 ms',
        within(Math.max(againTasksTap, againTeamTap), 100),
      ],
      [
        `done mark to repaint, ${CPU_SLOWDOWN}x CPU (Event Timing, median of ${PRESSES})`,
        `${tapMs(repaintMs)} (${presses.map((value) => (value === 0 ? '<16' : Math.round(value))).join(', ')})`,
        `<= ${FRAME_MS.toFixed(1)} ms`,
        within(repaintMs, FRAME_MS),
      ],
      [
        'cards redrawn per done mark',
        `${renders.cards} (${renders.components} components rendered again)`,
        '<= 1 card',
        renders.cards <= 1,
      ],
      [
        'requests per done mark',
        `${patches} PATCH + ${gets} GET`,
        '1 PATCH + <= 2 GET',
        patches === 1 && gets <= 2 && sent.length === patches + gets,
      ],
      [
        `scroll to the last of ${LONG_LIST} tasks, 1x CPU`,
        ms(scrollMs),
        'reached, <= 30000 ms',
        within(scrollMs, 30_000),
      ],
      [
        `search keystroke drawn, ${LONG_LIST} tasks, ${CPU_SLOWDOWN}x CPU (Event Timing)`,
        tapMs(search.drawn),
        '<= 100 ms',
        within(search.drawn, 100),
      ],
      [
        `search keystroke to results shown, ${LONG_LIST} tasks, ${CPU_SLOWDOWN}x CPU (page clock)`,
        ms(search.results),
        '<= 1000 ms (250 ms pause in it)',
        within(search.results, 1000),
      ],
      ...lighthouseRows(audits),
    ];
    printTable(rows);
  });
}

await main();
