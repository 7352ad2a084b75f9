/*
 * Checks what the sign-in form and a stored session do when things do not go smoothly: a refused
 * password, a forgotten one, no network, a reload and a sign-out. The first test stays on the
 * sign-in side and never gets in; the second signs in and then reloads twice, once to see the
 * session survive and once to see that signing out lasts.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  apiOrigin,
  createAccount,
  createProjectThroughApi,
  openFromDrawer,
  openWelcome,
  shot,
  signIn,
} from '../support/app';

/**
 * Drags from 85 % to 15 % of the width in steps of a twelfth. At 390 wide that is nine moves, from
 * 331.5 to 71.5, so the page sees a continuous movement instead of one jump. The fallback size
 * applies when the page has no fixed viewport.
 */
async function swipeLeft(page: Page) {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = height * 0.6;
  await page.mouse.move(width * 0.85, y);
  await page.mouse.down();
  for (let x = width * 0.85; x >= width * 0.15; x -= width / 12) await page.mouse.move(x, y);
  await page.mouse.up();
}

test('a wrong password shows the server message, the reset form sends a link; offline, nothing is sent', async ({
  page,
  context,
}) => {
  const account = await createAccount('refused');
  await openWelcome(page);
  // Keeps the real address and replaces just the password, so the refusal is about the password.
  await signIn(page, { ...account, password: 'not the password' });
  await expect(page.getByText('Invalid e-mail address or password')).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  await shot(page, 'login-refused');

  // Forgotten: the reset form sends the link and goes back to the sign-in form.
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByText(/No worries! We'll send a new one/)).toBeVisible();
  await page.getByLabel('EMAIL', { exact: true }).fill(account.email);
  await shot(page, 'forgot-password');
  await page.getByRole('button', { name: 'Reset Password' }).click();
  await expect(
    page.getByText('We sent you an e-mail with a link to choose a new password.'),
  ).toBeVisible();
  await expect(page.getByText(/No worries!/)).toBeHidden();
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();

  // Listening starts after the reset request has been answered, so that one is not counted, and
  // before the network goes, so an attempt while offline would be.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(apiOrigin())) sent.push(request.url());
  });
  await context.setOffline(true);
  // The right password this time: a wrong one cannot be the reason for the message that follows.
  await page.getByLabel('PASSWORD*').fill(account.password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.getByText('Please connect to internet.')).toBeVisible();
  await shot(page, 'login-offline');
  // Compared after the message is visible, when the app has already reacted to the click.
  expect(sent).toEqual([]);
  await context.setOffline(false);
});

test('reload keeps a signed-in session on Home; signing out leaves nothing behind', async ({
  page,
}) => {
  const account = await createAccount('session');
  await createProjectThroughApi(account, 'Shed');
  await openWelcome(page);
  await signIn(page, account);
  // With no project selected yet, Home picks the first active one.
  const title = page.getByRole('button', { name: 'Project: Shed' });
  await expect(title).toBeVisible();

  await page.reload();
  // A locator is looked up again at each use, so the same one serves before and after a reload.
  await expect(title).toBeVisible();
  await expect(page.getByTestId('screen-content').getByText('New to Zunto?')).toBeHidden();
  await shot(page, 'home-after-reload');

  // The tabs follow a swipe as on the phone.
  await expect(page.getByRole('tab', { name: 'TASKS' })).toHaveAttribute('aria-selected', 'true');
  await swipeLeft(page);
  await expect(page.getByRole('tab', { name: 'DOCUMENTS' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await openFromDrawer(page, 'Signout');
  await expect(page.getByTestId('screen-content').getByText('New to Zunto?')).toBeVisible();
  await expect(title).toBeHidden();

  // The welcome screen alone could be a change of view; starting afresh shows that no stored
  // session brings the person back.
  await page.reload();
  await expect(page.getByTestId('screen-content').getByText('New to Zunto?')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  await expect(title).toBeHidden();
  await shot(page, 'welcome-after-signout');
});
