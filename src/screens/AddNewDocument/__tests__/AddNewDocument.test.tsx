/*
 * Drives the document editor through its labelled fields and buttons in the four modes its route
 * params choose, and checks the requests it dispatches, its toasts and dialogs, and the screen it
 * ends on. Each test plays the answering side itself: it takes the last payload of a request type
 * and calls success or changedMeanwhile on it, inside act because the answer changes what is
 * rendered. Cases about a single form start with open. Those that need the version list, or a
 * version's editor above the document's, start with openEdit, which has already answered the
 * request for the versions.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  CREATE_NEW_DOCUMENT_REQUEST,
  CREATE_NEW_VERSION_REQUEST,
  DELETE_DOC_VERSION_REQUEST,
  DELETE_DOCUMENTS_REQUEST,
  GET_ALL_VERSION_REQUEST,
  UPDATE_DOC_REQUEST,
  UPDATE_DOC_VERSION_REQUEST,
  type CreateNewDocumentRequestPayload,
  type CreateNewVersionRequestPayload,
  type DeleteDocVersionRequestPayload,
  type DeleteDocumentsRequestPayload,
  type GetAllVersionsRequestPayload,
  type UpdateDocRequestPayload,
  type UpdateDocVersionRequestPayload,
} from '../../../state/actions';
import type { DocumentRecord, DocumentVersion, Tag } from '../../../state/types';
import type { DocumentEditorParams } from '../../../navigation/types';
import {
  makeStore,
  renderInStack,
  renderScreen,
  watchDialogs,
  type Probe,
} from '../../../test-support/renderScreen';
import AddNewDocument from '..';

// With this replacement the tests press entries such as 'Version 2: Delete' directly, without
// opening a row's menu first. Jest lifts mock calls above the imports, so the factory loads its
// module itself instead of using an imported name.
jest.mock('../../../components/RowMenu', () =>
  jest.requireActual('../../../test-support/openRowMenu'),
);
jest.mock('../../../platform/urlOpener', () => ({ openURL: jest.fn(async () => true) }));

const garden = { id: 4, name: 'Garden' };
const tags: Tag[] = [
  { id: 3, project_id: 4, slug: 'plans' },
  { id: 8, project_id: 4, slug: 'roof' },
];
/**
 * Already tagged with roof, id 8, so a save after choosing plans as well sends [8, 3].
 */
const plan: DocumentRecord = {
  id: 10,
  project_id: 4,
  project_name: 'Garden',
  name: 'Floor plan',
  description: 'ground floor',
  link: 'https://files.example/plan-2',
  tags: [tags[1]],
};
const version = (id: number, notes: string, updated: string): DocumentVersion => ({
  id,
  doc_id: 10,
  link: `https://files.example/plan-${id}`,
  notes,
  created: updated,
  updated,
});
/**
 * Months count from zero, so 2 is March and 1 is February. The dates are built in local time and
 * the rows are expected to show local time, so '5-Mar-26 09:07' holds in whatever time zone the
 * tests run.
 */
const v2 = version(2, 'second draft', new Date(2026, 2, 5, 9, 7).toISOString());
const v1 = version(1, 'first draft', new Date(2026, 1, 28, 17, 30).toISOString());

/**
 * What the caller passes is spread last and so wins over the defaults: the offline case turns
 * isNetConnected to false this way and keeps the Garden project.
 */
const state = (common: object = {}) => ({
  common: { defaultSelectedProject: garden, isNetConnected: true, ...common },
  projects: { tags },
});

function open(params: DocumentEditorParams, common: object = {}, probes: Probe[] = []) {
  const store = makeStore(state(common));
  return renderScreen(AddNewDocument, { params, store, probes, others: ['EDIT'] });
}

/**
 * getByLabelText throws when no field has the label, so typing into a field that the mode does not
 * show fails the test at once.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const LINK = 'FILE LINK (e.g. Dropbox or Google Drive)*';
/**
 * Gives null for a missing field instead of throwing, so a case can also check that a mode leaves
 * a field out.
 */
const field = (label: string) => screen.queryByLabelText(label);
/**
 * Works in the two version modes only, since the document modes name their button 'Save Document'.
 */
const saveVersion = (notes: string, link: string) => {
  type('VERSION DESCRIPTION', notes);
  type(LINK, link);
  press('Save Version');
};

