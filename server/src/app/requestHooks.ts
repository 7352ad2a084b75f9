import type { App } from '../app.ts';
import { badRequest, notAuthenticated } from '../lib/errors.ts';
import { PAGE_CSP } from '../lib/html.ts';
import { sessionEnded, sessionIsLive } from '../lib/sessions.ts';
import { MAX_BODY_DEPTH, nestedDeeperThan } from '../lib/validation.ts';

/** Every route needs a bearer token of a session still signed in, unless it says otherwise. */
export function checkBearer(app: App): void {
  app.addHook('onRequest', async (request) => {
    if (
      request.method === 'OPTIONS' ||
      !request.routeOptions.url ||
      request.routeOptions.config.public
    )
      return;
    const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '');
    if (!match?.[1]) throw notAuthenticated('Missing access token');
    const claims = await app.tokens.verifyAccess(match[1]);
    const auth = { userId: claims.sub, sessionId: claims.sid };
    // Checked by the route itself, in the statement it reads anyway.
    if (request.routeOptions.config.checksSession) {
      request.auth = auth;
      return;
    }
    if (!(await sessionIsLive(app.db, claims.sub, claims.sid))) throw sessionEnded();
    request.auth = auth;
  });
}

/** The text checks and the schema walk a body by recursion: a deep one must not reach them. */
export function refuseDeepBodies(app: App): void {
  app.addHook('preValidation', async (request) => {
    if (nestedDeeperThan(request.body, MAX_BODY_DEPTH))
      throw badRequest('The request is nested too deeply.');
  });
}

/**
 * Answers carry tokens, task links or private records, and pages hold tokens in their address:
 * nothing is kept by caches, leaks through Referer, is sniffed into another type or framed.
 * While closing, answers end their connection: a kept-alive one would hold the close up until
 * the client lets it go.
 */
export function answerHeaders(app: App): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      if (!reply.hasHeader('content-security-policy'))
        reply.header('content-security-policy', PAGE_CSP);
      reply.header('x-frame-options', 'DENY');
    }
  });
}
