/*
 * Exercises the team tab as a user would, on a rendered screen with a prepared store state. Each
 * case presses, types or dispatches, then checks what left the tab: requests, navigations, toasts,
 * dialogs and opened links. Server answers are played by hand, by dispatching the success actions
 * or calling the request's `settled`. The last group repeats the main screens in a marked language
 * to find texts that do not come from the catalogue.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { openURL } from '../../../../../platform/urlOpener';
import {
  DELETE_CONTACTS_FROM_PROJECT_REQUEST,
  GET_TEAM_REQUEST,
  getTeamSuccess,
  setDefaultSelectedProject,
  teamSearchSuccess,
  NEW_PAGE_LINK_REQUEST,
  type GetTeamRequestPayload,
} from '../../../../../state/actions';
import type { Task, TeamMember } from '../../../../../state/types';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../../../test-support/pseudo';
import { renderScreen, watchDialogs } from '../../../../../test-support/renderScreen';
import HomeTeam from '..';
import { typeSearch } from '../../../../../test-support/typeSearch';

// Jest lifts these mocks above the imports, so the tab already gets the replacements when it
// loads. This one puts the menu entries within reach as menu items named "member: entry".
jest.mock('../../../../../components/RowMenu', () =>
  jest.requireActual('../../../../../test-support/openRowMenu'),
);
// Keeps links from being opened; the tests read them from the recorded calls.
jest.mock('../../../../../platform/urlOpener', () => ({ openURL: jest.fn() }));

/**
 * Its id 4 is the `project_id` of the members and the `payload` expected in the team requests.
 */
const garden = { id: 4, name: 'Garden' };
const ann: TeamMember = {
  id: 1,
  project_id: 4,
  name: 'Ann',
  mobile: '+4915100001',
  link: 'https://zunto.app/m/abc',
};
/**
 * Differs from Ann on purpose: the number has no plus sign and there is no page link, which the
 * "Send Page Link" case needs.
 */
const bob: TeamMember = { id: 2, project_id: 4, name: 'Bob', mobile: '4915100002' };
/**
 * Open and assigned to both members, so either of them has something to send.
 */
const fence: Task = {
  id: 9,
  project_id: 4,
  name: 'Fence',
  status: 1,
  duedate: '',
  assignees: [ann, bob],
  link: 'https://zunto.app/t/9',
};

const opened = jest.mocked(openURL);
// The reset clears the recorded calls and also the implementation, so the resolved value has to be
// set again for each test.
beforeEach(() => opened.mockReset().mockResolvedValue(true));

function openTab(team: TeamMember[] = [ann, bob], online = true) {
  return renderScreen(HomeTeam, {
    state: {
      common: { defaultSelectedProject: garden, isNetConnected: online },
      user: { userDetails: { name: 'Olga' } },
      projects: { team, tasksWithoutFilter: [fence] },
    },
  });
}

/**
 * The empty async act lets promises started by the press finish before the test goes on.
 */
const menu = async (member: string, entry: string) => {
  fireEvent.press(screen.getByRole('menuitem', { name: `${member}: ${entry}` }));
  await act(async () => {});
};
const search = () => screen.getByLabelText('Search');

