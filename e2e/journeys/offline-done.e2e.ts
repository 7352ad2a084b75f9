import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { apiSession, createAccount, openWelcome, pullByTouch, shot, signIn } from '../support/app';
import { buildWeb, serveStatic, startApiServer, type Running } from '../support/processes';

// The journeys share one server; this one stops its server, so it runs its own, with a web
// build of its own pointed at it.
let work: string;
let web: Running;
let api: Running | undefined;
let dataDir: string;
let apiPort: number;
const shared = {
  web: process.env.ZUNTO_WEB_ORIGIN,
  api: process.env.ZUNTO_API_ORIGIN,
  data: process.env.ZUNTO_DATA_DIR,
};

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = await mkdtemp(join(tmpdir(), 'zunto-e2e-offline-'));
  dataDir = join(work, 'data');
  web = await serveStatic(join(work, 'web'));
  api = await startApiServer({ dataDir, corsOrigins: [web.origin] });
  apiPort = Number(new URL(api.origin).port);
  await buildWeb(join(work, 'web'), api.origin, join(work, 'tmp'));
  // The helpers read where things run from here.
  process.env.ZUNTO_WEB_ORIGIN = web.origin;
  process.env.ZUNTO_API_ORIGIN = api.origin;
  process.env.ZUNTO_DATA_DIR = dataDir;
});

test.afterAll(async () => {
  process.env.ZUNTO_WEB_ORIGIN = shared.web;
  process.env.ZUNTO_API_ORIGIN = shared.api;
  process.env.ZUNTO_DATA_DIR = shared.data;
  await Promise.all([api?.stop(), web?.stop()]);
  if (work) await rm(work, { recursive: true, force: true });
});

const tasksTab = (page: Page) => page.getByTestId('tasks-list');
/** A task card, found by its toggle, which is named by what it shows: the task's name first. */
const card = (page: Page, name: string): Locator =>
  tasksTab(page)
    .getByTestId('task-card')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${name}( |$)`) }) });
const doneMark = (taskCard: Locator) => taskCard.getByRole('checkbox', { name: / done$/ });
const statusBar = (taskCard: Locator) => taskCard.getByTestId('task-status-bar');
/** The mark's tick, drawn white on the white card while the task is open. */
const tick = (taskCard: Locator) => doneMark(taskCard).locator('[aria-hidden="true"]');
const WHITE = 'rgb(255, 255, 255)';
const GREEN = 'rgb(32, 184, 27)';

test('a done mark the server never gets goes back to open and says so; once it is back a pull works', async ({
  page,
}) => {
  const account = await createAccount('offline-done');
  const session = await apiSession(account);
  const project = await session.call<{ id: number }>('POST', '/project', {
    name: 'Cellar',
    description: '',
  });
  await session.call('POST', '/tasks', { project_id: project.id, name: 'Sweep' });
  await openWelcome(page);
  await signIn(page, account);
  await expect(card(page, 'Sweep')).toBeVisible();
  await expect(statusBar(card(page, 'Sweep'))).toHaveCSS('background-color', WHITE);

  await api?.stop();
  api = undefined;
  await doneMark(card(page, 'Sweep')).click();
  await expect(
    page.getByText(
      'The change to the task was not saved. Could not reach the server. Please try again.',
    ),
  ).toBeVisible();
  await expect(statusBar(card(page, 'Sweep'))).toHaveCSS('background-color', WHITE);
  await expect(doneMark(card(page, 'Sweep'))).not.toBeChecked();
  await expect(tick(card(page, 'Sweep'))).toHaveCSS('color', WHITE);
  await shot(page, 'offline-done-refused');

  // A pull while it is still down fails too, and leaves the list able to be pulled again.
  await pullByTouch(page, card(page, 'Sweep'));
  await expect(page.getByText(/Could not load the tasks/)).toBeVisible();

  api = await startApiServer({ dataDir, corsOrigins: [web.origin], port: apiPort });
  // Meanwhile another device adds a task: the pull shows it.
  await session.call('POST', '/tasks', { project_id: project.id, name: 'Mop' });
  await pullByTouch(page, card(page, 'Sweep'));
  await expect(card(page, 'Mop')).toBeVisible();

  await doneMark(card(page, 'Sweep')).click();
  await expect(page.getByText('Task updated successfully.')).toBeVisible();
  await expect(statusBar(card(page, 'Sweep'))).toHaveCSS('background-color', GREEN);
  await shot(page, 'offline-done-after-restart');
});
