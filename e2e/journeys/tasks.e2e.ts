/*
 * Exercises tasks from Home: creating, marking done, searching, filtering, sharing, editing on two
 * devices and reading them on a zoomed screen. Each test seeds its own account and project through
 * the API, signs in through the screens and then acts as a person would, going back to the API
 * where the server's own record matters. The locators are built from a page or a card and resolved
 * at each use, so one made before a change also finds the card after it. Data has to be seeded
 * before signInToHome for the first load to show it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  apiCall,
  apiToken,
  captureOpenedLinks,
  createAccount,
  lastOpenedLink,
  openFromDrawer,
  openWelcome,
  shot,
  signIn,
} from '../support/app';

// ------------------------------------------------------------------ fixtures through the API

type Json = Record<string, unknown>;

/**
 * What seedProject leaves on the server. The token lets a test keep calling the API beside the
 * browser, and the ids go into the tasks it creates.
 */
interface Seeded {
  account: { email: string; password: string };
  token: string;
  projectId: number;
  members: { id: number; name: string }[];
  tag: { id: number; slug: string };
}

/** An account with one project, two team members and one tag. */
async function seedProject(label: string): Promise<Seeded> {
  const account = await createAccount(label);
  const token = await apiToken(account);
  const project = await apiCall<{ id: number }>(token, 'POST', '/project', {
    name: 'House',
    description: '',
  });
  // Later tests take the members by position, ann first and bo second, and read the names they
  // expect from these records.
  const { data: members } = await apiCall<{ data: { id: number; name: string }[] }>(
    token,
    'POST',
    '/contacts/batch',
    {
      project_id: project.id,
      contacts: [
        { name: 'Ann Lee', mobile: '+4915100000001' },
        { name: 'Bo Stone', mobile: '+4915100000002' },
      ],
    },
  );
  const tag = await apiCall<{ id: number; slug: string }>(token, 'POST', '/tags', {
    project_id: project.id,
    slug: 'roof',
    description: '',
  });
  return { account, token, projectId: project.id, members, tag };
}

/**
 * The fields of the API's task that the tests read. The link is the address where a task can be
 * marked done without the app.
 */
interface TaskRecord {
  id: number;
  name: string;
  link: string;
  duedate?: string | null;
}

/**
 * The body is spread after project_id, so a body with its own project_id would win. The answer is
 * handed back because tests need its id or link.
 */
const createTask = (seed: Seeded, body: Json) =>
  apiCall<TaskRecord>(seed.token, 'POST', '/tasks', { project_id: seed.projectId, ...body });

// ---------------------------------------------------------------------- what a person sees

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Today as each place shows it, read when a journey starts: a run may cross midnight. */
function today() {
  // Months count from 0, so the number needs + 1 while MONTHS takes it as it is. On the 5th of
  // March short is "5 Mar", padded starts with "05 Mar", long with "5 March", and text has 03-05.
  // The text is put together from the local day, since toISOString could give the neighbouring day
  // in zones away from UTC.
  const now = new Date();
  return {
    text: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}T00:00:00.000Z`,
    short: `${now.getDate()} ${MONTHS[now.getMonth()]}`,
    padded: `${String(now.getDate()).padStart(2, '0')} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`,
    long: now.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }),
  };
}

/**
 * Written as rgb() because toHaveCSS compares with the computed style, and browsers report opaque
 * colours in that form.
 */
const GREEN = 'rgb(32, 184, 27)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * The filter button's background while a filter is applied, and below it the one without any.
 */
const FILTER_ON = 'rgb(0, 118, 160)';
const FILTER_OFF = 'rgb(204, 204, 204)';

const tasksTab = (page: Page) => page.getByTestId('tasks-list');
const searchBox = (page: Page) => page.getByTestId('tasks-search');
/** A card's toggle: named by what it shows, the task's name first. */
const cardToggle = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${name}( |$)`) });
/**
 * The name has to be followed by a space or the end, so a leading part is enough: "Replace the
 * cracked" finds the long name in the zoom test, but "Paint" would find two cards in the filter
 * test. Names go into a regular expression and must be plain words when used here as a single
 * match.
 */
const card = (page: Page, name: string): Locator =>
  tasksTab(page)
    .getByTestId('task-card')
    .filter({ has: cardToggle(page, name) });
