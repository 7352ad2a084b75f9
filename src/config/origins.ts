// The origins the app talks to, compiled in from the build settings.
const LOCAL_SERVER = 'http://localhost:3030';
// Loopback, and the addresses the Android emulator and Genymotion use for the host machine.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', '10.0.3.2']);

/**
 * Checks a configured origin. Release builds speak HTTPS to anything but the
 * developer's own machine: bearer tokens must never cross a network in the clear.
 */
export function checkOrigin(raw: string | undefined, release: boolean): string {
  const origin = (raw && raw.trim()) || LOCAL_SERVER;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`Backend origin is not a URL: ${origin}`);
  }
  if (release && url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(`Release builds need an HTTPS backend origin, got ${origin}`);
  }
  return origin.replace(/\/+$/, '');
}

const release = typeof __DEV__ !== 'undefined' ? !__DEV__ : false;

let apiOrigin = checkOrigin(process.env.EXPO_PUBLIC_API_ORIGIN, release);
let siteOrigin = (process.env.EXPO_PUBLIC_SITE_ORIGIN || apiOrigin).replace(/\/+$/, '');

/** Compiled in from EXPO_PUBLIC_API_ORIGIN at build time. */
export const getApiOrigin = (): string => apiOrigin;
/** The product's web site; the API server serves it unless told otherwise. */
export const getSiteOrigin = (): string => siteOrigin;

/** Points the app at another server (tests start theirs on a free port). */
export function configureOrigins(api: string, site: string = api): void {
  apiOrigin = checkOrigin(api, release);
  siteOrigin = site.replace(/\/+$/, '');
}
