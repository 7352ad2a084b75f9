/*
 * Drives the web app in a browser through tags, account settings, account deletion and
 * notifications. Every test makes its own account, so none depends on what another left behind.
 * Projects, tags and tasks needed beforehand are created through the API before the browser signs
 * in; then the test opens the welcome screen, signs in and waits for home. Results are read from
 * the screen, and where a password must be refused, also from the API's own answer.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  apiOrigin,
  apiSession,
  createAccount,
  digest,
  openFromDrawer,
  openWelcome,
  shot,
  signIn,
} from '../support/app';

/**
 * Returns the assertion's promise, so a caller must await it. Any project name will do, as the
 * pattern fixes just the start of the button's name.
 */
const home = (page: Page) => expect(page.getByRole('button', { name: /^Project: / })).toBeVisible();
/** A tag row, named by its slug and description. */
const tagRow = (page: Page, slug: string) =>
  page.getByRole('button', { name: new RegExp(`^${slug}( |$)`) });
/**
 * Reads the headings once, without retrying, and drops the screen's own title "Tags". A caller
 * therefore waits for a row to appear or vanish first; otherwise it could read the titles of the
 * list before the change.
 */
const sectionTitles = (page: Page) =>
  page
    .getByRole('heading')
    .filter({ hasNotText: /^Tags$/ })
    .allInnerTexts();

/**
 * Checks the question inside the dialog before confirming, so a dialog about another item fails
 * the test before Confirm is clicked.
 */
async function confirmDialog(page: Page, question: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(question)).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

