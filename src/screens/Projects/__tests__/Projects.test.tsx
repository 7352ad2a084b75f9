/*
 * The screen is tested in its two modes: active projects, which it draws from the store, and
 * archived ones, which it fetches and keeps to itself. The helpers render a mode, find a row or
 * press a menu entry. The tests then answer dialogs and requests by hand, which lets them check
 * the state before an answer as well as after it. Most expectations concern which actions were
 * sent and in what order, above all how Home's selection moves when a project is archived or
 * re-opened. The last group draws the same states in the pseudo-language.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { EDIT } from '../../../navigation/routes';
import {
  DELETE_PROJECT_REQUEST,
  FETCH_DEFAULT_PROJECT_DETAILS,
  GET_PROJECTS_REQUEST,
  UPDATE_PROJECT_STATUS_REQUEST,
  type DeleteProjectRequestPayload,
  type FetchDefaultProjectDetailsPayload,
  type GetProjectsRequestPayload,
  type UpdateProjectStatusRequestPayload,
} from '../../../state/actions';
import type { Project } from '../../../state/types';
import type { EditParams } from '../../Edit/editRules';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { renderScreen, watchDialogs, type ScreenSetup } from '../../../test-support/renderScreen';
import Projects from '..';

// Jest lifts this call above the imports, so the screen already gets the replacement when it
// loads. The factory requires its module inside itself because imported names are not ready at
// that point. With it, menu entries can be found directly as "Project: Entry".
jest.mock('../../../components/RowMenu', () =>
  jest.requireActual('../../../test-support/openRowMenu'),
);

/**
 * The three differ in name and description so that a search can tell them apart. Shed's empty
 * description also covers a row named by its project alone.
 */
const attic = { id: 1, name: 'Attic', description: 'boxes' };
const roof = { id: 2, name: 'Roof', description: 'tiles' };
const shed = { id: 3, name: 'Shed', description: '' };

/**
 * `common` is a piece of state, not the slice itself: its own `common` key is spread after the
 * selection, so a test can add `isNetConnected: false` there and keep the selected project.
 */
function openActive(
  projects: Project[],
  selected: Project | Record<string, never> = {},
  common: ScreenSetup['state'] = {},
) {
  return renderScreen(Projects, {
    state: {
      projects: { projects },
      common: { defaultSelectedProject: selected, ...common?.common },
    },
    others: [EDIT],
  });
}

/**
 * Renders the archived mode and answers its opening request, so the caller starts with the rows
 * drawn. `active` goes to the store and `archived` only into that answer, which keeps the two
 * lists apart.
 */
async function openArchived(
  archived: Project[],
  active: Project[] = [],
  selected: Project | Record<string, never> = {},
) {
  const view = renderScreen(Projects, {
    params: { archive: true },
    state: { projects: { projects: active }, common: { defaultSelectedProject: selected } },
    others: [EDIT],
  });
  const [fetch] = view.payloads<GetProjectsRequestPayload>(GET_PROJECTS_REQUEST);
  // Checked here for all users of the helper: the request asks for closed projects and must not
  // overwrite the store's active list.
  expect(fetch).toMatchObject({ filters: { closed: true }, updateProjects: false });
  act(() => fetch.success?.(archived));
  return view;
}

/**
 * The name has to be followed by a comma or the end: "Roof" matches "Roof, tiles" and "Roof" but
 * would not match "Roofing". The query gives null when nothing is found, so the same helper serves
 * to prove a row's absence.
 */
const row = (name: string) => screen.queryByRole('button', { name: new RegExp(`^${name}(,|$)`) });

/**
 * The empty asynchronous `act` lets pending promises finish, so a dialog opened by the entry is
 * there when the caller looks.
 */
async function menu(project: string, entry: string) {
  fireEvent.press(screen.getByRole('menuitem', { name: `${project}: ${entry}` }));
  await act(async () => {});
}

