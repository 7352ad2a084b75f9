/*
 * Follows documents through the web app: their versions, attaching one to a task, searching and
 * filtering, and scrolling a long list. Every test seeds its own account with a project and a tag
 * through the API, then signs in and works in the browser. The token kept from seeding lets a test
 * add fixtures and compare what the server stored with what the screen shows. Rows are found by
 * the start of their accessible name, and selection is read from background colours.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  apiCall,
  apiToken,
  captureOpenedLinks,
  createAccount,
  lastOpenedLink,
  openWelcome,
  shot,
  signIn,
} from '../support/app';

// ------------------------------------------------------------------ fixtures through the API

interface Seeded {
  /**
   * The browser signs in with the account, while the token serves the direct API calls for that
   * same account.
   */
  account: { email: string; password: string };
  token: string;
  projectId: number;
  tagId: number;
}

/**
 * The part of the API's document that these tests read; link follows the newest version left.
 */
interface Doc {
  id: number;
  name: string;
  link: string;
  tags: { slug: string }[];
}

/** An account with the project "House" and its tag "plans". */
async function seed(label: string): Promise<Seeded> {
  // The order is fixed by what each call needs: the token needs the account, and the tag needs the
  // project's id.
  const account = await createAccount(label);
  const token = await apiToken(account);
  const project = await apiCall<{ id: number }>(token, 'POST', '/project', {
    name: 'House',
    description: '',
  });
  const tag = await apiCall<{ id: number }>(token, 'POST', '/tags', {
    project_id: project.id,
    slug: 'plans',
    description: '',
  });
  return { account, token, projectId: project.id, tagId: tag.id };
}

/** A document with its first version, as the app makes one. */
async function createDocument(seeded: Seeded, name: string, tags: number[] = []): Promise<Doc> {
  const body = {
    project_id: seeded.projectId,
    name,
    description: '',
    link: `https://files.example.com/${name.toLowerCase().replace(/ /g, '-')}`,
    tags,
  };
  const doc = await apiCall<Doc>(seeded.token, 'POST', '/doc', body);
  // The first version is a call of its own and needs the id just returned; it gets the same link
  // as the document.
  await apiCall(seeded.token, 'POST', `/doc/${doc.id}/v`, { link: body.link, notes: '' });
  return doc;
}

/**
 * Reads the server's list, not the screen's. Tests take its first entry just where the project
 * holds a single document.
 */
const documentsOf = async (seeded: Seeded) =>
  (await apiCall<{ data: Doc[] }>(seeded.token, 'GET', `/doc?project_id=${seeded.projectId}`)).data;

// ---------------------------------------------------------------------- what a person sees

const FILTER_ON = 'rgb(0, 118, 160)';
const filterButton = (page: Page) =>
  page.getByTestId('documents-search').getByRole('button', { name: 'Filter' });
/**
 * The document editor and the version editor label their link field alike, so one constant serves
 * both.
 */
const LINK_FIELD = 'FILE LINK (e.g. Dropbox or Google Drive)*';
const SELECTED = 'rgb(0, 118, 160)';

const documentsList = (page: Page) => page.getByTestId('documents-list');
/** A document row of the Documents tab, named by the document's name first. */
const documentRow = (page: Page, name: string): Locator =>
  documentsList(page).getByRole('button', { name: new RegExp(`^${name}( |$)`) });
/** A row of the editor's version list, named by its title first. */
const versionRow = (page: Page, title: string): Locator =>
  page.getByTestId('version-list').getByRole('button', { name: new RegExp(`^${title} `) });

/**
 * Waits for House by name, so the seeding must be finished before this is called.
 */
async function signInToHome(page: Page, seeded: Seeded): Promise<void> {
  await openWelcome(page);
  await signIn(page, seeded.account);
  await expect(page.getByRole('button', { name: 'Project: House' })).toBeVisible();
}

/**
 * Serves documents and versions alike, since both name their menu button after the row. The menu
 * item is looked up on the whole page, not inside the row.
 */