describe('the mode chosen by the opener', () => {
  // A version is made and edited in the same fields, under its document's fixed name.
  const versionFields = {
    name: 'Floor plan',
    editable: false,
    link: true,
    tags: false,
    description: 'VERSION DESCRIPTION',
  };
  // Each row holds the mode, the route params, the expected title, the save button and what the
  // fields show. A version record has no name or project of its own, so the edit-version params
  // add both to v2.
  it.each([
    [
      'new document',
      { addNew: true, onGoBack: () => {} },
      'New Document',
      'Save Document',
      { name: '', editable: true, link: true, tags: true, description: 'DESCRIPTION' },
    ],
    [
      'edit document',
      { edit: true, item: plan },
      'Edit Document',
      'Save Document',
      { name: 'Floor plan', editable: true, link: false, tags: true, description: 'DESCRIPTION' },
    ],
    ['new version', { newVersion: true, item: plan }, 'New Version', 'Save Version', versionFields],
    [
      'edit version',
      { editVersion: true, item: { ...v2, name: 'Floor plan', project_name: 'Garden' } },
      'Edit Version',
      'Save Version',
      versionFields,
    ],
  ])('%s', (_label, params: DocumentEditorParams, title, button, shows) => {
    open(params);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(field('DOCUMENT NAME*')).toHaveDisplayValue(shows.name);
    expect(field('DOCUMENT NAME*')?.props.editable).toBe(shows.editable);
    expect(field('PROJECT*')).toHaveDisplayValue('Garden');
    expect(field('PROJECT*')?.props.editable).toBe(false);
    expect(field(shows.description)).toBeTruthy();
    expect(field(LINK) !== null).toBe(shows.link);
    expect(screen.queryByText('Create New...') !== null).toBe(shows.tags);
  });

  it('starts a new version empty and an edited version with its notes and link', () => {
    // The plan has a description and a link of its own, and neither may leak into the new
    // version's fields.
    open({ newVersion: true, item: plan });
    expect(field('VERSION DESCRIPTION')).toHaveDisplayValue('');
    expect(field(LINK)).toHaveDisplayValue('');
    screen.unmount();
    open({ editVersion: true, item: { ...v2, name: 'Floor plan', project_name: 'Garden' } });
    expect(field('VERSION DESCRIPTION')).toHaveDisplayValue('second draft');
    expect(field(LINK)).toHaveDisplayValue('https://files.example/plan-2');
  });
});

