import type { Dispatch } from '@reduxjs/toolkit';

import type { ConnectivityService } from '../platform/connectivity/types';
import type { PushService } from '../platform/push/types';
import type { SplashService } from '../platform/splash/types';
import { setFCMtoken, setIsNetConnected } from '../state/actions';
import { HOME, INITIAL } from './routes';

export const SPLASH_HIDE_DELAY = 200;

export interface StartUpServices {
  subscribeConnectivity: ConnectivityService['subscribeConnectivity'];
  CREATE_TASK_STATUS_CHANGE_CHANNEL: PushService['CREATE_TASK_STATUS_CHANGE_CHANNEL'];
  GET_FCM_TOKEN: PushService['GET_FCM_TOKEN'];
  hideSplash: SplashService['hideSplash'];
}

export interface StartUpInput {
  dispatch: Dispatch;
  accessToken: string | undefined;
  navigate: (route: typeof HOME | typeof INITIAL) => void;
  services: StartUpServices;
}

/**
 * Wires the device-wide events into the store and leaves the start-up screen at once:
 * nothing here waits, so a slow push service never holds the user on the splash image.
 */
export function startUp({ dispatch, accessToken, navigate, services }: StartUpInput): void {
  // Kept for the life of the process: every later change must reach the store.
  services.subscribeConnectivity((connected) => dispatch(setIsNetConnected(connected)));
  services.CREATE_TASK_STATUS_CHANGE_CHANNEL().catch(() => undefined);
  services
    .GET_FCM_TOKEN()
    .then((token) => dispatch(setFCMtoken(token)))
    // No push service or no permission: sign-in asks again later.
    .catch(() => undefined);
  navigate(accessToken ? HOME : INITIAL);
  setTimeout(() => void services.hideSplash(), SPLASH_HIDE_DELAY);
}
