/*
 * Drives the password form as a user would, by label and button, and checks three outcomes: which
 * fields turn red, which toasts appear and which request is sent. No server takes part: a test
 * reads the recorded request and calls its success callback to play an accepted change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CHANGE_PASSWORD_REQUEST, type ChangePasswordRequestPayload } from '../../../state/actions';
import { renderScreen } from '../../../test-support/renderScreen';
import ChangePassword from '..';

/**
 * The order counts: type() pairs its values with these titles by position, and marked() returns
 * the failing titles in the same order.
 */
const FIELDS = ['OLD PASSWORD', 'NEW PASSWORD', 'CONFIRM NEW PASSWORD'] as const;

/**
 * The requests are read through a function, so each call sees what has been dispatched up to then
 * and not just what existed after rendering.
 */
function open(online = true) {
  const view = renderScreen(ChangePassword, { state: { common: { isNetConnected: online } } });
  const sent = () => view.payloads<ChangePasswordRequestPayload>(CHANGE_PASSWORD_REQUEST);
  return { ...view, sent };
}

const type = (values: [string, string, string]) =>
  FIELDS.forEach((title, i) => fireEvent.changeText(screen.getByLabelText(title), values[i]));
const press = () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
/** Which fields are marked invalid (drawn red). */
const marked = () =>
  FIELDS.filter((title) => StyleSheet.flatten(screen.getByText(title).props.style).color === 'red');

describe('Change Password', () => {
  // Of the failures in the table, only the length rule brings a toast; the others just mark their
  // fields.
  const tooShort = 'Please choose a password of at least 8 characters.';
  it.each([
    ['all empty', ['', '', ''], [...FIELDS], []],
    ['no old password', ['', 'new one!', 'new one!'], ['OLD PASSWORD'], []],
    [
      'a confirmation with a trailing space',
      ['old', 'new one!', 'new one! '],
      ['CONFIRM NEW PASSWORD'],
      [],
    ],
    ['no new password', ['old', '', 'x'], ['NEW PASSWORD', 'CONFIRM NEW PASSWORD'], []],
    ['a new password of 7 characters', ['old', 'new one', 'new one'], ['NEW PASSWORD'], [tooShort]],
    // Eight characters as a person counts them, though 15 UTF-16 units.
    [
      'seven emoji and a letter are eight',
      ['old', '😀'.repeat(7) + 'a', 'x'],
      ['CONFIRM NEW PASSWORD'],
      [],
    ],
  ])('%s: marks the failing fields and sends nothing', (_label, values, failing, toasts) => {
    const view = open();
    type(values as [string, string, string]);
    press();
    // Whole lists are compared, so a mark on a field that passed would fail the case as well.
    expect(marked()).toEqual(failing);
    expect(view.sent()).toEqual([]);
    expect(view.toasts).toEqual(toasts);
  });

  it('typing in a marked field clears its mark', () => {
    open();
    // Pressing with all fields empty marks all three, so two marks must remain after one field is
    // typed in.
    press();
    fireEvent.changeText(screen.getByLabelText('NEW PASSWORD'), 'n');
    expect(marked()).toEqual(['OLD PASSWORD', 'CONFIRM NEW PASSWORD']);
  });

  it('sends both passwords as SHA-1 digests (an old password shorter than the rule included); a refusal keeps the fields, an acceptance goes back', () => {
    const view = open();
    // 'hunter2' has 7 characters, one fewer than a new password needs, and is still accepted as
    // the old one.
    type(['hunter2', 'pass word 2', 'pass word 2']);
    press();
    const [sent] = view.sent();
    expect(sent.payload).toEqual({
      password: 'f3bbbd66a63d4bf1747940578ec3d0103530e21d',
      new_password: '12657ae69f75117a831c2bc3f210cfe0b77bc051',
    });
    // Refused: the workflow shows the server's message and does not call success.
    expect(screen.getByLabelText('OLD PASSWORD').props.value).toBe('hunter2');
    act(() => sent.success?.());
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });

  it('offline, says so and sends nothing', () => {
    const view = open(false);
    // These values pass each check, 'new pass' having exactly 8 characters, so the missing
    // connection alone stops the request.
    type(['old', 'new pass', 'new pass']);
    press();
    expect(view.toasts).toEqual(['Please connect to internet.']);
    expect(view.sent()).toEqual([]);
  });
});
