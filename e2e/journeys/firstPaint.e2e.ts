/*
 * Drives the web app's first moments in a browser: what is drawn while its script bundles are
 * blocked, and how separately loaded screens behave when their bundles fail, are retried, or
 * arrive before the network goes. The tests share one URL pattern and intercept its requests
 * before opening the page. Two of them abort every match, so what shows does not depend on the
 * bundles; the third lets through the scripts the HTML names and fails only the rest.
 */
import { expect, test, type Page } from '@playwright/test';

import { webOrigin } from '../support/app';

const SCRIPTS = '**/_expo/static/js/web/*.js';

/** The scripts the page names itself; every other script is a screen's chunk. */
async function pageScripts(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get(webOrigin())).text();
  // Keeps each src as written, to be compared later with a request's pathname. A root-relative
  // /_expo/static/js/web/entry-1.js matches; a src with an origin in front would not, and its
  // script would count as a chunk.
  return new Set([...html.matchAll(/src="([^"]+\.js)"/g)].map(([, src]) => src));
}

test('the welcome page is drawn before the script runs, and gives way to the app', async ({
  page,
}) => {
  await page.route(SCRIPTS, (route) => route.abort());
  await page.goto(webOrigin());
  const picture = page.locator('#first-paint-welcome');
  await expect(picture.getByText('New to Zunto?')).toBeVisible();
  await expect(picture.getByText('Create my Account')).toBeVisible();
  // A picture, not controls: nothing in it is offered to a screen reader or the keyboard.
  await expect(page.getByRole('button')).toHaveCount(0);
  await expect(page.locator('#first-paint-home')).toHaveCount(0);

  await page.unroute(SCRIPTS);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(picture).toHaveCount(0);
});

test("a signed-in visitor sees Home's frame, never the welcome picture", async ({ page }) => {
  await page.route(SCRIPTS, (route) => route.abort());
  await page.goto(webOrigin());
  // Storage belongs to an origin, so the page is opened once before the tokens can be written, and
  // the reload shows what is drawn with them present.
  await page.evaluate(() =>
    localStorage.setItem(
      'zunto.secure.zunto_tokens',
      JSON.stringify({ access_token: 'a', refresh_token: 'r' }),
    ),
  );
  await page.reload();
  await expect(page.locator('#first-paint-welcome')).toHaveCount(0);
  await expect(page.getByText('New to Zunto?')).toHaveCount(0);
  // The frame alone: the tabs' names, and nothing of an account.
  const frame = page.locator('#first-paint-home');
  await expect(frame.getByText('DOCUMENTS').last()).toBeVisible();
  await expect(frame.getByText(/Task|Project|Home/)).toHaveCount(0);
});

test('screens are fetched ahead, and one that cannot be fetched can be tried again', async ({
  page,
}) => {
  const named = await pageScripts(page);
  const isChunk = (url: string) => !named.has(new URL(url).pathname);
  // Read anew at each request, so setting it to false later lets chunks through without touching
  // the route.
  let failing = true;
  // One entry per aborted request, so a chunk asked for twice counts twice.
  const failed: string[] = [];
  await page.route(SCRIPTS, (route) => {
    if (failing && isChunk(route.request().url())) {
      failed.push(route.request().url());
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await page.goto(webOrigin());
  await page.getByRole('button', { name: 'Create my Account' }).waitFor();
  // Fetched ahead in idle moments: every screen's chunk is asked for without opening one.
  await expect.poll(() => failed.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(14);

  await page.getByRole('button', { name: 'Create my Account' }).click();
  await expect(
    page.getByText('This screen could not be loaded. Check your connection and try again.'),
  ).toBeVisible();
  failing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Register for a New Account')).toBeVisible();

  // Once fetched, the other screens open without the network.
  const fetched: string[] = [];
  // Fires once a response is fully received, so going offline after the count is reached cannot
  // cut off the chunks counted.
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script' && isChunk(request.url())) fetched.push(request.url());
  });
  await page.goto(webOrigin());
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await expect.poll(() => fetched.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(14);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await page.context().setOffline(false);
});
