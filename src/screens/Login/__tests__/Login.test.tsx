/*
 * Checks the sign-in screen from the outside: the messages and red titles of a refused form, the
 * request a valid one sends, and what follows its success. Requests are only recorded, so a test
 * takes `success` from the recorded payload and calls it itself to play the server's answer. The
 * last part mounts the same screen with `verify` set and checks the notice and the stack left
 * after it is closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PRIMARY_BUTTON_TEXT_COLOR } from '../../../components/theme';
import { FORGOT_PASSWORD, HOME, INITIAL, LOGIN, SIGNUP, VERIFY } from '../../../navigation/routes';
import {
  FETCH_DEFAULT_PROJECT_DETAILS,
  GET_PROJECTS_REQUEST,
  GET_USER_DETAILS_REQUEST,
  SET_FCM_TOKEN,
  SIGN_IN_REQUEST,
  type SigninRequestPayload,
} from '../../../state/actions';
import { getSH1 } from '../../../utils/digest';
import Login from '..';
import {
  probe,
  renderInStack,
  renderScreen,
  type ScreenSetup,
} from '../../../test-support/renderScreen';

// The factory replaces the whole module, so `GET_FCM_TOKEN` is the only export the screen can use
// here.
jest.mock('../../../platform/push', () => ({
  GET_FCM_TOKEN: jest.fn(() => Promise.resolve('device-token')),
}));

const titleColour = (title: string) => screen.getByText(title).props.style;

/**
 * Waiting on an empty `act` lets the resolved token promise and its state update finish; a form
 * sent earlier could go out without the token.
 */
async function openForm(state?: ScreenSetup['state']) {
  const view = renderScreen(Login, { state, others: [FORGOT_PASSWORD] });
  // the push token arrives after the first render
  await act(async () => {});
  return view;
}

function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('EMAIL*'), email);
  fireEvent.changeText(screen.getByLabelText('PASSWORD*'), password);
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
}

/**
 * The style may be one object or an array, so it is wrapped and flattened by one level. The last
 * colour wins, as in React Native: a white style followed by a red one gives red, and entries
 * without a colour change nothing.
 */
const colourOf = (title: string) =>
  [titleColour(title)].flat().reduce((c, s) => s?.color ?? c, undefined);

