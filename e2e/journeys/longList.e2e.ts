import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { apiOrigin, apiSession, openWelcome, shot, signIn, uniqueEmail } from '../support/app';
import { repoRoot } from '../support/processes';

const TASKS = 250;

/** An account with one project of bare open tasks, written by the server's seed script. */
function seedLongList(count: number) {
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/seed.ts',
      '--json',
      '--tasks',
      String(count),
      '--email',
      uniqueEmail('long'),
    ],
    {
      cwd: join(repoRoot, 'server'),
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: process.env.ZUNTO_DATA_DIR, LOG_LEVEL: 'warn' },
    },
  );
  expect(run.status, run.stderr).toBe(0);
  return JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as {
    email: string;
    password: string;
    projectId: number;
  };
}

/** A task card, found by its toggle, which is named by what it shows: the task's name first. */
const card = (page: Page, name: string) =>
  page
    .getByTestId('task-card')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${name}( |$)`) }) });

/** Scrolls the task list down as a person would until `target` shows. */
async function scrollTo(page: Page, target: Locator) {
  const list = page.getByTestId('tasks-list');
  for (let turn = 0; turn < 200 && !(await target.isVisible()); turn += 1) {
    await list.hover();
    await page.mouse.wheel(0, 4000);
  }
  await expect(target).toBeVisible();
}

test('202 tasks, one marked done on its link page meanwhile: scrolling reaches every open task', async ({
  page,
  context,
}) => {
  const account = seedLongList(202);
  const { call } = await apiSession(account);
  const listed: { name: string; link: string }[] = [];
  for (const skip of [0, 200]) {
    const { data } = await call<{ data: { name: string; link: string }[] }>(
      'GET',
      `/tasks?%24skip=${skip}&%24sort%5Bduedate%5D=1&active=1&project_id=${account.projectId}`,
    );
    listed.push(...data);
  }
  expect(listed).toHaveLength(202);

  await openWelcome(page);
  await signIn(page, account);
  await expect(card(page, listed[0].name).first()).toBeVisible();

  // Elsewhere, a member marks the first task done while the app holds the first page.
  const linkPage = await context.newPage();
  await linkPage.goto(listed[0].link);
  await linkPage.getByRole('button', { name: 'Mark as done' }).click();
  await expect(linkPage.getByRole('button', { name: 'Mark as done' })).toBeHidden();
  await linkPage.close();
  await page.bringToFront();

  // Both tasks beyond the first page show: the 201st is not skipped.
  await scrollTo(page, card(page, listed[201].name).first());
  await expect(card(page, listed[200].name)).toBeVisible();
  await expect(card(page, listed[201].name)).toHaveCount(1);
  await shot(page, 'tasks-202-end');
});

test(`a project of ${TASKS} tasks shows all of them by scrolling; a done mark sends one change and asks again for the pages held`, async ({
  page,
}) => {
  const account = seedLongList(TASKS);
  // The last two open tasks in the order the list shows them: both lie beyond the first page.
  const { call } = await apiSession(account);
  const { data: lastTwo } = await call<{ data: { name: string }[] }>(
    'GET',
    `/tasks?%24limit=2&%24skip=${TASKS - 2}&%24sort%5Bduedate%5D=1&active=1&project_id=${account.projectId}`,
  );
  const [secondLast, last] = lastTwo.map((task) => task.name);

  await openWelcome(page);
  await signIn(page, account);
  const list = page.getByTestId('tasks-list');
  await expect(list.locator('[data-testid="task-status-bar"]').first()).toBeVisible();

  // Scroll down as a person would until the last task shows.
  const lastCard = card(page, last).first();
  await scrollTo(page, lastCard);
  await shot(page, 'tasks-long-list-end');

  const sent: string[] = [];
  const count = (request: Request) => {
    if (request.url().startsWith(apiOrigin()) && request.method() !== 'OPTIONS')
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  };
  page.on('request', count);
  await lastCard.locator('[data-testid="task-check"]').click();
  // The task moves to the recently done (whose heading shows once its list has come), below
  // the open tasks, which stay where they were.
  await expect(page.getByText('TASKS MARKED DONE IN LAST 3 DAYS')).toBeVisible();
  await expect(page.getByRole('checkbox', { name: `${last} done`, checked: true })).toBeVisible();
  await expect(card(page, secondLast).first()).toBeVisible();
  page.off('request', count);

  expect(sent.filter((line) => line.startsWith('PATCH'))).toHaveLength(1);
  // The two pages held come again (so the list keeps its place with what the server holds),
  // then the recently done.
  expect(sent.filter((line) => line.startsWith('GET')).length).toBeLessThanOrEqual(3);
  expect(sent).toHaveLength(sent.filter((line) => /^(PATCH|GET) /.test(line)).length);
});
