/*
 * Fills in and submits the mounted form, then reads the outcome from the recorded toasts, the
 * dispatched actions and the visible screen. Refused input must give exactly one message and no
 * request. An accepted address must leave the form up until the request's success callback runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FORGOT_PASSWORD_REQUEST, type ForgotPasswordRequestPayload } from '../../../state/actions';
import ForgotPassword from '..';
import { renderScreen } from '../../../test-support/renderScreen';

function reset(email: string) {
  fireEvent.changeText(screen.getByLabelText('EMAIL'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
}

describe('password reset', () => {
  it.each([
    ['a malformed e-mail', 'ann@', true, 'Please enter a valid Email'],
    ['no connection', 'ann@example.com', false, 'Please connect to internet.'],
  ])('with %s shows one message and sends nothing', (_label, email, isNetConnected, message) => {
    const view = renderScreen(ForgotPassword, { state: { common: { isNetConnected } } });
    reset(email);
    expect(view.toasts).toEqual([message]);
    expect(view.types()).not.toContain(FORGOT_PASSWORD_REQUEST);
  });

  it('sends the e-mail as typed and goes back once the server has taken it', () => {
    const view = renderScreen(ForgotPassword);
    reset('Ann@Example.com');
    const [sent] = view.payloads<ForgotPasswordRequestPayload>(FORGOT_PASSWORD_REQUEST);
    expect(sent.email).toBe('Ann@Example.com');
    expect(screen.getByText('Forgot Password?')).toBeTruthy();
    // The test plays the server's part by calling the callback carried in the payload; goBack then
    // uncovers the probe of the previous screen.
    act(() => sent.success?.());
    expect(screen.getByText('probe PREVIOUS')).toBeTruthy();
  });
});
