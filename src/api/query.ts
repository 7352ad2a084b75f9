import qs from 'qs';

/** Bracket notation, indexed lists, RFC 3986 percent-encoding: what the server parses. */
export const encodeQuery = (query: Record<string, unknown>): string =>
  qs.stringify(query, {
    encode: true,
    arrayFormat: 'indices',
    format: 'RFC3986',
    encodeValuesOnly: false,
  });
