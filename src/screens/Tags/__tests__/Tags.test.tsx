import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { EDIT } from '../../../navigation/routes';
import type { EditParams } from '../../../navigation/params';
import {
  DELETE_TAG_REQUEST,
  GET_ALL_TAGS_REQUEST,
  type DeleteTagRequestPayload,
  type GetAllTagsRequestPayload,
} from '../../../state/actions';
import type { Project, Tag, TagSection } from '../../../state/types';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  mark,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { renderScreen, watchDialogs, type Probe } from '../../../test-support/renderScreen';
import Tags from '..';

// Jest hoists this call above the imports, so the screen is loaded with the replacement menu. With
// it, the tests press "Edit" and "Delete" as menu items straight away. The factory loads the
// replacement itself because a hoisted factory cannot rely on imported names.
jest.mock('../../../components/RowMenu', () =>
  jest.requireActual('../../../test-support/openRowMenu'),
);

const tag = (id: number, slug: string, project_id: number, project_name: string): Tag => ({
  id,
  slug,
  project_id,
  project_name,
  description: `about ${slug}`,
});
const home: TagSection = {
  title: 'Home',
  data: [tag(4, 'paint', 5, 'Home'), tag(7, 'wiring', 5, 'Home')],
};
/**
 * Two projects share the title "Site" but differ in id, 3 and 9, so merging sections by title
 * would show up in the header test.
 */
const siteA: TagSection = { title: 'Site', data: [tag(2, 'alpha', 3, 'Site')] };
const siteB: TagSection = { title: 'Site', data: [tag(1, 'beta', 9, 'Site')] };
const projects: Project[] = [{ id: 3, name: 'Site' }];

// The editor as a probe that shows what it was opened with.
let editorParams: EditParams | undefined;
const editor: Probe = {
  name: EDIT,
  component: (({ route }: { route: { params?: EditParams } }) => {
    // Rendering the probe is what records the parameters, so they can be read as soon as the press
    // has navigated.
    editorParams = route.params;
    return null;
  }) as never,
};

function open(allTags: TagSection[], { online = true, projectList = projects } = {}) {
  // The variable outlives a test, so it is cleared here to keep an earlier editor's parameters
  // from satisfying a later expectation.
  editorParams = undefined;
  return renderScreen(Tags, {
    state: {
      projects: { allTags, projects: projectList },
      common: { isNetConnected: online },
    },
    probes: [editor],
  });
}

/**
 * Lists the payloads of the tag fetches in dispatch order, including the one made on first display
 * when online.
 */
const fetches = (view: ReturnType<typeof open>) =>
  view.payloads<GetAllTagsRequestPayload>(GET_ALL_TAGS_REQUEST);

