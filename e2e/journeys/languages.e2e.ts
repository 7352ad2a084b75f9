/*
 * Checks that choosing Arabic or Hindi in the account settings changes the words, the reading
 * direction and the layout of Home, the drawer and the task editor. A table of expected words
 * drives a loop that declares one test per language. Each test prepares its data through the API,
 * signs in with the interface in English, and from the language choice on finds controls by their
 * translated names, so a missing translation fails as a control not found.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  apiSession,
  createAccount,
  openFromDrawer,
  openWelcome,
  shot,
  signIn,
} from '../support/app';

/** Texts of the shared parts, which every screen's language choice reaches. */
const LANGUAGES = {
  ar: {
    chip: 'العربية',
    openMenu: 'فتح القائمة',
    home: 'الرئيسية',
    settings: 'إعدادات الحساب',
    // The name is passed in because its place differs: after the verb in Arabic, before it in
    // Hindi.
    edit: (name: string) => `تعديل ${name}`,
    newTask: 'مهمة جديدة',
    dir: 'rtl',
  },
  hi: {
    chip: 'हिन्दी',
    openMenu: 'मेनू खोलें',
    home: 'होम',
    settings: 'खाता सेटिंग्स',
    edit: (name: string) => `${name} बदलें`,
    newTask: 'नया काम',
    dir: 'ltr',
  },
} as const;

/**
 * The user's own text, expected unchanged in both languages, so it can find the card and be
 * compared with the editor's field.
 */
const TASK = 'Fix the gate';

/** Signed in with one project and one task, in English, on Account Settings. */
async function signedInOnSettings(page: Page, label: string) {
  const account = await createAccount(label);
  const api = await apiSession(account);
  const project = await api.call<{ id: number }>('POST', '/project', {
    name: 'House',
    description: '',
  });
  await api.call('POST', '/tasks', { project_id: project.id, name: TASK, description: 'Oil it' });
  await openWelcome(page);
  await signIn(page, account);
  // Home must be drawn before the drawer is opened. The pattern fixes only the start of the
  // button's name, so the card may add more after it.
  await expect(page.getByRole('button', { name: new RegExp(`^${TASK}`) })).toBeVisible();
  await openFromDrawer(page, 'Account Settings');
}

for (const code of ['ar', 'hi'] as const) {
  const words = LANGUAGES[code];
  test(`${code}: Home, the drawer and the task editor in the chosen language`, async ({ page }) => {
    await signedInOnSettings(page, `lang-${code}`);
    await page.getByRole('button', { name: words.chip }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', words.dir);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expect(page.getByRole('button', { name: words.chip })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await shot(page, `${code}-settings`);

    await page.getByRole('button', { name: words.openMenu }).click();
    const homeEntry = page.getByRole('button', { name: words.home, exact: true });
    await expect(homeEntry).toBeVisible();
    await expect(page.getByRole('button', { name: words.settings, exact: true })).toBeVisible();
    await shot(page, `${code}-drawer`);
    // From right to left the drawer comes from the right-hand side.
    const entry = await homeEntry.boundingBox();
    // At a width of 1000, for example, the entry must start beyond 100 in Arabic and end before
    // 900 in Hindi. Without a viewport size the width is 0 and the Hindi check fails.
    const width = page.viewportSize()?.width ?? 0;
    if (code === 'ar') expect(entry!.x).toBeGreaterThan(width * 0.1);
    else expect(entry!.x + entry!.width).toBeLessThan(width * 0.9);
    await homeEntry.click();

    const card = page.getByRole('button', { name: new RegExp(`^${TASK}`) });
    await expect(card).toBeVisible();
    await shot(page, `${code}-home`);
    // The add button floats in the corner where the lines end: the left one from right to left.
    const add = await page.getByRole('button', { name: words.newTask, exact: true }).boundingBox();
    if (code === 'ar') expect(add!.x + add!.width).toBeLessThan(width / 2);
    else expect(add!.x).toBeGreaterThan(width / 2);
    await card.click();
    await page.getByRole('button', { name: words.edit(TASK) }).click();
    await expect(page.getByRole('textbox').first()).toHaveValue(TASK);
    await shot(page, `${code}-task-editor`);
  });
}
