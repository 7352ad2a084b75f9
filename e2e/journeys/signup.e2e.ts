/*
 * Creates accounts the way a person does, through the sign-up form, the e-mailed link and the
 * first sign-in. The app stays open in one tab on its verify notice while a second tab opens the
 * link and confirms, and the journey then continues in the first. Each test makes its own address
 * with uniqueEmail, and linkFromOutbox uses that address to find the mail. The second test adds a
 * rival sign-up for the same address.
 */
import { expect, test } from '@playwright/test';

import { apiOrigin, digest, linkFromOutbox, openWelcome, shot, uniqueEmail } from '../support/app';

test('sign up, verify by e-mail, sign in and land on an empty Home', async ({ page }) => {
  const email = uniqueEmail('signup');
  const password = 'correct horse';

  await openWelcome(page);
  await shot(page, 'welcome');
  await page.getByRole('button', { name: 'Create my Account' }).click();
  await expect(page.getByText('Register for a New Account')).toBeVisible();
  await page.getByLabel('NAME*').fill('Ada Lovelace');
  await page.getByLabel('EMAIL*').fill(email);
  await page.getByLabel('PASSWORD*').fill(password);
  await shot(page, 'signup');
  await page.getByRole('button', { name: 'Create New Account' }).click();

  await expect(page.getByText('Verify Email')).toBeVisible();
  await expect(page.getByText(/We have sent you an email with a verification link/)).toBeVisible();
  await shot(page, 'verify-notice');

  // The person opens the e-mailed link in a browser tab and confirms there.
  const mailTab = await page.context().newPage();
  // The app's own tab is left on the notice, because "Got it!" is pressed there later.
  await mailTab.goto(await linkFromOutbox(email));
  await expect(mailTab.getByText(email)).toBeVisible();
  await shot(mailTab, 'verify-page');
  await mailTab.getByRole('button', { name: 'Confirm my account' }).click();
  await expect(mailTab.getByText('Your account is active.')).toBeVisible();
  await mailTab.close();

  await page.getByRole('button', { name: 'Got it!' }).click();
  // With exact the case counts as well, so a button named "Login" does not pass for this one.
  await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toBeVisible();
  await page.getByLabel('EMAIL*').fill(email);
  await page.getByLabel('PASSWORD*').fill(password);
  await shot(page, 'login');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();

  await expect(page.getByText('No project found')).toBeVisible();
  await expect(
    page.getByText(/No active projects found\.\s*Create one in the Projects menu\./),
  ).toBeVisible();
  await shot(page, 'home-empty');
});

// Two sign-ups wait on one address, each with its own password and name. The link of the later one
// must turn down the earlier password and accept its own.
test('an address signed up twice confirms only with the password chosen for that sign-up', async ({
  page,
}) => {
  const email = uniqueEmail('contested');
  const password = 'my own words';
  // Someone else got there first with the same address.
  const first = await fetch(`${apiOrigin()}/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: digest('not mine'), name: 'Someone Else' }),
  });
  // fetch resolves on an HTTP error too, so a refused first sign-up would go unnoticed without
  // this check.
  expect(first.ok).toBe(true);
  // Read before the form is sent, while the first sign-up's link is the one there is; it is needed
  // below to tell the second link from it.
  const theirs = await linkFromOutbox(email);

  await openWelcome(page);
  await page.getByRole('button', { name: 'Create my Account' }).click();
  await page.getByLabel('NAME*').fill('Ada Lovelace');
  await page.getByLabel('EMAIL*').fill(email);
  await page.getByLabel('PASSWORD*').fill(password);
  await page.getByRole('button', { name: 'Create New Account' }).click();
  await expect(page.getByText('Verify Email')).toBeVisible();

  const mailTab = await page.context().newPage();
  await mailTab.goto(await linkFromOutbox(email, { besides: theirs }));
  await expect(mailTab.getByText(/signed up more than once/)).toBeVisible();
  // A password that does belong to a sign-up for this address, just not to the one this link was
  // sent for.
  await mailTab.getByLabel('Password').fill('not mine');
  await mailTab.getByRole('button', { name: 'Confirm my account' }).click();
  await expect(mailTab.getByRole('alert')).toHaveText(/not the password chosen/);
  await mailTab.getByLabel('Password').fill(password);
  await shot(mailTab, 'verify-page-contested');
  await mailTab.getByRole('button', { name: 'Confirm my account' }).click();
  // The name tells which sign-up was confirmed: the first one was made as Someone Else.
  await expect(mailTab.getByText('Welcome, Ada Lovelace')).toBeVisible();
  await mailTab.close();

  await page.getByRole('button', { name: 'Got it!' }).click();
  await page.getByLabel('EMAIL*').fill(email);
  await page.getByLabel('PASSWORD*').fill(password);
  // The last proof is a sign-in with the password that was typed into the form.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.getByText('No project found')).toBeVisible();
});
