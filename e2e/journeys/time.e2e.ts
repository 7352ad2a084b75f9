/*
 * Two journeys that hang on the calendar: a repeating task that returns after being done, and a
 * daily reminder that leads to messages for the members. Both build their data through an API
 * session, sign in with `signInTo` and then check the page. Due days sent to the server and days
 * expected on cards are both counted from the current UTC day, and the clock is read anew at each
 * call, so one test's calls must fall on the same day.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { expect, test, type Page } from '@playwright/test';

import {
  apiSession,
  captureOpenedLinks,
  createAccount,
  lastOpenedLink,
  openFromDrawer,
  openWelcome,
  shot,
  signIn,
} from '../support/app';
import { repoRoot } from '../support/processes';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * UTC days all have this length, so adding multiples moves whole days and crosses month ends: on
 * 30 Jan an offset of 4 gives 3 Feb.
 */
const DAY_MS = 24 * 3600 * 1000;
/** The due-day text of the day `offset` days from today (the browser's and the server's UTC day). */
const dayText = (offset: number) =>
  `${new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10)}T00:00:00.000Z`;
/** "9 Mar": the top line of an open task's card. */
const shortDay = (offset: number) => {
  const day = new Date(Date.now() + offset * DAY_MS);
  // `getUTCMonth` counts from 0, so 2 picks "Mar"; the day number has no leading zero.
  return `${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]}`;
};

async function signInTo(page: Page, account: { email: string; password: string }, project: string) {
  await openWelcome(page);
  await signIn(page, account);
  await expect(page.getByRole('button', { name: `Project: ${project}` })).toBeVisible();
}

test('a weekly task marked done on its link page comes back a week later in the app', async ({
  page,
  context,
}) => {
  const account = await createAccount('weekly');
  const api = await apiSession(account);
  const garden = await api.call<{ id: number }>('POST', '/project', {
    name: 'Garden',
    description: '',
  });
  // Due today and repeating weekly from the due date, so the next one is expected at offset 7,
  // whatever the time of completion.
  const task = await api.call<{ id: number; link: string }>('POST', '/tasks', {
    project_id: garden.id,
    name: 'Water the beds',
    duedate: dayText(0),
    repeat: { every: 1, unit: 'week', from: 'due' },
  });

  await signInTo(page, account, 'Garden');
  const list = page.getByTestId('tasks-list');
  // Without `exact`, "9 Mar" would also match "19 Mar" and "29 Mar".
  await expect(list.getByText(shortDay(0), { exact: true })).toBeVisible();

  // The editor shows the rule.
  await page.getByRole('button', { name: /^Water the beds( |$)/ }).click();
  await page.getByRole('button', { name: 'edit Water the beds' }).click();
  await expect(page.getByText('Every week, from the due date')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Weeks' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'task-editor-repeat');
  await page.getByRole('button', { name: 'Back' }).click();

  const linkPage = await context.newPage();
  await linkPage.goto(task.link);
  await linkPage.getByRole('button', { name: 'Mark as done' }).click();
  // The button's disappearance shows that the page has taken the click, so the tab is not closed
  // too early.
  await expect(linkPage.getByRole('button', { name: 'Mark as done' })).toBeHidden();
  await linkPage.close();

  await page.bringToFront();
  const search = page
    .getByTestId('tasks-search')
    .getByRole('textbox', { name: 'Search', exact: true });
  // The task was completed in another tab; changing the search and clearing it again makes this
  // one reload its lists.
  await search.fill(' ');
  await search.fill('');
  // The next one is open, due a week on; the one done is among the lately done.
  await expect(list.getByText(shortDay(7), { exact: true })).toBeVisible();
  await expect(list.getByText(shortDay(0), { exact: true })).toBeHidden();
  await expect(page.getByText('TASKS MARKED DONE IN LAST 3 DAYS')).toBeVisible();
  // Counted over the whole page: the next open task and the one just done share the name.
  await expect(page.getByRole('button', { name: /^Water the beds( |$)/ })).toHaveCount(2);
  await shot(page, 'weekly-task-next');
});

test('the daily reminder opens "Send reminders", and each member is sent his own tasks', async ({
  page,
}) => {
  const account = await createAccount('reminders');
  const api = await apiSession(account);
  // With midnight UTC as reminder time, the moment has already passed at whatever hour the test
  // runs.
  await api.call('PATCH', '/users/me/settings', { timezone: 'UTC', reminder_time: '00:00' });
  const wall = await api.call<{ id: number }>('POST', '/project', {
    name: 'Harbour Wall',
    description: '',
  });
  const { data: members } = await api.call<{ data: { id: number; name: string }[] }>(
    'POST',
    '/contacts/batch',
    {
      project_id: wall.id,
      contacts: [
        { name: 'Ana Reis', mobile: '+351910000001' },
        { name: 'Bo Lund', mobile: '+351910000002' },
        { name: 'Cy Ward', mobile: '+351910000003' },
      ],
    },
  );
  // Relies on the answer listing the members in the order they were sent.
  const [ana, bo, cy] = members;
  const add = (name: string, assignee: number, due: number) =>
    api.call('POST', '/tasks', {
      project_id: wall.id,
      name,
      assignees: [assignee],
      duedate: dayText(due),
    });
  // Two tasks due today and one two days late make the "2 due today and 1 overdue" of the
  // notification; the one four days ahead must not count.
  await add('Lay stones', ana.id, 0);
  await add('Set capstones', ana.id, 0);
  await add('Survey', bo.id, -2);
  await add('Order sand', cy.id, 4);

  // The jobs run once, as an operator would run them.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/runJobs.ts', '--at', new Date().toISOString()],
    {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, DATA_DIR: process.env.ZUNTO_DATA_DIR },
    },
  );
  // A count of 0 does not match. A run that exits with an error has already rejected the awaited
  // call above.
  expect(stdout).toMatch(/reminders: [1-9]/);

  await captureOpenedLinks(page);
  await signInTo(page, account, 'Harbour Wall');
  await openFromDrawer(page, 'Notifications');
  await page
    .getByRole('button', { name: /^2 tasks due today and 1 overdue in Harbour Wall/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Send reminders' })).toBeVisible();
  await expect(page.getByText('Ana Reis')).toBeVisible();
  await expect(page.getByText('2 tasks due or overdue')).toBeVisible();
  await expect(page.getByText('1 task due or overdue')).toBeVisible();
  // Cy's single task is not due yet, so there is nobody to remind there.
  await expect(page.getByText('Cy Ward')).toBeHidden();
  await shot(page, 'send-reminders');

  await page.getByRole('button', { name: 'Send reminder to Bo Lund' }).click();
  const url = new URL(await lastOpenedLink(page));
  // A bare plus in a query decodes to a space, so this also checks that the link encodes it.
  expect(url.searchParams.get('phone')).toBe('+351910000002');
  expect(url.searchParams.get('text')).toMatch(/^Outstanding Tasks\n\n\*Survey\* OVERDUE /);
});
