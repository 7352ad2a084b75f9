/*
 * Drives the Edit screen through its labels and buttons, then checks the requests it dispatched,
 * the toasts it raised and the dialogs it showed. Each test opens the screen with the params that
 * select a mode. Where a reply matters, the test takes the request from view.payloads and calls
 * its success or changedMeanwhile by hand. Finding the text 'probe PREVIOUS' afterwards shows that
 * the editor went back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LIGHT_PRIMARY_BUTTON_COLOR, PRIMARY_BUTTON_COLOR } from '../../../components/theme';
import {
  ADD_CONTACTS_TO_PROJECT_REQUEST,
  ADD_NEW_PROJECT_REQUEST,
  CREATE_NEW_TAG_REQUEST,
  DELETE_CONTACTS_FROM_PROJECT_REQUEST,
  DELETE_PROJECT_REQUEST,
  DELETE_TAG_REQUEST,
  EDIT_CONTACT_REQUEST,
  EDIT_TAG_REQUEST,
  UPDATE_PROJECT_REQUEST,
  type AddContactsToProjectRequestPayload,
  type AddNewProjectRequestPayload,
  type CreateNewTagRequestPayload,
  type EditContactRequestPayload,
  type EditTagRequestPayload,
  type UpdateProjectRequestPayload,
} from '../../../state/actions';
import Edit from '..';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { renderScreen, watchDialogs, type ScreenSetup } from '../../../test-support/renderScreen';
import type { EditParams } from '../editRules';

/**
 * Also the selected project that open puts in the store by default; shed serves where a second,
 * different project is needed.
 */
const roof = { id: 7, name: 'Roof', description: 'tiles' };
const shed = { id: 8, name: 'Shed', description: '' };
const member = { id: 3, project_id: 7, name: 'Ann', mobile: '5550100', projectSelected: roof };
/**
 * Both name and slug are given because the form opens with name while a save sends slug.
 */
const tag = {
  id: 5,
  project_id: 7,
  name: 'urgent',
  slug: 'urgent',
  description: 'now',
  projectSelected: roof,
};

/**
 * The spread is shallow: a test that passes its own common replaces the whole slice given here,
 * defaultSelectedProject included. That is why the refusal cases repeat roof next to
 * isNetConnected, while a test that passes projects keeps the default.
 */
const open = (params: EditParams, state: ScreenSetup['state'] = {}) =>
  renderScreen(Edit, { params, state: { common: { defaultSelectedProject: roof }, ...state } });

