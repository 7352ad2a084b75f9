/*
 * Runs startUp without React, with hand-written services that log each call in one list, so the
 * tests can check the order of steps. Dispatched actions are also kept whole for their payloads.
 * The caller supplies the token promise and so decides whether it settles late, never or with a
 * refusal.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { SET_FCM_TOKEN, SET_IS_NET_CONNECTED } from '../../state/actions';
import { HOME, INITIAL } from '../routes';
import { startUp } from '../startUp';

function setUp(accessToken: string, token: Promise<string>) {
  const seen: string[] = [];
  const actions: UnknownAction[] = [];
  // Does nothing until startUp subscribes and hands over its listener. The function returned at
  // the end looks the variable up on each call, so it reaches that listener.
  let report: (connected: boolean) => void = () => undefined;
  startUp({
    accessToken,
    dispatch: (action) => {
      actions.push(action);
      seen.push(action.type);
      return action;
    },
    navigate: (route) => seen.push(`navigate ${route}`),
    services: {
      subscribeConnectivity: (listener) => {
        report = listener;
        seen.push('subscribe');
        return () => seen.push('unsubscribe');
      },
      CREATE_TASK_STATUS_CHANGE_CHANNEL: async () => void seen.push('channel'),
      GET_FCM_TOKEN: () => {
        seen.push('token asked');
        return token;
      },
      hideSplash: async () => void seen.push('splash hidden'),
    },
  });
  return { seen, actions, report: (connected: boolean) => report(connected) };
}

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a restored sign-in', 'stored-token', HOME],
    ['nothing restored', '', INITIAL],
  ])(
    'with %s routes at once, before the push token, and hides the splash 200 ms later',
    async (_case, access, route) => {
      let giveToken: (token: string) => void = () => undefined;
      // A promise runs its executor at once, so giveToken is already the real resolver when setUp
      // starts.
      const { seen, actions } = setUp(access, new Promise((resolve) => (giveToken = resolve)));
      // Read with no await since setUp, while the token is still pending, so routing cannot have
      // waited for it.
      expect(seen).toEqual(['subscribe', 'channel', 'token asked', `navigate ${route}`]);

      // 199 ms and then 1 more pin the delay at exactly 200.
      jest.advanceTimersByTime(199);
      expect(seen).not.toContain('splash hidden');
      jest.advanceTimersByTime(1);
      expect(seen).toContain('splash hidden');

      giveToken('device-token');
      // Each await lets queued promise callbacks run, so the dispatch that follows the token has
      // happened before the check.
      await Promise.resolve();
      await Promise.resolve();
      expect(actions).toContainEqual({ type: SET_FCM_TOKEN, payload: 'device-token' });
    },
  );

  it('sends every connectivity change for the life of the process and never unsubscribes', () => {
    // This token never settles, so it adds no action of its own.
    const { seen, actions, report } = setUp('', new Promise(() => undefined));
    report(false);
    report(true);
    jest.runAllTimers();
    expect(actions.filter((a) => a.type === SET_IS_NET_CONNECTED).map((a) => a.payload)).toEqual([
      false,
      true,
    ]);
    expect(seen).not.toContain('unsubscribe');
  });

  it('shrugs off a push service that refuses the token', async () => {
    const { actions } = setUp('', Promise.reject(new Error('no push service')));
    // The async variant also lets promise callbacks run, so the refusal has been handled before
    // the actions are read.
    await jest.runAllTimersAsync();
    expect(actions.map((a) => a.type)).not.toContain(SET_FCM_TOKEN);
  });
});
