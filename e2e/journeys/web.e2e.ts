import { expect, test, type Page } from '@playwright/test';

import {
  createAccount,
  createProjectThroughApi,
  openFromDrawer,
  openWelcome,
  shot,
  signIn,
} from '../support/app';

const projectTitle = (page: Page) => page.getByRole('button', { name: 'Project: Porch' });
const editorHeading = (page: Page) => page.getByRole('heading', { name: 'New Task' });

/** What has the keyboard focus, and whether a sighted person can see it. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { visible: true, name: '(page)' };
    const box = element.getBoundingClientRect();
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    const shown = element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // Not under another screen: what lies at its centre is the control itself.
    const atCentre = document.elementFromPoint(
      Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1),
      Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1),
    );
    const onTop = !!atCentre && (element.contains(atCentre) || atCentre.contains(element));
    const hidden = element.closest('[inert], [aria-hidden="true"]') !== null;
    return {
      visible: onScreen && shown && onTop && !hidden,
      name:
        element.getAttribute('aria-label') ||
        element.textContent ||
        element.outerHTML.slice(0, 120),
    };
  });
}

/** Presses Tab `times` times, failing on a stop out of sight; the names of the stops. */
async function tabThrough(page: Page, times: number): Promise<string[]> {
  const reached: string[] = [];
  for (let step = 0; step < times; step += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedControl(page);
    expect(focused.visible, `Tab ${step + 1} landed on a hidden "${focused.name}"`).toBe(true);
    reached.push(focused.name);
  }
  return reached;
}

test('the browser: history moves between screens, reload starts afresh, titles and the keyboard', async ({
  page,
}) => {
  const account = await createAccount('web');
  await createProjectThroughApi(account, 'Porch');
  await openWelcome(page);
  await expect(page).toHaveTitle('Welcome · Zunto');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page).toHaveTitle('Sign in · Zunto');
  // The form opens on its first field; Tab goes from field to field, no stop in between.
  await expect(page.getByLabel('EMAIL*')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('PASSWORD*')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
  await page.goBack();
  await expect(page.getByTestId('screen-content').getByText('New to Zunto?')).toBeVisible();
  await page.goForward();
  await expect(page.getByLabel('EMAIL*')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('screen-content').getByText('New to Zunto?')).toBeVisible();

  await signIn(page, account);
  await expect(projectTitle(page)).toBeVisible();
  await expect(page).toHaveTitle('Porch · Zunto');

  // From Home, Tab never lands on something out of sight: the closed drawer, the tab pages
  // beside the shown one, the screens underneath.
  const reached = await tabThrough(page, 20);
  expect(reached).toContain('New task');
  expect(reached).not.toContain('Signout');
  // The ring shows on the navy title bar as on the white list.
  await projectTitle(page).focus();
  await shot(page, 'focus-ring-title-bar');

  // A new screen takes the focus on its first control; Back returns to Home, Forward again.
  await page.getByRole('button', { name: 'New task' }).click();
  await expect(editorHeading(page)).toBeVisible();
  await expect(page).toHaveTitle('New Task · Zunto');
  await expect(page.getByRole('button', { name: 'Go back' })).toBeFocused();
  await expect(page.getByRole('button', { name: /Delete/ })).toHaveCount(0);
  // Home lies under the editor: Tab stays on the editor, and screen readers do not find Home.
  expect(await tabThrough(page, 14)).not.toContain('Open menu');
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);

  // A dialog gives the focus back to what opened it.
  const dueDate = page.getByRole('button', { name: /^DUE DATE/ });
  await dueDate.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  await expect(picker).toBeVisible();
  await shot(page, 'date-picker');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
  await expect(dueDate).toBeFocused();

  // Back with the picker open leaves the editor, and the picker goes with it.
  await page.keyboard.press('Enter');
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(editorHeading(page)).toBeHidden();
  await expect(picker).toBeHidden();
  await expect(projectTitle(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveTitle('Porch · Zunto');
  await page.goForward();
  await expect(editorHeading(page)).toBeVisible();

  // A reload goes through start-up and its sign-in check, whichever screen was shown.
  await page.reload();
  await expect(projectTitle(page)).toBeVisible();
  await expect(editorHeading(page)).toBeHidden();

  // A row menu is a menu: the keyboard goes into it, and out again to where it was.
  await openFromDrawer(page, 'Projects');
  const more = page.getByRole('button', { name: 'More actions for Porch' });
  await more.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'More actions for Porch' });
  await expect(menu.getByRole('menuitem', { name: 'Edit' })).toBeFocused();
  await shot(page, 'row-menu');
  await menu.getByRole('menuitem', { name: 'Edit' }).press('Enter');
  await expect(page.getByRole('heading', { name: 'Edit Project' })).toBeVisible();
  await expect(page).toHaveTitle('Edit Project · Zunto');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Projects' })).toBeVisible();
  await expect(more).toBeFocused();

  // The arrows, Home and End move in the menu, going round; Escape closes it.
  await page.keyboard.press('Enter');
  const entry = (name: string) => menu.getByRole('menuitem', { name });
  await expect(entry('Edit')).toBeFocused();
  for (const [key, name] of [
    ['ArrowDown', 'Archive'],
    ['ArrowDown', 'Edit'],
    ['ArrowUp', 'Archive'],
    ['Home', 'Edit'],
    ['End', 'Archive'],
  ]) {
    await page.keyboard.press(key);
    await expect(entry(name), `${key} lands on ${name}`).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(more).toBeFocused();

  // A confirmation opened from the menu starts on "Cancel": Enter, Enter changes nothing.
  // Escape closes it as "Cancel" does.
  for (const closeWith of ['Enter', 'Escape']) {
    await more.focus();
    await page.keyboard.press('Enter');
    await expect(entry('Edit')).toBeFocused();
    await page.keyboard.press('End');
    await expect(entry('Archive')).toBeFocused();
    await page.keyboard.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Zunto' });
    await expect(question.getByText('Archive Porch?')).toBeVisible();
    await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press(closeWith);
    await expect(question).toBeHidden();
  }
  // Archiving would have moved the selection off Porch at once.
  await openFromDrawer(page, 'Home');
  await expect(projectTitle(page)).toBeVisible();

  // Back never returns to the sign-in screens while signed in.
  await page.goBack();
  await page.goBack();
  await expect(projectTitle(page)).toBeVisible();
  await expect(page.getByLabel('EMAIL*')).toBeHidden();
});