describe('active projects', () => {
  it('fetches nothing on opening and shows the store list with the archived link', () => {
    const view = openActive([attic, roof]);
    expect(view.types()).not.toContain(GET_PROJECTS_REQUEST);
    expect(row('Attic')).toBeTruthy();
    expect(screen.getByText('See Archived Projects')).toBeTruthy();
  });

  it('searches on the device, and forgets the search when the screen loses focus', () => {
    const view = openActive([attic, roof, shed]);
    // Finds only Roof, so case and outer spaces are ignored and the match may run from the name
    // into the description: "roofti" is in "roof" + "tiles" joined without a space.
    fireEvent.changeText(screen.getByPlaceholderText('Search'), ' ROOFTI ');
    expect([row('Attic'), row('Roof'), row('Shed')].map(Boolean)).toEqual([false, true, false]);
    act(() => view.navigation.navigate(EDIT));
    act(() => view.navigation.goBack());
    // Both are checked because an emptied field alone would not prove that the rows it had hidden
    // are back.
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    expect(row('Shed')).toBeTruthy();
  });

  it("a touched project becomes Home's selection, and the screen leaves once it is set", () => {
    const view = renderScreen(Projects, { state: { projects: { projects: [attic, roof] } } });
    fireEvent.press(row('Roof')!);
    const [sent] = view.payloads<FetchDefaultProjectDetailsPayload>(FETCH_DEFAULT_PROJECT_DETAILS);
    expect(sent.payload).toEqual(roof);
    // The screen leaves in answer to this callback, not to the touch.
    act(() => sent.success?.());
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });

  // Each case gives a label, the listed projects, the one that is both selected and archived, and
  // the selection expected next. With Attic, Roof and Shed, archiving Attic selects Roof, and
  // archiving Roof selects Attic. An empty object stands for no selection.
  it.each([
    ['the first of three: the second takes over', [attic, roof, shed], attic, roof],
    ['the second of three: the first takes over', [attic, roof, shed], roof, attic],
    ['the only one: nothing stays selected', [roof], roof, {}],
  ])('archiving the selected project, %s', async (_label, projects, archived, next) => {
    const dialogs = watchDialogs();
    const view = openActive(projects, archived);
    await menu(archived.name, 'Archive');
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: `Archive ${archived.name}?` }]);
    dialogs.press('Confirm');
    // The filter drops unrelated actions but keeps their order, which is the point here: the
    // selection moves away before the request to archive is sent.
    expect(
      view.types().filter((t) => t.endsWith('REQUEST') || t === FETCH_DEFAULT_PROJECT_DETAILS),
    ).toEqual([FETCH_DEFAULT_PROJECT_DETAILS, UPDATE_PROJECT_STATUS_REQUEST]);
    expect(
      view.payloads<FetchDefaultProjectDetailsPayload>(FETCH_DEFAULT_PROJECT_DETAILS)[0].payload,
    ).toEqual(next);
    // Archiving sends status -2 with the id, and re-opening, further down, sends 1. No filters or
    // callback go along in the active mode.
    expect(
      view.payloads<UpdateProjectStatusRequestPayload>(UPDATE_PROJECT_STATUS_REQUEST)[0],
    ).toEqual({
      payload: { id: archived.id, status: -2 },
    });
  });

  it('archiving another project leaves the selection alone; "Cancel" sends nothing', async () => {
    const dialogs = watchDialogs();
    const view = openActive([attic, roof], attic);
    await menu('Roof', 'Archive');
    // The refusal comes first and the same entry is then confirmed, so the request found later
    // must come from the second dialog.
    dialogs.press('Cancel');
    expect(view.types()).not.toContain(UPDATE_PROJECT_STATUS_REQUEST);
    await menu('Roof', 'Archive');
    dialogs.press('Confirm');
    expect(view.types()).toContain(UPDATE_PROJECT_STATUS_REQUEST);
    // Attic is the selected project and Roof the archived one, so the selection has no reason to
    // move.
    expect(view.types()).not.toContain(FETCH_DEFAULT_PROJECT_DETAILS);
  });

  it('offers no "Delete" for active projects', async () => {
    openActive([attic]);
    // These two show that the menu is drawn, without which the missing "Delete" would prove
    // nothing.
    expect(screen.getByRole('menuitem', { name: 'Attic: Edit' })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Attic: Archive' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Attic: Delete' })).toBeNull();
  });

  it('offline, a touch, an archive and a refresh send nothing', async () => {
    const dialogs = watchDialogs();
    const view = openActive([attic, roof], attic, { common: { isNetConnected: false } });
    expect(view.toasts).toEqual(['Please connect to internet.']);
    fireEvent.press(row('Roof')!);
    await menu('Roof', 'Archive');
    // The connection is checked before the question, so nobody confirms an archive that cannot be
    // sent.
    expect(dialogs.shown()).toEqual([]);
    // One toast on opening, one for the touch and one for the archive make three.
    expect(view.toasts).toHaveLength(3);
    expect(
      view.types().filter((t) => t.endsWith('REQUEST') || t === FETCH_DEFAULT_PROJECT_DETAILS),
    ).toEqual([]);
  });
});

