/*
 * Drives the rendered sign-up screen through its labels and button, then checks what is shown and
 * which actions are dispatched. One helper fills the three fields and presses the button; the
 * tests then read toasts, label colours and action payloads from the view that renderScreen
 * returned. The tests play the server themselves by calling the success callback carried in the
 * dispatched request. Failed validation and a missing connection must both leave no request
 * behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { VERIFY } from '../../../navigation/routes';
import { SIGN_UP_REQUEST, type SignupRequestPayload } from '../../../state/actions';
import { getSH1 } from '../../../utils/digest';
import Signup from '..';
import { renderScreen } from '../../../test-support/renderScreen';

/**
 * The style prop may be one object or an array. After flattening, the last entry that sets a
 * colour wins, as in React Native, and undefined comes back when none does.
 */
const colourOf = (title: string) =>
  [screen.getByText(title).props.style].flat().reduce((c, s) => s?.color ?? c, undefined);

function fill(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('NAME*'), name);
  fireEvent.changeText(screen.getByLabelText('EMAIL*'), email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD*'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Create New Account' }));
}

describe('sign-up form', () => {
  it.each([
    [
      'everything empty: the name comes first',
      ['', '', ''],
      'Please enter a valid name',
      ['NAME*', 'EMAIL*', 'PASSWORD*'],
    ],
    [
      'a malformed e-mail',
      ['Ann', 'ann@@example.com', 'pw'],
      'Please enter a valid email',
      ['EMAIL*'],
    ],
    [
      'a blank password',
      ['Ann', 'ann@example.com', ' '],
      'Please enter a valid password',
      ['PASSWORD*'],
    ],
    [
      'a password of 7 characters',
      ['Ann', 'ann@example.com', 'secret1'],
      'Please choose a password of at least 8 characters.',
      ['PASSWORD*'],
    ],
  ])(
    'with %s shows one message and marks only the failing fields',
    (_label, [name, email, password], message, red) => {
      const view = renderScreen(Signup, { others: [VERIFY] });
      fill(name, email, password);
      expect(view.toasts).toEqual([message]);
      for (const title of ['NAME*', 'EMAIL*', 'PASSWORD*']) {
        // Labels absent from the row's list are checked as well, so a valid field that turns red
        // fails the test.
        expect(colourOf(title) === 'red').toBe(red.includes(title));
      }
      expect(view.types()).not.toContain(SIGN_UP_REQUEST);
    },
  );

  it('sends the account with the password digest and opens the verification notice', () => {
    const view = renderScreen(Signup, { others: [VERIFY] });
    fill('Ann Lee', 'Ann@Example.com', 'secret12');
    const [sent] = view.payloads<SignupRequestPayload>(SIGN_UP_REQUEST);
    // The e-mail goes out as typed, capitals included, while the password goes out as its digest.
    expect(sent.payload).toEqual({
      email: 'Ann@Example.com',
      password: getSH1('secret12'),
      name: 'Ann Lee',
    });
    // The callback navigates, so it runs inside act to let the new screen render before the next
    // line looks for it.
    act(() => sent.success?.());
    expect(screen.getByText(`probe ${VERIFY}`)).toBeTruthy();
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ verify: true });
  });

  it('offline, sends nothing', () => {
    const view = renderScreen(Signup, { state: { common: { isNetConnected: false } } });
    fill('Ann', 'ann@example.com', 'secret12');
    expect(view.toasts).toEqual(['Please connect to internet.']);
    expect(view.types()).not.toContain(SIGN_UP_REQUEST);
  });
});
