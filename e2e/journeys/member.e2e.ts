/*
 * Plays both sides of a shared task: a member who opens links without signing in, and the owner
 * who reads the answers in the app. The first test seeds two projects through the API, answers
 * from the member's tab, then signs in as the owner to find those answers in the task's history
 * and the notifications, and last renews the page link. Its order matters, since the history count
 * includes the earlier visits and the old link must work until it is renewed. The second test
 * checks the member's pages in Arabic and Hindi.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  apiCall,
  apiToken,
  createAccount,
  openFromDrawer,
  openWelcome,
  shot,
  signIn,
} from '../support/app';

interface Member {
  id: number;
  name: string;
  /**
   * The address of the member's own page. Contacts in different projects share it when the number
   * is the same, and renewing it makes the old one invalid.
   */
  link: string;
}

// A 4x4 PNG: a small picture the photo form takes as it takes a camera's.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEElEQVQImWM4Y2wMRwzEcQD7ExMhwLzAsQAAAABJRU5ErkJggg==',
  'base64',
);

/** The owner's two projects, the same member (by his number) in both, one task for him in each. */
async function seed() {
  const account = await createAccount('member-page');
  const token = await apiToken(account);
  const project = async (name: string, mobile: string) => {
    const { id } = await apiCall<{ id: number }>(token, 'POST', '/project', {
      name,
      description: '',
    });
    const { data } = await apiCall<{ data: Member[] }>(token, 'POST', '/contacts/batch', {
      project_id: id,
      contacts: [{ name: 'Bea Stone', mobile }],
    });
    // One contact was sent, so its record is the first in the answer.
    return { id, bea: data[0] as Member };
  };
  // The same number with and without the plus sign: the test expects both to lead to one member
  // page.
  const house = await project('House', '+4915100000042');
  const shed = await project('Shed', '4915100000042');
  // Takes the contact id returned for the same project: Bea is added to each, so house.bea.id goes
  // with house.id and shed.bea.id with shed.id.
  const task = (projectId: number, name: string, assignee: number) =>
    apiCall<{ id: number; link: string }>(token, 'POST', '/tasks', {
      project_id: projectId,
      name,
      assignees: [assignee],
    });
  const door = await task(house.id, 'Paint the door', house.bea.id);
  await task(shed.id, 'Oil the hinges', shed.bea.id);
  return { account, token, house, shed, door };
}

async function onSmallPhone(page: Page) {
  await page.setViewportSize({ width: 360, height: 780 });
}

