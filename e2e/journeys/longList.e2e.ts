import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { expect, test, type Page, type Request } from '@playwright/test';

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

test(`a project of ${TASKS} tasks shows all of them by scrolling; a done mark sends one change and two list requests`, async ({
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
  for (let turn = 0; turn < 200 && !(await lastCard.isVisible()); turn += 1) {
    await list.hover();
    await page.mouse.wheel(0, 4000);
  }
  await expect(lastCard).toBeVisible();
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
  expect(sent.filter((line) => line.startsWith('GET')).length).toBeLessThanOrEqual(2);
  expect(sent).toHaveLength(sent.filter((line) => /^(PATCH|GET) /.test(line)).length);
});