const saveButton = (title: string) => screen.getByRole('button', { name: title });
/**
 * Hands the whole new text to the field's change handler, so it replaces what was there and does
 * not append to it.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('the save button', () => {
  it.each<[string, EditParams, string, string, string]>([
    [
      'edit contact',
      { editContact: true, item: member },
      'Save Contact',
      'PHONE NUMBER*',
      '5550101',
    ],
    [
      'edit project',
      { project: true, item: { ...roof, index: 0 } },
      'Save Project',
      'DESCRIPTION',
      'slates',
    ],
    ['edit tag', { item: tag }, 'Save Tag', 'TAG NAME*', 'later'],
  ])(
    '%s: disabled until a field differs from the record, and again once it is back',
    (_label, params, title, field, changed) => {
      open(params);
      expect(saveButton(title)).toBeDisabled();
      expect(saveButton(title)).toHaveStyle({ backgroundColor: LIGHT_PRIMARY_BUTTON_COLOR });
      // Read before typing, because the last step has to put back exactly the text the record
      // gave. The button going disabled again shows that the rule compares with the record and is
      // not a flag set by the first change.
      const original = screen.getByLabelText(field).props.value;
      type(field, changed);
      expect(saveButton(title)).toBeEnabled();
      expect(saveButton(title)).toHaveStyle({ backgroundColor: PRIMARY_BUTTON_COLOR });
      type(field, original);
      expect(saveButton(title)).toBeDisabled();
    },
  );

  it('is enabled from the start when adding a contact, even as prefilled', () => {
    // The fields equal the item they were filled from, which would disable the button for an edit.
    // A contact not yet added must be savable without any typing.
    open({ newContact: true, item: { name: 'Bob', mobile: '+1 555', projectSelected: roof } });
    expect(saveButton('Save Contact')).toBeEnabled();
  });

  it.each([
    ['contact', { editContact: true, item: member }, 'NAME*', 20],
    ['project', { project: true }, 'PROJECT NAME*', 64],
    ['tag', { createNew: true }, 'TAG NAME*', 20],
  ])('takes at most so many characters for a %s name', (_label, params, field, limit) => {
    open(params);
    // The prop is checked instead of typing a long text, since fireEvent passes text straight to
    // the handler and does not apply maxLength.
    expect(screen.getByLabelText(field).props.maxLength).toBe(limit);
  });
});

describe('contacts', () => {
  it('adds a contact with the digits of the number and hands the created members back', () => {
    const onSuccess = jest.fn();
    const view = open({
      newContact: true,
      item: { name: 'Bob ', mobile: '', projectSelected: roof },
      onSuccess,
    });
    expect(screen.getByText('Add Contact to Project')).toBeTruthy();
    expect(
      screen.getByText('Warning: This will be displayed on the task lists you share'),
    ).toBeTruthy();
    // The plus, spaces, brackets and hyphen are dropped and the twelve digits stay, giving
    // 442079460018. The trailing space of 'Bob ' is trimmed in the same save.
    type('PHONE NUMBER*', '+44 (20) 7946-0018');
    fireEvent.press(saveButton('Save Contact'));
    const [sent] = view.payloads<AddContactsToProjectRequestPayload>(
      ADD_CONTACTS_TO_PROJECT_REQUEST,
    );
    expect(sent.payload).toEqual({
      project_id: 7,
      contacts: [{ name: 'Bob', mobile: '442079460018' }],
    });
    const created = [{ id: 9, project_id: 7, name: 'Bob', mobile: '442079460018' }];
    // The reply is played inside act so that the state updates it causes are applied before the
    // assertions that follow.
    act(() => sent.success?.(created));
    // The add-contact screen that gave the callback closes both screens at once.
    expect(onSuccess).toHaveBeenCalledWith(created);
  });

  it('adding a contact without a callback to hand the members to goes back itself', () => {
    const view = open({
      newContact: true,
      item: { name: 'Bob', mobile: '55501', projectSelected: roof },
    });
    fireEvent.press(saveButton('Save Contact'));
    const [sent] = view.payloads<AddContactsToProjectRequestPayload>(
      ADD_CONTACTS_TO_PROJECT_REQUEST,
    );
    act(() => sent.success?.([{ id: 9, project_id: 7, name: 'Bob', mobile: '55501' }]));
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });

  // The rows fix the order of the checks. The offline row also has an empty name and a two-digit
  // number, yet gives one toast, about the connection; the second row has a bad name and a bad
  // number and reports the name.
  it.each([
    ['offline, before any check', false, '', '12', 'Please connect to internet.'],
    ['an empty name first', true, ' ', 'abc', 'Please enter a valid name'],
    [
      'four digits among separators',
      true,
      'Ann',
      '+1 (2) 3-4',
      'Please enter a valid Phone number',
    ],
    ['21 digits', true, 'Ann', '5'.repeat(21), 'Please enter a valid Phone number'],
  ])('refuses %s', (_label, isNetConnected, name, mobile, message) => {
    const view = open(
      { editContact: true, item: member },
      { common: { isNetConnected, defaultSelectedProject: roof } },
    );
    type('NAME*', name);
    // Each row's number differs from the member's 5550100, which keeps the save button enabled so
    // that the press reaches the checks.
    type('PHONE NUMBER*', mobile);
    fireEvent.press(saveButton('Save Contact'));
    expect(view.toasts).toEqual([message]);
    // The toast alone would not show that the save stopped there, so the dispatched action types
    // are checked as well.
    expect(view.types()).not.toContain(EDIT_CONTACT_REQUEST);
  });

  it('takes a contact-book entry as the field and the server keep it: name cut, number cleaned', () => {
    const view = open({
      newContact: true,
      item: {
        name: 'Annabelle Josephine Llewellyn',
        mobile: '555.010.0100',
        projectSelected: roof,
      },
    });
    // The limit of 20 falls right after the second space: nine letters, a space, nine letters, a
    // space. The field keeps that last space, and the save trims it, so the request carries 19
    // characters.
    expect(screen.getByLabelText('NAME*')).toHaveProp('value', 'Annabelle Josephine ');
    fireEvent.press(saveButton('Save Contact'));
    const [sent] = view.payloads<AddContactsToProjectRequestPayload>(
      ADD_CONTACTS_TO_PROJECT_REQUEST,
    );
    expect(sent.payload.contacts).toEqual([{ name: 'Annabelle Josephine', mobile: '5550100100' }]);
  });

  it('edits a member of its own project; the project cannot be changed', () => {
    const view = open({ editContact: true, item: member });
    // The fixed project field can still be found as a button, so the test presses it and then
    // makes sure that no picker has opened.
    fireEvent.press(screen.getByRole('button', { name: /PROJECT\*/ }));
    expect(screen.queryByText('Select Project')).toBeNull();
    type('NAME*', ' Ann Lee ');
    fireEvent.press(saveButton('Save Contact'));
    const [sent] = view.payloads<EditContactRequestPayload>(EDIT_CONTACT_REQUEST);
    expect(sent).toMatchObject({
      payload: { name: 'Ann Lee', mobile: '5550100', project_id: 7 },
      id: 3,
      project_id: 7,
    });
  });
});

