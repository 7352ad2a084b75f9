import { expect, test, type Page } from '@playwright/test';

import {
  createAccount,
  createProjectThroughApi,
  openFromDrawer,
  openWelcome,
  pullByTouch,
  signIn,
} from '../support/app';

const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}( |$)`) });

test('pulling down at the top of a list fetches it again, as on the phone', async ({ page }) => {
  const account = await createAccount('refresh');
  await createProjectThroughApi(account, 'Attic');
  await openWelcome(page);
  await signIn(page, account);
  await openFromDrawer(page, 'Projects');
  await expect(row(page, 'Attic')).toBeVisible();

  // Another device adds projects; this list knows nothing of them until it is pulled.
  await createProjectThroughApi(account, 'Barn');
  await expect(row(page, 'Barn')).toBeHidden();
  await pullByTouch(page, row(page, 'Attic'));
  await expect(row(page, 'Barn')).toBeVisible();

  // On a desktop the wheel does the pulling.
  await createProjectThroughApi(account, 'Shed');
  await row(page, 'Attic').hover();
  await page.mouse.wheel(0, -400);
  await expect(row(page, 'Shed')).toBeVisible();
});
