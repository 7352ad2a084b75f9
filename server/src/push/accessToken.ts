/*
 * Obtains OAuth2 access tokens for FCM by exchanging a JWT signed with the service account's key,
 * and caches them in memory. `get` serves the cached token until its renewal time, then runs
 * `exchange`, which signs a new assertion and refills the cache. Each source keeps its own cache.
 */
import { createSign } from 'node:crypto';
import type { ServiceAccount } from './serviceAccount.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/**
 * Also stands in for the token's lifetime when the answer has no numeric `expires_in`.
 */
const ASSERTION_LIFETIME_SEC = 3600;
/** Renew a little before Google's expiry so a token never lapses mid-request. */
const RENEW_MARGIN_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;

const base64url = (value: string | Buffer): string => Buffer.from(value).toString('base64url');

/** The signed JWT of the OAuth2 JWT-bearer grant (RFC 7523). */
export function signAssertion(account: ServiceAccount, now: Date = new Date()): string {
  // JWT times are whole seconds, while `getTime` gives milliseconds.
  const iat = Math.floor(now.getTime() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat,
      exp: iat + ASSERTION_LIFETIME_SEC,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

export interface AccessTokenSource {
  get(): Promise<string>;
  /** Drops the cached token, e.g. after FCM refused it. */
  invalidate(): void;
}

export function createAccessTokenSource(account: ServiceAccount): AccessTokenSource {
  let cached: { token: string; expiresAt: number } | undefined;
  let pending: Promise<string> | undefined;

  async function exchange(): Promise<string> {
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signAssertion(account),
      }).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // A body that is not JSON becomes an empty object, so the error below still reports the HTTP
    // status instead of a parse failure.
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!response.ok || typeof body.access_token !== 'string') {
      throw new Error(`OAuth2 token exchange failed with status ${response.status}`);
    }
    const lifetimeSec =
      typeof body.expires_in === 'number' ? body.expires_in : ASSERTION_LIFETIME_SEC;
    // With `expires_in` 3600 the token is reused for 3540 seconds. A lifetime of 60 seconds or
    // less is stale at once, so the next `get` exchanges again.
    cached = {
      token: body.access_token,
      expiresAt: Date.now() + lifetimeSec * 1000 - RENEW_MARGIN_MS,
    };
    return body.access_token;
  }

  return {
    get() {
      if (cached && cached.expiresAt > Date.now()) return Promise.resolve(cached.token);
      // One exchange at a time: a burst of notifications shares it.
      pending ??= exchange().finally(() => {
        pending = undefined;
      });
      // Callers sharing a failed exchange all get its rejection; `pending` is cleared either way,
      // so a later call starts afresh.
      return pending;
    },
    invalidate() {
      cached = undefined;
    },
  };
}
