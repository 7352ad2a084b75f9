// Left to a token this long at least, a list sent with it is not refused on the way.
const SPARE_MS = 5 * 60 * 1000;

/** The expiry of a signed access token, in ms since the epoch; undefined when it names none. */
function expiryOf(token: string): number | undefined {
  const claims = token.split('.')[1];
  if (!claims || typeof globalThis.atob !== 'function') return undefined;
  try {
    const base64 = claims.replace(/-/g, '+').replace(/_/g, '/');
    const text = globalThis.atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
    const exp: unknown = (JSON.parse(text) as { exp?: unknown } | null)?.exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a stored access token will still be taken for a while, by the expiry it carries.
 * A token that names none, or that cannot be read, counts as spent.
 */
export function accessTokenFresh(token: string | undefined, now: number): boolean {
  if (!token) return false;
  const expiry = expiryOf(token);
  return expiry !== undefined && expiry - now >= SPARE_MS;
}