describe('projects', () => {
  it('creates the first project as the one to select', () => {
    // With no projects in the store, the request has to carry firstProject: true.
    const view = open({ project: true }, { projects: { projects: [] } });
    expect(screen.getByText('New Project')).toBeTruthy();
    // nothing to delete yet: no delete button at all, not even an invisible one
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
    // Pressed while the name is still empty: a new project's button is enabled from the start, and
    // the name check answers with a toast instead.
    fireEvent.press(saveButton('Save Project'));
    expect(view.toasts).toEqual(['Please enter a valid Project name']);
    type('PROJECT NAME*', '  Attic ');
    type('DESCRIPTION', ' boxes ');
    fireEvent.press(saveButton('Save Project'));
    const [sent] = view.payloads<AddNewProjectRequestPayload>(ADD_NEW_PROJECT_REQUEST);
    expect(sent).toMatchObject({
      payload: { name: 'Attic', description: 'boxes' },
      firstProject: true,
    });
  });

  it('renames the selected project along with the store selection', () => {
    const view = open({
      project: true,
      item: { ...roof, index: 0 },
      archivedProject: false,
      showDelete: false,
    });
    // An explicit showDelete: false leaves the header without a delete button, although the
    // project has an id and a name.
    expect(screen.queryByRole('button', { name: /^Delete/ })).toBeNull();
    type('PROJECT NAME*', 'Roof and walls');
    fireEvent.press(saveButton('Save Project'));
    const [sent] = view.payloads<UpdateProjectRequestPayload>(UPDATE_PROJECT_REQUEST);
    // defaultProject is the store's selection as it stood before the rename, so it still says
    // 'Roof' while the payload has the new name.
    expect(sent).toMatchObject({
      id: 7,
      payload: { name: 'Roof and walls', description: 'tiles' },
      defaultProject: roof,
    });
  });

  it('edits an archived project: no selection sent, and the archived row gets the fields as typed', () => {
    const successArchivedProject = jest.fn();
    const view = open({
      project: true,
      item: { ...shed, index: 1 },
      archivedProject: true,
      showDelete: true,
      successArchivedProject,
    });
    type('PROJECT NAME*', 'Shed ');
    type('DESCRIPTION', 'tools');
    fireEvent.press(saveButton('Save Project'));
    const [sent] = view.payloads<UpdateProjectRequestPayload>(UPDATE_PROJECT_REQUEST);
    // No selection is expressed as an empty object, not as undefined or a missing key.
    expect(sent.defaultProject).toEqual({});
    expect(sent.payload).toEqual({ name: 'Shed', description: 'tools' });
    act(() => sent.success?.());
    // The callback gets the typed 'Shed ' with its trailing space, while the payload above was
    // trimmed to 'Shed'.
    expect(successArchivedProject).toHaveBeenCalledWith({ name: 'Shed ', description: 'tools' });
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });
});