describe('sign-in form', () => {
  it('stores the push token it is given on opening', async () => {
    const view = await openForm();
    expect(view.payloads(SET_FCM_TOKEN)).toEqual(['device-token']);
  });

  it('with both fields empty shows only the e-mail message and turns both fields red', async () => {
    const view = await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // Both fields fail, yet the exact list allows one toast only.
    expect(view.toasts).toEqual(['Please enter a valid Email']);
    expect(colourOf('EMAIL*')).toBe('red');
    expect(colourOf('PASSWORD*')).toBe('red');
    expect(view.types()).not.toContain(SIGN_IN_REQUEST);

    // typing turns a red field back at once, before any new check
    fireEvent.changeText(screen.getByLabelText('EMAIL*'), 'a');
    // A lone "a" is still no valid address; the red goes because of the typing, and the other
    // field keeps its own mark.
    expect(colourOf('EMAIL*')).toBe(PRIMARY_BUTTON_TEXT_COLOR);
    expect(colourOf('PASSWORD*')).toBe('red');
  });

  // Spaces alone do not count as a password, and the e-mail is refused, not trimmed, when a space
  // follows it.
  it.each([
    ['a password of spaces only', 'ann@example.com', '   ', 'Please enter a valid Password'],
    ['an e-mail with a trailing space', 'ann@example.com ', 'secret', 'Please enter a valid Email'],
    ['a malformed e-mail', 'ann@example', 'secret', 'Please enter a valid Email'],
  ])('refuses %s', async (_label, email, password, message) => {
    const view = await openForm();
    fillAndSubmit(email, password);
    expect(view.toasts).toEqual([message]);
    expect(view.types()).not.toContain(SIGN_IN_REQUEST);
  });

  it("sends the e-mail as typed and the digest of the untrimmed password, then asks for Home's lists and opens Home", async () => {
    const view = await openForm();
    fillAndSubmit('Ann.Lee@Example.com', ' pass word ');
    const [sent] = view.payloads<SigninRequestPayload>(SIGN_IN_REQUEST);
    expect(sent.payload).toEqual({ email: 'Ann.Lee@Example.com', password: getSH1(' pass word ') });
    // The digest is 40 lowercase hex digits, so the password itself is not what travels.
    expect(sent.payload.password).toMatch(/^[0-9a-f]{40}$/);
    expect(sent.fcm).toBe('device-token');
    // Nothing opens while the request is under way; navigation waits for `success`.
    expect(view.serviceNavigations).toEqual([]);
    // Remembering the count leaves out what opening and submitting sent, so the slice below holds
    // only what `success` caused.
    const before = view.sent.length;
    act(() => sent.success?.());
    expect(view.serviceNavigations).toEqual([{ name: HOME, params: { fromLogin: true } }]);
    // Nothing selected yet: the project list selects its first project and loads its lists.
    expect(view.sent.slice(before).map(({ type, payload }) => [type, payload])).toEqual([
      [GET_USER_DETAILS_REQUEST, {}],
      [GET_PROJECTS_REQUEST, { setProject: true }],
    ]);
  });

  it('does not ask again for the project list the sign-in brought', async () => {
    const barn = { id: 9, name: 'Barn' };
    const view = await openForm({ common: { defaultSelectedProject: barn } });
    fillAndSubmit('ann@example.com', 'secret');
    const [sent] = view.payloads<SigninRequestPayload>(SIGN_IN_REQUEST);
    const before = view.sent.length;
    // With `projectsListed` the project list is not requested; the details of the project already
    // selected, Barn, are fetched instead.
    act(() => sent.success?.({ projectsListed: true }));
    expect(view.sent.slice(before).map(({ type, payload }) => [type, payload])).toEqual([
      [GET_USER_DETAILS_REQUEST, {}],
      [FETCH_DEFAULT_PROJECT_DETAILS, { payload: barn }],
    ]);
    expect(view.serviceNavigations).toEqual([{ name: HOME, params: { fromLogin: true } }]);
  });

  // The second row shows the order of the checks: an empty e-mail is reported before the missing
  // connection, and never both.
  it.each([
    ['a valid form', 'ann@example.com', 'secret', 'Please connect to internet.'],
    ['an invalid form', '', 'secret', 'Please enter a valid Email'],
  ])(
    'offline, %s shows one message and sends nothing',
    async (_label, email, password, message) => {
      const view = await openForm({ common: { isNetConnected: false } });
      fillAndSubmit(email, password);
      expect(view.toasts).toEqual([message]);
      expect(view.types()).not.toContain(SIGN_IN_REQUEST);
    },
  );

  it('opens the password reset from its link', async () => {
    await openForm();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot Password?' }));
    expect(screen.getByText(`probe ${FORGOT_PASSWORD}`)).toBeTruthy();
  });
});

describe('verification notice', () => {
  it('"Got it!" leaves the welcome screen and the sign-in form on the stack', async () => {
    // The sign-in screen is registered under two routes; the start has three entries, with the
    // notice on top of the sign-up form.
    const view = renderInStack({
      screens: {
        [INITIAL]: probe(INITIAL),
        [SIGNUP]: probe(SIGNUP),
        [VERIFY]: Login,
        [LOGIN]: Login,
      },
      initial: [{ name: INITIAL }, { name: SIGNUP }, { name: VERIFY, params: { verify: true } }],
    });
    await act(async () => {});
    expect(screen.getByText('Verify Email')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'LOGIN' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Got it!' }));
    await act(async () => {});
    // The sign-up form and the notice are both gone, so going back from the form reaches the
    // welcome screen and not a finished sign-up.
    expect(view.routeNames()).toEqual([INITIAL, LOGIN]);
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeTruthy();

    act(() => view.navigation.goBack());
    expect(screen.getByText(`probe ${INITIAL}`)).toBeTruthy();
  });
});
