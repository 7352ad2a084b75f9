/*
 * Walks through the welcome page, Home, the task editor and the settings at two larger window
 * sizes, one upright and one lying. On each screen it checks that chosen controls can be brought
 * wholly inside the window, and on Home and the settings also that a sample text is at least 14
 * pixels high in font size. Each size gets its own test and its own account, filled through the
 * API before the browser signs in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  apiSession,
  createAccount,
  openFromDrawer,
  openWelcome,
  shot,
  signIn,
} from '../support/app';

/**
 * Wholly inside the window once scrolled to (a browser's page scrolls when a form is taller than
 * the window): not cut off by an edge.
 */
async function expectInWindow(page: Page, what: Locator) {
  // Comes first because the box is measured from the window's top left corner: a control further
  // down a long form would otherwise lie outside it.
  await what.scrollIntoViewIfNeeded();
  const box = await what.boundingBox();
  const window = page.viewportSize();
  // A null box means nothing is drawn and fails here. The return below narrows the types, and
  // skips the edge checks when no viewport size is set.
  expect(box, 'drawn').not.toBeNull();
  if (!box || !window) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: in a window 600 wide, a right edge at 600.4
  // passes and one at 600.6 fails.
  expect(box.x + box.width).toBeLessThanOrEqual(window.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(window.height + 0.5);
}

/** The text size drawn, in CSS pixels (dp). */
const fontSize = (what: Locator) =>
  what.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

for (const [width, height] of [
  [600, 960],
  [960, 600],
]) {
  test(`main screens at ${width}x${height}: nothing cut off, nothing tiny`, async ({ page }) => {
    // Set before the first page opens, so that the screens are laid out at this size from the
    // start.
    await page.setViewportSize({ width, height });
    const account = await createAccount(`large-${width}`);
    const api = await apiSession(account);
    const project = await api.call<{ id: number }>('POST', '/project', {
      name: 'House',
      description: '',
    });
    await api.call('POST', '/tasks', { project_id: project.id, name: 'Paint the long fence' });

    await openWelcome(page);
    await expectInWindow(page, page.getByRole('button', { name: 'Login', exact: true }));
    await shot(page, `large-${width}x${height}-welcome`);
    await signIn(page, account);
    await expect(page.getByRole('button', { name: 'Project: House' })).toBeVisible();
    const taskName = page.getByText('Paint the long fence');
    await expect(taskName).toBeVisible();
    expect(await fontSize(taskName)).toBeGreaterThanOrEqual(14);
    for (const control of [
      page.getByRole('button', { name: 'Open menu' }),
      page.getByRole('button', { name: 'Share outstanding tasks' }),
      page.getByRole('button', { name: 'New task' }),
      page.getByRole('tab', { name: 'TEAM' }),
    ])
      await expectInWindow(page, control);
    await shot(page, `large-${width}x${height}-home`);

    await page.getByRole('button', { name: 'New task' }).click();
    await expect(page.getByRole('heading', { name: 'New Task' })).toBeVisible();
    await expectInWindow(page, page.getByRole('button', { name: 'Save & Share' }));
    await shot(page, `large-${width}x${height}-task-editor`);
    await page.getByRole('button', { name: 'Go back' }).click();

    await openFromDrawer(page, 'Account Settings');
    await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
    await expectInWindow(page, page.getByRole('button', { name: 'Save' }));
    expect(await fontSize(page.getByText('On task overdue'))).toBeGreaterThanOrEqual(14);
    await shot(page, `large-${width}x${height}-settings`);
  });
}
