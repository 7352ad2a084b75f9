import { expect, test, type Page, type Response } from '@playwright/test';

import {
  apiOrigin,
  apiSession,
  apiToken,
  createAccount,
  createProjectThroughApi,
  linkFromOutbox,
  openWelcome,
  shot,
  signIn,
  webOrigin,
} from '../support/app';

const REFRESH = '**/auth/refresh_token';

const isRefresh = (response: Response) =>
  response.url().endsWith('/auth/refresh_token') && response.request().method() === 'POST';

/** Reloads and waits for the start-up refresh's answer, handing back its status. */
async function reloadAndRefresh(page: Page): Promise<number> {
  const [answer] = await Promise.all([page.waitForResponse(isRefresh), page.reload()]);
  return answer.status();
}

async function signedInOnHome(page: Page, title = 'Project: Shed') {
  await expect(page.getByRole('button', { name: title })).toBeVisible();
  await expect(page.getByTestId('screen-content').getByText('New to Zunto?')).toBeHidden();
}

test('a reload whose refresh answer never arrives, and a 502 on the start-up refresh, keep the person signed in', async ({
  page,
}) => {
  const account = await createAccount('withheld');
  const session = await apiSession(account);
  const shed = await session.call<{ id: number }>('POST', '/project', {
    name: 'Shed',
    description: '',
  });
  await session.call('POST', '/tasks', { project_id: shed.id, name: 'Oil the hinges' });
  const task = page.getByText('Oil the hinges');
  await openWelcome(page);
  await signIn(page, account);
  await signedInOnHome(page);
  await expect(task).toBeVisible();

  // The server gets the refresh and rotates the token, but its answer never reaches the app.
  let reachedServer!: () => void;
  const rotated = new Promise<void>((resolve) => (reachedServer = resolve));
  await page.route(
    REFRESH,
    async (route) => {
      await route.fetch();
      reachedServer();
      // Never fulfilled: the reload below drops the request still waiting.
    },
    { times: 1 },
  );
  await page.reload();
  await rotated;
  await signedInOnHome(page);

  // Reloaded with the answer still withheld: the app presents the token the server rotated.
  expect(await reloadAndRefresh(page)).toBe(201);
  await signedInOnHome(page);

  // A proxy's error page in place of the refresh answer keeps the session and the lists.
  await page.route(
    REFRESH,
    (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        headers: { 'Access-Control-Allow-Origin': webOrigin() },
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    { times: 1 },
  );
  expect(await reloadAndRefresh(page)).toBe(502);
  await signedInOnHome(page);
  await expect(task).toBeVisible();
  await shot(page, 'home-after-refresh-502');

  // The next start exchanges the kept token: the session was never ended.
  expect(await reloadAndRefresh(page)).toBe(201);
  await signedInOnHome(page);
});

test('two tabs reloaded together both stay signed in, and the session goes on', async ({
  context,
}) => {
  const account = await createAccount('two-tabs');
  await createProjectThroughApi(account, 'Shed');
  const first = await context.newPage();
  await openWelcome(first);
  await signIn(first, account);
  await signedInOnHome(first);

  // The second tab shares the first one's stored sign-in, once the throttled write is done.
  await expect
    .poll(() => first.evaluate(() => localStorage.getItem('zunto.secure.zunto_tokens')))
    .toBeTruthy();
  const second = await context.newPage();
  await second.goto(webOrigin());
  await signedInOnHome(second);

  for (let round = 0; round < 2; round += 1) {
    const statuses = await Promise.all([reloadAndRefresh(first), reloadAndRefresh(second)]);
    expect(statuses).toEqual([201, 201]);
    await signedInOnHome(first);
    await signedInOnHome(second);
  }
  await shot(second, 'home-second-tab');
});

test('a new password shorter than 8 characters is refused at sign-up and on the reset page', async ({
  page,
}) => {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Create my Account' }).click();
  await page.getByLabel('NAME*').fill('Short Pass');
  await page.getByLabel('EMAIL*').fill('short.pass@example.com');
  await page.getByLabel('PASSWORD*').fill('seven77');
  await page.getByRole('button', { name: 'Create New Account' }).click();
  await expect(page.getByText('Please choose a password of at least 8 characters.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Register for a New Account' })).toBeVisible();

  // An account whose password predates the rule still signs in, and resets to a long one.
  const account = await createAccount('reset-short', 'short');
  expect(await apiToken(account)).toBeTruthy();
  const asked = await fetch(
    `${apiOrigin()}/activate/lost?email=${encodeURIComponent(account.email)}`,
  );
  expect(asked.ok).toBe(true);
  await page.goto(await linkFromOutbox(account.email, { like: /\/reset\// }));
  await page.getByLabel('New password', { exact: true }).fill('seven77');
  await page.getByLabel('Repeat the new password').fill('seven77');
  await page.getByRole('button', { name: 'Save the new password' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Please choose a password of at least 8 characters.',
  );
  await page.getByLabel('New password', { exact: true }).fill('eight888');
  await page.getByLabel('Repeat the new password').fill('eight888');
  await page.getByRole('button', { name: 'Save the new password' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Your new password is saved. You can sign in with it in the app.',
  );
  expect(await apiToken({ ...account, password: 'eight888' })).toBeTruthy();
});