describe('saving', () => {
  it('a new document: the link gets its scheme, the created record goes to the opener', () => {
    const onGoBack = jest.fn();
    const { lastPayload } = open({ addNew: true, onGoBack });
    type('DOCUMENT NAME*', ' Site map ');
    type('DESCRIPTION', '  north side ');
    type(LINK, 'files.example.com/map?v=1');
    // Each press turns a tag on or off. Roof is pressed three times and ends chosen, plans twice
    // and ends not chosen, so only id 8 is sent.
    press('roof');
    press('plans');
    press('roof');
    press('plans');
    press('roof');
    press('Save Document');
    const sent = lastPayload<CreateNewDocumentRequestPayload>(CREATE_NEW_DOCUMENT_REQUEST);
    expect(sent.payload).toEqual({
      name: ' Site map ',
      project_id: 4,
      tags: [8],
      description: 'north side',
      link: 'https://files.example.com/map?v=1',
      notes: 'north side',
    });
    expect(sent.defaultSelectedProject).toBe(4);
    expect(field(LINK)).toHaveDisplayValue('https://files.example.com/map?v=1');
    // Sending the request does not close the screen. It goes back once success is called, after
    // the opener has been handed the created record.
    expect(screen.queryByText('probe PREVIOUS')).toBeNull();

    const created = { ...plan, id: 11 };
    act(() => sent.success?.(created));
    expect(onGoBack).toHaveBeenCalledWith(created);
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });

  it('checks name, project and link in that order, marks each failing field, unmarks on typing', () => {
    // The project field cannot be edited, so an empty project_name is how the project check is
    // made to fail.
    const { toasts, types } = open({ newVersion: true, item: { ...plan, project_name: '' } });
    type(LINK, 'not a link');
    press('Save Version');
    // Only the first failure gets a toast, but both failing fields are marked. Typing a link then
    // clears the mark on that field without another save.
    expect(toasts).toEqual(['Please select a Project.']);
    expect(screen.getByText('PROJECT*')).toHaveStyle({ color: 'red' });
    expect(screen.getByText(LINK)).toHaveStyle({ color: 'red' });
    expect(field(LINK)).toHaveStyle({ color: 'red', borderBottomColor: 'red' });
    type(LINK, 'files.example.com/x');
    expect(screen.getByText(LINK)).not.toHaveStyle({ color: 'red' });
    expect(types()).not.toContain(CREATE_NEW_VERSION_REQUEST);

    screen.unmount();
    // The project comes from the selected Garden here, so the empty name is the first failure.
    // Once a name is typed, the next save gets as far as the empty link.
    const second = open({ addNew: true });
    press('Save Document');
    expect(second.toasts).toEqual(['Please enter a valid Document Name.']);
    expect(screen.getByText('DOCUMENT NAME*')).toHaveStyle({ color: 'red' });
    type('DOCUMENT NAME*', 'Plan');
    expect(screen.getByText('DOCUMENT NAME*')).not.toHaveStyle({ color: 'red' });
    press('Save Document');
    expect(second.toasts.at(-1)).toBe('Please enter a valid link.');
  });

  // The check must not backtrack: dotted input that fails at its end once froze the screen.
  it('refuses a long dotted link at once and takes a link as long as the server does', () => {
    const { toasts, lastPayload } = open({ newVersion: true, item: plan });
    const started = Date.now();
    saveVersion('', `${'a.'.repeat(27)}%`);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(toasts).toEqual(['Please enter a valid link.']);

    // The part before the repeated letter is 22 characters long, so the whole link is exactly
    // 2048, the most the field accepts.
    const longest = `https://files.example/${'p'.repeat(2048 - 22)}`;
    expect(field(LINK)).toHaveProp('maxLength', 2048);
    saveVersion('', longest);
    expect(
      lastPayload<CreateNewVersionRequestPayload>(CREATE_NEW_VERSION_REQUEST)?.payload.link,
    ).toBe(longest);
  }, 20_000);

  it('a new version sends link and notes for the document, then goes back', () => {
    const { lastPayload } = open({ newVersion: true, item: plan });
    // A link that already has a scheme is sent unchanged: http stays http. The notes lose their
    // outer blanks.
    saveVersion(' moved the door ', 'http://files.example/plan-3');
    const sent = lastPayload<CreateNewVersionRequestPayload>(CREATE_NEW_VERSION_REQUEST);
    expect(sent).toMatchObject({
      payload: { link: 'http://files.example/plan-3', notes: 'moved the door' },
      project_id: 4,
      id: 10,
    });
    act(() => sent.success?.());
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });

  it('offline, saving and deleting only say so', () => {
    const dialogs = watchDialogs();
    const { toasts, types } = open({ edit: true, item: plan }, { isNetConnected: false });
    press('Save Document');
    press('Delete Floor plan');
    // Two presses but three toasts: in edit mode the screen also wants the version list as it
    // opens, which needs the connection too.
    expect(toasts).toEqual([
      'Please connect to internet.',
      'Please connect to internet.',
      'Please connect to internet.',
    ]);
    expect(types().filter((t) => t.endsWith('_REQUEST'))).toEqual([]);
    // No dialog either, so the connection is checked before the user is asked to confirm the
    // deletion.
    expect(dialogs.shown()).toEqual([]);
    expect(screen.queryByTestId('version-list')?.children).toHaveLength(1);
  });

  it('takes a tag created through "Create New..." back selected', () => {
    // Id 12 is not among the tags in the state, so the [12] sent at the end can only come from the
    // tag handed back.
    const created: Tag = { id: 12, project_id: 4, slug: 'fresh' };
    function TagEditor() {
      const navigation = useNavigation();
      const params = useRoute().params as { onGoBack: (tag: Tag) => void };
      return (
        <Pressable
          onPress={() => {
            // The tag is handed over while the document form still lies below this screen, and
            // going back then uncovers the form with the tag chosen.
            params.onGoBack(created);
            navigation.goBack();
          }}
        >
          <Text>hand back a tag</Text>
        </Pressable>
      );
    }
    const { lastPayload } = renderInStack({
      screens: { SCREEN: AddNewDocument, EDIT: TagEditor },
      initial: [{ name: 'SCREEN', params: { addNew: true } }],
      state: state(),
    });
    // The press lands on the text and travels up to the nearest parent that handles presses.
    fireEvent.press(screen.getByText('Create New...'));
    fireEvent.press(screen.getByText('hand back a tag'));
    type('DOCUMENT NAME*', 'Plan');
    type(LINK, 'files.example/p1');
    press('Save Document');
    expect(
      lastPayload<CreateNewDocumentRequestPayload>(CREATE_NEW_DOCUMENT_REQUEST).payload.tags,
    ).toEqual([12]);
  });
});

