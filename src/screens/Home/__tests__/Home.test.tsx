import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  FETCH_DEFAULT_PROJECT_DETAILS,
  GET_DOCUMENTS_REQUEST,
  GET_PROJECT_TAG_REQUEST,
  GET_PROJECTS_REQUEST,
  GET_TASKS_REQUEST,
  GET_TEAM_REQUEST,
  GET_USER_DETAILS_REQUEST,
  REFRESH_TOKEN_REQUEST,
  HOME_LEFT,
  HOME_SHOWN,
  SET_DEFAULT_SELECTED_PROJECT,
  getTaskSuccess,
  tasksWithoutFilterSuccess,
  type HomeShownPayload,
} from '../../../state/actions';
import type { Task } from '../../../state/types';
import { onShare } from '../../../utils/share';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { renderScreen, type ScreenSetup } from '../../../test-support/renderScreen';
import Home from '..';

jest.mock('../../../utils/share', () => ({ onShare: jest.fn(() => Promise.resolve([])) }));
// Each page stands in as its text, and counts its renders.
const mockRenders: Record<string, number> = {};
/**
 * Jest lifts the jest.mock calls above the imports, so this has to be a function declaration,
 * usable before its line is reached, and the mock prefix is what lets a factory refer to it.
 * mockRenders is touched only when a page renders, by which time it is initialised.
 */
function mockPage(name: string) {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () => {
      mockRenders[name] = (mockRenders[name] ?? 0) + 1;
      return <Text>{name} tab</Text>;
    },
  };
}
jest.mock('../tabs/HomeTasks', () => mockPage('tasks'));
jest.mock('../tabs/HomeDocuments', () => mockPage('documents'));
jest.mock('../tabs/HomeTeam', () => mockPage('team'));

const roof = { id: 7, name: 'Roof', description: '' };
const shed = { id: 8, name: 'Shed', description: '' };
const signedIn = { access_token: 'stored-access', refresh_token: 'stored-refresh' };
/**
 * The filter behind requests(): an action type absent from this list would go unnoticed by the
 * check that Home itself asks the server for nothing.
 */
const REQUESTS = [
  GET_USER_DETAILS_REQUEST,
  GET_PROJECTS_REQUEST,
  GET_TEAM_REQUEST,
  GET_TASKS_REQUEST,
  GET_DOCUMENTS_REQUEST,
  GET_PROJECT_TAG_REQUEST,
  REFRESH_TOKEN_REQUEST,
  FETCH_DEFAULT_PROJECT_DETAILS,
];

beforeEach(() => {
  jest.clearAllMocks();
  for (const name of Object.keys(mockRenders)) delete mockRenders[name];
});

/**
 * Overrides are merged one level deep: a test that gives only projects.tasks keeps the default
 * project list, while a given projects.projects replaces it. Slices other than user, common and
 * projects are not passed on.
 */
async function openHome({
  fromLogin = false,
  state = {},
}: { fromLogin?: boolean; state?: ScreenSetup['state'] } = {}) {
  const view = renderScreen(Home, {
    params: fromLogin ? { fromLogin: true } : undefined,
    state: {
      user: { ...signedIn, ...state.user },
      common: { defaultSelectedProject: roof, ...state.common },
      projects: { projects: [roof, shed], ...state.projects },
    },
  });
  // Lets promises already under way settle inside act, so that a test starts from a quiet screen.
  await act(async () => {});
  // Filters view.sent anew at each call, which lets a test note the length before a step and slice
  // off what the step added.
  const requests = () => view.sent.filter((a) => REQUESTS.includes(a.type));
  return { ...view, requests, requestTypes: () => requests().map((a) => a.type) };
}

// The project's own lists come through the project workflow, which fetches them itself.
const projectFetches = (project: object) => [
  [GET_USER_DETAILS_REQUEST, {}],
  [GET_PROJECTS_REQUEST, { setProject: false }],
  [FETCH_DEFAULT_PROJECT_DETAILS, { payload: project }],
];
/**
 * Reduces actions to [type, payload], the shape projectFetches returns, so the comparison covers
 * the order of the requests as well as their content.
 */
const pairs = (actions: { type: string; payload?: unknown }[]) =>
  actions.map((a) => [a.type, a.payload]);

