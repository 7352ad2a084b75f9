/*
 * Drives the add-contact screen, together with the real editor, in a small navigation stack; the
 * device's contacts and the settings page are mocked. The mocks decide what the contact book, its
 * permission and the system's picker answer, and the tests judge the outcome by the route names,
 * the dialogs shown and the requests sent. A save request is answered by calling its success
 * callback by hand. Later groups start from the task editor, to follow a new member back into it,
 * and repeat the main views in the pseudo-language.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ADD_CONTACT, CREATE_NEW_TASK, EDIT } from '../../../navigation/routes';
import {
  checkContactsPermissions,
  fetchLocalContacts,
  pickContact,
} from '../../../platform/contacts';
import { openSettings } from '../../../platform/settings';
import {
  ADD_CONTACTS_TO_PROJECT_REQUEST,
  CREATE_NEW_TASK_REQUEST,
  START_LOADING,
  STOP_LOADING,
  type AddContactsToProjectRequestPayload,
  type CreateNewTaskRequestPayload,
} from '../../../state/actions';
import type { LocalContact, TeamMember } from '../../../state/types';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { pressSystemBack, renderInStack, watchDialogs } from '../../../test-support/renderScreen';
import CreateNewTask from '../../CreateNewTask';
import Edit from '../../Edit';
import AddContact from '..';

// Jest lifts this call above the imports, so the factory makes its own mock functions and the
// tests reach them through the imported names. canPickContact is a constant: every case here runs
// with the system's picker on offer.
jest.mock('../../../platform/contacts', () => ({
  checkContactsPermissions: jest.fn(),
  fetchLocalContacts: jest.fn(),
  canPickContact: true,
  pickContact: jest.fn(),
}));
jest.mock('../../../platform/settings', () => ({ openSettings: jest.fn() }));

const permission = jest.mocked(checkContactsPermissions);
const readBook = jest.mocked(fetchLocalContacts);
const systemPicker = jest.mocked(pickContact);

const garden = { id: 4, name: 'Garden' };
/**
 * Belongs to project 7 while Garden, the selected project, is 4; that makes her someone from
 * another project.
 */
const fromRoof: TeamMember = { id: 11, project_id: 7, name: 'Dana Roof', mobile: '4915100011' };
/**
 * Each entry has a purpose: two numbers under one name, punctuation that a comparison of numbers
 * has to ignore, and a trailing space that must reach the editor unchanged.
 */
const book: LocalContact[] = [
  { name: 'Al Bundy', mobile: '+1 (555) 010-1' },
  { name: 'Al Bundy', mobile: '555 0102' },
  { name: 'Sally ', mobile: '0177 123' },
];

beforeEach(() => {
  // mockReset also discards one-time answers an earlier test left unused. The defaults set
  // afterwards are: permission granted, the book above, and a picker closed without a choice.
  permission.mockReset().mockResolvedValue('granted');
  readBook.mockReset().mockResolvedValue(book);
  systemPicker.mockReset().mockResolvedValue(null);
  jest.mocked(openSettings).mockReset();
});

/** The screen above "PREVIOUS", with the real editor above it when a person is chosen. */
function openScreen({
  empty = false,
  allContacts = [fromRoof],
  team = [],
  onSuccess,
}: {
  empty?: boolean;
  allContacts?: TeamMember[];
  team?: TeamMember[];
  onSuccess?: (m: TeamMember[]) => void;
} = {}) {
  // PREVIOUS draws nothing; it lies underneath so that leaving the screen shows in the route
  // names.
  return renderInStack({
    screens: { PREVIOUS: () => null, [ADD_CONTACT]: AddContact, [EDIT]: Edit },
    initial: [{ name: 'PREVIOUS' }, { name: ADD_CONTACT, params: { empty, onSuccess } }],
    state: {
      common: { defaultSelectedProject: garden },
      projects: { allContacts, team },
    },
  });
}

/**
 * Anchored only at the start, because a row's accessible name may go on with the number, as in
 * "Dana Roof, 4915100011". The title is used as a pattern, so its dots match any character.
 * Several rows may fit, hence the list.
 */
const row = (title: string) => screen.getAllByRole('button', { name: new RegExp(`^${title}`) });
const field = (label: string) => screen.getByLabelText(label);
const back = (name = 'Back') => fireEvent.press(screen.getByRole('button', { name }));

async function showContactBook() {
  fireEvent.press(row('Get From Contacts...')[0]);
  // The empty async act lets the mocked permission and book promises settle, and the redraws they
  // cause finish, before the test looks at the screen.
  await act(async () => {});
}