async function rowAction(page: Page, row: string, action: string): Promise<void> {
  await page.getByRole('button', { name: `More actions for ${row}` }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(question)).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

// ------------------------------------------------------------------------------- journeys

test('a document gets a second version, loses it again, and keeps its last one', async ({
  page,
}) => {
  // Set up before the app is opened; the links read back at the end of the test depend on it.
  await captureOpenedLinks(page);
  const seeded = await seed('docs-versions');
  await signInToHome(page, seeded);
  await page.getByRole('tab', { name: 'DOCUMENTS' }).click();
  await expect(page.getByText(/No documents in this project yet\./)).toBeVisible();
  await shot(page, 'documents-empty');

  await page.getByRole('button', { name: 'New document' }).click();
  await expect(page.getByRole('heading', { name: 'New Document' })).toBeVisible();
  // Saving without a name is refused and the editor stays open, so the fields below are filled in
  // on the same screen.
  await page.getByRole('button', { name: 'Save Document' }).click();
  await expect(page.getByText('Please enter a valid Document Name.')).toBeVisible();
  await page.getByLabel('DOCUMENT NAME*').fill('Floor plan');
  await page.getByLabel('DESCRIPTION').fill('ground floor');
  await page.getByLabel(LINK_FIELD).fill('files.example.com/plan-1');
  await page.getByRole('button', { name: 'plans' }).click();
  await expect(page.getByRole('button', { name: 'plans' })).toHaveCSS('background-color', SELECTED);
  await shot(page, 'document-new');
  await page.getByRole('button', { name: 'Save Document' }).click();

  await expect(documentRow(page, 'Floor plan')).toBeVisible();
  await expect(documentsList(page).getByText('#plans')).toBeVisible();
  await shot(page, 'documents-one');
  // Extra properties in the answer are ignored, but the array's length must match, so this also
  // proves that exactly one document was made.
  expect(await documentsOf(seeded)).toMatchObject([
    { name: 'Floor plan', link: 'https://files.example.com/plan-1', tags: [{ slug: 'plans' }] },
  ]);

  await rowAction(page, 'Floor plan', 'New Version');
  await expect(page.getByRole('heading', { name: 'New Version' })).toBeVisible();
  await expect(page.getByLabel('DOCUMENT NAME*')).toHaveValue('Floor plan');
  await expect(page.getByLabel('DOCUMENT NAME*')).not.toBeEditable();
  await page.getByLabel('VERSION DESCRIPTION').fill('second draft');
  await page.getByLabel(LINK_FIELD).fill('files.example.com/plan-2');
  await shot(page, 'document-new-version');
  await page.getByRole('button', { name: 'Save Version' }).click();
  await expect(documentRow(page, 'Floor plan')).toBeVisible();
  // The row shows the same name before and after the save, so seeing it says nothing about the new
  // version. The server is asked repeatedly until the link has changed.
  await expect
    .poll(async () => (await documentsOf(seeded))[0].link)
    .toBe('https://files.example.com/plan-2');

  await rowAction(page, 'Floor plan', 'Edit');
  await expect(page.getByRole('heading', { name: 'Edit Document' })).toBeVisible();
  // These locators are looked up afresh at each use, so they still tell the truth after a version
  // is deleted.
  const second = versionRow(page, 'Version 2');
  const first = versionRow(page, 'Version 1');
  await expect(second).toContainText('second draft');
  // The description typed in the new document's form ends up on its first version.
  await expect(first).toContainText('ground floor');
  await expect(second).toContainText(/Uploaded \d{1,2}-[A-Z][a-z]{2}-\d{2} \d{2}:\d{2}/);
  const [top, bottom] = [await second.boundingBox(), await first.boundingBox()];
  // The newest version is listed first: a smaller y is higher on the page.
  expect(top!.y).toBeLessThan(bottom!.y);
  await shot(page, 'document-edit-versions');

  await rowAction(page, 'Version 2', 'Delete');
  await confirm(page, 'Delete Version 2?');
  await expect(page.getByText('Document version deleted successfully.')).toBeVisible();
  await expect(second).toHaveCount(0);
  // With Version 2 gone, the document's link falls back to that of Version 1.
  await expect
    .poll(async () => (await documentsOf(seeded))[0].link)
    .toBe('https://files.example.com/plan-1');

  // No dialog is confirmed here: the refusal comes straight from the menu item.
  await rowAction(page, 'Version 1', 'Delete');
  await expect(
    page.getByText("This version can't be deleted. There must be one verison."),
  ).toBeVisible();
  await shot(page, 'document-last-version');

  // The edit-version screen refuses the last version too, and names it in its dialog.
  await rowAction(page, 'Version 1', 'Edit');
  await expect(page.getByRole('heading', { name: 'Edit Version' })).toBeVisible();
  await expect(page.getByLabel(LINK_FIELD)).toHaveValue('https://files.example.com/plan-1');
  await page.getByRole('button', { name: 'Delete Version 1' }).click();
  await expect(
    page.getByText("This version can't be deleted. There must be one verison."),
  ).toBeVisible();
  // Two steps back: from the version editor to the document editor, then to the tab.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'Go back' }).click();

  // The tab's list was fetched again, so the row opens the version left.
  await documentRow(page, 'Floor plan').click();
  // The list was last seen holding the link of Version 2, so a stale row would open plan-2 here.
  expect(await lastOpenedLink(page)).toBe('https://files.example.com/plan-1');

  await rowAction(page, 'Floor plan', 'Share');
  // The share link carries its message in the text parameter; reading it through URL undoes the
  // percent-encoding, line break included.
  const shared = new URL(await lastOpenedLink(page));
  expect(shared.searchParams.get('text')).toBe('*Floor plan*\nhttps://files.example.com/plan-1');
});

test('a document made through "Attach New..." comes back attached to the task', async ({
  page,
}) => {
  const seeded = await seed('docs-attach');
  await signInToHome(page, seeded);
  await page.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByRole('heading', { name: 'New Task' })).toBeVisible();
  // Filled in before leaving for the document editor, to show later that the unsaved task survives
  // the detour.
  await page.getByLabel('TASK NAME*').fill('Order tiles');
  await page.getByRole('button', { name: 'Attach New...' }).click();

  await expect(page.getByRole('heading', { name: 'New Document' })).toBeVisible();
  await page.getByLabel('DOCUMENT NAME*').fill('Tile catalogue');
  await page.getByLabel(LINK_FIELD).fill('http://shop.example.com/tiles');
  // A tag made on the spot comes back selected on the document.
  await page.getByRole('button', { name: 'Create New...' }).click();
  // The screens are now nested three deep, task, document and tag, and each save returns to the
  // one before.
  await expect(page.getByRole('heading', { name: 'New Tag' })).toBeVisible();
  await page.getByLabel('TAG NAME*').fill('supplies');
  await page.getByRole('button', { name: 'Save Tag' }).click();
  await expect(page.getByRole('heading', { name: 'New Document' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'supplies' })).toHaveCSS(
    'background-color',
    SELECTED,
  );
  // The project's older tag stays unselected, so the new one was picked for being new and not
  // because everything is.
  await expect(page.getByRole('button', { name: 'plans' })).not.toHaveCSS(
    'background-color',
    SELECTED,
  );
  await shot(page, 'document-new-tag-selected');
  await page.getByRole('button', { name: 'Save Document' }).click();

  await expect(page.getByRole('heading', { name: 'New Task' })).toBeVisible();
  await expect(page.getByLabel('TASK NAME*')).toHaveValue('Order tiles');
  const chip = page.getByRole('button', { name: 'Tile catalogue' });
  await expect(chip).toHaveCSS('background-color', SELECTED);
  await shot(page, 'task-attached-new-document');
  await page.getByRole('button', { name: 'Save Task' }).click();
  await expect(page.getByText('Order tiles')).toBeVisible();

  const [document] = await documentsOf(seeded);
  expect(document).toMatchObject({
    name: 'Tile catalogue',
    link: 'http://shop.example.com/tiles',
    tags: [{ slug: 'supplies' }],
  });
  // The selected chip shows the screen's state alone; the task is read back to prove that the link
  // to the document was stored.
  const { data: tasks } = await apiCall<{ data: { name: string; docs: { id: number }[] }[] }>(
    seeded.token,
    'GET',
    `/tasks?project_id=${seeded.projectId}`,
  );
  expect(tasks).toMatchObject([{ name: 'Order tiles', docs: [{ id: document.id }] }]);
});

