/*
 * Renders the account screens in a pseudo-language whose catalogue texts stand in ⟦ ⟧, so a text
 * written straight into the code shows up by its missing marks. Drawn texts, toasts and a dialog
 * title are each checked this way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FORGOT_PASSWORD } from '../../../navigation/routes';
import {
  enterPseudoLanguage,
  leavePseudoLanguage,
  unmarkedTexts,
} from '../../../test-support/pseudo';
import { renderScreen, watchDialogs } from '../../../test-support/renderScreen';
import ChangePassword from '../../ChangePassword';
import DeleteAccount from '../../DeleteAccount';
import ForgotPassword from '../../ForgotPassword';
import Initial from '../../Initial';
import Signup from '../../Signup';
import Login from '..';

jest.mock('../../../platform/push', () => ({
  GET_FCM_TOKEN: jest.fn(() => Promise.resolve('device-token')),
}));

// The stack's stand-ins for the screens below.
const PROBES = /probe [A-Z_]+/;
/**
 * One pair of marks must enclose the whole text: "⟦Login⟧" passes, while "⟦Login⟧ now" or two
 * joined catalogue texts do not.
 */
const MARKED = /^⟦[^⟦⟧]+⟧$/;

beforeAll(() => enterPseudoLanguage());
afterAll(() => leavePseudoLanguage());

describe('the welcome and account screens in the pseudo-language', () => {
  it.each([
    ['welcome', Initial, undefined],
    ['sign-in', Login, undefined],
    ['e-mail notice', Login, { verify: true }],
    ['sign-up', Signup, undefined],
    ['forgotten password', ForgotPassword, undefined],
    ['password change', ChangePassword, undefined],
    ['account deletion', DeleteAccount, undefined],
  ])('draw the %s screen only from the catalogue', async (_name, Screen, params) => {
    renderScreen(Screen, { params, others: [FORGOT_PASSWORD] });
    await act(async () => {});
    // Comparing with an empty list makes a failure print the offending texts.
    expect(unmarkedTexts(screen.root, [PROBES])).toEqual([]);
  });

  it('say a refused form in catalogue texts', async () => {
    const view = renderScreen(Signup, { state: { common: { isNetConnected: false } } });
    await act(async () => {});
    // The button is looked up at each press. Five presses follow: an empty form, then one more
    // field filled each time, then a password of 5 characters, and last a complete form that fails
    // only for being offline.
    const create = () =>
      fireEvent.press(screen.getByRole('button', { name: '⟦Create New Account⟧' }));
    create();
    fireEvent.changeText(screen.getByLabelText('⟦NAME*⟧'), 'Ana');
    create();
    fireEvent.changeText(screen.getByLabelText('⟦EMAIL*⟧'), 'ana@example.org');
    create();
    fireEvent.changeText(screen.getByLabelText('⟦PASSWORD*⟧'), 'short');
    create();
    fireEvent.changeText(screen.getByLabelText('⟦PASSWORD*⟧'), 'long enough');
    create();
    expect(view.toasts).toHaveLength(5);
    expect(view.toasts.filter((toast) => !MARKED.test(toast))).toEqual([]);
    // Index 3 is the fourth press, the one with "short" as the password.
    expect(view.toasts[3]).toBe('⟦Please choose a password of at least 8 characters.⟧');
  });

  it('ask before deleting the account in a catalogue text', () => {
    const dialogs = watchDialogs();
    renderScreen(DeleteAccount, { state: { common: { isNetConnected: true } } });
    fireEvent.changeText(screen.getByLabelText('⟦PASSWORD⟧'), 'hunter2');
    fireEvent.press(screen.getByRole('button', { name: '⟦Delete Account⟧' }));
    // If no dialog opened, the title is undefined and the match fails.
    expect(dialogs.shown()[0]?.title).toMatch(MARKED);
  });
});