describe('add-contact screen', () => {
  it.each([
    [true, true],
    [false, false],
  ])('opened with empty %s: banner shown %s', (empty, shown) => {
    openScreen({ empty });
    const banner = screen.queryByText(
      'No team members in this project yet. Add their WhatsApp contacts to assign them tasks.',
    );
    expect(Boolean(banner)).toBe(shown);
    expect(row('Create Contact Manually...')).toHaveLength(1);
  });

  it.each<[string, () => Promise<void> | void, string, string]>([
    ['by hand', () => fireEvent.press(row('Create Contact Manually...')[0]), '', ''],
    ['from another project', () => fireEvent.press(row('Dana Roof')[0]), 'Dana Roof', '4915100011'],
    [
      'from the contact book',
      async () => {
        await showContactBook();
        fireEvent.press(row('Sally')[0]);
      },
      'Sally ',
      '0177 123',
    ],
    [
      "in the system's picker",
      async () => {
        // One number leaves nothing to choose between, so the editor opens at once; the test with
        // two numbers shows the list instead.
        systemPicker.mockResolvedValueOnce([{ name: 'Pia Lund', mobile: '+46 70 1' }]);
        fireEvent.press(row('Pick a contact')[0]);
        await act(async () => {});
      },
      'Pia Lund',
      '+46 70 1',
    ],
  ])('a person chosen %s opens the editor prefilled', async (_how, choose, name, mobile) => {
    const view = openScreen();
    await choose();
    expect(view.routeNames()).toEqual(['PREVIOUS', ADD_CONTACT, EDIT]);
    expect(screen.getByText('Add Contact to Project')).toBeTruthy();
    expect(field('NAME*')).toHaveDisplayValue(name);
    expect(field('PHONE NUMBER*')).toHaveDisplayValue(mobile);
    // The project is the selected one, even for Dana Roof, whose own record belongs to project 7.
    expect(field('PROJECT*')).toHaveDisplayValue('Garden');
  });

  it('saving closes the editor and this screen in one step and hands the members back once', async () => {
    const onSuccess = jest.fn();
    const view = openScreen({ onSuccess });
    fireEvent.press(row('Dana Roof')[0]);
    let changes = 0;
    // Added after the editor has opened, so the count covers only the navigation that saving
    // causes.
    view.navigation.addListener('state', () => (changes += 1));
    fireEvent.press(screen.getByRole('button', { name: 'Save Contact' }));
    const [sent] = view.payloads<AddContactsToProjectRequestPayload>(
      ADD_CONTACTS_TO_PROJECT_REQUEST,
    );
    // Only name and number are sent, under project 4: her id and project 7 belong to the other
    // membership.
    expect(sent.payload).toEqual({
      project_id: 4,
      contacts: [{ name: 'Dana Roof', mobile: '4915100011' }],
    });
    const created = [{ ...fromRoof, id: 30, project_id: 4 }];
    act(() => {
      // Answered twice on purpose: the second answer must neither navigate again nor call
      // onSuccess again.
      sent.success?.(created);
      sent.success?.(created);
    });
    expect(view.routeNames()).toEqual(['PREVIOUS']);
    // Two routes go in a single state change; closing them one after the other would count 2.
    expect(changes).toBe(1);
    expect(onSuccess.mock.calls).toEqual([[created]]);
  });

  it('with nobody on other projects shows no heading for them, but the contact book entry', () => {
    openScreen({ allContacts: [] });
    expect(screen.queryByText('ALREADY ON OTHER PROJECTS')).toBeNull();
    expect(screen.getByText('FROM YOUR CONTACT BOOK')).toBeTruthy();
    expect(row('Get From Contacts...')).toHaveLength(1);
  });

  it('the contact book: a row per number, searched by name only, in any case', async () => {
    const view = openScreen();
    // The spaces and capitals must not matter: "bun" is found in "Al Bundy", while Dana Roof drops
    // out.
    fireEvent.changeText(screen.getByLabelText('Search'), ' BUN ');
    expect(screen.queryByText('Dana Roof')).toBeNull();
    await showContactBook();
    expect(view.types()).toEqual(expect.arrayContaining([START_LOADING, STOP_LOADING]));
    // The store holds the whole book although a search is in force; the search narrows only what
    // is drawn.
    expect(view.store.getState().common.localContacts).toEqual(book);
    // The search typed before stays in force.
    expect(screen.getAllByText('Al Bundy')).toHaveLength(2);
    expect(screen.queryByText('Sally ')).toBeNull();
    // These digits begin Sally's number, so a search that looked at numbers too would show her.
    fireEvent.changeText(screen.getByLabelText('Search'), '0177');
    expect(screen.queryByText('Sally ')).toBeNull();
    expect(screen.queryByText('Get From Contacts...')).toBeNull();
  });

  it('the contact book leaves out people already on the team, by the digits of their number', async () => {
    // "+1 (555) 010-1" reduces to 15550101, this member's number, so that row goes. "555 0102"
    // gives 5550102 and stays, although it carries the same name.
    openScreen({ team: [{ id: 1, project_id: 4, name: 'Al', mobile: '15550101' }] });
    await showContactBook();
    expect(screen.getAllByText('Al Bundy')).toHaveLength(1);
    expect(screen.getByText('555 0102')).toBeTruthy();
    expect(screen.getByText('Sally ')).toBeTruthy();
  });

  it.each([
    ['its back arrow', back],
    ['the system back action', (_name?: string) => pressSystemBack()],
  ])(
    'back in the contact-book view, by %s, returns to other projects with an empty search; then it leaves',
    async (_, goBack) => {
      const view = openScreen();
      await showContactBook();
      fireEvent.changeText(screen.getByLabelText('Search'), 'sal');
      // In the contact-book view the arrow has this longer name; the second call below falls back
      // to plain "Back". The system action ignores the name.
      await goBack('Back to other projects');
      expect(screen.getByLabelText('Search')).toHaveDisplayValue('');
      expect(screen.getByText('ALREADY ON OTHER PROJECTS')).toBeTruthy();
      // Shows the search really was cleared: "sal" would still have filtered her out.
      expect(screen.getByText('Dana Roof')).toBeTruthy();
      await goBack();
      expect(view.routeNames()).toEqual(['PREVIOUS']);
    },
  );

  it('permission just refused: nothing; refused for good: the dialog that opens the settings', async () => {
    const dialogs = watchDialogs();
    openScreen();
    permission.mockResolvedValueOnce('denied');
    await showContactBook();
    expect(dialogs.shown()).toEqual([]);
    // A refusal ends the attempt before the book is read.
    expect(readBook).not.toHaveBeenCalled();

    permission.mockResolvedValueOnce('never_ask_again');
    // Here the system will not ask again, so the dialog offers the way through the settings.
    await showContactBook();
    expect(dialogs.shown()).toEqual([
      {
        title: 'Contacts Permissions',
        message:
          'Zunto would like to request access to your contact list so you can assign tasks to your WhatsApp contacts.\n\nTo enable, go to Settings and give contacts permission.',
      },
    ]);
    dialogs.press('Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(screen.getByText('ALREADY ON OTHER PROJECTS')).toBeTruthy();
  });

  it("the system's picker asks for no permission; a contact with several numbers lists just those", async () => {
    const view = openScreen();
    // The same person twice, once per number: the screen has to ask which one is meant.
    systemPicker.mockResolvedValueOnce([
      { name: 'Pia Lund', mobile: '+46 70 1' },
      { name: 'Pia Lund', mobile: '+46 70 2' },
    ]);
    fireEvent.press(row('Pick a contact')[0]);
    await act(async () => {});
    expect(permission).not.toHaveBeenCalled();
    expect(screen.getAllByText('Pia Lund')).toHaveLength(2);
    expect(screen.queryByText('Dana Roof')).toBeNull();
    // Index 1 is the second number, which proves that the pressed row, not the first match by
    // name, fills the editor.
    fireEvent.press(row('Pia Lund')[1]);
    expect(field('PHONE NUMBER*')).toHaveDisplayValue('+46 70 2');
    expect(view.routeNames()).toEqual(['PREVIOUS', ADD_CONTACT, EDIT]);
  });

  // null and an empty list mean different things: null is a picker closed without a choice and
  // stays silent, while an empty list is a chosen contact with no number and needs an explanation.
  // A rejection shows its own message.
  it.each([
    ['nothing chosen', () => systemPicker.mockResolvedValueOnce(null), []],
    [
      'a contact without a number',
      () => systemPicker.mockResolvedValueOnce([]),
      [{ title: 'Zunto', message: 'The contact you picked has no phone number.' }],
    ],
    [
      'a choice that cannot be read',
      () => systemPicker.mockRejectedValueOnce(new Error('The contact could not be read.')),
      [{ title: 'Zunto', message: 'The contact could not be read.' }],
    ],
  ])("from the system's picker, %s: the view stays", async (_case, answer, said) => {
    const dialogs = watchDialogs();
    const view = openScreen();
    answer();
    fireEvent.press(row('Pick a contact')[0]);
    await act(async () => {});
    expect(dialogs.shown()).toEqual(said);
    expect(view.routeNames()).toEqual(['PREVIOUS', ADD_CONTACT]);
    expect(screen.getByText('Dana Roof')).toBeTruthy();
  });

  it('an unreadable contact book: the overlay goes, an alert says why, the view stays', async () => {
    const dialogs = watchDialogs();
    const view = openScreen();
    readBook.mockRejectedValueOnce(new Error('No contact file was chosen.'));
    await showContactBook();
    // The loading flag must come down on failure too, or the overlay would keep covering the
    // screen.
    expect(view.store.getState().common.loading).toBe(false);
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: 'No contact file was chosen.' }]);
    expect(screen.getByText('Get From Contacts...')).toBeTruthy();
  });
});