describe('tags', () => {
  it('a new tag from the tags list needs a project picked first', () => {
    const onGoBack = jest.fn();
    const view = open({ createNew: true, onGoBack }, { projects: { projects: [roof, shed] } });
    type('TAG NAME*', 'later');
    fireEvent.press(saveButton('Save Tag'));
    expect(view.toasts).toEqual(['Please select a project']);

    fireEvent.press(screen.getByRole('button', { name: /PROJECT\*/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Shed' }));
    expect(screen.getByLabelText('PROJECT*').props.value).toBe('Shed');
    fireEvent.press(saveButton('Save Tag'));
    // The first press was refused and sent nothing, so the first payload found here belongs to the
    // second press, made after Shed was picked.
    const [sent] = view.payloads<CreateNewTagRequestPayload>(CREATE_NEW_TAG_REQUEST);
    expect(sent.payload).toEqual({ slug: 'later', description: '', project_id: 8 });
    const created = { id: 11, project_id: 8, slug: 'later' };
    act(() => sent.success?.(created));
    // The opener receives the record from the reply, which has the new id 11, and not the texts
    // typed into the form.
    expect(onGoBack).toHaveBeenCalledWith(created);
  });

  it('a new tag from a task editor starts with one space and its project fixed', () => {
    const view = open({
      createNew: true,
      item: { name: ' ', projectSelected: roof, description: '' },
    });
    expect(screen.getByText('New Tag')).toBeTruthy();
    // The form still equals the item it was opened with, so a new tag given an item starts
    // disabled, unlike a prefilled new contact.
    expect(saveButton('Save Tag')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: /PROJECT\*/ }));
    expect(screen.queryByText('Select Project')).toBeNull();
    // The typed text keeps the space the field started with; the trim on save turns ' soon' into
    // 'soon'.
    type('TAG NAME*', ' soon');
    fireEvent.press(saveButton('Save Tag'));
    expect(view.payloads<CreateNewTagRequestPayload>(CREATE_NEW_TAG_REQUEST)[0].payload).toEqual({
      slug: 'soon',
      description: '',
      project_id: 7,
    });
  });

  // The last column is the expected regetTags. The tag belongs to project 7, so selecting Roof
  // gives 7 and selecting Shed, project 8, gives false.
  it.each([
    ['of the selected project reloads its tags', roof, 7],
    ['of another project does not', shed, false],
  ])('editing a tag %s', (_label, selected, regetTags) => {
    const view = open({ item: tag }, { common: { defaultSelectedProject: selected } });
    type('DESCRIPTION', 'today');
    fireEvent.press(saveButton('Save Tag'));
    const [sent] = view.payloads<EditTagRequestPayload>(EDIT_TAG_REQUEST);
    expect(sent).toMatchObject({
      id: 5,
      regetTags,
      payload: { slug: 'urgent', description: 'today', project_id: 7 },
    });
  });
});

describe('a save refused because another device saved first', () => {
  // The last two columns are the record as the other device left it and the texts it should put
  // under each label. The tag's record still has the name 'urgent' beside the slug 'asap', so its
  // row passes only if the slug is what gets shown.
  it.each<[string, EditParams, string, string, object, Record<string, string>]>([
    [
      'a contact',
      { editContact: true, item: { ...member, version: 2 } },
      'Save Contact',
      EDIT_CONTACT_REQUEST,
      { ...member, name: 'Ann Lee', mobile: '5550199', version: 3 },
      { 'NAME*': 'Ann Lee', 'PHONE NUMBER*': '5550199' },
    ],
    [
      'a tag, shown under its slug',
      { item: { ...tag, version: 2 } },
      'Save Tag',
      EDIT_TAG_REQUEST,
      { ...tag, slug: 'asap', description: 'today', version: 3 },
      { 'TAG NAME*': 'asap', DESCRIPTION: 'today' },
    ],
  ])(
    '%s: shows the record as saved there, and saves over it next time',
    (_l, params, button, type_, current, shown) => {
      const view = open(params);
      // String keys such as these keep their insertion order, so the first label is the name field
      // in both rows.
      type(Object.keys(shown)[0], 'mine');
      fireEvent.press(saveButton(button));
      const [refused] = view.payloads<EditTagRequestPayload & EditContactRequestPayload>(type_);
      expect(refused.version).toBe(2);
      // The cast lets one test body serve contacts and tags, whose callbacks take different record
      // types.
      act(() => refused.changedMeanwhile?.(current as never));
      for (const [label, value] of Object.entries(shown))
        expect(screen.getByLabelText(label)).toHaveDisplayValue(value);
      fireEvent.press(saveButton(button));
      // The first save carried version 2; this one carries 3, taken from the record that was just
      // shown. The second press also needs the button to be enabled although the fields now match
      // that record, since a disabled button would send nothing.
      expect(view.payloads<EditTagRequestPayload>(type_)[1].version).toBe(3);
    },
  );
});

describe('deleting', () => {
  it.each<[string, EditParams, string, object]>([
    [
      'a contact',
      { editContact: true, item: member },
      DELETE_CONTACTS_FROM_PROJECT_REQUEST,
      { id: 3, project_id: 7 },
    ],
    [
      'an archived project',
      { project: true, item: roof, archivedProject: true, showDelete: true },
      DELETE_PROJECT_REQUEST,
      { payload: 7 },
    ],
    ['a tag', { item: tag }, DELETE_TAG_REQUEST, { payload: 5 }],
  ])('%s asks by the name it was opened with, then deletes it', (_label, params, action, sent) => {
    const dialogs = watchDialogs();
    const view = open(params);
    const opened = params.item?.name;
    // Renaming before the press separates the opened name from the one in the field: the button
    // and the question must still say 'Delete Ann' while the field reads 'Renamed'.
    type(params.project ? 'PROJECT NAME*' : params.editContact ? 'NAME*' : 'TAG NAME*', 'Renamed');
    fireEvent.press(screen.getByRole('button', { name: `Delete ${opened}` }));
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: `Delete ${opened}?` }]);
    // Cancel comes first, so that the request found later can come from Confirm alone.
    dialogs.press('Cancel');
    expect(view.types()).not.toContain(action);
    dialogs.press('Confirm');
    const [request] = view.payloads<{ success: () => void }>(action);
    expect(request).toMatchObject(sent);
    act(() => request.success());
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });

  it('offline, asks nothing', () => {
    const dialogs = watchDialogs();
    const view = open({ item: tag }, { common: { isNetConnected: false } });
    fireEvent.press(screen.getByRole('button', { name: 'Delete urgent' }));
    // The connection is checked when the delete button is pressed, before the question and not
    // after its answer.
    expect(dialogs.shown()).toEqual([]);
    expect(view.toasts).toEqual(['Please connect to internet.']);
  });
});

