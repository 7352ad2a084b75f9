/*
 * Holds the signed-in user's tokens, details and push token as one slice of state. Sign-in and
 * refresh payloads are split into tokens and details, reset goes back to the defaults, and a
 * restore action rebuilds the slice through the schema and those same defaults.
 */
import {
  refreshTokenSuccess,
  reset,
  setFCMtoken,
  signinSuccess,
  updateProfileSuccess,
} from './actions';
import { isRecord, isRestore, isText, restoredSlice, type SliceSchema } from './restore';
import { sliceReducer } from './sliceReducer';
import type { UserDetails } from './types';

export interface UserState {
  access_token: string;
  refresh_token: string;
  userDetails: UserDetails;
  fcm_token: string;
}

/**
 * Reset copies this only one level deep, so the state then shares this userDetails object; writing
 * into it would alter the defaults.
 */
export const userDefaults: UserState = {
  access_token: '',
  refresh_token: '',
  userDetails: {},
  fcm_token: '',
};

const userSchema: SliceSchema<UserState> = {
  access_token: isText,
  refresh_token: isText,
  userDetails: isRecord,
  fcm_token: isText,
};

export const userReducer = sliceReducer(userDefaults, (builder) =>
  builder
    .addCase(signinSuccess, (state, { payload }) => {
      // Details are replaced whole, so none from an earlier sign-in remain; fcm_token is kept.
      const { access_token, refresh_token, ...details } = payload;
      return { ...state, access_token, refresh_token, userDetails: details };
    })
    .addCase(refreshTokenSuccess, (state, { payload }) => {
      // The tokens live in their own fields only: the details are persisted in plain storage.
      const { access_token, refresh_token, ...details } = payload;
      // Merged, unlike at sign-in: stored {a: 1, b: 2} with refreshed {b: 3} gives {a: 1, b: 3}.
      return {
        ...state,
        userDetails: { ...state.userDetails, ...details },
        access_token,
        refresh_token,
      };
    })
    .addCase(updateProfileSuccess, (state, { payload }) => ({
      ...state,
      userDetails: { ...payload },
    }))
    .addCase(setFCMtoken, (state, { payload }) => ({ ...state, fcm_token: payload }))
    .addCase(reset, () => ({ ...userDefaults }))
    .addMatcher(isRestore, (_state, action) =>
      restoredSlice(action, 'user', userDefaults, userSchema),
    ),
);
