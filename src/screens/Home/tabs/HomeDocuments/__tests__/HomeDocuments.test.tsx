/*
 * Mounts the documents tab by itself on a prepared store and checks paging, search, filter,
 * refresh, deletion, opening and sharing. renderTab returns the store and leaves the toasts and
 * navigation in shared variables, which the small helpers and the tests read afterwards. Most
 * checks compare the exact payload of a request, because search text and filter have to travel
 * together through each way of asking. The filter and editor screens are not mounted: their part
 * is played by calling the callbacks from the navigation parameters or by moving to a probe and
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { FilterScreenParams } from '../../../../../navigation/types';
import { openURL } from '../../../../../platform/urlOpener';
import {
  DELETE_DOCUMENTS_REQUEST,
  GET_DOCUMENTS_REQUEST,
  GET_MORE_DOCUMENTS_REQUEST,
  setDefaultSelectedProject,
  type GetDocumentsRequestPayload,
} from '../../../../../state/actions';
import type { DocumentRecord } from '../../../../../state/types';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../../../test-support/pseudo';
import { makeStore, renderScreen, watchDialogs } from '../../../../../test-support/renderScreen';
import { oneLineRowHeight } from '../../../../../components/ProjectItem';
import HomeDocuments from '..';
import { typeSearch } from '../../../../../test-support/typeSearch';

jest.mock('../../../../../components/RowMenu', () =>
  jest.requireActual('../../../../../test-support/openRowMenu'),
);
// Links open successfully by default; a test of the failure overrides a single call with false.
jest.mock('../../../../../platform/urlOpener', () => ({ openURL: jest.fn(async () => true) }));

const plan: DocumentRecord = {
  id: 10,
  project_id: 4,
  name: 'Floor plan',
  description: 'ground floor',
  link: 'https://files.example/plan',
  tags: [
    { id: 3, project_id: 4, slug: 'plans' },
    { id: 8, project_id: 4, slug: 'roof' },
  ],
};
/**
 * Has neither description nor tags, so it shows what a row leaves out, and its label is the bare
 * name.
 */
const bare: DocumentRecord = { id: 11, project_id: 4, name: 'Budget', link: 'https://x.io/b' };

/**
 * The total defaults to the number of documents given, which means the server holds no more. A
 * test of paging passes a larger one, such as 3 with two documents.
 */
function renderTab(
  documents: DocumentRecord[] = [plan, bare],
  common: object = {},
  documentsTotal = documents.length,
) {
  const store = makeStore({
    common: { defaultSelectedProject: { id: 4, name: 'Garden' }, isNetConnected: true, ...common },
    projects: { documents, documentsTotal },
  });
  const view = renderScreen(HomeDocuments, { store, others: ['ADD_NEW_DOCUMENT'] });
  toasts = view.toasts;
  navigations = view.serviceNavigations;
  navigation = view.navigation;
  return store;
}

/**
 * Filled by renderTab, so they are meaningful only after it has run; a second call in the same
 * test points them at the new view.
 */
let toasts: string[] = [];
let navigations: { name: string; params?: object }[] = [];
let navigation: ReturnType<typeof renderScreen>['navigation'];
// mockClear forgets the calls but keeps the implementation, so openURL still resolves to true in
// the next test.
beforeEach(() => jest.mocked(openURL).mockClear());

/**
 * The name must be followed by a comma and a space or by the end: "Floor plan" finds "Floor plan,
 * ground floor, #plans, #roof", and "Budget" finds a label with nothing after it.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}(, |$)`) });
const menu = (name: string, entry: string) =>
  fireEvent.press(screen.getByRole('menuitem', { name: `${name}: ${entry}` }));
const search = (text: string) => typeSearch(screen.getByLabelText('Search'), text);
const filterButton = () => screen.getByRole('button', { name: 'Filter' });
const asked = (store: ReturnType<typeof makeStore>) =>
  store.payloads<GetDocumentsRequestPayload>(GET_DOCUMENTS_REQUEST);
/** Applies a filter the way the filter screen hands it back. */
function applyFilter(handed: { tags: string; duedate: string[] }) {
  // Plays the filter screen: it takes the parameters of the latest navigation, calls their
  // callback with the new filter, and returns them so that a test can see which filter was handed
  // out beforehand.
  fireEvent.press(filterButton());
  const { name: route, params } = navigations.at(-1) as {
    name: string;
    params: FilterScreenParams;
  };
  expect(route).toBe('FILTER_SCREEN');
  act(() => params.onFilterChange?.(handed));
  return params;
}