test('tags: grouped under their projects, a new one placed with the picker, one deleted', async ({
  page,
}) => {
  const account = await createAccount('tags');
  const api = await apiSession(account);
  const attic = await api.call<{ id: number }>('POST', '/project', {
    name: 'Attic',
    description: '',
  });
  // Roof starts without a tag. It has no section at first, but the project picker can offer it.
  await api.call('POST', '/project', { name: 'Roof', description: '' });
  await api.call('POST', '/tags', {
    project_id: attic.id,
    slug: 'boxes',
    description: 'cardboard',
  });

  await openWelcome(page);
  await signIn(page, account);
  await home(page);
  await openFromDrawer(page, 'Tags');
  await expect(tagRow(page, 'boxes')).toBeVisible();
  // Roof exists too, yet a project without tags gets no title.
  expect(await sectionTitles(page)).toEqual(['Attic']);

  await page.getByRole('button', { name: 'New tag' }).click();
  await expect(page.getByRole('heading', { name: 'New Tag' })).toBeVisible();
  await page.getByLabel('TAG NAME*').fill('tiles');
  await page.getByLabel('DESCRIPTION').fill('red ones');
  await shot(page, 'tag-editor-new');
  // The button's name includes its current value, so this finds it while no project is chosen.
  await page.getByRole('button', { name: 'PROJECT*: Please select a project' }).click();
  await expect(page.getByText('Select Project')).toBeVisible();
  await shot(page, 'tag-editor-project-picker');
  await page.getByRole('button', { name: 'Roof', exact: true }).click();
  await page.getByRole('button', { name: 'Save Tag' }).click();
  await expect(page.getByText('Tag created successfully.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tags', exact: true })).toBeVisible();
  await expect(tagRow(page, 'tiles')).toBeVisible();
  // The comparison covers order as well: Attic stays ahead of Roof.
  expect(await sectionTitles(page)).toEqual(['Attic', 'Roof']);
  await shot(page, 'tags-two-projects');

  // The search is the server's: only the matching tag and its project stay.
  await page.getByRole('textbox', { name: 'Search' }).fill('til');
  // "til" occurs in "tiles" but not in "boxes" or "cardboard". The hidden row is awaited first
  // because "tiles" was on screen before the search and would prove nothing yet.
  await expect(tagRow(page, 'boxes')).toBeHidden();
  await expect(tagRow(page, 'tiles')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(tagRow(page, 'boxes')).toBeVisible();

  await page.getByRole('button', { name: 'More actions for boxes' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await confirmDialog(page, 'Delete boxes?');
  await expect(page.getByText('Tag deleted successfully.')).toBeVisible();
  await expect(tagRow(page, 'boxes')).toBeHidden();
  // "boxes" was Attic's one tag, so the section goes with it.
  expect(await sectionTitles(page)).toEqual(['Roof']);
  await shot(page, 'tags-after-delete');
});

test('account settings: a new name is kept; a wrong old password is refused, the right one changes it', async ({
  page,
}) => {
  const account = await createAccount('settings');
  await openWelcome(page);
  await signIn(page, account);
  await home(page);

  await openFromDrawer(page, 'Account Settings');
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  const name = page.getByLabel('NAME', { exact: true });
  await expect(name).toHaveValue('E2E settings');
  await expect(page.getByRole('switch', { name: 'On task status change' })).toBeChecked();
  await expect(page.getByRole('switch', { name: 'On task overdue' })).toBeChecked();
  await shot(page, 'account-settings');
  await name.fill('Pat Example');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Profile updated successfully.')).toBeVisible();

  // After a restart the details come from the server again.
  await page.reload();
  // No sign-in follows the reload: the session has to survive it for the project button to show.
  await home(page);
  await openFromDrawer(page, 'Account Settings');
  await expect(page.getByLabel('NAME', { exact: true })).toHaveValue('Pat Example');
  // Saving the name must leave the switches as they were.
  await expect(page.getByRole('switch', { name: 'On task overdue' })).toBeChecked();

  await page.getByRole('button', { name: 'Change Password' }).click();
  // The button that opens this screen and the one that submits it have the same name, so the
  // heading is awaited before the form is used.
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await page.getByLabel('OLD PASSWORD').fill('not my password');
  // Without exact, the label would also match "CONFIRM NEW PASSWORD", and Playwright rejects a
  // fill that finds two fields.
  await page.getByLabel('NEW PASSWORD', { exact: true }).fill('pass word 2');
  await page.getByLabel('CONFIRM NEW PASSWORD').fill('pass word 2');
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Old password is incorrect.')).toBeVisible();
  // A refusal keeps what was typed. That is why the next attempt replaces the old password alone
  // and relies on the new pair still being there.
  await expect(page.getByLabel('OLD PASSWORD')).toHaveValue('not my password');
  await shot(page, 'change-password-refused');

  await page.getByLabel('OLD PASSWORD').fill(account.password);
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Password changed successfully.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();

  // Asks the API directly, leaving the browser's session alone. The password goes out as its
  // digest, and a 401 comes back as an ordinary response, since fetch rejects on network failures
  // and not on statuses.
  const signInWith = (password: string) =>
    fetch(`${apiOrigin()}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: digest(password) }),
    });
  // The old password must be refused by the server while the browser is still signed in.
  expect((await signInWith(account.password)).status).toBe(401);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Signout' }).click();
  await expect(page.getByTestId('screen-content').getByText('New to Zunto?')).toBeVisible();
  // The account object still holds the old password, so the new one is passed explicitly.
  await signIn(page, { email: account.email, password: 'pass word 2' });
  await home(page);
});

test('account deletion: from Account Settings, with the password; the sign-in is refused afterwards', async ({
  page,
}) => {
  const account = await createAccount('leaving');
  await openWelcome(page);
  await signIn(page, account);
  await home(page);

  await openFromDrawer(page, 'Account Settings');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByRole('heading', { name: 'Delete Account' })).toBeVisible();
  await expect(page.getByText(/together with all your projects/)).toBeVisible();
  await page.getByLabel('PASSWORD', { exact: true }).fill('not my password');
  await page.getByRole('button', { name: 'Delete Account' }).click();
  // The question comes before the password is checked, so even the wrong password gets as far as
  // this dialog.
  await confirmDialog(page, 'Delete your account?');
  await expect(page.getByText('Invalid e-mail address or password')).toBeVisible();
  await shot(page, 'delete-account-refused');

  await page.getByLabel('PASSWORD', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await confirmDialog(page, 'Delete your account?');
  await expect(page.getByText('Your account and all its data have been deleted.')).toBeVisible();
  await expect(page.getByTestId('screen-content').getByText('New to Zunto?')).toBeVisible();

  // This sign-in is meant to fail, so the refusal is awaited instead of home.
  await signIn(page, account);
  await expect(page.getByText('Invalid e-mail address or password')).toBeVisible();
  const answer = await fetch(`${apiOrigin()}/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: digest(account.password) }),
  });
  // The same credentials sent without the app are refused as well, so the account is gone on the
  // server and not just on screen.
  expect(answer.status).toBe(401);
});

test("notifications: a task a member marks done on its link page shows with its project's name", async ({
  page,
  context,
}) => {
  const account = await createAccount('notices');
  const api = await apiSession(account);
  const cellar = await api.call<{ id: number }>('POST', '/project', {
    name: 'Cellar',
    description: '',
  });
  const task = await api.call<{ link: string }>('POST', '/tasks', {
    project_id: cellar.id,
    name: 'Fix pump',
  });

  await openWelcome(page);
  await signIn(page, account);
  await home(page);
  await openFromDrawer(page, 'Notifications');
  // Starting from an empty list shows that the notification found later comes from this test's
  // task.
  await expect(page.getByText('No notification found.')).toBeVisible();

  const linkPage = await context.newPage();
  await linkPage.goto(task.link);
  await linkPage.getByRole('button', { name: 'Mark as done' }).click();
  // Waits for the button to go before closing the page, so the click has taken effect by then.
  await expect(linkPage.getByRole('button', { name: 'Mark as done' })).toBeHidden();
  await linkPage.close();

  // Coming back to the screen fetches the list again.
  await page.bringToFront();
  await openFromDrawer(page, 'Home');
  await openFromDrawer(page, 'Notifications');
  // The age is left open, since it depends on how long the test took; the fixed ending requires
  // the project's name after it.
  await expect(
    page.getByRole('button', {
      name: /^Task Fix pump was marked as done from its link\. .+ ago Cellar$/,
    }),
  ).toBeVisible();
  await shot(page, 'notifications');
});