describe('editing a document and its versions', () => {
  // Opens the document editor above PREVIOUS and answers its request for versions, so the rows are
  // there when this returns. The same component also serves EDIT_VERSION, which lets a version's
  // editor open above the document's. An item passed in must keep id 10, which the request is
  // checked against.
  function openEdit(versions: DocumentVersion[], item: DocumentRecord = plan) {
    const view = renderInStack({
      screens: {
        PREVIOUS: () => <Text>probe PREVIOUS</Text>,
        SCREEN: AddNewDocument,
        EDIT_VERSION: AddNewDocument,
      },
      initial: [{ name: 'PREVIOUS' }, { name: 'SCREEN', params: { edit: true, item } }],
      store: makeStore(state()),
    });
    const asked = view.lastPayload<GetAllVersionsRequestPayload>(GET_ALL_VERSION_REQUEST);
    expect(asked.payload).toBe(10);
    act(() => asked.success?.(versions));
    return view;
  }
  // The labels in the order the rows stand. The pattern is tied to the start of the name, so 'Save
  // Version' and 'Delete Version 2' are left out.
  const rowTitles = () =>
    screen
      .queryAllByRole('button', { name: /^Version \d/ })
      .map((row) => row.props.accessibilityLabel);

  it('lists versions numbered from the top with their time and notes', () => {
    openEdit([v2, v1]);
    expect(rowTitles()).toEqual([
      'Version 2, Uploaded 5-Mar-26 09:07, second draft',
      'Version 1, Uploaded 28-Feb-26 17:30, first draft',
    ]);
  });

  it('saves name as typed, description trimmed and tags, without a link', () => {
    const { lastPayload } = openEdit([v1]);
    type('DOCUMENT NAME*', 'Floor plan B ');
    type('DESCRIPTION', ' both floors ');
    // Roof was on the document from the start and plans is added after it, which gives the order
    // [8, 3].
    press('plans');
    press('Save Document');
    const sent = lastPayload<UpdateDocRequestPayload>(UPDATE_DOC_REQUEST);
    expect(sent).toMatchObject({
      payload: { tags: [8, 3], name: 'Floor plan B ', description: 'both floors' },
      id: 10,
      project_id: 4,
    });
    // toMatchObject lets extra keys pass, so the absence of a link needs a check of its own.
    expect(Object.keys(sent.payload)).not.toContain('link');
  });

  it('deletes a version from the list after the dialog; the last one cannot go', () => {
    const dialogs = watchDialogs();
    const { lastPayload, toasts, types } = openEdit([v2, v1]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Version 2: Delete' }));
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: 'Delete Version 2?' }]);
    act(() => dialogs.press('Confirm'));
    const sent = lastPayload<DeleteDocVersionRequestPayload>(DELETE_DOC_VERSION_REQUEST);
    expect(sent).toMatchObject({ doc_id: 10, id: 2 });
    // The row goes when success is called, with no new list handed in by the test.
    act(() => sent.success?.());
    expect(rowTitles()).toEqual(['Version 1, Uploaded 28-Feb-26 17:30, first draft']);

    // With one row left, the refusal comes before the dialog: the counts of requests and of
    // dialogs both stay at one from the first deletion.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Version 1: Delete' }));
    expect(toasts).toEqual(["This version can't be deleted. There must be one verison."]);
    expect(types().filter((t) => t === DELETE_DOC_VERSION_REQUEST)).toHaveLength(1);
    expect(dialogs.shown()).toHaveLength(1);
  });

  it('edits a version on its own screen and brings the list up to date', () => {
    const { lastPayload } = openEdit([v2, v1]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Version 2: Edit' }));
    expect(screen.getByText('Edit Version')).toBeTruthy();
    expect(field('DOCUMENT NAME*')).toHaveDisplayValue('Floor plan');
    expect(screen.queryByText('Create New...')).toBeNull();
    saveVersion(' door moved ', 'files.example/plan-2b');
    const sent = lastPayload<UpdateDocVersionRequestPayload>(UPDATE_DOC_VERSION_REQUEST);
    expect(sent).toMatchObject({
      payload: { notes: 'door moved', link: 'https://files.example/plan-2b' },
      id: 2,
      doc_id: 10,
    });
    // The saved record closes the version's editor and also replaces its row in the document's
    // editor below, which stayed open with its list.
    act(() =>
      sent.success?.({ ...v2, notes: 'door moved', link: 'https://files.example/plan-2b' }),
    );
    expect(screen.getByText('Edit Document')).toBeTruthy();
    expect(rowTitles()[0]).toBe('Version 2, Uploaded 5-Mar-26 09:07, door moved');
  });

  it('after another device saved first, shows what it saved, the document and a version alike', () => {
    // The version field counts saves of a record and has nothing to do with the number in a row's
    // title: the row called Version 2 holds version 1 here.
    const { lastPayload } = openEdit([{ ...v2, version: 1 }, v1], { ...plan, version: 3 });
    type('DOCUMENT NAME*', 'Mine');
    press('Save Document');
    const refused = lastPayload<UpdateDocRequestPayload>(UPDATE_DOC_REQUEST);
    expect(refused.version).toBe(3);
    // The newer record replaces what was typed, so 'Mine' gives way to 'Floor plan C'. Its version
    // is taken over as well: the next save sends 4, where a repeated 3 would again name the
    // outdated state.
    act(() => refused.changedMeanwhile?.({ ...plan, name: 'Floor plan C', version: 4 }));
    expect(field('DOCUMENT NAME*')).toHaveDisplayValue('Floor plan C');
    press('Save Document');
    expect(lastPayload<UpdateDocRequestPayload>(UPDATE_DOC_REQUEST).version).toBe(4);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Version 2: Edit' }));
    saveVersion('mine', 'files.example/mine');
    const stale = lastPayload<UpdateDocVersionRequestPayload>(UPDATE_DOC_VERSION_REQUEST);
    expect(stale.version).toBe(1);
    const elsewhere = { ...v2, notes: 'theirs', link: 'https://files.example/theirs', version: 2 };
    // Unlike success, this leaves the version's editor open, now showing the other device's notes
    // and link. The row below is brought up to date all the same, as going back by hand shows.
    act(() => stale.changedMeanwhile?.(elsewhere));
    expect(field('VERSION DESCRIPTION')).toHaveDisplayValue('theirs');
    expect(field(LINK)).toHaveDisplayValue('https://files.example/theirs');
    expect(screen.getByText('Edit Version')).toBeTruthy();
    press('Go back');
    expect(rowTitles()[0]).toBe('Version 2, Uploaded 5-Mar-26 09:07, theirs');
  });

  it('the edit-version header names the version it deletes, and refuses the only one', () => {
    const dialogs = watchDialogs();
    const { lastPayload, toasts } = openEdit([v2, v1]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Version 2: Edit' }));
    press('Delete Version 2');
    // The message names the document too, while the same deletion from the list asks only 'Delete
    // Version 2?'.
    expect(dialogs.shown()).toEqual([
      { title: 'Zunto', message: 'Delete Version 2 of Floor plan?' },
    ]);
    act(() => dialogs.press('Confirm'));
    act(() => lastPayload<DeleteDocVersionRequestPayload>(DELETE_DOC_VERSION_REQUEST).success?.());
    expect(screen.getByText('Edit Document')).toBeTruthy();
    expect(rowTitles()).toEqual(['Version 1, Uploaded 28-Feb-26 17:30, first draft']);

    // The editor is opened anew after the deletion, and so must know that its version is now the
    // only one left.
    fireEvent.press(screen.getByRole('menuitem', { name: 'Version 1: Edit' }));
    press('Delete Version 1');
    expect(toasts).toEqual(["This version can't be deleted. There must be one verison."]);
    expect(dialogs.shown()).toHaveLength(1);
  });

  it('deletes the document from the header after the dialog, then goes back', () => {
    const dialogs = watchDialogs();
    const { lastPayload } = openEdit([v1]);
    // The new name is typed but not saved, so the delete button and the dialog still speak of
    // 'Floor plan'.
    type('DOCUMENT NAME*', 'Renamed');
    press('Delete Floor plan');
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: 'Delete Floor plan?' }]);
    act(() => dialogs.press('Confirm'));
    const sent = lastPayload<DeleteDocumentsRequestPayload>(DELETE_DOCUMENTS_REQUEST);
    expect(sent.payload).toBe(10);
    act(() => sent.success?.());
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });
});