describe('the list', () => {
  it('shows one section per store entry, in the store order, same titles included', () => {
    open([home, siteA, siteB]);
    // The screen's own title is a header too, which is why "Tags" precedes the section titles.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Tags',
      'Home',
      'Site',
      'Site',
    ]);
    expect(screen.getByRole('button', { name: 'paint, about paint' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'beta, about beta' })).toBeTruthy();
  });

  it.each([
    [
      'with projects',
      projects,
      'No tag in any project yet.\nAdd one by tapping on the green plus button.',
    ],
    ['without projects', [], 'No active projects found.\nCreate one in the Projects menu.'],
  ])('without tags, %s, says what to do', (_label, projectList, text) => {
    open([], { projectList });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('fetches with the loading indicator on first display; offline it only says so', () => {
    // The empty payload carries no loading: false, unlike the quiet fetches that searching makes.
    expect(fetches(open([]))).toEqual([{}]);
    const offline = open([home], { online: false });
    expect(fetches(offline)).toEqual([]);
    expect(offline.toasts).toEqual(['Please connect to internet.']);
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('searching', () => {
  it('asks the server on every change, quietly, and clearing asks for everything', () => {
    const view = open([home]);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'p');
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'pa');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The slice skips the fetch of the first display. What remains is one request per change, with
    // no delay or merging between "p" and "pa".
    expect(fetches(view).slice(1)).toEqual([
      { searchValue: 'p', loading: false },
      { searchValue: 'pa', loading: false },
      { searchValue: '', loading: false },
    ]);
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
  });

  it('offline, keeps the text as it was and sends nothing', () => {
    const view = open([home], { online: false });
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'p');
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    expect(fetches(view)).toEqual([]);
    // The message appears twice: once for the fetch that first display could not make, once for
    // the search.
    expect(view.toasts).toEqual(['Please connect to internet.', 'Please connect to internet.']);
  });

  it('pulling refreshes with the current text, and the indicator goes off when the fetch ends', () => {
    const view = open([home]);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'wi');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The last fetch is the pull; the ones before it came from first display and from typing "wi".
    const pulled = fetches(view).at(-1)!;
    expect(pulled).toEqual({ searchValue: 'wi', loading: false, settled: expect.any(Function) });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // The test ends the fetch by calling settled itself, which shows that the indicator depends on
    // this callback and not on the tags changing.
    act(() => pulled.settled?.());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('row actions', () => {
  it('"Edit" opens the editor on the tag with its place in its section and its project fixed', () => {
    const view = open([home, siteA]);
    fireEvent.changeText(screen.getByPlaceholderText('Search'), 'w');
    fireEvent.press(screen.getByRole('menuitem', { name: 'wiring: Edit' }));
    // "wiring" is the second tag of its section, so its index is 1. The project is built from the
    // tag's own project_id and project_name; the store's project list holds only id 3 and is not
    // consulted.
    expect(editorParams).toEqual({
      item: {
        ...home.data[1],
        name: 'wiring',
        index: 1,
        projectSelected: { id: 5, name: 'Home' },
      },
    });
    // Leaving the screen forgets the search and fetches everything again, quietly.
    expect(fetches(view).at(-1)).toEqual({ searchValue: '', loading: false });
    act(() => view.navigation.goBack());
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
  });

  it('"Delete" asks first and deletes only on "Confirm"; offline it asks nothing', () => {
    const dialogs = watchDialogs();
    const view = open([siteA]);
    fireEvent.press(screen.getByRole('menuitem', { name: 'alpha: Delete' }));
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: 'Delete alpha?' }]);
    // Cancel is pressed first to show that it deletes nothing; Confirm on the same question then
    // yields exactly one request, for tag id 2.
    dialogs.press('Cancel');
    expect(view.payloads(DELETE_TAG_REQUEST)).toEqual([]);
    dialogs.press('Confirm');
    expect(view.payloads<DeleteTagRequestPayload>(DELETE_TAG_REQUEST)).toEqual([
      { payload: 2, success: expect.any(Function) },
    ]);

    // The first watcher already holds a question, so the offline half starts with a new one to
    // prove that no dialog opens.
    const offlineDialogs = watchDialogs();
    const offline = open([siteA], { online: false });
    fireEvent.press(screen.getByRole('menuitem', { name: 'alpha: Delete' }));
    expect(offlineDialogs.shown()).toEqual([]);
    expect(offline.toasts.at(-1)).toBe('Please connect to internet.');
  });

  it('after a delete, a search in force is asked again', () => {
    const dialogs = watchDialogs();
    const view = open([siteA, home]);
    fireEvent.changeText(screen.getByLabelText('Search'), 'al');
    fireEvent.press(screen.getByRole('menuitem', { name: 'alpha: Delete' }));
    dialogs.press('Confirm');
    const [{ success }] = view.payloads<DeleteTagRequestPayload>(DELETE_TAG_REQUEST);
    // Success is called by hand, as if the server had deleted the tag. The repeated search must
    // carry "al", the text still in the search bar.
    act(() => success?.());
    expect(fetches(view).at(-1)).toEqual({ searchValue: 'al', loading: false });
  });

  it('the add button opens the editor for a new tag whose project is still to be chosen', () => {
    open([home]);
    fireEvent.press(screen.getByRole('button', { name: 'New tag' }));
    expect(editorParams).toEqual({ createNew: true, onGoBack: expect.any(Function) });
  });
});

describe('Tags in the pseudo-language', () => {
  // The language is switched for this group alone and put back afterwards, so the English
  // expectations elsewhere still hold.
  beforeAll(() => enterPseudoLanguage());
  afterAll(() => leavePseudoLanguage());
  // Texts allowed to appear without the catalogue mark because they come from the test data: probe
  // output, project names, slugs, descriptions and the row labels joined from them.
  const DATA = [
    /probe \w+/,
    'Home',
    'Site',
    /^(about )?(paint|wiring|alpha)$/,
    /(paint|wiring|alpha)(, about \w+)?/,
  ];

  it.each([
    ['listed', [home, siteA], projects],
    ['without tags', [], projects],
    ['without projects', [], []],
  ])('draws only catalogue texts %s', (_case, allTags, projectList) => {
    open(allTags, { projectList });
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
  });

  it('asks from the catalogue before deleting', () => {
    const dialogs = watchDialogs();
    open([siteA]);
    // The slug stays as stored while the action's word is marked, so the label mixes both.
    fireEvent.press(screen.getByRole('menuitem', { name: `alpha: ${mark('Delete')}` }));
    expect(dialogs.shown()).toEqual([{ title: mark('Zunto'), message: mark('Delete alpha?') }]);
  });
});