describe('team tab', () => {
  it('lists the members with their numbers and opens the add-contact screen', () => {
    const view = openTab();
    expect(screen.getByRole('button', { name: 'Ann, +4915100001' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add contact' }));
    expect(view.serviceNavigations).toEqual([{ name: 'ADD_CONTACT', params: { empty: false } }]);
  });

  it('with nobody in the team says how to add one, and tells the add-contact screen so', () => {
    const view = openTab([]);
    expect(
      screen.getByText(
        'No members in this project yet.\nAdd one by tapping on the green plus button.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add contact' }));
    expect(view.serviceNavigations).toEqual([{ name: 'ADD_CONTACT', params: { empty: true } }]);
  });

  it('searches on the server as the user types, and clears', () => {
    const view = openTab();
    typeSearch(search(), 'an');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The exact list also shows that opening the tab sends no team request by itself.
    expect(view.payloads<GetTeamRequestPayload>(GET_TEAM_REQUEST)).toEqual([
      { payload: 4, searchValue: 'an', loading: false },
      { payload: 4, searchValue: '', loading: false },
    ]);
    expect(search()).toHaveDisplayValue('');
  });

  it('shows the matches under a search, which a new team runs again and a new project drops', () => {
    const view = openTab();
    typeSearch(search(), 'an');
    act(() => {
      view.store.dispatch(teamSearchSuccess([ann], 4));
    });
    expect(screen.queryByText('Bob')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add contact' }));
    expect(view.serviceNavigations).toEqual([{ name: 'ADD_CONTACT', params: { empty: false } }]);

    // A member edited elsewhere: the team comes again, and the search runs over it.
    act(() => {
      // The fresh team triggers a second request with the same search text, so the matches do not
      // go stale.
      view.store.dispatch(getTeamSuccess([{ ...ann, name: 'Anna' }, bob], 4));
    });
    expect(view.payloads<GetTeamRequestPayload>(GET_TEAM_REQUEST)).toEqual([
      { payload: 4, searchValue: 'an', loading: false },
      { payload: 4, searchValue: 'an', loading: false },
    ]);

    // The new project and its team arrive in one act. Bob does not match "an", so seeing him again
    // shows that the search was dropped along with its text.
    act(() => {
      view.store.dispatch(setDefaultSelectedProject({ id: 5, name: 'Shed' }));
      view.store.dispatch(getTeamSuccess([{ ...bob, project_id: 5 }], 5));
    });
    expect(search()).toHaveDisplayValue('');
    expect(screen.getByText('Bob')).toBeTruthy();
  });

  it('pull-to-refresh keeps the search text and goes off however the request ended', () => {
    const view = openTab();
    typeSearch(search(), 'bo');
    // Calls the handler directly instead of imitating a pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    const pull = view.lastPayload<GetTeamRequestPayload>(GET_TEAM_REQUEST);
    expect(pull).toMatchObject({ payload: 4, searchValue: 'bo', loading: false });
    // `settled` takes no result, so the spinner stops the same way after success or failure.
    act(() => pull.settled?.());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('offline: search, refresh and delete say so and send nothing; "Send Tasks" still works', async () => {
    const view = openTab([ann], false);
    const dialogs = watchDialogs();
    typeSearch(search(), 'an');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await menu('Ann', 'Delete');
    // One toast each for the search, the pull and the delete. The offline check comes before the
    // confirmation, so no dialog appears either.
    expect(view.toasts).toEqual(Array(3).fill('Please connect to internet.'));
    expect(search()).toHaveDisplayValue('');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(dialogs.shown()).toEqual([]);
    expect(view.types()).not.toContain(GET_TEAM_REQUEST);

    // Needs no request of the tab's own: the tasks are already in the store and the message goes
    // out through a link.
    await menu('Ann', 'Send Tasks');
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('"Send Tasks" sends the member their open tasks, to their number as stored', async () => {
    openTab();
    await menu('Ann', 'Send Tasks');
    // Swapping the app's scheme for an https one gives the URL parser an ordinary address to
    // split. `searchParams` decodes the values and would read a bare "+" as a space, so getting
    // "+4915100001" back shows that the plus sign was encoded.
    const link = new URL(opened.mock.calls[0][0].replace('whatsapp://', 'https://h/'));
    expect(link.searchParams.get('phone')).toBe('+4915100001');
    expect(link.searchParams.get('text')).toBe(
      'Outstanding Tasks\n\n*Fence* \n_Ann_, _Bob_\nDone? Click zunto.app/t/9',
    );
  });

  it('"Send Tasks" for a member without open tasks says so and opens nothing', async () => {
    // Cid is in the project but not among the assignees of the only task.
    const cid = { id: 3, project_id: 4, name: 'Cid', mobile: '300' };
    const view = openTab([cid]);
    await menu('Cid', 'Send Tasks');
    expect(view.toasts).toEqual(['No outstanding tasks to share']);
    expect(opened).not.toHaveBeenCalled();
  });

  it('"Edit" opens the editor with the member and the selected project', async () => {
    const view = openTab();
    await menu('Bob', 'Edit');
    // The member's own fields stay at the top level of `item`, with the whole project added beside
    // them.
    expect(view.serviceNavigations).toEqual([
      { name: 'EDIT', params: { item: { ...bob, projectSelected: garden }, editContact: true } },
    ]);
  });

  it('"Delete" asks first: "Cancel" sends nothing, "Confirm" removes the member', async () => {
    const view = openTab();
    const dialogs = watchDialogs();
    await menu('Bob', 'Delete');
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: 'Delete Bob?' }]);
    dialogs.press('Cancel');
    // Checked before the second round, so the single request found later can only come from
    // "Confirm".
    expect(view.types()).not.toContain(DELETE_CONTACTS_FROM_PROJECT_REQUEST);
    await menu('Bob', 'Delete');
    dialogs.press('Confirm');
    expect(view.payloads(DELETE_CONTACTS_FROM_PROJECT_REQUEST)).toEqual([{ id: 2, project_id: 4 }]);
  });

  it('"Send Page Link" sends the member his page, naming the owner; without a link it says so', async () => {
    const view = openTab();
    await menu('Ann', 'Send Page Link');
    const link = new URL(opened.mock.calls[0][0].replace('whatsapp://', 'https://h/'));
    expect(link.searchParams.get('phone')).toBe('+4915100001');
    expect(link.searchParams.get('text')).toBe(
      'Your tasks from Olga, all on one page:\nzunto.app/m/abc',
    );
    // Bob has no link, so the count stays at the one call made for Ann and a toast explains why.
    await menu('Bob', 'Send Page Link');
    expect(opened).toHaveBeenCalledTimes(1);
    expect(view.toasts).toEqual(['No page link yet. Pull down to refresh the team.']);
  });

  it('"New Page Link" asks first, since the old link stops working', async () => {
    const view = openTab();
    const dialogs = watchDialogs();
    await menu('Ann', 'New Page Link');
    expect(dialogs.shown()).toEqual([
      { title: 'Zunto', message: 'New page link for Ann? The old link stops working.' },
    ]);
    dialogs.press('Cancel');
    expect(view.types()).not.toContain(NEW_PAGE_LINK_REQUEST);
    await menu('Ann', 'New Page Link');
    dialogs.press('Confirm');
    // The request names the member and the project; the new link itself is not part of it.
    expect(view.payloads(NEW_PAGE_LINK_REQUEST)).toEqual([{ id: 1, project_id: 4 }]);
  });
});

describe('team tab in the pseudo-language', () => {
  // The language outlasts a single render, so it is entered once for the group and left
  // afterwards, or later tests would see marked texts.
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());
  // Texts that come from data and so carry no mark, such as "Ann, +4915100001" or a bare number.
  const DATA = [/probe \w+/, /(Ann|Bob)(, \+?\d+)?/, /^\+?\d+$/];

  it('draws only catalogue texts, listed and empty, and asks from the catalogue', async () => {
    const dialogs = watchDialogs();
    const view = openTab();
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    await menu('Ann', mark('Delete'));
    await menu('Ann', mark('New Page Link'));
    // Neither dialog is answered, so both remain listed in the order they were asked.
    expect(dialogs.shown()).toEqual([
      { title: mark('Zunto'), message: mark('Delete Ann?') },
      { title: mark('Zunto'), message: mark('New page link for Ann? The old link stops working.') },
    ]);
    expect(view.toasts).toEqual([]);
    // From here `screen` refers to the newest render, so the check covers the empty team.
    openTab([]);
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    const offline = openTab([ann], false);
    await menu('Ann', mark('Delete'));
    expect(offline.toasts).toEqual([mark('Please connect to internet.')]);
  });
});
