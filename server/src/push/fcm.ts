/*
 * Sends one push message to one device through the FCM HTTP v1 API and reduces the answer to an
 * outcome the caller can act on. `sendToDevice` posts with the cached access token, renews that
 * token once after a 401, and reads the error body to tell a device that is gone from other
 * refusals.
 */
import type { PushNote } from '../lib/notify.ts';
import type { AccessTokenSource } from './accessToken.ts';

/** The Android channel the app creates for these messages. */
export const PUSH_CHANNEL_ID = 'task-status-change';

const REQUEST_TIMEOUT_MS = 10_000;

export type PushMessage = PushNote;

export type SendOutcome = 'sent' | 'unregistered' | 'failed';

export interface FcmTarget {
  baseUrl: string;
  projectId: string;
  accessToken: AccessTokenSource;
}

export function fcmRequestBody(token: string, message: PushMessage) {
  return {
    message: {
      token,
      notification: { title: message.title, body: message.body },
      // FCM data values must be texts.
      data: {
        project_id: String(message.projectId),
        project_name: message.projectName,
        kind: message.kind,
        ...(message.taskId ? { task_id: String(message.taskId) } : {}),
      },
      android: { priority: 'high', notification: { channel_id: PUSH_CHANNEL_ID } },
    },
  };
}

interface FcmErrorBody {
  error?: { status?: string; details?: { errorCode?: string }[] };
}

/**
 * The code may stand in the error's details or in its status, so both are checked.
 */
const isUnregistered = (body: FcmErrorBody): boolean =>
  body.error?.details?.some((detail) => detail.errorCode === 'UNREGISTERED') === true ||
  body.error?.status === 'UNREGISTERED';

async function post(target: FcmTarget, token: string, message: PushMessage): Promise<Response> {
  const url = `${target.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(target.projectId)}/messages:send`;
  // The time-out starts only after the access token has arrived, because `headers` is evaluated
  // before `signal`.
  return fetch(url, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${await target.accessToken.get()}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(fcmRequestBody(token, message)),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
}

/**
 * Refusals come back as an outcome, but a network error, a time-out or a failed token exchange
 * rejects, so callers have to catch.
 */
export async function sendToDevice(
  target: FcmTarget,
  token: string,
  message: PushMessage,
): Promise<SendOutcome> {
  let response = await post(target, token, message);
  if (response.status === 401) {
    // The cached OAuth token may have been revoked early; try once with a fresh one.
    await response.body?.cancel();
    target.accessToken.invalidate();
    response = await post(target, token, message);
  }
  // A second 401 is not retried and is judged like other refusals.
  if (response.ok) {
    await response.body?.cancel();
    return 'sent';
  }
  const body = (await response.json().catch(() => ({}))) as FcmErrorBody;
  return isUnregistered(body) ? 'unregistered' : 'failed';
}
