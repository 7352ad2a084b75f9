import type { PayloadAction } from '@reduxjs/toolkit';
import type { SagaIterator } from 'redux-saga';
import { call, getContext, put, select, takeEvery } from 'redux-saga/effects';

import {
  api,
  clearAuthToken,
  deleteRequest,
  getRequest,
  patchRequest,
  postRequest,
  postRequestNoAuth,
  updateAuthToken,
} from '../api';
import type { StoredTokens, TokenVault } from '../app/tokenVault';
import { currentLanguage, setLanguageChoice, t, type LanguageChoice } from '../i18n';
import { isLanguage } from '../i18n/match';
import { Toast } from '../utils/toast';
import { NavigationService } from '../navigation/NavigationService';
import { showAlert } from '../platform/dialogs';
import { acquire } from '../platform/exclusive';
import type { Release } from '../platform/exclusive/types';
import { INITIAL } from '../navigation/routes';
import * as A from '../state/actions';
import { isProjectSelected, type SelectedProject } from '../state/details';
import {
  selectFcmToken,
  selectRefreshToken,
  selectSelectedProject,
  selectUserDetails,
} from '../state/selectors';
import type { Project, UserDetails } from '../state/types';
import {
  field,
  has,
  isNotAuthenticated,
  isNotification,
  isRecord,
  isSignIn,
  isTokenPair,
  listIn,
  readAs,
  refusalIn,
  textIn,
  UnreadableAnswer,
} from './answers';
import {
  alertFailure,
  failureText,
  inFrame,
  inListFrame,
  send,
  silentFailure,
  toastFailure,
  withQuery,
  workflowText,
} from './frame';
import { deviceTimeZone } from '../utils/dates';
import { projectsIn } from './projectsWorkflows';
import { signupErrorText } from './rules';

const DEFAULT_SETTINGS = { notifications: { status: true, overdue: true } };
/** What the server holds once the defaults are saved: its own reminder defaults too. */
const SAVED_DEFAULTS = { ...DEFAULT_SETTINGS, reminders: true, reminder_time: '08:00' };

/** A record answer, or the step fails. */
const recordIn = (body: unknown): Record<string, unknown> => readAs(body, isRecord, 'not a record');

/** A text the answer carries for the user, or the step fails. */
function messageIn(body: unknown): string {
  const message = field(body, 'message');
  if (typeof message !== 'string') throw new UnreadableAnswer('no message');
  return message;
}

function* signUp({ payload }: PayloadAction<A.SignupRequestPayload>): SagaIterator {
  yield* inFrame(toastFailure('account.signupFailed'), function* () {
    const body = recordIn(yield* send(postRequest, api.SIGNUP, payload.payload));
    if (has(body, 'errors')) {
      const errors = field(body, 'errors');
      const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
      Toast(signupErrorText(messageIn(first)));
      return;
    }
    payload.success?.();
    Toast(workflowText('account.registered'));
  });
}

function* forgotPassword({ payload }: PayloadAction<A.ForgotPasswordRequestPayload>): SagaIterator {
  yield* inFrame(toastFailure('account.resetFailed'), function* () {
    const body = recordIn(yield* send(getRequest, api.LOST_PASSWORD(payload.email)));
    if (has(body, 'errors')) {
      Toast(workflowText('account.userNotFound'));
      return;
    }
    Toast(messageIn(body));
    payload.success?.();
  });
}

function* signIn({ payload }: PayloadAction<A.SigninRequestPayload>): SagaIterator {
  yield* inFrame(toastFailure('account.signinFailed'), function* () {
    const body = recordIn(yield* send(postRequest, api.LOGIN(), payload.payload));
    if (has(body, 'errors')) {
      Toast(messageIn(body));
      return;
    }
    const { projects: listed, ...signedIn } = readAs(body, isSignIn, 'no tokens');
    updateAuthToken({ Authorization: `Bearer ${signedIn.access_token}` });
    // The push registration may fail on its own; the sign-in stands either way. A device
    // without a push token (a browser, a build with push off) has nothing to register.
    if (payload.fcm) {
      const address = api.FCM(`/${String(signedIn.id)}`);
      yield* sendIgnoringFailure(patchRequest, address, { id: payload.fcm });
    }
    yield put(A.signinSuccess({ ...signedIn, email: payload.payload.email }));
    const projects = listedProjects(listed);
    if (!projects) {
      payload.success?.();
      return;
    }
    // The first screen's project is known at once, so its lists need not wait for the list.
    yield put(A.getProjectsSuccess(projects));
    const selected: SelectedProject = yield select(selectSelectedProject);
    if (!isProjectSelected(selected) && projects.length > 0)
      yield put(A.setDefaultSelectedProject(projects[0]));
    payload.success?.({ projectsListed: true });
  });
}

/** The project list a sign-in answer brings along; a server that sends none (or an unreadable
 * one) leaves it to the project list request. */