describe('title and body', () => {
  it('with no active project: "No project found", a dead title and the empty body', async () => {
    await openHome({
      state: { projects: { projects: [] }, common: { defaultSelectedProject: {} } },
    });
    const title = screen.getByRole('button', { name: 'Project: No project found' });
    expect(title).toBeDisabled();
    // The press is tried despite the disabled state: an opened picker would show its "Select
    // Project" heading.
    fireEvent.press(title);
    expect(screen.queryByText('Select Project')).toBeNull();
    expect(
      screen.getByText('No active projects found.\nCreate one in the Projects menu.'),
    ).toBeTruthy();
  });

  it('with projects but none selected: "Select a project", and the title opens the picker', async () => {
    // An empty object counts as no selection. The body is therefore the empty one, yet the title
    // stays live because the default list holds two projects.
    await openHome({ state: { common: { defaultSelectedProject: {} } } });
    expect(
      screen.getByText('No active projects found.\nCreate one in the Projects menu.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Project: Select a project' }));
    expect(screen.getByText('Select Project')).toBeTruthy();
  });

  it('with a selected project: its name and the three tabs', async () => {
    await openHome();
    expect(screen.getByRole('button', { name: 'Project: Roof' })).toBeTruthy();
    for (const heading of ['TASKS', 'DOCUMENTS', 'TEAM'])
      expect(screen.getByRole('tab', { name: heading })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'TASKS' })).toBeSelected();
    expect(screen.getByText('tasks tab')).toBeTruthy();
  });

  it('draws the tasks page first, each other page when first shown, and a tab tap renders no page again', async () => {
    await openHome();
    // The set of made pages starts with tasks alone, and with no tasks in the store the idle work
    // is not scheduled, so the count cannot grow by itself.
    expect(mockRenders).toEqual({ tasks: 1 });
    expect(screen.queryByText('documents tab')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'TEAM' }));
    expect(screen.getByText('team tab')).toBeTruthy();
    // Going back and forth changes the shown flag of each page's frame. The page inside takes no
    // props, so its memo skips it and the count holds.
    fireEvent.press(screen.getByRole('tab', { name: 'TASKS' }));
    fireEvent.press(screen.getByRole('tab', { name: 'TEAM' }));
    // Shown once, a page stays: the team page was made once and rendered no more.
    expect(mockRenders).toEqual({ tasks: 1, team: 1 });
  });

  it('once the task list is there, makes the other pages in idle moments, which a tap then finds drawn', async () => {
    const tasks = [{ id: 1, project_id: 7, name: 'Fix', status: 1 }] as Task[];
    await openHome({ state: { projects: { projects: [roof], tasks } } });
    // The pages come one after the other: making documents changes the set, which runs the effect
    // again for team. waitFor covers both idle moments.
    await waitFor(() => expect(mockRenders).toEqual({ tasks: 1, documents: 1, team: 1 }));
    expect(screen.getByRole('tab', { name: 'TASKS' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'TEAM' }));
    fireEvent.press(screen.getByRole('tab', { name: 'DOCUMENTS' }));
    expect(mockRenders).toEqual({ tasks: 1, documents: 1, team: 1 });
  });

  it('shares the open tasks of the project', async () => {
    const tasks = [{ id: 1, project_id: 7, name: 'Fix', status: 1 }] as Task[];
    await openHome({ state: { projects: { projects: [roof], tasksWithoutFilter: tasks } } });
    fireEvent.press(screen.getByRole('button', { name: 'Share outstanding tasks' }));
    expect(onShare).toHaveBeenCalledWith(tasks);
  });

  it("after a change of project shares none of the old one's tasks, only its own once come", async () => {
    const roofTasks = [{ id: 1, project_id: 7, name: 'Fix', status: 1 }] as Task[];
    const view = await openHome({
      fromLogin: true,
      state: { projects: { projects: [roof, shed], tasksWithoutFilter: roofTasks } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Project: Roof' }));
    fireEvent.press(screen.getByRole('button', { name: 'Shed' }));
    // Toasts shown up to here are set aside by count, so the check below sees just what the share
    // press adds.
    const before = view.toasts.length;
    fireEvent.press(screen.getByRole('button', { name: 'Share outstanding tasks' }));
    // The old project's open task was put in the store at the start; sharing it now would send
    // Roof's work under the name of Shed.
    expect(onShare).not.toHaveBeenCalled();
    expect(view.toasts.slice(before)).toEqual(['The tasks of this project are not loaded yet.']);

    const shedTasks = [{ id: 2, project_id: 8, name: 'Paint', status: 1 }] as Task[];
    act(() => {
      // Both results carry project id 8. Between them they supply the open tasks that are shared
      // and the task list whose arrival starts the making of the other pages.
      view.store.dispatch(tasksWithoutFilterSuccess(shedTasks, 8));
      view.store.dispatch(getTaskSuccess(shedTasks, 8));
    });
    fireEvent.press(screen.getByRole('button', { name: 'Share outstanding tasks' }));
    expect(onShare).toHaveBeenCalledWith(shedTasks);
    // With its tasks there, the other pages are made in the background.
    await waitFor(() => expect(mockRenders).toMatchObject({ documents: 1, team: 1 }));
  });
});

describe('start and end', () => {
  it.each([
    ['after a stored sign-in', false],
    ['right after sign-in', true],
  ])(
    '%s sends the start, which the workflow answers, and the end when Home goes',
    async (_label, fromLogin) => {
      const view = await openHome({ fromLogin });
      // Comparing the whole array also proves that the start was sent once, not just that its flag
      // was right.
      expect(view.payloads<HomeShownPayload>(HOME_SHOWN).map((p) => p.fromLogin)).toEqual([
        fromLogin,
      ]);
      // The screen itself asks the server for nothing.
      expect(view.requests()).toEqual([]);
      view.unmount();
      // Other actions are filtered out and the order is kept: one start, then one end, the latter
      // sent by the effect's cleanup on unmount.
      expect(view.types().filter((type) => type === HOME_SHOWN || type === HOME_LEFT)).toEqual([
        HOME_SHOWN,
        HOME_LEFT,
      ]);
    },
  );

  it('an opened notification brings the Tasks tab to the front', async () => {
    const view = await openHome();
    fireEvent.press(screen.getByRole('tab', { name: 'DOCUMENTS' }));
    expect(screen.getByRole('tab', { name: 'DOCUMENTS' })).toBeSelected();
    // The start action carries a callback that sets the tab index to 0. The test calls it as the
    // handler of a notification would, inside act because it changes state outside any event.
    act(() => view.lastPayload<HomeShownPayload>(HOME_SHOWN).showTasksTab());
    expect(screen.getByRole('tab', { name: 'TASKS' })).toBeSelected();
  });
});

describe('while Home lives', () => {
  it('choosing a project online selects it and loads its lists', async () => {
    const view = await openHome({ fromLogin: true });
    const before = view.requests().length;
    fireEvent.press(screen.getByRole('button', { name: 'Project: Roof' }));
    fireEvent.press(screen.getByRole('button', { name: 'Shed' }));
    // The store action must carry the whole project, not its id, and be sent once.
    expect(view.payloads(SET_DEFAULT_SELECTED_PROJECT)).toEqual([shed]);
    // Only requests made after the choice count, and they must be exactly these three in this
    // order.
    expect(pairs(view.requests().slice(before))).toEqual(projectFetches(shed));
    expect(screen.getByRole('button', { name: 'Project: Shed' })).toBeTruthy();
    expect(screen.queryByText('Select Project')).toBeNull();
  });

  it('choosing a project offline closes the picker and keeps the selection', async () => {
    const view = await openHome({
      state: { common: { isNetConnected: false, defaultSelectedProject: roof } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Project: Roof' }));
    const before = view.toasts.length;
    fireEvent.press(screen.getByRole('button', { name: 'Shed' }));
    // The connection is checked before the selection is dispatched, so an offline choice leaves
    // the store and the title at Roof.
    expect(view.payloads(SET_DEFAULT_SELECTED_PROJECT)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Project: Roof' })).toBeTruthy();
    expect(screen.queryByText('Select Project')).toBeNull();
    // Said on the screen beneath: the picker that first showed it has closed.
    expect(view.toasts.slice(before)).toEqual(['Please connect to internet.']);
  });
});

describe('Home in the pseudo-language', () => {
  // The language is switched for this whole group and put back afterwards, since the tests above
  // look for plain English texts.
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());
  // The pages stand in as "<name> tab"; the project picker is a shared component's.
  const DATA = [/probe \w+/, /^(tasks|documents|team| tab)$/, 'Roof', 'Shed'];

  it.each<[string, ScreenSetup['state']]>([
    ['without projects', { projects: { projects: [] }, common: { defaultSelectedProject: {} } }],
    ['without a selection', { common: { defaultSelectedProject: {} } }],
    ['with a project', {}],
  ])('draws only catalogue texts %s', async (_case, state) => {
    await openHome({ state });
    // A text that is neither marked as coming from the catalogue nor listed in DATA is returned
    // here, so an empty array means no hard-coded wording was drawn.
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
  });

  it('says from the catalogue that the tasks are not there to share yet', async () => {
    const view = await openHome({ fromLogin: true });
    // The label is a catalogue text with the name filled in, so the mark goes round the finished
    // "Project: Roof". The picker's "Shed" is plain data and stays unmarked.
    fireEvent.press(screen.getByRole('button', { name: mark('Project: Roof') }));
    fireEvent.press(screen.getByRole('button', { name: 'Shed' }));
    const before = view.toasts.length;
    fireEvent.press(screen.getByRole('button', { name: mark('Share outstanding tasks') }));
    expect(view.toasts.slice(before)).toEqual([
      mark('The tasks of this project are not loaded yet.'),
    ]);
  });
});
