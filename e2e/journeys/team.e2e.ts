/*
 * Browser journeys around a project's team: adding people by hand, from another project or from a
 * contact file, then editing, deleting, searching and scrolling. `seed` first builds an account
 * with one or two projects through the API. Its account signs the page in, while its token and
 * project id let a test make tasks or read back what the page reports as saved. The tests share
 * helpers but no data, since each seeds an account under its own label.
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

type Json = Record<string, unknown>;

interface Member {
  id: number;
  name: string;
  mobile: string;
}

/**
 * What a test carries from seeding: the account for the sign-in form, the token for direct API
 * calls, and the id of "House" alone, even when a second project was made.
 */
interface Seeded {
  account: { email: string; password: string };
  token: string;
  projectId: number;
}

/** An account with the project "House", its team as given, and maybe a second project. */
async function seed(label: string, team: Json[] = [], otherTeam: Json[] = []): Promise<Seeded> {
  const account = await createAccount(label);
  const token = await apiToken(account);
  // Makes one project and posts its contacts in slices, one after another: 250 contacts go as 0 to
  // 199 and 200 to 249, and an empty list posts nothing.
  const addTeam = async (name: string, contacts: Json[]) => {
    const project = await apiCall<{ id: number }>(token, 'POST', '/project', {
      name,
      description: '',
    });
    // A batch takes at most 200 contacts.
    for (let at = 0; at < contacts.length; at += 200)
      await apiCall(token, 'POST', '/contacts/batch', {
        project_id: project.id,
        contacts: contacts.slice(at, at + 200),
      });
    return project.id;
  };
  // The first project made is the one Home shows.
  const projectId = await addTeam('House', team);
  // Made after "House" has been created, so "House" stays the first project.
  if (otherTeam.length > 0) await addTeam('Shed', otherTeam);
  return { account, token, projectId };
}

/**
 * Reads the members of "House" from the server, independent of any search or stale list on the
 * page.
 */
const teamOf = async (seeded: Seeded) =>
  (
    await apiCall<{ data: Member[] }>(
      seeded.token,
      'GET',
      `/contacts?project_id=${seeded.projectId}`,
    )
  ).data;

// ---------------------------------------------------------------------- what a person sees

const teamList = (page: Page) => page.getByTestId('team-list');
/** A member row of the Team tab, named by name and number. */
const memberRow = (page: Page, name: string): Locator =>
  teamList(page).getByRole('button', { name: new RegExp(`^${name} `) });

async function signInToHome(page: Page, seeded: Seeded): Promise<void> {
  await openWelcome(page);
  await signIn(page, seeded.account);
  // Waiting for the project button keeps later steps from acting before Home shows "House".
  await expect(page.getByRole('button', { name: 'Project: House' })).toBeVisible();
}

async function openTeamTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'TEAM' }).click();
  await expect(page.getByTestId('team-search')).toBeVisible();
}

/**
 * Names given as plain strings match as substrings, so `member` must not also be part of another
 * listed member's name, or the click finds two buttons and fails.
 */