test('a member answers from his page and a task link; the owner reads it all and renews the link', async ({
  page,
  context,
}) => {
  const seeded = await seed();
  expect(seeded.shed.bea.link).toBe(seeded.house.bea.link);

  // A second tab in the same browser context, so the member's page stays open beside the owner's
  // and is resized alone.
  const member = await context.newPage();
  await onSmallPhone(member);
  await member.goto(seeded.house.bea.link);
  await expect(member.getByRole('heading', { name: /^Your tasks from / })).toBeVisible();
  await expect(member.getByRole('heading', { name: 'House' })).toBeVisible();
  await expect(member.getByRole('heading', { name: 'Shed' })).toBeVisible();
  await expect(member.getByRole('heading', { name: 'Paint the door' })).toBeVisible();
  await expect(member.getByRole('heading', { name: 'Oil the hinges' })).toBeVisible();
  await shot(member, 'member-page');

  // Opening the link is itself recorded: together with the earlier visit to his page it gives two
  // of the six history entries counted below.
  await member.goto(seeded.door.link);
  await member.getByRole('button', { name: "Can't do it" }).click();
  await expect(member.getByText("Please write why you can't do it.")).toBeHidden();
  await member.getByLabel("Can't do it? Tell why").fill('No ladder');
  await member.getByRole('button', { name: "Can't do it" }).click();
  await expect(member.getByText("Thank you! The owner is told you can't do it.")).toBeVisible();
  await member.getByLabel('Note').fill('The gate is locked');
  await member.getByRole('button', { name: 'Send note' }).click();
  await expect(member.getByText('Thank you! Your note was sent.')).toBeVisible();
  // The file is passed from memory, so no picture has to exist on disk.
  await member
    .getByLabel(/^Photo/)
    .setInputFiles({ name: 'door.png', mimeType: 'image/png', buffer: PHOTO });
  await member.getByRole('button', { name: 'Send photo' }).click();
  await expect(member.getByText('Thank you! Your photo was sent.')).toBeVisible();
  await shot(member, 'task-page-answered');

  await openWelcome(page);
  await signIn(page, seeded.account);
  await expect(page.getByRole('button', { name: 'Project: House' })).toBeVisible();
  const toggle = page.getByRole('button', { name: /^Paint the door/ });
  // Checked before the card is opened, while the owner has not yet looked at the answers.
  await expect(toggle).toHaveAccessibleName(/new from the team/);
  await toggle.click();
  await page.getByRole('button', { name: 'edit Paint the door' }).click();
  const history = page.getByTestId('task-history');
  // Created, opened from his page and from the task's link, then his three answers.
  await expect(history.getByTestId('task-event')).toHaveCount(6);
  // Newest first: the photo was the last answer sent, so it heads the history.
  await expect(history.getByTestId('task-event').first()).toContainText('Sent a photo');
  await expect(history.getByText("Can't do it: No ladder")).toBeVisible();
  await expect(history.getByText('Note: The gate is locked')).toBeVisible();
  await expect(
    history.getByRole('link', { name: 'Photo from A team member, open full size' }),
  ).toBeVisible();
  await history.scrollIntoViewIfNeeded();
  await shot(page, 'task-editor-history');
  await page.getByRole('button', { name: 'Back' }).click();

  await openFromDrawer(page, 'Notifications');
  await expect(
    page.getByRole('button', { name: /^A team member can't do task Paint the door: No ladder/ }),
  ).toBeVisible();
  await expect(
    page.getByRole('button', { name: /^A team member sent a photo of task Paint the door\./ }),
  ).toBeVisible();
  await page
    .getByRole('button', { name: /^A team member can't do task Paint the door: No ladder/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Edit Task' })).toBeVisible();
  await expect(page.getByLabel('TASK NAME*')).toHaveValue('Paint the door');
  await page.getByRole('button', { name: 'Back' }).click();

  await openFromDrawer(page, 'Home');
  await page.getByRole('tab', { name: 'TEAM' }).click();
  await page.getByRole('button', { name: 'More actions for Bea Stone' }).click();
  await page.getByRole('menuitem', { name: 'New Page Link' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(
    dialog.getByText('New page link for Bea Stone? The old link stops working.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('New page link made. The old one no longer works.')).toBeVisible();

  // Visited only after the message above confirms the renewal; an earlier visit could still find
  // the old link working.
  await member.goto(seeded.house.bea.link);
  await expect(member.getByText('This link is no longer valid. Ask for a new one.')).toBeVisible();
  await shot(member, 'member-link-invalid');
  // The seeded record still holds the old link, so the contact is read again for the new one.
  const renewed = await apiCall<Member>(seeded.token, 'GET', `/contacts/${seeded.house.bea.id}`);
  await member.goto(renewed.link);
  await expect(member.getByRole('heading', { name: 'Paint the door' })).toBeVisible();
});

test('members read their pages in their own language: right to left in Arabic, in Hindi', async ({
  context,
}) => {
  const token = await apiToken(await createAccount('member-languages'));
  const { id } = await apiCall<{ id: number }>(token, 'POST', '/project', { name: 'Villa' });
  const { data } = await apiCall<{ data: Member[] }>(token, 'POST', '/contacts/batch', {
    project_id: id,
    contacts: [
      { name: 'Samir', mobile: '966500000042', language: 'ar' },
      { name: 'Ravi', mobile: '919800000042', language: 'hi' },
    ],
  });
  // Relies on the answer keeping the order sent; swapped records would give each task to the other
  // member and fail the language checks.
  const [samir, ravi] = data as [Member, Member];
  // The due date is midnight UTC and is expected as 5 March on both pages; formatted in a zone
  // west of UTC, the same moment would read 4 March.
  const task = (name: string, assignee: number) =>
    apiCall<{ id: number; link: string }>(token, 'POST', '/tasks', {
      project_id: id,
      name,
      assignees: [assignee],
      duedate: '2027-03-05T00:00:00.000Z',
    });
  await task('Fix the pump', samir.id);
  // Only this task's link is kept: Samir answers from his own page and Ravi from the task's link,
  // so both kinds of page are covered.
  const wiring = await task('Check the wiring', ravi.id);

  const member = await context.newPage();
  await onSmallPhone(member);
  await member.goto(samir.link);
  await expect(member.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(member.getByRole('heading', { name: /^مهامك من / })).toBeVisible();
  await expect(member.getByText(/تاريخ الاستحقاق: 5 مارس 2027/)).toBeVisible();
  await shot(member, 'member-page-ar');
  await member.getByRole('button', { name: 'تحديد كمنجزة' }).click();
  await expect(member.getByText('شكرًا! حُدِّدت المهمة كمنجزة.')).toBeVisible();

  // No language is picked in the browser: the page is expected to follow the one given for the
  // contact the task is assigned to.
  await member.goto(wiring.link);
  await expect(member.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(member.getByText('5 मार्च 2027')).toBeVisible();
  await member.getByLabel('नोट').fill('तार ठीक हैं');
  await member.getByRole('button', { name: 'नोट भेजें' }).click();
  await expect(member.getByText('धन्यवाद! आपका नोट भेज दिया गया।')).toBeVisible();
  await shot(member, 'task-page-hi');
});
