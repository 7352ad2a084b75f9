import type { FastifyRequest } from 'fastify';

/** Paths whose last segment is a capability or e-mailed token; never logged. */
const SECRET_PATH = /^\/(t|m|verify|reset)\/[^/?]+/;

export function logSafeUrl(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(SECRET_PATH, '/$1/[hidden]');
}

export const requestSerializer = (req: FastifyRequest) => ({
  method: req.method,
  // Query texts can hold e-mail addresses and push tokens: only the path is logged.
  url: logSafeUrl(req.url),
  remoteAddress: req.ip,
});