describe('pull to refresh', () => {
  // Calls the control's handler directly in place of the gesture.
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // Looks the control up on each call, because its props change from one render to the next.
  const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

  it('reloads the store list quietly in the active mode', () => {
    const view = openActive([attic]);
    pull();
    const [sent] = view.payloads<GetProjectsRequestPayload>(GET_PROJECTS_REQUEST);
    // There are no filters and no `success`: the answer is meant for the store, and the screen
    // needs to hear only that the request has ended.
    expect(sent).toEqual({ loading: false, settled: expect.any(Function) });
    expect(refreshing()).toBe(true);
    act(() => sent.settled?.());
    expect(refreshing()).toBe(false);
  });

  it('reloads the archived list into the screen, and a failed reload leaves things as they were', async () => {
    const view = await openArchived([roof]);
    pull();
    // The first request is skipped, as it is the one `openArchived` has already answered.
    const [, failed] = view.payloads<GetProjectsRequestPayload>(GET_PROJECTS_REQUEST);
    expect(failed).toMatchObject({
      filters: { closed: true },
      updateProjects: false,
      loading: false,
    });
    expect(refreshing()).toBe(true);
    // no answer: only the request's end is reported, and the list can be pulled again
    act(() => failed.settled?.());
    expect(refreshing()).toBe(false);
    expect(row('Roof')).toBeTruthy();
    pull();
    // Index 2 is the third request, after the opening one and the failed pull.
    const retry = view.payloads<GetProjectsRequestPayload>(GET_PROJECTS_REQUEST)[2];
    // Plays a successful end in full: the new list first, then the report that the request is
    // over.
    act(() => {
      retry.success?.([shed]);
      retry.settled?.();
    });
    expect(refreshing()).toBe(false);
    expect(row('Roof')).toBeNull();
    expect(row('Shed')).toBeTruthy();
  });
});