function listedProjects(listed: unknown): Project[] | undefined {
  if (listed === undefined) return undefined;
  try {
    return projectsIn(listed);
  } catch {
    return undefined;
  }
}

function* sendIgnoringFailure(...args: Parameters<typeof send>): SagaIterator {
  try {
    yield* send(...args);
  } catch {
    // Not looked at.
  }
}

const REFRESH_LOCK = 'zunto-token-refresh';

/**
 * One exchange at a time, across tabs where they share the token store. Inside the lock the
 * token is read again: from the store when another tab exchanged it meanwhile, else from the
 * state, which an exchange finished while this one waited has already changed. The new pair
 * is stored before the lock is let go, so the next holder reads that one.
 */
function* refreshToken({ payload }: PayloadAction<A.RefreshTokenRequestPayload>): SagaIterator {
  let ended: A.SessionRenewal = 'kept';
  yield* inFrame(
    silentFailure,
    function* () {
      const vault: TokenVault = yield getContext('tokenVault');
      const release: Release = yield call(acquire, REFRESH_LOCK);
      try {
        const newer: StoredTokens | undefined = yield call(vault.readNewer);
        const held: string = yield select(selectRefreshToken);
        const token = newer?.refresh_token || held || payload.payload;
        if (!token) {
          ended = 'signedOut';
          yield put(A.logout());
          return;
        }
        const body = yield* send(postRequest, api.LOGIN('/refresh_token'), { token });
        if (isTokenPair(body)) {
          yield call(vault.write, body);
          yield put(A.refreshTokenSuccess(body));
          ended = 'renewed';
          payload.success?.(body.access_token);
          return;
        }
        // Only the server saying the session is gone ends it. A failing server, a proxy's error
        // page or a rate limit keep the session and the stored lists; the next start, or the
        // next request refused for its token, exchanges the token again.
        if (isNotAuthenticated(body)) {
          ended = 'signedOut';
          yield put(A.logout());
        }
      } finally {
        release();
      }
    },
    { settled: () => payload?.settled?.(ended) },
  );
}

function* userDetails({
  payload,
}: PayloadAction<A.GetUserDetailsRequestPayload | undefined>): SagaIterator {
  yield* inFrame(alertFailure('account.detailsFailed'), function* () {
    let settings = recordIn(yield* send(getRequest, api.USERS('/settings')));
    if (Object.keys(settings).length === 0) {
      const saved = yield* send(patchRequest, api.USERS('/settings'), DEFAULT_SETTINGS);
      settings = field(saved, 'message') === 'OK' ? SAVED_DEFAULTS : {};
    }
    const user = recordIn(yield* send(getRequest, api.USERS()));
    // An error answer (an expired token, say) must not be stored as the user's details.
    if (!has(user, 'id')) throw new UnreadableAnswer('no user record');
    const details: UserDetails = { ...settings, ...user };
    yield put(A.updateProfileSuccess(details));
    payload?.success?.(details);
    yield put(A.syncTimeZoneRequest());
  });
}

/** The server's reason for a refusal; an answer that neither saves nor says why fails the step. */
function sayRefused(body: unknown): void {
  const reason = refusalIn(body);
  if (reason === undefined) throw new UnreadableAnswer('neither saved nor refused');
  Toast(reason);
}

function* updateProfile({ payload }: PayloadAction<A.UpdateProfileRequestPayload>): SagaIterator {
  yield* inFrame(toastFailure('account.profileFailed'), function* () {
    const body = yield* send(patchRequest, api.USERS(), payload.payload);
    if (!textIn(body, 'email')) return sayRefused(body);
    const saved = yield* send(patchRequest, api.USERS('/settings'), payload.notifications);
    if (field(saved, 'message') !== 'OK' || refusalIn(saved) !== undefined)
      return sayRefused(saved);
    Toast(workflowText('account.profileSaved'));
  });
}

/**
 * The server decides "today" for overdue tasks and reminders in the owner's zone, so the
 * device's zone goes to it whenever the stored one differs (after sign-in, on start, and
 * when the app comes back to the foreground, perhaps in another zone). The app's language
 * goes with it in the same way.
 */
function* syncZone(): SagaIterator {
  const details: UserDetails = yield select(selectUserDetails);
  const zone = deviceTimeZone();
  if (!zone || details.id === undefined || details.timezone === zone) return;
  const saved = yield* send(patchRequest, api.USERS('/settings'), { timezone: zone });
  if (field(saved, 'message') !== 'OK') return;
  const latest: UserDetails = yield select(selectUserDetails);
  yield put(A.updateProfileSuccess({ ...latest, timezone: zone }));
}

function* syncTimeZone(): SagaIterator {
  yield* inFrame(
    silentFailure,
    function* () {
      yield* syncZone();
      yield* syncLanguage();
    },
    { loading: false },
  );
}