test('documents are searched, filtered by tag, renamed and deleted; the filter stays with its project', async ({
  page,
}) => {
  const seeded = await seed('docs-list');
  // The three documents tell search and filter apart: "plan" leaves Floor plan and Site plan, and
  // the tag then leaves Floor plan alone.
  await createDocument(seeded, 'Floor plan', [seeded.tagId]);
  await createDocument(seeded, 'Budget');
  await createDocument(seeded, 'Site plan');
  await apiCall(seeded.token, 'POST', '/project', { name: 'Shed', description: '' });
  await signInToHome(page, seeded);
  await page.getByRole('tab', { name: 'DOCUMENTS' }).click();
  for (const name of ['Floor plan', 'Budget', 'Site plan'])
    await expect(documentRow(page, name)).toBeVisible();

  const search = page.getByTestId('documents-search').getByRole('textbox', { name: 'Search' });
  await search.fill('plan');
  // Budget's disappearance shows that the search has taken effect; Site plan was visible already.
  await expect(documentRow(page, 'Budget')).toBeHidden();
  await expect(documentRow(page, 'Site plan')).toBeVisible();
  await filterButton(page).click();
  await expect(page.getByRole('tab', { name: 'Assignee' })).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'plans' }).click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(documentRow(page, 'Site plan')).toBeHidden();
  await expect(documentRow(page, 'Floor plan')).toBeVisible();
  await expect(filterButton(page)).toHaveCSS('background-color', FILTER_ON);
  await shot(page, 'documents-searched-and-filtered');

  // Renaming keeps the list as searched and filtered.
  await rowAction(page, 'Floor plan', 'Edit');
  // The new name still contains "plan" and the tag is untouched, so the row should stay in the
  // narrowed list.
  await page.getByLabel('DOCUMENT NAME*').fill('Floor plans');
  await page.getByRole('button', { name: 'Save Document' }).click();
  // The row pattern wants a space or the end after the name, so the old "Floor plan" could not
  // pass for the new one.
  await expect(documentRow(page, 'Floor plans')).toBeVisible();
  await expect(documentRow(page, 'Site plan')).toBeHidden();
  await expect(search).toHaveValue('plan');

  // Another project: neither the filter nor the search follows.
  await page.getByRole('button', { name: 'Project: House' }).click();
  await page.getByRole('button', { name: 'Shed', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Project: Shed' })).toBeVisible();
  await expect(page.getByText(/No documents in this project yet\./)).toBeVisible();
  await expect(filterButton(page)).not.toHaveCSS('background-color', FILTER_ON);
  await expect(search).toHaveValue('');
  await page.getByRole('button', { name: 'Project: Shed' }).click();
  await page.getByRole('button', { name: 'House', exact: true }).click();
  // Back in House the list is complete: Budget matches neither the search nor the tag, so it would
  // be missing if either still applied.
  for (const name of ['Floor plans', 'Budget', 'Site plan'])
    await expect(documentRow(page, name)).toBeVisible();

  await rowAction(page, 'Budget', 'Delete');
  await confirm(page, 'Delete Budget?');
  await expect(page.getByText('Document deleted successfully.')).toBeVisible();
  await expect(documentRow(page, 'Budget')).toBeHidden();
  expect((await documentsOf(seeded)).map((d) => d.name)).toEqual(['Floor plans', 'Site plan']);
});