const statusBar = (taskCard: Locator) => taskCard.getByTestId('task-status-bar');
/**
 * Found by the ending of its name, so the same locator works for whichever task the card shows.
 */
const doneMark = (taskCard: Locator) => taskCard.getByRole('checkbox', { name: / done$/ });
/** The mark's tick, drawn white on the white card while the task is open. */
const tick = (taskCard: Locator) => doneMark(taskCard).locator('[aria-hidden="true"]');
/**
 * Looked up inside the search box because a plain "Filter" also matches longer names such as
 * "Clear Filters".
 */
const filterButton = (page: Page) => searchBox(page).getByRole('button', { name: 'Filter' });

/** The text WhatsApp would receive from the last link opened. */
async function lastSharedText(page: Page): Promise<string> {
  // Works on a page where captureOpenedLinks was set up before the link was opened.
  const url = new URL(await lastOpenedLink(page));
  expect(`${url.origin}${url.pathname}`).toBe('https://api.whatsapp.com/send');
  // searchParams undoes the percent-encoding, so callers compare plain text. A "&" or "#" left
  // unencoded in the message would cut it short here and fail the comparison.
  return url.searchParams.get('text') as string;
}

/**
 * Expects the project name House, so it fits seeds from seedProject. It returns once Home shows
 * that project, not once the tasks are listed; tests wait for a card themselves.
 */
async function signInToHome(page: Page, seed: Seeded): Promise<void> {
  await openWelcome(page);
  await signIn(page, seed.account);
  await expect(page.getByRole('button', { name: 'Project: House' })).toBeVisible();
}

/** Any change of the search text asks the server for the lists again. */
async function refreshList(page: Page, text = ''): Promise<void> {
  const search = searchBox(page).getByRole('textbox', { name: 'Search', exact: true });
  // Filling in the text already there would change nothing, so a space is added and taken away
  // again: "" becomes " " and then "", "Fix" becomes "Fix " and then "Fix".
  await search.fill(text === '' ? ' ' : `${text} `);
  await search.fill(text);
}

/**
 * boundingBox gives null for a control that is not visible; counting that as 0 turns it into a
 * failed size check instead of a type error. Sizes are in CSS pixels.
 */
async function expectTouchTarget(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
}

// ------------------------------------------------------------------------------- journeys

test('a new task with a due date, two assignees and a tag shows in the list with its details', async ({
  page,
}) => {
  const day = today();
  const seed = await seedProject('task-create');
  await signInToHome(page, seed);
  await expect(page.getByText(/No tasks in this project yet\./)).toBeVisible();

  await page.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByRole('heading', { name: 'New Task' })).toBeVisible();
  await page.getByLabel('TASK NAME*').fill('Fix gutter');
  const search = page.getByLabel('Search members');
  await search.click();
  await search.fill('ann');
  await page.getByRole('button', { name: 'Ann Lee' }).click();
  // "ann" was typed for the first pick and is not cleared here, so choosing a member has to bring
  // the others back into the list.
  await page.getByRole('button', { name: 'Bo Stone' }).click();
  await page.getByLabel('DESCRIPTION').fill('before the rain');
  // Matched by its beginning, because the chosen date is added to the name afterwards, as checked
  // below.
  await page.getByRole('button', { name: /^DUE DATE/ }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  // exact matters for the first days of a month: "1 March" is also part of "11 March", "21 March"
  // and "31 March".
  await picker.getByRole('button', { name: day.long, exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: `DUE DATE: ${day.long}` })).toBeVisible();
  await page.getByRole('button', { name: 'roof', exact: true }).click();
  await shot(page, 'task-editor-new');
  await page.getByRole('button', { name: 'Save Task' }).click();

  await expect(page.getByText('Task created successfully.')).toBeVisible();
  const created = card(page, 'Fix gutter');
  await expect(created).toBeVisible();
  // Still folded at this point: the short date shows on the card before it is opened for the other
  // details.
  await expect(created.getByText(day.short, { exact: true })).toBeVisible();
  await cardToggle(page, 'Fix gutter').click();
  await expect(created.getByText(/^Created: /)).toBeVisible();
  await expect(created.getByText(/^Due: /)).toBeVisible();
  await expect(created.getByText('@Ann Lee, @Bo Stone')).toBeVisible();
  await expect(created.getByText('#roof')).toBeVisible();
  await shot(page, 'tasks-expanded');
});

