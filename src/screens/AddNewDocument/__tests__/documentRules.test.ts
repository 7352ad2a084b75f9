/*
 * Checks the rules behind the document editor without rendering a screen: how version rows are
 * numbered and dated, which mode the opener's flags select, what validation reports and which tag
 * ids are sent. The cases are plain inputs with expected outputs, so they need no store,
 * navigation or network.
 */
import {
  documentMode,
  tagIds,
  uploadedText,
  validateDocument,
  versionTitle,
} from '../documentRules';

describe('the version list', () => {
  it('numbers rows from the top down to 1', () => {
    expect([0, 1, 2].map((p) => versionTitle(3, p))).toEqual([
      'Version 3',
      'Version 2',
      'Version 1',
    ]);
  });

  it('shows when a version was last changed, in local time', () => {
    // Built from local-time parts and then written as UTC, so the expected text holds in whatever
    // time zone the tests run. Month 2 is March, since Date counts months from 0.
    const local = new Date(2026, 2, 5, 9, 7).toISOString();
    expect(uploadedText({ updated: local })).toBe('Uploaded 5-Mar-26 09:07');
    expect(uploadedText({ updated: new Date(2026, 10, 23, 23, 59).toISOString() })).toBe(
      'Uploaded 23-Nov-26 23:59',
    );
  });
});

describe('the editor', () => {
  // The first three rows set two flags each, so they fix the precedence between flags and not just
  // the mapping of a single one.
  it.each([
    [{ addNew: true, edit: true }, 'newDocument'],
    [{ edit: true, editVersion: true }, 'editDocument'],
    [{ editVersion: true, newVersion: true }, 'editVersion'],
    [{ newVersion: true }, 'newVersion'],
  ] as const)('flags %j open the %s mode', (params, mode) => {
    expect(documentMode(params)).toBe(mode);
  });

  const project = { id: 4, name: 'Garden' };
  it.each([
    [
      'everything missing marks every field, name first',
      'newDocument',
      { name: ' ', project: { name: '' }, link: 'x' },
      'Please enter a valid Document Name.',
      { validName: false, validProject: false, validLink: false },
    ],
    [
      'a record without its project name',
      'newVersion',
      { name: 'Plan', project: { id: 4, name: '' }, link: 'a.io/x' },
      'Please select a Project.',
      { validName: true, validProject: false, validLink: true },
    ],
    [
      'a bad link',
      'editVersion',
      { name: 'Plan', project, link: 'no link' },
      'Please enter a valid link.',
      { validName: true, validProject: true, validLink: false },
    ],
    [
      'the edit-document mode has no link to check',
      'editDocument',
      { name: 'Plan', project, link: '' },
      undefined,
      { validName: true, validProject: true, validLink: true },
    ],
  ] as const)('%s', (_name, mode, form, message, marks) => {
    expect(validateDocument(mode, form)).toEqual({ message, marks });
  });

  it('sends tag ids without empty or zero ones', () => {
    // Tags kept by an older version of the app may carry their ids as text.
    const kept = [{ id: 3 }, { id: 0 }, { id: '' }, { id: '7' }, { id: '0' }];
    // The '7' stays text because the comparison with 0 converts it for the test only; '' and '0'
    // both convert to 0 and drop out.
    expect(tagIds(kept as unknown as { id: number }[])).toEqual([3, '7']);
  });
});
