/*
 * Walks one fresh account through the life of its projects, comparing the Projects list with the
 * title Home shows for its selection. It is one long journey: the selection and the archived state
 * left by a step are what the next step starts from, so the steps cannot be reordered. The small
 * helpers above the test open screens, menus and dialogs and wait for the result on screen before
 * handing back control where a later step depends on it.
 */
import { expect, test, type Page } from '@playwright/test';

import { createAccount, openFromDrawer, openWelcome, shot, signIn } from '../support/app';

/**
 * A plain string name matches any part of a button's name, ignoring case. The "Project: " in front
 * keeps a search for Garden from accepting "Project: Back garden".
 */
const homeTitle = (page: Page, name: string) =>
  page.getByRole('button', { name: `Project: ${name}` });
/** A row of the Projects list, named by its name and description. */
const projectRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}( |$)`) });

/**
 * Goes through the drawer, so it can start from Home or from the list, and ends on the Projects
 * list with the new row showing. The name ends up in a regular expression in projectRow, so it has
 * to be plain words.
 */
async function createProject(page: Page, name: string, description: string) {
  await openFromDrawer(page, 'Projects');
  await page.getByRole('button', { name: 'New project' }).click();
  await expect(page.getByRole('heading', { name: 'New Project' })).toBeVisible();
  await page.getByLabel('PROJECT NAME*').fill(name);
  await page.getByLabel('DESCRIPTION').fill(description);
  await shot(page, `new-project-${name.toLowerCase()}`);
  await page.getByRole('button', { name: 'Save Project' }).click();
  await expect(page.getByText('Project created successfully.')).toBeVisible();
  // "New Project" does not contain "Projects", so this waits for the list to replace the editor.
  await expect(page.getByRole('heading', { name: 'Projects' })).toBeVisible();
  await expect(projectRow(page, name)).toBeVisible();
}

/**
 * The item is looked up on the whole page, not inside the row, so just one row's menu may be open
 * when this runs.
 */
async function rowAction(page: Page, project: string, action: string) {
  await page.getByRole('button', { name: `More actions for ${project}` }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

/**
 * Reading the question first makes the step fail if the dialog asks about another project or
 * another action.
 */
async function confirmDialog(page: Page, question: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(question)).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

test('projects: create, select, switch, rename, archive and re-open', async ({ page }) => {
  const account = await createAccount('projects');
  await openWelcome(page);
  await signIn(page, account);
  await expect(homeTitle(page, 'No project found')).toBeVisible();

  await openFromDrawer(page, 'Projects');
  await expect(page.getByText(/No active projects found\.\s*Create one by tapping/)).toBeVisible();
  await shot(page, 'projects-empty');

  // The first project becomes Home's selection.
  await createProject(page, 'Roof', 'tiles and gutters');
  await shot(page, 'projects-one');
  await openFromDrawer(page, 'Home');
  await expect(homeTitle(page, 'Roof')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'TASKS' })).toBeVisible();
  await shot(page, 'home-roof');

  // A second one does not take the selection; the picker switches to it.
  await createProject(page, 'Garden', '');
  await openFromDrawer(page, 'Home');
  await expect(homeTitle(page, 'Roof')).toBeVisible();
  await homeTitle(page, 'Roof').click();
  await expect(page.getByText('Select Project')).toBeVisible();
  await shot(page, 'project-picker');
  // Without exact, any button whose name merely contains "garden" would match too.
  await page.getByRole('button', { name: 'Garden', exact: true }).click();
  await expect(homeTitle(page, 'Garden')).toBeVisible();

  // Renaming the selected project renames Home's title.
  await openFromDrawer(page, 'Projects');
  await rowAction(page, 'Garden', 'Edit');
  await expect(page.getByRole('heading', { name: 'Edit Project' })).toBeVisible();
  const save = page.getByRole('button', { name: 'Save Project' });
  // Checked before and after typing, to show that it is the edit that enables saving.
  await expect(save).toBeDisabled();
  await page.getByLabel('PROJECT NAME*').fill('Back garden');
  await expect(save).toBeEnabled();
  await shot(page, 'edit-project');
  await save.click();
  await expect(page.getByText('Project updated successfully.')).toBeVisible();
  await expect(projectRow(page, 'Back garden')).toBeVisible();
  await openFromDrawer(page, 'Home');
  await expect(homeTitle(page, 'Back garden')).toBeVisible();

  // Archiving the selected project hands the selection to the other one.
  await openFromDrawer(page, 'Projects');
  await rowAction(page, 'Back garden', 'Archive');
  await confirmDialog(page, 'Archive Back garden?');
  // Passes as well when no such row exists at all, which is what archiving should lead to here.
  await expect(projectRow(page, 'Back garden')).toBeHidden();
  await openFromDrawer(page, 'Home');
  await expect(homeTitle(page, 'Roof')).toBeVisible();

  // Re-opened from the archived list, it is active again.
  await openFromDrawer(page, 'Projects');
  await page.getByText('See Archived Projects').click();
  await expect(page.getByRole('heading', { name: 'Archived Projects' })).toBeVisible();
  await expect(projectRow(page, 'Back garden')).toBeVisible();
  await shot(page, 'projects-archived');
  await rowAction(page, 'Back garden', 'Re-open');
  await confirmDialog(page, 'Re-open Back garden?');
  // Back garden was the one archived project, so re-opening it empties this list.
  await expect(page.getByText('No inactive project found.')).toBeVisible();
  await expect(page.getByText('See Active Projects')).toBeHidden();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(projectRow(page, 'Back garden')).toBeVisible();
  await expect(projectRow(page, 'Roof')).toBeVisible();
});
