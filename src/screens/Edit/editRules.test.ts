/*
 * Tests the rules behind the Edit screen as plain function calls, without rendering anything. The
 * chain starts with the params: editMode turns their flags and item into a mode, and initialForm
 * and hasDeleteIcon take that mode as their second argument. The remaining rules work on the
 * form's values, comparing them with the opened record or returning the message for the first
 * thing wrong.
 */
import {
  editMode,
  editTitle,
  hasDeleteIcon,
  initialForm,
  isUnchanged,
  validateEdit,
  type EditForm,
  type EditParams,
} from './editRules';

/**
 * Its non-empty name marks an existing record: project: true with this item means an edit, while
 * the same flag with a name of '' or no item means a new project.
 */
const named = { id: 4, name: 'Roof' };

describe('modes and titles', () => {
  // The last two columns are the expected mode and the expected title, checked separately because
  // they come from two functions.
  it.each<[string, EditParams, string, string]>([
    [
      'add contact',
      { newContact: true, item: { name: 'Ann', mobile: '1' } },
      'newContact',
      'Add Contact to Project',
    ],
    ['edit contact', { editContact: true, item: named }, 'editContact', 'Edit Contact'],
    ['new project', { project: true }, 'newProject', 'New Project'],
    [
      'new project with an unnamed item',
      { project: true, item: { name: '' } },
      'newProject',
      'New Project',
    ],
    ['edit project', { project: true, item: named }, 'editProject', 'Edit Project'],
    ['new tag from the tags list', { createNew: true }, 'newTag', 'New Tag'],
    [
      'new tag from an editor, name of one space',
      { createNew: true, item: { name: ' ', description: '' } },
      'newTag',
      'New Tag',
    ],
    ['edit tag', { item: { id: 3, name: 'urgent' } }, 'editTag', 'Edit Tag'],
    // the title and the save button decide in different orders
    [
      'both contact flags',
      { newContact: true, editContact: true, item: named },
      'editContact',
      'Add Contact to Project',
    ],
  ])('%s', (_label, params, mode, title) => {
    expect(editMode(params)).toBe(mode);
    expect(editTitle(params)).toBe(title);
  });
});

describe('initialForm', () => {
  it('copies a named record and fixes its project', () => {
    const item = { name: 'urgent', description: 'now', projectSelected: { id: 2, name: 'Roof' } };
    // A tag has no number, and its mobile has to stay undefined: a default of '' would fail here
    // and would later count as a change against the record.
    expect(initialForm({ item }, 'editTag')).toEqual({
      name: 'urgent',
      mobile: undefined,
      description: 'now',
      projectSelected: { id: 2, name: 'Roof' },
      projectEditable: false,
    });
  });

  it('copies an add-contact record even without a name', () => {
    // The empty name is falsy, so a rule that looked at the name alone would start a blank form
    // and lose the number 123.
    const item = { name: '', mobile: '123', projectSelected: { id: 2 } };
    expect(initialForm({ newContact: true, item }, 'newContact')).toMatchObject({
      mobile: '123',
      projectEditable: false,
    });
  });

  it('starts empty with the project open to choice for a new tag', () => {
    expect(initialForm({ createNew: true }, 'newTag')).toMatchObject({
      name: '',
      projectEditable: true,
    });
  });
});

describe('isUnchanged', () => {
  const item = { name: 'Roof', description: 'tiles' };
  // Starts equal to the item, so each row's override is the one difference under test. The
  // undefined mobile matches the item, which has none.
  const form = (over: Partial<EditForm>): EditForm => ({
    name: 'Roof',
    description: 'tiles',
    mobile: undefined,
    projectSelected: {},
    ...over,
  });

  // The last row compares '' with a missing number. Both look blank on screen, yet they are not
  // equal, so the form counts as changed.
  it.each<[string, Partial<EditForm>, boolean]>([
    ['as opened', {}, true],
    ['a changed name', { name: 'Roof!' }, false],
    ['a changed description', { description: '' }, false],
    ['an empty text where the record had none', { mobile: '' }, false],
  ])('%s', (_label, over, expected) => {
    expect(isUnchanged(form(over), item)).toBe(expected);
  });
});

describe('hasDeleteIcon', () => {
  // An explicit showDelete: false hides the icon, but leaving it out does not, so a plain falsy
  // test would break the contact and tag rows. The two rows for new records have no icon either
  // way.
  it.each<[string, EditParams, boolean]>([
    [
      'edit project from the active list',
      { project: true, item: named, archivedProject: false, showDelete: false },
      false,
    ],
    [
      'edit project from the archived list',
      { project: true, item: named, archivedProject: true, showDelete: true },
      true,
    ],
    ['edit contact (showDelete not given)', { editContact: true, item: named }, true],
    ['edit tag', { item: named }, true],
    ['add contact', { newContact: true, item: named }, false],
    ['new tag', { createNew: true }, false],
  ])('%s', (_label, params, expected) => {
    // The mode is derived from the row's own params, so a change in editMode can fail these rows
    // too.
    expect(hasDeleteIcon(params, editMode(params))).toBe(expected);
  });
});

describe('validateEdit', () => {
  // Valid as it stands for a contact: the number has nine digits among its separators. A row that
  // expects a message must therefore get it from its override.
  const form = (over: Partial<EditForm>): EditForm => ({
    name: 'Ann',
    mobile: '+1 (555) 010-99',
    description: '',
    projectSelected: { id: 1 },
    ...over,
  });

  // Digits are counted, not characters, and both bounds, 5 and 20, are allowed. '+(1) 2-3 4' is
  // ten characters long but has four digits and is refused; '+1 ' followed by twenty twos makes 21
  // digits and is refused as well.
  it.each<[string, Partial<EditForm>, string | undefined]>([
    ['separators around at least five digits', {}, undefined],
    [
      'an empty name first, even with a bad number',
      { name: '  ', mobile: 'x' },
      'Please enter a valid name',
    ],
    ['a blank number', { mobile: '   ' }, 'Please enter a valid Phone number'],
    ['a letter', { mobile: '12345a' }, 'Please enter a valid Phone number'],
    ['full stops between digits', { mobile: '555.010.0100' }, undefined],
    ['twenty digits', { mobile: '1'.repeat(20) }, undefined],
    [
      '21 digits, more than the server keeps',
      { mobile: '+1 ' + '2'.repeat(20) },
      'Please enter a valid Phone number',
    ],
    ['four digits among separators', { mobile: '+(1) 2-3 4' }, 'Please enter a valid Phone number'],
    ['exactly five digits', { mobile: '12345' }, undefined],
  ])('contact: %s', (_label, over, message) => {
    // An undefined result means that the form is valid; otherwise the result is the message to
    // show.
    expect(validateEdit('contact', form(over))).toBe(message);
  });

  // An empty projectSelected passes for a project and is refused for a tag, which has to belong to
  // one.
  it.each<[string, 'project' | 'tag', Partial<EditForm>, string | undefined]>([
    ['project without a name', 'project', { name: ' ' }, 'Please enter a valid Project name'],
    ['project without a project picked is fine', 'project', { projectSelected: {} }, undefined],
    ['tag named one space', 'tag', { name: ' ' }, 'Please enter a valid Tag name'],
    ['tag without a project', 'tag', { projectSelected: {} }, 'Please select a project'],
    ['tag with a project', 'tag', {}, undefined],
  ])('%s', (_label, kind, over, message) => {
    expect(validateEdit(kind, form(over))).toBe(message);
  });
});
