/*
 * Checks how the language chips of the contact editor end up in the save request, for an edited
 * member and for a new one. The tests press chips and the save button by their accessible names
 * and read the dispatched payloads. They play no reply, so the editor stays open and one test can
 * save twice.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  ADD_CONTACTS_TO_PROJECT_REQUEST,
  EDIT_CONTACT_REQUEST,
  type AddContactsToProjectRequestPayload,
  type EditContactRequestPayload,
} from '../../../state/actions';
import Edit from '..';
import { renderScreen } from '../../../test-support/renderScreen';
import type { EditParams } from '../editRules';

const roof = { id: 7, name: 'Roof', description: '' };
const member = { id: 3, project_id: 7, name: 'Ann', mobile: '5550100', projectSelected: roof };

const open = (params: EditParams) =>
  renderScreen(Edit, { params, state: { common: { defaultSelectedProject: roof } } });
const chip = (name: string) => screen.getByRole('button', { name });

describe('a member’s language in the contact editor', () => {
  it('starts at his own or the owner’s, and a change alone can be saved', () => {
    const view = open({ editContact: true, item: { ...member, language: 'hi' } });
    expect(chip('हिन्दी')).toBeSelected();
    fireEvent.press(chip('My language'));
    expect(chip('My language')).toBeSelected();
    fireEvent.press(chip('Save Contact'));
    const [sent] = view.payloads<EditContactRequestPayload>(EDIT_CONTACT_REQUEST);
    // toEqual tells null from a missing key, so choosing 'My language' must send an explicit null
    // in place of 'hi'.
    expect(sent.payload).toEqual({ name: 'Ann', mobile: '5550100', project_id: 7, language: null });
  });

  it('goes with a new member only when he has one of his own', () => {
    const view = open({ newContact: true } as EditParams);
    fireEvent.changeText(screen.getByLabelText('NAME*'), 'Bo');
    fireEvent.changeText(screen.getByLabelText('PHONE NUMBER*'), '5550102');
    fireEvent.press(chip('Save Contact'));
    // The same form is saved again with just this chip changed, so the two payloads differ by the
    // language alone.
    fireEvent.press(chip('Español'));
    fireEvent.press(chip('Save Contact'));
    const [mine, his] = view.payloads<AddContactsToProjectRequestPayload>(
      ADD_CONTACTS_TO_PROJECT_REQUEST,
    );
    // No language was chosen for this first save, and a null here would fail the comparison.
    expect(mine.payload.contacts).toEqual([{ name: 'Bo', mobile: '5550102' }]);
    expect(his.payload.contacts).toEqual([{ name: 'Bo', mobile: '5550102', language: 'es' }]);
  });
});
