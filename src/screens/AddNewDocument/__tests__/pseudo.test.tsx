/*
 * Renders the document editor in a pseudo-language whose catalogue texts appear between ⟦ and ⟧,
 * so a text drawn without those marks did not come from the catalogue. The fixture's own values
 * carry no marks and are listed as exceptions. The tests open the screen with a prepared store,
 * and one answers the version request itself by calling the callback found in the recorded
 * payload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GET_ALL_VERSION_REQUEST, type GetAllVersionsRequestPayload } from '../../../state/actions';
import type { DocumentRecord, DocumentVersion } from '../../../state/types';
import type { DocumentEditorParams } from '../../../navigation/types';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { makeStore, renderScreen, watchDialogs } from '../../../test-support/renderScreen';
import AddNewDocument from '..';

// Jest's Babel plugin lifts this call above the imports, so the replacement is in place before the
// screen loads. That is also why the factory loads its module itself instead of using an import.
jest.mock('../../../components/RowMenu', () =>
  jest.requireActual('../../../test-support/openRowMenu'),
);

const garden = { id: 4, name: 'Garden' };
const plan: DocumentRecord = {
  id: 10,
  project_id: 4,
  project_name: 'Garden',
  name: 'Floor plan',
  description: 'ground floor',
  link: 'https://files.example/plan-2',
  tags: [{ id: 8, project_id: 4, slug: 'roof' }],
};
/**
 * Link and notes carry the id, so version(2) has the notes 'draft 2'. The patterns in DATA match a
 * single digit, so ids here should stay below 10.
 */
const version = (id: number): DocumentVersion => ({
  id,
  doc_id: 10,
  link: `https://files.example/plan-${id}`,
  notes: `draft ${id}`,
  created: '2026-03-05T09:07:00.000Z',
  updated: '2026-03-05T09:07:00.000Z',
});
// The fixture's own values: names, links, notes and dates as the screen formats them.
const DATA = [
  'Floor plan',
  'Garden',
  'ground floor',
  'roof',
  /draft \d/g,
  /https:\/\/files\.example\/plan-\d/g,
  /\d{1,2}-[A-Z][a-z]{2}-\d{2}/g,
  /probe [A-Z_]+/,
];

/**
 * The connected flag matters: offline, the editor shows a message instead of asking for versions
 * or validating a save.
 */
function open(params: DocumentEditorParams) {
  const store = makeStore({
    common: { defaultSelectedProject: garden, isNetConnected: true },
    projects: { tags: plan.tags },
  });
  return renderScreen(AddNewDocument, { params, store, others: ['EDIT'] });
}

beforeAll(() => enterPseudoLanguage());
afterAll(() => leavePseudoLanguage());

describe('the document editor in the pseudo-language', () => {
  it.each([
    ['new document', { addNew: true }],
    ['new version', { newVersion: true, item: plan }],
    ['edit version', { editVersion: true, item: { ...version(2), name: 'Floor plan' } }],
  ])('draws the %s form only from the catalogue', (_mode, params) => {
    open(params);
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);
  });

  it('draws an edited document, its versions and their dialogs from the catalogue', () => {
    const dialogs = watchDialogs();
    const view = open({ edit: true, item: plan });
    const asked = view.lastPayload<GetAllVersionsRequestPayload>(GET_ALL_VERSION_REQUEST);
    // The callback sets state outside an event, hence act. With two versions the top row is
    // numbered 2 - 0 = 2.
    act(() => asked.success?.([version(2), version(1)]));
    expect(screen.getByText('⟦Version 2⟧')).toBeTruthy();
    expect(unmarkedTexts(screen.root, DATA)).toEqual([]);

    // The question is read but not confirmed, so no delete is sent.
    fireEvent.press(screen.getByRole('button', { name: '⟦Delete Floor plan⟧' }));
    expect(dialogs.shown().at(-1)?.message).toBe('⟦Delete Floor plan?⟧');
  });

  it('says a refused form in catalogue texts', () => {
    const view = open({ addNew: true });
    fireEvent.press(screen.getByRole('button', { name: '⟦Save Document⟧' }));
    expect(view.toasts).toEqual(['⟦Please enter a valid Document Name.⟧']);
  });
});