async function rowAction(page: Page, member: string, action: string): Promise<void> {
  await page.getByRole('button', { name: `More actions for ${member}` }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

/** Any change of the task search asks the server for the task lists again. */
async function refreshTasks(page: Page): Promise<void> {
  // Leaves the page on the TASKS tab, so a caller that needs the team must open its tab again.
  await page.getByRole('tab', { name: 'TASKS' }).click();
  const search = page.getByTestId('tasks-search').getByRole('textbox', { name: 'Search' });
  // The field is already empty, so filling '' alone would change nothing; the space makes a change
  // and the second fill leaves the list unfiltered.
  await search.fill(' ');
  await search.fill('');
}

// ------------------------------------------------------------------------------- journeys

test('a member added by hand on the Team tab gets his tasks on WhatsApp, is renamed, then leaves', async ({
  page,
}) => {
  // Set up before the app is opened, because the link from "Send Tasks" is read back later with
  // `lastOpenedLink`.
  await captureOpenedLinks(page);
  const seeded = await seed('team-hand');
  await signInToHome(page, seeded);
  await openTeamTab(page);
  await expect(page.getByText(/No members in this project yet\./)).toBeVisible();
  await shot(page, 'team-empty');

  await page.getByRole('button', { name: 'Add contact' }).click();
  await expect(page.getByRole('heading', { name: 'Add Contact to Project' })).toBeVisible();
  await expect(page.getByText(/^No team members in this project yet\./)).toBeVisible();
  await shot(page, 'add-contact-empty-team');
  await page.getByRole('button', { name: 'Create Contact Manually...' }).click();
  // `exact` keeps 'NAME*' from also matching a longer label that contains it, as 'TASK NAME*'
  // does.
  await page.getByLabel('NAME*', { exact: true }).fill('Sam Reed');
  // Typed with plus, brackets, spaces and dash on purpose: the row, the API and the WhatsApp link
  // are all expected to hold just the digits, 491512345678.
  await page.getByLabel('PHONE NUMBER*').fill('+49 (151) 234-56 78');
  await shot(page, 'add-contact-by-hand');
  await page.getByRole('button', { name: 'Save Contact' }).click();

  await expect(page.getByText('Contacts added successfully.')).toBeVisible();
  await expect(memberRow(page, 'Sam Reed')).toHaveAccessibleName('Sam Reed 491512345678');
  await expect(page.getByRole('heading', { name: 'Add Contact to Project' })).toBeHidden();
  await shot(page, 'team-one-member');

  // The server's record confirms the stored digits and supplies the id needed to assign a task.
  const [sam] = await teamOf(seeded);
  expect(sam).toMatchObject({ name: 'Sam Reed', mobile: '491512345678' });
  const task = await apiCall<{ link: string }>(seeded.token, 'POST', '/tasks', {
    project_id: seeded.projectId,
    name: 'Paint the gate',
    assignees: [sam.id],
  });
  // A task without an assignee; the exact comparison of the message text below would fail if it
  // were sent along.
  await apiCall(seeded.token, 'POST', '/tasks', { project_id: seeded.projectId, name: 'Not his' });
  // Both tasks were made behind the page's back, so the lists are fetched again and the new task
  // awaited before its message is built.
  await refreshTasks(page);
  await expect(page.getByRole('button', { name: /^Paint the gate/ })).toBeVisible();
  await openTeamTab(page);

  await rowAction(page, 'Sam Reed', 'Send Tasks');
  const link = new URL(await lastOpenedLink(page));
  expect(`${link.origin}${link.pathname}`).toBe('https://api.whatsapp.com/send');
  expect(link.searchParams.get('phone')).toBe('491512345678');
  expect(link.searchParams.get('text')).toBe(
    `Outstanding Tasks\n\n*Paint the gate* \n_Sam Reed_\nDone? Click ${task.link.replace(/^https?:\/\//, '')}`,
  );

  await rowAction(page, 'Sam Reed', 'Edit');
  await expect(page.getByRole('heading', { name: 'Edit Contact' })).toBeVisible();
  await expect(page.getByLabel('PHONE NUMBER*')).toHaveValue('491512345678');
  await page.getByLabel('NAME*', { exact: true }).fill('Sam Reedy');
  await page.getByRole('button', { name: 'Save Contact' }).click();
  await expect(page.getByText('Contact updated successfully.')).toBeVisible();
  // The new name extends the old one, but `memberRow` ends its pattern with a space, so "Sam Reed
  // " would not match a row named "Sam Reedy 491512345678".
  await expect(memberRow(page, 'Sam Reedy')).toBeVisible();

  await rowAction(page, 'Sam Reedy', 'Delete');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Delete Sam Reedy?')).toBeVisible();
  await shot(page, 'team-delete-dialog');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Contact deleted successfully.')).toBeVisible();
  // The same row was seen visible earlier, so its absence here comes from the deletion and not
  // from a list still loading.
  await expect(memberRow(page, 'Sam Reedy')).toBeHidden();
  await expect(page.getByText(/No members in this project yet\./)).toBeVisible();
  expect(await teamOf(seeded)).toEqual([]);
});

test('a person from another project, added from the task editor, is assigned the new task', async ({
  page,
}) => {
  // Ann is on "House" and Dana on the second project only, so Dana can be offered just under the
  // other projects' people.
  const seeded = await seed(
    'team-editor',
    [{ name: 'Ann Lee', mobile: '4915100000001' }],
    [{ name: 'Dana Roof', mobile: '4915100000009' }],
  );
  await signInToHome(page, seeded);

  await page.getByRole('button', { name: 'New task' }).click();
  await page.getByLabel('TASK NAME*').fill('Fix the shed door');
  await page.getByLabel('Search members').click();
  // Ann is picked before leaving for the contact screen, so the return can show that the draft's
  // name and assignees were kept.
  await page.getByRole('button', { name: 'Ann Lee' }).click();
  await page.getByRole('button', { name: 'Add New Contact...' }).click();

  await expect(page.getByRole('heading', { name: 'Add Contact to Project' })).toBeVisible();
  await expect(page.getByText(/^No team members in this project yet\./)).toBeHidden();
  await expect(page.getByText('ALREADY ON OTHER PROJECTS')).toBeVisible();
  // Capitals against the stored "Dana Roof" check that the search ignores case.
  await page
    .getByTestId('add-contact-search')
    .getByRole('textbox', { name: 'Search', exact: true })
    .fill('ROOF');
  await shot(page, 'add-contact-other-projects');
  await page.getByRole('button', { name: 'Dana Roof 4915100000009' }).click();
  await expect(page.getByLabel('NAME*', { exact: true })).toHaveValue('Dana Roof');
  await expect(page.getByLabel('PHONE NUMBER*')).toHaveValue('4915100000009');
  await page.getByRole('button', { name: 'Save Contact' }).click();

  await expect(page.getByText('Contacts added successfully.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New Task' })).toBeVisible();
  await expect(page.getByLabel('TASK NAME*')).toHaveValue('Fix the shed door');
  // An array demands exactly these two chips in this order: the earlier choice, then the person
  // just added.
  await expect(page.getByTestId('assignee-chip')).toHaveText(['Ann Lee', 'Dana Roof']);
  await shot(page, 'task-editor-new-assignee');
  await page.getByRole('button', { name: 'Save Task' }).click();
  await expect(page.getByText('Task created successfully.')).toBeVisible();

  // The id is looked up in "House", where the task lives. Were Dana missing, the cast would hide
  // it from the type checker and reading `dana.id` below would throw, failing the test.
  const dana = (await teamOf(seeded)).find((m) => m.name === 'Dana Roof') as Member;
  const { data } = await apiCall<{ data: { name: string; assignees: Member[] }[] }>(
    seeded.token,
    'GET',
    `/tasks?project_id=${seeded.projectId}`,
  );
  expect(data.find((t) => t.name === 'Fix the shed door')?.assignees.map((m) => m.id)).toContain(
    dana.id,
  );
  await openTeamTab(page);
  await expect(memberRow(page, 'Dana Roof')).toBeVisible();
});

test('a Team search leaves the add-contact screen and the task editor offering the whole team', async ({
  page,
}) => {
  // Ann is on the other project too, under the same number written otherwise.
  const seeded = await seed(
    'team-search',
    [
      { name: 'Ann Lee', mobile: '4915100000001' },
      { name: 'Bo Stone', mobile: '4915100000002' },
    ],
    [
      { name: 'Ann Lee', mobile: '+4915100000001' },
      { name: 'Dana Roof', mobile: '4915100000009' },
    ],
  );
  await signInToHome(page, seeded);
  await openTeamTab(page);
  // This text is left in the field for the rest of the test; the later screens must offer the
  // whole team in spite of it.
  await page.getByTestId('team-search').getByRole('textbox', { name: 'Search' }).fill('ann');
  await expect(memberRow(page, 'Bo Stone')).toBeHidden();
  await expect(memberRow(page, 'Ann Lee')).toBeVisible();

  await page.getByRole('button', { name: 'Add contact' }).click();
  await expect(page.getByRole('heading', { name: 'Add Contact to Project' })).toBeVisible();
  await expect(page.getByText('ALREADY ON OTHER PROJECTS')).toBeVisible();
  // Waiting for Dana first matters: the hidden checks that follow would pass at once on a list
  // that had not loaded yet.
  await expect(page.getByRole('button', { name: /^Dana Roof / })).toBeVisible();
  await expect(page.getByText(/^No team members in this project yet\./)).toBeHidden();
  // The project's own members are not offered as people of other projects.
  await expect(page.getByRole('button', { name: /^Bo Stone / })).toBeHidden();
  // Her two numbers, 4915100000001 and +4915100000001, differ as strings, so a plain comparison
  // would list her here as someone else.
  await expect(page.getByRole('button', { name: /^Ann Lee / })).toBeHidden();
  await shot(page, 'add-contact-after-team-search');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'TASKS' }).click();
  await page.getByRole('button', { name: 'New task' }).click();
  await page.getByLabel('Search members').click();
  // Bo is the telling case, since the search for "ann" had hidden him on the Team tab.
  await expect(page.getByRole('button', { name: 'Ann Lee' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bo Stone' })).toBeVisible();
});

test('a person from a contact file chosen in the browser joins the team', async ({ page }) => {
  const seeded = await seed('team-book', [{ name: 'Ann Lee', mobile: '4915100000001' }]);
  await signInToHome(page, seeded);
  await openTeamTab(page);
  await page.getByRole('button', { name: 'Add contact' }).click();

  // The wait starts before the click, because the event fires during it and would be missed by a
  // later listener; it is awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Get From Contacts...' }).click();
  // The file is built in memory. In a vCard the family name comes first, so "N:Nash;Ola" should
  // show as "Ola Nash"; two TEL lines give that card two numbers.
  await (
    await chooser
  ).setFiles({
    name: 'contacts.vcf',
    mimeType: 'text/vcard',
    buffer: Buffer.from(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Nash;Ola;;;',
        'TEL;TYPE=CELL:+47 912 34 567',
        'TEL;TYPE=HOME:+47 22 11 00 99',
        'END:VCARD',
        'BEGIN:VCARD',
        'VERSION:3.0',
        'N:Berg;Per;;;',
        'TEL:+47 900 00 001',
        'END:VCARD',
      ].join('\r\n'),
    ),
  });
  await expect(page.getByRole('button', { name: 'Back to other projects' })).toBeVisible();
  // One row per number.
  await expect(page.getByRole('button', { name: /^Ola Nash / })).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Get From Contacts...' })).toBeHidden();
  await shot(page, 'add-contact-book');
  // The name alone would match both of Ola's rows, so the number picks the mobile one, which is
  // then saved as 4791234567.
  await page.getByRole('button', { name: 'Ola Nash +47 912 34 567' }).click();
  await page.getByRole('button', { name: 'Save Contact' }).click();
  await expect(page.getByText('Contacts added successfully.')).toBeVisible();
  await expect(memberRow(page, 'Ola Nash')).toHaveAccessibleName('Ola Nash 4791234567');
});

test('a team of 250 shows every member, the last in name order at the top and the first at the end', async ({
  page,
}) => {
  // Padding to three digits makes name order equal number order; unpadded, "Member 10" would sort
  // before "Member 2". 250 members also take `seed` past one batch of 200.
  const names = Array.from({ length: 250 }, (_, i) => `Member ${String(i + 1).padStart(3, '0')}`);
  const seeded = await seed(
    'team-big',
    names.map((name, i) => ({ name, mobile: `4915100${String(i).padStart(4, '0')}` })),
  );
  await signInToHome(page, seeded);
  await openTeamTab(page);
  await expect(memberRow(page, 'Member 250')).toBeVisible();

  // Scroll down as a person would until the first name, the last row, shows.
  const lastRow = memberRow(page, 'Member 001');
  const list = teamList(page);
  // `isVisible` answers at once without waiting, so it is asked anew each turn. The limit of 200
  // turns ends the loop if the row never shows, and the check after it then fails.
  for (let turn = 0; turn < 200 && !(await lastRow.isVisible()); turn += 1) {
    // Wheel events go to whatever is under the pointer, so it has to rest on the list.
    await list.hover();
    await page.mouse.wheel(0, 4000);
  }
  await expect(lastRow).toBeVisible();
  await expect(memberRow(page, 'Member 002')).toBeVisible();
  await shot(page, 'team-big-end');
});
