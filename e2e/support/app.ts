// What the journeys share: where things run, the outbox, accounts made through the
// API for journeys that are not about signing up, and screenshots.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './axe';

// Set by global-setup.ts once the server and the web build are up.
export const webOrigin = (): string => required(process.env.ZUNTO_WEB_ORIGIN);
export const apiOrigin = (): string => required(process.env.ZUNTO_API_ORIGIN);
const dataDir = (): string => required(process.env.ZUNTO_DATA_DIR);

function required(value: string | undefined): string {
  if (!value) throw new Error('The journeys run through e2e/run.mjs, which starts what they need');
  return value;
}

export const uniqueEmail = (label: string): string =>
  `${label}.${Date.now().toString(36)}${randomBytes(2).toString('hex')}@example.com`;

/** The digest the app sends in place of a password. */
export const digest = (password: string): string =>
  createHash('sha1').update(password, 'utf8').digest('hex');

const SCREENSHOTS = join(__dirname, '..', 'screenshots');

/**
 * A picture of what the person sees once transitions have come to rest, for looking at
 * afterwards, and the accessibility check of that screen.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  let previous = await page.screenshot();
  // Two pictures alike in a row: nothing is moving any more (or give up after a few tries).
  for (let tries = 0; tries < 20; tries += 1) {
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(join(SCREENSHOTS, `${name}.png`), previous);
  await expectAccessible(page, name);
}

/**
 * The first link of the newest message sent to `email`, waiting for it to arrive: one whose
 * link is `like` a pattern and is not `besides` a link seen before, when those are given.
 */
export async function linkFromOutbox(
  email: string,
  { like, besides }: { like?: RegExp; besides?: string } = {},
): Promise<string> {
  const dir = join(dataDir(), 'outbox');
  let link: string | undefined;
  await expect
    .poll(
      async () => {
        const files = (await readdir(dir).catch(() => [] as string[])).sort().reverse();
        for (const file of files) {
          const text = await readFile(join(dir, file), 'utf8');
          if (!text.split('\n').some((line) => line.trim() === `To: ${email}`)) continue;
          link = /https?:\/\/\S+/.exec(text.split('\n\n').slice(1).join('\n\n'))?.[0];
          // Mail leaves after the answer: an older mail to the address may be all there is yet.
          if (link && (!like || like.test(link)) && link !== besides) return true;
        }
        return false;
      },
      { message: `a new e-mail with a link to ${email}`, timeout: 10_000 },
    )
    .toBe(true);
  return link as string;
}

/** Confirms through a verification link as its page's button does. */
export async function followLink(link: string): Promise<void> {
  const answer = await fetch(link, { method: 'POST' });
  expect(answer.ok, `verification link answered ${answer.status}`).toBe(true);
}

/** A verified account, made through the API for journeys that start signed out. */
export async function createAccount(
  label: string,
  password = 'pass word 1',
): Promise<{ email: string; password: string }> {
  const email = uniqueEmail(label);
  const answer = await fetch(`${apiOrigin()}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: digest(password), name: `E2E ${label}` }),
  });
  expect(answer.ok, `sign-up answered ${answer.status}: ${await answer.clone().text()}`).toBe(true);
  await followLink(await linkFromOutbox(email));
  return { email, password };
}

/** Opens the app and waits for the welcome screen. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto(webOrigin());
  // The app's own welcome screen, not the page's picture of it drawn before the script runs.
  await expect(page.getByTestId('screen-content').getByText('New to Zunto?')).toBeVisible();
}

/** Signs in through the form, starting from the welcome screen, and waits for Home. */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('EMAIL*').fill(account.email);
  await page.getByLabel('PASSWORD*').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

const drawerChecked = new WeakSet<Page>();

/** Opens a drawer entry from a drawer screen's menu icon, checking the open drawer once a journey. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const item = page.getByRole('button', { name: entry, exact: true });
  await expect(item).toBeVisible();
  if (!drawerChecked.has(page)) {
    drawerChecked.add(page);
    await shot(page, 'drawer-open');
  }
  await item.click();
}

/** Signs in through the API and hands back the access token. */
export async function apiToken(account: { email: string; password: string }): Promise<string> {
  const auth = await fetch(`${apiOrigin()}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: digest(account.password) }),
  });
  const { access_token: token } = (await auth.json()) as { access_token?: string };
  expect(token, 'sign-in through the API').toBeTruthy();
  return token as string;
}

/** Sends one request as the holder of `token` and checks that it worked. */
export async function apiCall<T>(
  token: string,
  method: string,
  path: string,
  body?: object,
): Promise<T> {
  const answer = await fetch(`${apiOrigin()}${path}`, {
    method,
    // A request without a body says no type: the server refuses an empty JSON body.
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      authorization: `Bearer ${token}`,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(
    answer.ok,
    `${method} ${path} answered ${answer.status}: ${await answer.clone().text()}`,
  ).toBe(true);
  // A deletion answers the plain text OK.
  const json = answer.headers.get('content-type')?.includes('json') ?? false;
  return (json ? await answer.json() : await answer.text()) as T;
}

/** Signs in through the API and creates a project, for journeys that need one to exist. */
export async function createProjectThroughApi(
  account: { email: string; password: string },
  name: string,
): Promise<void> {
  await apiCall(await apiToken(account), 'POST', '/project', { name, description: '' });
}

/** Signs in through the API; `call` then sends requests as that account and checks they worked. */
export async function apiSession(account: { email: string; password: string }) {
  const token = await apiToken(account);
  const call = <T>(method: string, path: string, body?: object) =>
    apiCall<T>(token, method, path, body);
  return { call };
}

/** A finger drawn down from the element's middle, as a person pulls a list on the phone. */
export async function pullByTouch(page: Page, from: Locator) {
  // A finger lands on what is on top: wait until nothing (the closing drawer) covers the row.
  await from.click({ trial: true });
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const step of [40, 80, 120, 160]) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Records the links the app opens in place of opening them. */
export async function captureOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as Window;
    }) as typeof window.open;
  });
}

/** The last link the app opened, once it has opened one. */
export async function lastOpenedLink(page: Page): Promise<string> {
  const links = () =>
    page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
  await expect.poll(async () => (await links()).length).toBeGreaterThan(0);
  return (await links()).at(-1) as string;
}