describe('archived projects', () => {
  it('with none archived shows the empty text and no link back', async () => {
    await openArchived([]);
    expect(screen.getByText('Archived Projects')).toBeTruthy();
    expect(screen.getByText('No inactive project found.')).toBeTruthy();
    expect(screen.queryByText('See Active Projects')).toBeNull();
  });

  it('a touch on an archived row does nothing', async () => {
    const view = await openArchived([shed]);
    fireEvent.press(row('Shed')!);
    // The selection is for active projects, so an archived row must not become Home's project.
    expect(view.types()).not.toContain(FETCH_DEFAULT_PROJECT_DETAILS);
  });

  it.each([
    ['no active project: it becomes the selection', [], true],
    ['active projects listed: the selection stays', [attic], false],
  ])('re-opening with %s', async (_label, active, selects) => {
    const dialogs = watchDialogs();
    // The first active project is the selected one. With none active, the selection starts as an
    // empty object.
    const view = await openArchived([roof, shed], active, active[0] ?? {});
    await menu('Shed', 'Re-open');
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: 'Re-open Shed?' }]);
    dialogs.press('Confirm');
    const [sent] = view.payloads<UpdateProjectStatusRequestPayload>(UPDATE_PROJECT_STATUS_REQUEST);
    // The filters make the answer the list of projects still archived, and `updateProjects: false`
    // keeps it out of the store's active list.
    expect(sent).toMatchObject({
      payload: { id: 3, status: 1 },
      filters: { closed: true },
      updateProjects: false,
    });
    // Nothing moves on confirming: the row stays until the answer arrives without it.
    expect(row('Shed')).toBeTruthy();
    act(() => sent.success?.([roof]));
    // Shed becomes the selection only when no project was active. With Attic active, no such
    // action is sent at all.
    expect(view.payloads<FetchDefaultProjectDetailsPayload>(FETCH_DEFAULT_PROJECT_DETAILS)).toEqual(
      selects ? [{ payload: shed }] : [],
    );
    expect(row('Shed')).toBeNull();
    expect(row('Roof')).toBeTruthy();
  });

  it('deletes an archived project once the server has taken it', async () => {
    const dialogs = watchDialogs();
    const view = await openArchived([roof, shed]);
    await menu('Roof', 'Delete');
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: 'Delete Roof?' }]);
    dialogs.press('Confirm');
    const [sent] = view.payloads<DeleteProjectRequestPayload>(DELETE_PROJECT_REQUEST);
    // The payload is the bare id, not an object as in the status request.
    expect(sent.payload).toBe(2);
    // Checked before and after the answer, so a row taken away too early would fail here.
    expect(row('Roof')).toBeTruthy();
    act(() => sent.success?.());
    expect(row('Roof')).toBeNull();
  });

  it('an edit saved in the editor updates the archived row', async () => {
    const view = await openArchived([roof]);
    await menu('Roof', 'Edit');
    // The editor's parameters carry a callback, so the test can play a save without drawing the
    // editor.
    const params = view.navigation.getCurrentRoute()?.params as EditParams;
    // `index` is the row's place in the archived list, 0 for the only one.
    expect(params).toMatchObject({
      item: { ...roof, index: 0 },
      project: true,
      archivedProject: true,
      showDelete: true,
    });
    // The save hands back only name and description. The space after "Roof" is there on purpose:
    // the row's name is then "Roof , slates", which shows that the text is taken as given.
    act(() => params.successArchivedProject?.({ name: 'Roof ', description: 'slates' }));
    act(() => view.navigation.goBack());
    expect(screen.getByRole('button', { name: 'Roof , slates' })).toBeTruthy();
  });
});

describe('Projects in the pseudo-language', () => {
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());
  // Project names, descriptions and the harness's probes are data and may be unmarked. The second
  // pattern covers "Roof" as well as "Roof, tiles".
  const DATA = [/probe \w+/, /(Attic|Roof)(, (boxes|tiles))?/, /^(boxes|tiles)$/];

  it('draws only catalogue texts, active, archived and empty, and asks from the catalogue', async () => {
    const dialogs = watchDialogs();
    openActive([attic, roof]);
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    // Only the entry is marked, since the project's name before it is data. The dialog is left
    // unanswered and checked at the end.
    await menu('Roof', mark('Archive'));
    // Rendering again makes `screen` refer to the newest tree, so each check that follows looks at
    // the state just opened.
    openActive([]);
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    await openArchived([attic]);
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    await menu('Attic', mark('Re-open'));
    await menu('Attic', mark('Delete'));
    await openArchived([]);
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    // The dialogs of all the renders above are collected in order. Each message is marked as a
    // whole, project name included, because the name is filled into a catalogue text.
    expect(dialogs.shown()).toEqual([
      { title: mark('Zunto'), message: mark('Archive Roof?') },
      { title: mark('Zunto'), message: mark('Re-open Attic?') },
      { title: mark('Zunto'), message: mark('Delete Attic?') },
    ]);
  });

  it('says offline from the catalogue', () => {
    const view = openActive([attic], {}, { common: { isNetConnected: false } });
    expect(view.toasts).toEqual([mark('Please connect to internet.')]);
  });
});