describe('the documents tab', () => {
  it('asks for the next page at the end of the list while the server holds more', () => {
    // Two documents held against a total of 3 means one is still to come.
    const store = renderTab([plan, bare], {}, 3);
    search('plan');
    fireEvent(screen.getByTestId('documents-list'), 'onEndReached');
    // The next page is asked for by the id of the last document held, 11 here, together with the
    // current search.
    expect(store.payloads(GET_MORE_DOCUMENTS_REQUEST)).toEqual([
      { payload: 4, filters: { name: 'plan' }, after: { id: bare.id } },
    ]);
  });

  it('asks for no further page once every document has come', () => {
    const store = renderTab([plan, bare], {}, 2);
    fireEvent(screen.getByTestId('documents-list'), 'onEndReached');
    expect(store.payloads(GET_MORE_DOCUMENTS_REQUEST)).toEqual([]);
  });

  it('asks for the next page as it is scrolled towards the end, not on its first screen', () => {
    // Ids run from 1 to 100, so the cursor expected below is 100, and a total of 300 leaves more
    // to fetch.
    const page = Array.from({ length: 100 }, (_, at) => ({ ...bare, id: at + 1 }));
    const store = renderTab(page, {}, 300);
    // Taken from the component so that the offsets are whole rows; both flags are false because
    // the copied record has no description or tags.
    const row = oneLineRowHeight({ description: false, tags: false });
    const scrollTo = (rows: number) =>
      fireEvent.scroll(screen.getByTestId('documents-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: rows * row },
          layoutMeasurement: { width: 390, height: 10 * row },
          contentSize: { width: 390, height: 100 * row },
        },
      });
    scrollTo(0);
    // With ten rows in view, an offset of 30 reaches row 40 and leaves 60, too many to ask yet. An
    // offset of 41 reaches row 51 and leaves 49, which is under the fifty.
    scrollTo(30);
    expect(store.payloads(GET_MORE_DOCUMENTS_REQUEST)).toEqual([]);
    // Fifty rows before the last one held: the next page comes while the person scrolls on.
    scrollTo(41);
    expect(store.payloads(GET_MORE_DOCUMENTS_REQUEST)).toEqual([
      { payload: 4, filters: {}, after: { id: 100 } },
    ]);
  });

  it('shows each document with its tags as # slugs; a touch opens its link', async () => {
    renderTab();
    expect(screen.getByText('#plans, #roof')).toBeTruthy();
    expect(screen.getByText('ground floor')).toBeTruthy();
    // One match in the whole list: a document without tags must not draw a lone # or an empty tag
    // line.
    expect(screen.getAllByText(/#/)).toHaveLength(1);
    fireEvent.press(row('Budget'));
    // Opening a link is asynchronous, so its promise has to settle before the outcome is read.
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith('https://x.io/b');

    jest.mocked(openURL).mockResolvedValueOnce(false);
    fireEvent.press(row('Floor plan'));
    await act(async () => {});
    // The full list is compared, which also shows that opening the first link successfully said
    // nothing.
    expect(toasts).toEqual(['Unable to open the link.']);
  });

  it('says how to add one when the project has none, and the add button opens the editor', () => {
    renderTab([]);
    expect(
      screen.getByText(
        'No documents in this project yet.\nAdd one by tapping on the green plus button.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'New document' }));
    expect(navigations).toEqual([
      { name: 'ADD_NEW_DOCUMENT', params: { addNew: true, onGoBack: expect.any(Function) } },
    ]);
  });

  it('searches on the server as the user types and clears', () => {
    const store = renderTab();
    search('plan');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Clearing the field is a search of its own: it asks again at once, with no name in the
    // filters.
    expect(asked(store)).toEqual([
      { payload: 4, loading: false, filters: { name: 'plan' } },
      { payload: 4, loading: false, filters: {} },
    ]);
  });

  it('filters by the tags and dates the filter screen hands back, and shows it on the button', () => {
    const store = renderTab();
    search('plan');
    const params = applyFilter({
      tags: '3,8',
      duedate: ['2026-03-01T00:00:00.000Z', '2026-03-05T00:00:00.000Z'],
    });
    // These parameters were handed out before the new filter was applied, so they still hold the
    // empty one.
    expect(params).toMatchObject({ tags: '', duedate: [] });
    expect(params).not.toHaveProperty('taskScreen');
    // The filter screen returns the dates as duedate, but for documents they are sent as created.
    // The search text typed earlier stays in the request.
    expect(asked(store).at(-1)?.filters).toEqual({
      tags: '3,8',
      name: 'plan',
      created: ['2026-03-01T00:00:00.000Z', '2026-03-05T00:00:00.000Z'],
    });
    expect(filterButton()).toHaveStyle({ backgroundColor: '#0076A0' });

    // Opening the filter again must offer the one in force. Handing back empty values then removes
    // it, from the request as well as from the button's colour.
    const reopened = applyFilter({ tags: '', duedate: [] });
    expect(reopened).toMatchObject({
      tags: '3,8',
      duedate: ['2026-03-01T00:00:00.000Z', '2026-03-05T00:00:00.000Z'],
    });
    expect(asked(store).at(-1)?.filters).toEqual({ name: 'plan' });
    expect(filterButton()).not.toHaveStyle({ backgroundColor: '#0076A0' });
  });

  it('drops the filter and the search when Home switches project', () => {
    const store = renderTab();
    search('plan');
    applyFilter({ tags: '3', duedate: [] });
    act(() => {
      // Home is not mounted here, so the switch is made by dispatching the selection it would
      // dispatch.
      store.store.dispatch(setDefaultSelectedProject({ id: 6, name: 'Shed' }));
    });
    expect(filterButton()).not.toHaveStyle({ backgroundColor: '#0076A0' });
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('');
    search('b');
    // Project 6 is asked with the new text alone; a surviving tag 3 or "plan" would show up in
    // this exact comparison.
    expect(asked(store).at(-1)).toEqual({ payload: 6, loading: false, filters: { name: 'b' } });
    fireEvent.press(filterButton());
    expect(navigations.at(-1)?.params).toMatchObject({ tags: '', duedate: [] });
  });

  it('coming back from the editor asks again as searched and filtered, unless it just did', () => {
    const store = renderTab();
    // Moves to the registered probe screen and back, so the tab loses and regains focus while
    // staying mounted.
    const away = () => {
      act(() => navigation.navigate('ADD_NEW_DOCUMENT'));
      act(() => navigation.goBack());
    };
    away();
    expect(asked(store)).toEqual([]);
    search('plan');
    away();
    // The two equal entries have different causes: the first was sent by typing, the second by
    // coming back.
    expect(asked(store)).toEqual([
      { payload: 4, loading: false, filters: { name: 'plan' } },
      { payload: 4, loading: false, filters: { name: 'plan' } },
    ]);
    // The filter screen hands its filter back while the tab is away, then closes.
    fireEvent.press(filterButton());
    // applyFilter is not used here because the callback has to run between leaving and returning.
    const params = navigations.at(-1)?.params as FilterScreenParams;
    act(() => navigation.navigate('ADD_NEW_DOCUMENT'));
    act(() => params.onFilterChange?.({ tags: '3', duedate: [] }));
    act(() => navigation.goBack());
    // After the first two requests there is just one more: the filter's own request already
    // brought fresh documents, so regaining focus must not repeat it.
    expect(asked(store).slice(2)).toEqual([
      { payload: 4, loading: false, filters: { tags: '3', name: 'plan' } },
    ]);
  });

  it('pull-to-refresh keeps search and filter, and can be pulled again after a failure', () => {
    const store = renderTab();
    search('plan');
    const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Read from the tree at each call, since the props change with every render.
    const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;
    pull();
    const sent = asked(store).at(-1)!;
    expect(sent).toMatchObject({ payload: 4, loading: false, filters: { name: 'plan' } });
    expect(refreshing()).toBe(true);
    // Ends the request without delivering any documents. The spinner must stop because the request
    // is over, not because a new list came; otherwise a failed refresh would leave it turning.
    act(() => sent.settled?.());
    expect(refreshing()).toBe(false);
    pull();
    // One request from the search and one from each of the two pulls.
    expect(asked(store)).toHaveLength(3);
  });

  it('offline, search, refresh and delete only say so', () => {
    const dialogs = watchDialogs();
    const store = renderTab(undefined, { isNetConnected: false });
    search('plan');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    menu('Floor plan', 'Delete');
    expect(toasts).toEqual(Array(3).fill('Please connect to internet.'));
    // A search refused offline also empties the field, so the screen does not show a text that the
    // list was never searched for.
    expect(screen.getByLabelText('Search')).toHaveDisplayValue('');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // Matching on the ending catches every kind of request, not just those this file imports.
    expect(store.types().filter((t) => t.endsWith('_REQUEST'))).toEqual([]);
    // The connection is checked before the question, so nobody confirms a deletion that cannot be
    // sent.
    expect(dialogs.shown()).toEqual([]);
  });

  it('deletes only after "Confirm"', () => {
    const dialogs = watchDialogs();
    const store = renderTab();
    menu('Floor plan', 'Delete');
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: 'Delete Floor plan?' }]);
    dialogs.press('Cancel');
    expect(store.types()).not.toContain(DELETE_DOCUMENTS_REQUEST);
    menu('Floor plan', 'Delete');
    dialogs.press('Confirm');
    // Only the id is sent, and only once, although the question was asked twice.
    expect(store.payloads(DELETE_DOCUMENTS_REQUEST)).toEqual([{ payload: 10 }]);
  });

  it('opens the editor for a new version or an edit, and shares name and link through WhatsApp', async () => {
    renderTab();
    menu('Floor plan', 'New Version');
    menu('Budget', 'Edit');
    expect(navigations).toEqual([
      { name: 'ADD_NEW_DOCUMENT', params: { newVersion: true, item: plan } },
      { name: 'ADD_NEW_DOCUMENT', params: { edit: true, item: bare } },
    ]);
    menu('Floor plan', 'Share');
    await act(async () => {});
    // The text is percent-encoded as a whole: %2A is an asterisk, which WhatsApp reads as bold
    // round the name, and %0A is the line break before the link.
    expect(openURL).toHaveBeenCalledWith(
      'whatsapp://send?text=%2AFloor%20plan%2A%0Ahttps%3A%2F%2Ffiles.example%2Fplan',
    );
  });
});

describe('the documents tab in the pseudo-language', () => {
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());
  // Texts that come from the records, including the row labels joined from name, description and
  // tags, are allowed to appear unmarked.
  const DATA = [
    /probe \w+/,
    /Floor plan(, ground floor)?(, #plans, #roof)?/,
    'ground floor',
    '#plans, #roof',
    'Budget',
  ];

  it('draws only catalogue texts, listed and empty, and says and asks from the catalogue', async () => {
    const dialogs = watchDialogs();
    renderTab();
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
    jest.mocked(openURL).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(row('Budget')));
    menu('Budget', mark('Delete'));
    expect(toasts).toEqual([mark('Unable to open the link.')]);
    // The name is put into the question first, so the mark encloses the whole sentence, "Budget"
    // included.
    expect(dialogs.shown()).toEqual([{ title: mark('Zunto'), message: mark('Delete Budget?') }]);
    // A second view is mounted for the empty list, and screen then refers to this latest one.
    renderTab([]);
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
  });
});