test('250 documents, one deleted elsewhere meanwhile: scrolling reaches every other one, page by page', async ({
  page,
}) => {
  // Seeding alone makes 500 API calls one after another, two for each document, hence four
  // minutes.
  test.setTimeout(240_000);
  const seeded = await seed('documents-many');
  // Numbers are padded to three digits, so sorting by name gives the numeric order and "Doc 001"
  // cannot be mistaken for another row.
  const names = Array.from({ length: 250 }, (_, i) => `Doc ${String(i + 1).padStart(3, '0')}`);
  for (const name of names) await createDocument(seeded, name);
  // Names are gathered from the server's answers, so the final check doesn't depend on which rows
  // are on the page at that moment.
  const answered = new Set<string>();
  // Where each page asked started: after a key, or at an offset.
  const pageStarts: string[] = [];
  // Registered before sign-in so that the first page is counted too. It hears this browser page's
  // traffic; the test's own API calls don't pass through it.
  page.on('response', async (response) => {
    const url = new URL(response.url());
    // The exact path leaves out requests about a single document or its versions, and the method
    // leaves out the creation of one.
    if (url.pathname !== '/doc' || response.request().method() !== 'GET') return;
    const after = url.searchParams.get('after[id]');
    // Noted before the body is read, so a request counts even if its body can't be. A request with
    // neither parameter would be noted as "skip null" and fail the last check.
    pageStarts.push(after === null ? `skip ${url.searchParams.get('$skip')}` : 'key');
    const body = (await response.json().catch(() => undefined)) as { data?: Doc[] } | undefined;
    for (const doc of body?.data ?? []) answered.add(doc.name);
  });
  await signInToHome(page, seeded);
  await page.getByRole('tab', { name: 'DOCUMENTS' }).click();
  await expect(documentRow(page, 'Doc 001')).toBeVisible();

  // A document the first page brought is deleted on another device: an offset would now
  // start the next page one too far on.
  const gone = (await documentsOf(seeded)).find((doc) => doc.name === 'Doc 050');
  // Each later document moves up one place: an offset of 100 would now start at Doc 102 and miss
  // Doc 101.
  await apiCall(seeded.token, 'DELETE', `/doc/${gone?.id}`);

  const lastRow = documentRow(page, 'Doc 250');
  // isVisible answers at once without waiting, so the loop scrolls until the row exists. The limit
  // of 300 turns ends it if the row fails to come, and the next step then reports that.
  for (let turn = 0; turn < 300 && !(await lastRow.isVisible()); turn += 1) {
    // The wheel acts on whatever is under the mouse, so the pointer is put over the list first.
    await documentsList(page).hover();
    await page.mouse.wheel(0, 4000);
  }
  // A row counts as visible even when it lies below the visible part of the list, so it is
  // scrolled to before the viewport check.
  await lastRow.scrollIntoViewIfNeeded();
  await expect(lastRow).toBeInViewport();
  await shot(page, 'documents-many-end');
  // Comparing the missing names with an empty list makes a failure show which documents were
  // skipped.
  expect(names.filter((name) => name !== 'Doc 050' && !answered.has(name))).toEqual([]);
  // The first page from the start, the rest (up to 200) after the last document held, asked
  // for once while the list was scrolled.
  expect(pageStarts.filter((start) => start !== 'skip 0')).toEqual(['key']);
});