describe('from the task editor', () => {
  it('a member added through "Add New Contact..." comes back among the assignees', async () => {
    const bob: TeamMember = { id: 2, project_id: 4, name: 'Bob', mobile: '200' };
    const view = renderInStack({
      screens: { [CREATE_NEW_TASK]: CreateNewTask, [ADD_CONTACT]: AddContact, [EDIT]: Edit },
      initial: [{ name: CREATE_NEW_TASK, params: {} }],
      state: {
        common: { defaultSelectedProject: garden },
        projects: { team: [bob], allContacts: [] },
      },
    });
    fireEvent.changeText(field('TASK NAME*'), 'Dig');
    fireEvent(field('Search members'), 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Bob' }));
    // The field is focused again to reach the entry for a new contact, with Bob already chosen; he
    // must survive the trip.
    fireEvent(field('Search members'), 'focus');
    fireEvent.press(screen.getByRole('button', { name: 'Add New Contact...' }));
    fireEvent.press(row('Create Contact Manually...')[0]);
    fireEvent.changeText(field('NAME*'), 'Eve');
    fireEvent.changeText(field('PHONE NUMBER*'), '+49 (151) 123-45');
    fireEvent.press(screen.getByRole('button', { name: 'Save Contact' }));
    // The answer to the save, with a new id and the typed number reduced to its digits.
    const eve = { id: 31, project_id: 4, name: 'Eve', mobile: '4915112345' };
    act(() =>
      view
        .lastPayload<AddContactsToProjectRequestPayload>(ADD_CONTACTS_TO_PROJECT_REQUEST)
        .success?.([eve]),
    );

    // Both the editor and the add-contact screen are gone, and the task editor still holds the
    // name typed before.
    expect(view.routeNames()).toEqual([CREATE_NEW_TASK]);
    expect(field('TASK NAME*')).toHaveDisplayValue('Dig');
    // The pattern matches any non-empty text, and getByText fails on more than one match, so each
    // chip must hold a single text: the name.
    expect(
      screen
        .getAllByTestId('assignee-chip')
        .map((chip) => within(chip).getByText(/./).props.children),
    ).toEqual(['Bob', 'Eve']);
    fireEvent.press(screen.getByRole('button', { name: 'Save Task' }));
    // The task refers to its assignees by id, in the order of the chips: Bob is 2, Eve 31.
    expect(
      view.lastPayload<CreateNewTaskRequestPayload>(CREATE_NEW_TASK_REQUEST).payload.assignees,
    ).toEqual([2, 31]);
  });
});

describe('add-contact screen in the pseudo-language', () => {
  // Switched on for this group alone and off afterwards, since the other groups look for the
  // English texts.
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());
  // Names and numbers come from the test data rather than the catalogue, so they may appear
  // without marks.
  const DATA = [
    /Dana Roof(, 4915100011)?/,
    '4915100011',
    /(Al Bundy|Sally ?)(, [\d +()-]+)?/,
    /^[\d +()-]+$/,
  ];
  // One pair of marks around the whole text: a sentence glued together from two catalogue pieces
  // would contain inner marks and fail.
  const marked = expect.stringMatching(/^⟦[^⟦⟧]*⟧$/);

  it('draws only catalogue texts, with the banner, in the contact book and in its dialogs', async () => {
    const dialogs = watchDialogs();
    openScreen({ empty: true });
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    systemPicker.mockResolvedValueOnce([]);
    fireEvent.press(row(mark('Pick a contact'))[0]);
    await act(async () => {});
    permission.mockResolvedValueOnce('never_ask_again');
    fireEvent.press(row(mark('Get From Contacts...'))[0]);
    await act(async () => {});
    // The app's name stays unmarked as a title; the permission dialog has both its title and
    // message from the catalogue.
    expect(dialogs.shown()).toEqual([
      { title: 'Zunto', message: marked },
      { title: marked, message: marked },
    ]);
    dialogs.press(mark('Open Settings'));
    // The one-time refusal is used up, so the default grant applies and the contact book opens.
    fireEvent.press(row(mark('Get From Contacts...'))[0]);
    await act(async () => {});
    expect(screen.getByText(mark('FROM YOUR CONTACT BOOK'))).toBeTruthy();
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
  });
});
