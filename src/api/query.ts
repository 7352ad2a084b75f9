// Written out rather than taken from qs: qs and the packages it pulls in weighed about as much
// in the web bundle as all our request code, for the one encoding below.

/** RFC 3986: everything but the unreserved characters is percent-encoded. */
const encode = (text: string): string =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );

function pairs(key: string, value: unknown, out: string[]): void {
  if (value === undefined) return;
  if (value === null) {
    out.push(`${encode(key)}=`);
  } else if (value instanceof Date) {
    out.push(`${encode(key)}=${encode(value.toISOString())}`);
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => pairs(`${key}[${index}]`, item, out));
  } else if (typeof value === 'object') {
    for (const [inner, item] of Object.entries(value)) pairs(`${key}[${inner}]`, item, out);
  } else {
    out.push(`${encode(key)}=${encode(String(value))}`);
  }
}

/**
 * Bracket notation, indexed lists, RFC 3986 percent-encoding: what the server's parser reads
 * (`$sort[duedate]=1`, `tags[0]=4`). Undefined values are left out; null sends an empty value.
 */
export function encodeQuery(query: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [key, value] of Object.entries(query)) pairs(key, value, out);
  return out.join('&');
}
