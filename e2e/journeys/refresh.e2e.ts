import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  createAccount,
  createProjectThroughApi,
  openFromDrawer,
  openWelcome,
  signIn,
} from '../support/app';

/** A finger drawn down from the element's middle, as a person pulls a list on the phone. */
async function pullByTouch(page: Page, from: Locator) {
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
