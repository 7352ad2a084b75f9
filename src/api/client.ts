import axios, { type AxiosInstance, type AxiosResponse, type RawAxiosRequestHeaders } from 'axios';

export const TIMEOUT_MS = 4000;

/** What callers get back: the server's answer whatever its status, or nothing. */
export type Answer<T = unknown> = AxiosResponse<T> | undefined;

export interface RequestArgs {
  API: string;
  DATA?: Record<string, unknown> | unknown[];
  /** Headers of this request alone, such as the record version a change was made against. */
  HEADERS?: Record<string, string>;
  /** Ends a read whose answer nobody waits for any more (a newer search replaced it). */
  signal?: AbortSignal;
}

// Every status is an answer: the workflows decide by the body.
const acceptEveryStatus = () => true;

const createClient = (): AxiosInstance =>
  axios.create({ timeout: TIMEOUT_MS, validateStatus: acceptEveryStatus });

const authClient = createClient();
const plainClient = createClient();

let readToken: () => string | undefined = () => undefined;

/**
 * The store hands the request layer how to read the signed-in access token; each request
 * of the authenticated client then carries the token the store holds at that moment.
 */
export function setTokenReader(reader: () => string | undefined): void {
  readToken = reader;
}

// Interceptors that run at once send a request within the call that makes it; otherwise it
// leaves a few promise turns later, after the drawing a store change made beside it (Home
// mounting on sign-in) has taken the main thread for hundreds of milliseconds.
const AT_ONCE = { synchronous: true };

authClient.interceptors.request.use(
  (config) => {
    const token = readToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  },
  undefined,
  AT_ONCE,
);

let readLanguage: () => string | undefined = () => undefined;

/**
 * The app hands the request layer how to read its current language; every request of both
 * clients then says it, so the server answers people in it.
 */
export function setLanguageReader(reader: () => string | undefined): void {
  readLanguage = reader;
}

for (const client of [authClient, plainClient]) {
  client.interceptors.request.use(
    (config) => {
      const language = readLanguage();
      if (language) config.headers.set('Accept-Language', language);
      return config;
    },
    undefined,
    AT_ONCE,
  );
}

/** Sets how long both clients wait for an answer; tests shorten it instead of waiting 4 s. */
export function configureTimeout(ms: number = TIMEOUT_MS): void {
  authClient.defaults.timeout = ms;
  plainClient.defaults.timeout = ms;
}

export const requestTimeout = (): number => authClient.defaults.timeout ?? TIMEOUT_MS;

/** Merges headers into the authenticated client's defaults; later keys overwrite earlier ones. */
export function updateAuthToken(headers: RawAxiosRequestHeaders = {}): void {
  const current = authClient.defaults.headers.common as RawAxiosRequestHeaders;
  authClient.defaults.headers.common = {
    ...current,
    ...headers,
  } as typeof authClient.defaults.headers.common;
}

/** Drops the installed bearer header, so nothing sent after a sign-out carries the old token. */
export function clearAuthToken(): void {
  const { Authorization: _dropped, ...rest } = authClient.defaults.headers
    .common as RawAxiosRequestHeaders;
  authClient.defaults.headers.common = rest as typeof authClient.defaults.headers.common;
}

async function send<T>(request: () => Promise<AxiosResponse<T>>): Promise<Answer<T>> {
  try {
    return await request();
  } catch {
    // No answer (time-out, refused or failed connection): the layer never throws.
    return undefined;
  }
}

export const getRequest = <T = unknown>({ API, signal }: RequestArgs) =>
  send<T>(() => authClient.get<T>(API, signal ? { signal } : undefined));

export const postRequest = <T = unknown>({ API, DATA = {} }: RequestArgs) =>
  send<T>(() => authClient.post<T>(API, DATA));

let keysMade = 0;

/** Tells one create from the others this app sends; the server keeps them per user. */
export function newIdempotencyKey(): string {
  keysMade += 1;
  const random = globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2);
  return `${Date.now().toString(36)}-${keysMade.toString(36)}-${random}`;
}

/**
 * A create: sent with an Idempotency-Key, and once more with the same key when no answer
 * came, so that a record the server made before its answer was lost comes back as it is
 * instead of being made twice.
 */
export async function postCreate<T = unknown>({ API, DATA = {} }: RequestArgs): Promise<Answer<T>> {
  const headers = { 'Idempotency-Key': newIdempotencyKey() };
  const attempt = () => send<T>(() => authClient.post<T>(API, DATA, { headers }));
  return (await attempt()) ?? attempt();
}

export const patchRequest = <T = unknown>({ API, DATA, HEADERS }: RequestArgs) =>
  send<T>(() => authClient.patch<T>(API, DATA, HEADERS ? { headers: HEADERS } : undefined));

export const deleteRequest = <T = unknown>({ API }: RequestArgs) =>
  send<T>(() => authClient.delete<T>(API));

/** Drops top-level fields holding exactly the empty text; nested records go as they are. */
export function withoutEmptyTexts(data: RequestArgs['DATA'] = {}): RequestArgs['DATA'] {
  if (Array.isArray(data)) return data;
  return Object.fromEntries(Object.entries(data).filter(([, value]) => value !== ''));
}

export const postRequestNoAuth = <T = unknown>({ API, DATA }: RequestArgs) =>
  send<T>(() => plainClient.post<T>(API, withoutEmptyTexts(DATA)));
