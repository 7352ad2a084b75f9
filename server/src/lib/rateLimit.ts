import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { App } from '../app.ts';
import { tooManyRequests } from './errors.ts';

/** The address a route's body names, for routes that take it there. */
export const emailOfBody = (request: { body: unknown }) =>
  (request.body as { email?: string } | undefined)?.email;

/**
 * Limits an account route both per client address and per e-mail address, so
 * neither one machine nor many machines can hammer one account.
 */
export function accountRateLimit(
  app: App,
  emailOf: (request: FastifyRequest) => string | undefined,
) {
  const { perAddress, perAccount, windowMs } = app.config.rateLimit;
  const byAddress = app.createRateLimit({
    max: perAddress,
    timeWindow: windowMs,
    keyGenerator: (req) => `ip:${req.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: perAccount,
    timeWindow: windowMs,
    keyGenerator: (req) => `account:${emailOf(req)?.trim().toLowerCase() ?? ''}`,
  });
  const hook: preHandlerAsyncHookHandler = async (request) => {
    const address = await byAddress(request);
    if (!address.isAllowed && address.isExceeded) throw tooManyRequests();
    if (emailOf(request)) {
      const account = await byAccount(request);
      if (!account.isAllowed && account.isExceeded) throw tooManyRequests();
    }
  };
  return hook;
}