/**
 * The user's account mail comes in his language: the server learns it when he chooses one,
 * and again when the device's language (which the app may follow) is no longer the stored one.
 * A server that keeps no language is not asked to.
 */
function* syncLanguage(): SagaIterator {
  const details: UserDetails = yield select(selectUserDetails);
  const stored = details.language;
  const language = currentLanguage();
  if (details.id === undefined || !isLanguage(stored) || stored === language) return;
  const saved = yield* send(patchRequest, api.USERS('/settings'), { language });
  if (field(saved, 'message') !== 'OK') throw new UnreadableAnswer('language not saved');
  const latest: UserDetails = yield select(selectUserDetails);
  yield put(A.updateProfileSuccess({ ...latest, language }));
}

function* changeLanguage({
  payload,
}: PayloadAction<{ choice?: LanguageChoice } | undefined>): SagaIterator {
  yield* inFrame(
    silentFailure,
    function* () {
      const choice = payload?.choice;
      if (choice !== 'system' && !isLanguage(choice)) return;
      const applied: 'done' | 'restart' = yield call(setLanguageChoice, choice);
      // Android lays the app out anew only when it starts again.
      if (applied === 'restart') {
        showAlert(t('platform:direction.title'), t('platform:direction.restart'));
      }
      try {
        yield* syncLanguage();
      } catch (error) {
        // Said in the language just chosen.
        Toast(failureText('language.notSaved', error));
      }
    },
    { loading: false },
  );
}

function* changePassword({ payload }: PayloadAction<A.ChangePasswordRequestPayload>): SagaIterator {
  yield* inFrame(silentFailure, function* () {
    const body = yield* send(postRequest, api.USERS(), payload.payload);
    Toast(messageIn(body));
    if (String(field(body, 'status')) === '200') payload.success?.();
  });
}

/**
 * Deletes the signed-in account as the deletion page does, so a wrong password counts against
 * the same budget as a sign-in. Nothing is left on the server to sign out of: the sessions and
 * push tokens went with the account, so the app only forgets what it held.
 */
function* deleteAccount({ payload }: PayloadAction<A.DeleteAccountRequestPayload>): SagaIterator {
  yield* inFrame(toastFailure('account.deleteFailed'), function* () {
    const details: UserDetails = yield select(selectUserDetails);
    if (typeof details.email !== 'string') throw new UnreadableAnswer('no e-mail address');
    const credentials = { email: details.email, password: payload.password };
    const body = yield* send(postRequestNoAuth, api.ACCOUNT_DELETE(), credentials);
    const refusal = refusalIn(body);
    if (refusal !== undefined) {
      Toast(refusal);
      return;
    }
    Toast(messageIn(body));
    NavigationService.navigate(INITIAL);
    yield put(A.reset());
  });
}

function* notifications({
  payload,
}: PayloadAction<A.GetNotificationsRequestPayload | undefined>): SagaIterator {
  yield* inListFrame(silentFailure, payload ?? {}, function* (request) {
    const { skip = 0, limit = 30, success } = request;
    const query = { $limit: limit, $skip: skip, $sort: { created: true } };
    const body = yield* send(getRequest, withQuery(api.NOTIFICATIONS(), query));
    success?.(listIn(body, isNotification));
  });
}

function* signOut(): SagaIterator {
  yield* inFrame(silentFailure, function* () {
    const details: UserDetails = yield select(selectUserDetails);
    const pushToken: string = yield select(selectFcmToken);
    // Any answer will do, an error included; with none the user stays signed in.
    yield* send(deleteRequest, withQuery(api.FCM(`/${String(details.id)}`), { id: pushToken }));
    NavigationService.navigate(INITIAL);
    yield put(A.reset());
    clearAuthToken();
  });
}

export function* accountWorkflows(): SagaIterator {
  yield takeEvery(A.SIGN_UP_REQUEST, signUp);
  yield takeEvery(A.CHANGE_PASSWORD_REQUEST, changePassword);
  yield takeEvery(A.UPDATE_PROFILE_REQUEST, updateProfile);
  yield takeEvery(A.FORGOT_PASSWORD_REQUEST, forgotPassword);
  yield takeEvery(A.SIGN_IN_REQUEST, signIn);
  yield takeEvery(A.REFRESH_TOKEN_REQUEST, refreshToken);
  yield takeEvery(A.GET_USER_DETAILS_REQUEST, userDetails);
  yield takeEvery(A.GET_NOTIFICATIONS_REQUEST, notifications);
  yield takeEvery(A.DELETE_ACCOUNT_REQUEST, deleteAccount);
  yield takeEvery(A.LOG_OUT, signOut);
  yield takeEvery(A.SYNC_TIME_ZONE_REQUEST, syncTimeZone);
  yield takeEvery(A.CHANGE_LANGUAGE_REQUEST, changeLanguage);
}