test('a tag deleted on the Tags screen is gone from the task editor', async ({ page }) => {
  const seed = await seedProject('task-tag-gone');
  // A second tag to delete, so that roof remains as the one to compare with.
  await apiCall(seed.token, 'POST', '/tags', {
    project_id: seed.projectId,
    slug: 'wall',
    description: '',
  });
  await signInToHome(page, seed);
  await page.getByRole('button', { name: 'New task' }).click();
  // The editor is opened once before the deletion, so a tag list it already loaded would show up
  // as stale afterwards.
  await expect(page.getByRole('button', { name: 'wall', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openFromDrawer(page, 'Tags');
  await page.getByRole('button', { name: 'More actions for wall' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Tag deleted successfully.')).toBeVisible();

  await openFromDrawer(page, 'Home');
  await page.getByRole('button', { name: 'New task' }).click();
  // roof comes first for a reason: toBeHidden also passes while no tags are drawn yet, and seeing
  // roof rules that out.
  await expect(page.getByRole('button', { name: 'roof', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'wall', exact: true })).toBeHidden();
});

test('marking a task done turns it green at once, moves it to the recently done, and back', async ({
  page,
}) => {
  const seed = await seedProject('task-done');
  await createTask(seed, { name: 'Sweep', assignees: [seed.members[0].id] });
  await signInToHome(page, seed);

  const open = card(page, 'Sweep');
  await expect(statusBar(open)).toHaveCSS('background-color', WHITE);
  await expect(doneMark(open)).not.toBeChecked();
  // Drawn small, touched large: the mark and the edit link answer a 48 x 48 reach.
  await expectTouchTarget(doneMark(open));
  // The edit link is reached by opening the card, which is folded again after measuring.
  await cardToggle(page, 'Sweep').click();
  await expectTouchTarget(open.getByRole('button', { name: 'edit Sweep' }));
  await cardToggle(page, 'Sweep').click();
  await doneMark(open).click();
  await expect(page.getByText('Task updated successfully.')).toBeVisible();
  await expect(page.getByText('TASKS MARKED DONE IN LAST 3 DAYS')).toBeVisible();
  const done = card(page, 'Sweep');
  // The same lookup as before the click. Exactly one match means the card moved to the recently
  // done and was not left in the open list as well.
  await expect(done).toHaveCount(1);
  await expect(statusBar(done)).toHaveCSS('background-color', GREEN);
  await shot(page, 'tasks-recently-done');

  await expect(doneMark(done)).toBeChecked();
  await expect(tick(done)).toHaveCSS('color', 'rgb(0, 0, 0)');
  // From the keyboard, as a checkbox answers it.
  await doneMark(done).focus();
  // Space acts on whatever has the focus, which is why the mark is focused first.
  await page.keyboard.press('Space');
  await expect(page.getByText('TASKS MARKED DONE IN LAST 3 DAYS')).toBeHidden();
  await expect(statusBar(card(page, 'Sweep'))).toHaveCSS('background-color', WHITE);
  await expect(doneMark(card(page, 'Sweep'))).not.toBeChecked();
  await expect(tick(card(page, 'Sweep'))).toHaveCSS('color', WHITE);
});

test('search by name, filter by tag and assignee, then clear the filters', async ({ page }) => {
  const seed = await seedProject('task-filter');
  const [ann, bo] = seed.members;
  // Chosen so that each filter alone is not enough: Ann has Paint fence and Mow lawn, but just the
  // fence carries the tag. If the two filters were joined with "or", Mow lawn would stay.
  await createTask(seed, { name: 'Paint fence', assignees: [ann.id], tags: [seed.tag.id] });
  await createTask(seed, { name: 'Paint door', assignees: [bo.id] });
  await createTask(seed, { name: 'Mow lawn', assignees: [ann.id] });
  await signInToHome(page, seed);
  // Waits for the loaded list, since a card that has not arrived yet would count as hidden in the
  // next check.
  await expect(card(page, 'Mow lawn')).toBeVisible();

  await searchBox(page).getByRole('textbox', { name: 'Search', exact: true }).fill('Paint');
  await expect(card(page, 'Mow lawn')).toBeHidden();
  await expect(card(page, 'Paint fence')).toBeVisible();
  await expect(card(page, 'Paint door')).toBeVisible();
  await searchBox(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(card(page, 'Mow lawn')).toBeVisible();

  await expect(filterButton(page)).toHaveCSS('background-color', FILTER_OFF);
  await filterButton(page).click();
  await page.getByRole('checkbox', { name: 'roof' }).click();
  await page.getByRole('tab', { name: 'Assignee' }).click();
  await page.getByRole('checkbox', { name: ann.name }).click();
  await shot(page, 'filter-screen');
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(card(page, 'Mow lawn')).toBeHidden();
  await expect(card(page, 'Paint door')).toBeHidden();
  await expect(card(page, 'Paint fence')).toBeVisible();
  // The colour is the sign on Home that the list is filtered.
  await expect(filterButton(page)).toHaveCSS('background-color', FILTER_ON);

  await filterButton(page).click();
  // Opening the screen again shows the applied choice, so there is something to clear.
  await expect(page.getByRole('checkbox', { name: 'roof' })).toBeChecked();
  await page.getByRole('button', { name: 'Clear Filters' }).click();
  // The dialog's button has the same name as the one that opened it, so it is looked up inside the
  // dialog.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Would you like to clear the filters?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Clear Filters' }).click();
  await expect(page.getByRole('checkbox', { name: 'roof' })).not.toBeChecked();
  // Clearing has unticked the box on this screen; Apply takes the empty choice back to the list.
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(filterButton(page)).toHaveCSS('background-color', FILTER_OFF);
  for (const name of ['Paint fence', 'Paint door', 'Mow lawn'])
    await expect(card(page, name)).toBeVisible();
});

test('sharing: the project list from Home, and one task from "Save & Share"', async ({ page }) => {
  const day = today();
  // Set up before signInToHome loads the app, so that it is in place when the first link is
  // opened.
  await captureOpenedLinks(page);
  const seed = await seedProject('task-share');
  const [ann, bo] = seed.members;
  // "#" and "&" have a meaning of their own in a URL, so this name shows whether the message is
  // encoded properly.
  const dated = await createTask(seed, {
    name: 'Clean #2 & tidy',
    duedate: day.text,
    assignees: [ann.id, bo.id],
  });
  // Has neither due date nor assignees, to show what the message does with missing parts.
  const plain = await createTask(seed, { name: 'Call plumber' });
  await signInToHome(page, seed);
  await expect(card(page, 'Call plumber')).toBeVisible();
  // The search narrows the list on screen, not what is shared.
  await searchBox(page).getByRole('textbox', { name: 'Search', exact: true }).fill('Call');
  // Sharing has to wait until the search has taken effect, or the full list would prove nothing.
  await expect(card(page, 'Clean #2 & tidy')).toBeHidden();

  await page.getByRole('button', { name: 'Share outstanding tasks' }).click();
  expect(await lastSharedText(page)).toBe(
    [
      'Outstanding Tasks',
      '',
      `*Call plumber* `,
      `Done? Click ${plain.link.replace(/^https?:\/\//, '')}`,
      '',
      `*Clean #2 & tidy* ${day.padded}`,
      `_${ann.name}_, _${bo.name}_`,
      `Done? Click ${dated.link.replace(/^https?:\/\//, '')}`,
    ].join('\n'),
  );

  await page.getByRole('button', { name: 'New task' }).click();
  await page.getByLabel('TASK NAME*').fill('Order tiles');
  const search = page.getByLabel('Search members');
  await search.click();
  await page.getByRole('button', { name: bo.name }).click();
  await page.getByLabel('DESCRIPTION').fill('red ones');
  await page.getByRole('button', { name: 'Save & Share' }).click();
  await expect(page.getByText('Task created successfully.')).toBeVisible();
  const text = await lastSharedText(page);
  // This task was made on screen, so its link is not known here and is asked from the API.
  const { data } = await apiCall<{ data: TaskRecord[] }>(
    seed.token,
    'GET',
    `/tasks?project_id=${seed.projectId}&name=Order`,
  );
  // The query looks for "Order", which other names could contain too; the full name picks the
  // right record.
  const saved = data.find((task) => task.name === 'Order tiles') as TaskRecord;
  // A single task has no heading, adds its description, and, unlike in the list, has no space
  // after a name without a date.
  expect(text).toBe(
    `*Order tiles*\n_${bo.name}_\nred ones\nDone? Click ${saved.link.replace(/^https?:\/\//, '')}`,
  );
  await expect(page.getByRole('heading', { name: 'New Task' })).toBeHidden();
});

test('sharing where WhatsApp cannot be opened: the same message is copied instead', async ({
  page,
  context,
}) => {
  // Writing is what the app needs for its copy, reading is what the last check of this test needs.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A browser that blocks the new tab, as a pop-up blocker does.
  await page.addInitScript(() => {
    // window.open returns null when the browser blocks it. An init script runs before the page's
    // own scripts at each load, so it must be added before signing in.
    window.open = () => null;
  });
  const seed = await seedProject('task-copy');
  const task = await createTask(seed, { name: 'Sweep yard' });
  await signInToHome(page, seed);
  await expect(card(page, 'Sweep yard')).toBeVisible();

  await page.getByRole('button', { name: 'Share outstanding tasks' }).click();
  await expect(
    page.getByText('Unable to open WhatsApp. The message is copied: paste it in a chat.'),
  ).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Outstanding Tasks\n\n*Sweep yard* \nDone? Click ${task.link.replace(/^https?:\/\//, '')}`,
  );
});

test('a task marked done from its link shows done after a refresh', async ({ page, context }) => {
  const seed = await seedProject('task-link');
  const task = await createTask(seed, { name: 'Fix tap', assignees: [seed.members[0].id] });
  await signInToHome(page, seed);
  await expect(statusBar(card(page, 'Fix tap'))).toHaveCSS('background-color', WHITE);

  // The link is opened in a tab of its own, leaving the app's list showing the state from before.
  const linkPage = await context.newPage();
  await linkPage.goto(task.link);
  await expect(linkPage.getByText('Fix tap')).toBeVisible();
  await linkPage.getByRole('button', { name: 'Mark as done' }).click();
  // Waits for the page to react before it is closed, so the request is not cut off halfway.
  await expect(linkPage.getByRole('button', { name: 'Mark as done' })).toBeHidden();
  await linkPage.close();

  await page.bringToFront();
  // The app was not told about the change made through the link, so the list is made to load
  // again.
  await refreshList(page);
  await expect(page.getByText('TASKS MARKED DONE IN LAST 3 DAYS')).toBeVisible();
  await expect(statusBar(card(page, 'Fix tap'))).toHaveCSS('background-color', GREEN);
});

test('two devices editing one task: the second save is refused with a clear message, nothing is lost', async ({
  page,
  browser,
}) => {
  const seed = await seedProject('task-two-devices');
  const task = await createTask(seed, { name: 'Sweep', description: 'the porch' });
  // A context has storage of its own, so this is a separate sign-in to the same account. Another
  // page in the first context would share its session.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const second = await other.newPage();
  try {
    // Both devices open the same task's editor, showing the same record.
    for (const device of [page, second]) {
      // Both editors must be open before either one saves; otherwise the second would start from
      // the changed record and there would be no conflict.
      await signInToHome(device, seed);
      await cardToggle(device, 'Sweep').click();
      await device.getByRole('button', { name: 'edit Sweep' }).click();
      await expect(device.getByRole('heading', { name: 'Edit Task' })).toBeVisible();
    }

    await page.getByLabel('TASK NAME*').fill('Sweep the porch');
    await page.getByRole('button', { name: 'Save Task' }).click();
    await expect(page.getByText('Task updated successfully.')).toBeVisible();

    // Changes a different field than the first device did. The save is refused all the same,
    // because the record underneath has changed.
    await second.getByLabel('DESCRIPTION').fill('and the steps');
    await second.getByRole('button', { name: 'Save Task' }).click();
    await expect(
      second.getByText('This task was changed on another device. Your change was not saved.'),
    ).toBeVisible();
    // The editor stays, now showing what the other device saved.
    await expect(second.getByLabel('TASK NAME*')).toHaveValue('Sweep the porch');
    // The typed "and the steps" has given way to the stored description, so it has to be typed
    // again below.
    await expect(second.getByLabel('DESCRIPTION')).toHaveValue('the porch');
    await shot(second, 'task-editor-changed-elsewhere');
    // Asks the server itself, as the editor's fields alone would not show that the refused save
    // left the record untouched.
    const kept = await apiCall<TaskRecord & { description: string }>(
      seed.token,
      'GET',
      `/tasks/${task.id}`,
    );
    expect([kept.name, kept.description]).toEqual(['Sweep the porch', 'the porch']);

    // Typed again over what is really there, the change goes through and keeps the rename.
    await second.getByLabel('DESCRIPTION').fill('and the steps');
    await second.getByRole('button', { name: 'Save Task' }).click();
    await expect(second.getByText('Task updated successfully.')).toBeVisible();
    const both = await apiCall<TaskRecord & { description: string }>(
      seed.token,
      'GET',
      `/tasks/${task.id}`,
    );
    // Name from the first device, description from the second: neither change overwrote the other.
    expect([both.name, both.description]).toEqual(['Sweep the porch', 'and the steps']);
  } finally {
    // Made by hand, so it is closed by hand, also when a check above fails.
    await other.close();
  }
});

/** How a text element is drawn: its lines, its words, and whether any of it is cut off. */
function drawnText(text: Locator) {
  // Runs inside the page and measures once, without the retrying of expect, so callers wait until
  // the card has settled.
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // The text's boxes are told apart by their rounded top edge: two boxes at 100.2 and 100.4 both
    // give 100 and count as one line, while one at 120 adds a second.
    const tops = new Set(Array.from(range.getClientRects(), (box) => Math.round(box.top)));
    // cut allows one pixel of rounding before hidden height counts as cut off. high is the height
    // in font sizes: 40 pixels with a 16 pixel font gives 2.5.
    return {
      text: element.textContent ?? '',
      lines: tops.size,
      words: (element.textContent ?? '').split(/\s+/).filter(Boolean).length,
      cut: element.scrollHeight > element.clientHeight + 1,
      high: element.clientHeight / parseFloat(getComputedStyle(element).fontSize),
    };
  });
}

test.describe('at 200 % (a 390-wide phone zoomed to twice the size)', () => {
  // Half of 390 x 844 in CSS pixels, each drawn with two device pixels a side, so the layout has
  // half the room on the same physical screen.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('a task name wraps by words and grows, and the open card shows it whole', async ({
    page,
  }) => {
    const day = today();
    const seed = await seedProject('task-zoom');
    const name = 'Replace the cracked roof tiles above the back door before winter';
    // Guards the test's own premise: a shortened name might fit without wrapping, and the checks
    // below would show little.
    expect(name).toHaveLength(64);
    await createTask(seed, {
      name,
      assignees: seed.members.map((member) => member.id),
      tags: [seed.tag.id],
      description: 'Ask the neighbours about the ladder first',
      duedate: day.text,
    });
    await signInToHome(page, seed);

    const toggle = cardToggle(page, 'Replace the cracked');
    // Takes the first text inside the toggle, relying on the name being drawn before the rest.
    const nameText = toggle.locator('[dir="auto"]').first();
    // Folded: two lines of it, not the first ten characters.
    const folded = await drawnText(nameText);
    expect(folded.high).toBeGreaterThanOrEqual(2);
    await shot(page, 'tasks-zoomed-folded');

    await toggle.click();
    const opened = card(page, 'Replace the cracked');
    // The edit link appears once the card is open; measuring sooner could still catch the folded
    // name.
    await expect(opened.getByRole('button', { name: /^edit / })).toBeVisible();
    const whole = await drawnText(nameText);
    // textContent holds the full name even if styling hides part of it, so the check for cut text
    // below is needed as well.
    expect(whole.text).toBe(name);
    expect(whole.cut).toBe(false);
    // Every text of the open card breaks between words only: never more lines than words.
    for (const text of [
      nameText,
      opened.getByText('@Ann Lee, @Bo Stone'),
      opened.getByText('#roof', { exact: true }),
      opened.getByText(/^Created: /),
      opened.getByText(/^Due: /),
      opened.getByText('Ask the neighbours about the ladder first'),
    ]) {
      const drawn = await drawnText(text);
      expect(drawn.lines, `"${drawn.text}" in ${drawn.lines} lines`).toBeLessThanOrEqual(
        drawn.words,
      );
      expect(drawn.cut, `"${drawn.text}" cut off`).toBe(false);
    }
    await shot(page, 'tasks-zoomed-open');
  });
});