describe('the editor in the pseudo-language', () => {
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());
  // Texts that come from the records or the probe screens and not from the catalogue, which the
  // search for unmarked texts has to pass over.
  const DATA = [/probe \w+/, 'Roof', 'Ann', '5550100', 'urgent', 'now', 'tiles'];
  // Matches a text wrapped whole in one pair of marks with none inside, so a message glued
  // together from two catalogue texts, such as ⟦a⟧⟦b⟧, fails.
  const marked = expect.stringMatching(/^⟦[^⟦⟧]*⟧$/);

  it.each<[string, EditParams, string]>([
    ['new contact', { newContact: true }, 'Save Contact'],
    ['edit contact', { editContact: true, item: member }, 'Save Contact'],
    ['new project', { project: true }, 'Save Project'],
    ['edit project', { project: true, item: { ...roof, index: 0 } }, 'Save Project'],
    ['new tag', { createNew: true }, 'Save Tag'],
    ['edit tag', { item: tag }, 'Save Tag'],
  ])(
    'draws only catalogue texts for a %s, and says what is wrong from it',
    (_job, params, save) => {
      const view = open(params);
      expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
      // The pattern ends in the closing mark and fits the name label of all three kinds, so one
      // body can serve every row.
      const name = screen.getAllByLabelText(/NAME\*⟧$/)[0];
      // A blank name brings up the name message. The further presses below use a good name, so
      // that a new tag gets as far as the missing project and a new contact as far as the missing
      // number.
      fireEvent.changeText(name, ' ');
      fireEvent.press(saveButton(mark(save)));
      if (params.createNew) {
        fireEvent.changeText(name, 'later');
        fireEvent.press(saveButton(mark(save)));
      }
      if (params.newContact) {
        fireEvent.changeText(name, 'Bo');
        fireEvent.press(saveButton(mark(save)));
      }
      expect(view.toasts.length).toBeGreaterThan(0);
      // The map builds an expected list of equal length with the matcher in each place. An empty
      // list would pass this comparison, hence the length check before it.
      expect(view.toasts).toEqual(view.toasts.map(() => marked));
    },
  );

  it('asks from the catalogue before deleting', () => {
    const dialogs = watchDialogs();
    open({ item: tag });
    fireEvent.press(screen.getByRole('button', { name: mark('Delete urgent') }));
    expect(dialogs.shown()).toEqual([{ title: mark('Zunto'), message: mark('Delete urgent?') }]);
  });
});
