/*
 * Tests the account deletion screen through its visible text, fields and buttons. The open helper
 * renders it with a chosen connection state, watchDialogs records and answers the confirm dialog,
 * and the payloads of the dispatched request show what would be sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DELETE_ACCOUNT_REQUEST, type DeleteAccountRequestPayload } from '../../../state/actions';
import { renderScreen, watchDialogs } from '../../../test-support/renderScreen';
import DeleteAccount from '..';

/**
 * `sent` is a function so that the payloads are read when a test asks for them, after its presses,
 * and not at render time.
 */
function open(online = true) {
  const view = renderScreen(DeleteAccount, { state: { common: { isNetConnected: online } } });
  const sent = () => view.payloads<DeleteAccountRequestPayload>(DELETE_ACCOUNT_REQUEST);
  return { ...view, sent };
}

const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('PASSWORD'), text);
const press = () => fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
/**
 * The invalid mark shows only as a red label. Flattening first gives one style object even if the
 * label's style is an array.
 */
const passwordMarked = () =>
  StyleSheet.flatten(screen.getByText('PASSWORD').props.style).color === 'red';

describe('Delete Account', () => {
  it('says what goes with the account before asking for the password', () => {
    open();
    for (const part of ['projects', 'tasks', 'documents', 'team', 'tags', 'notifications'])
      expect(screen.getByText(new RegExp(part))).toBeTruthy();
    expect(screen.getByText(/push registrations/)).toBeTruthy();
  });

  it('without a password marks the field and sends nothing', () => {
    const dialogs = watchDialogs();
    const view = open();
    press();
    expect(passwordMarked()).toBe(true);
    expect(dialogs.shown()).toEqual([]);
    expect(view.sent()).toEqual([]);
  });

  it('asks first, and only "Confirm" sends the password as its digest', () => {
    const dialogs = watchDialogs();
    const view = open();
    typePassword('hunter2');
    press();
    expect(dialogs.shown()).toEqual([{ title: 'Zunto', message: 'Delete your account?' }]);
    dialogs.press('Cancel');
    expect(view.sent()).toEqual([]);
    // Asks a second time after the cancel without retyping, which shows that cancelling keeps the
    // password.
    press();
    dialogs.press('Confirm');
    expect(view.sent()).toEqual([{ password: 'f3bbbd66a63d4bf1747940578ec3d0103530e21d' }]);
  });

  it('offline, says so and neither asks nor sends', () => {
    const dialogs = watchDialogs();
    const view = open(false);
    // A password is typed so that the empty-field check passes and only the missing connection can
    // stop the request.
    typePassword('hunter2');
    press();
    expect(view.toasts).toEqual(['Please connect to internet.']);
    expect(dialogs.shown()).toEqual([]);
    expect(view.sent()).toEqual([]);
  });
});
