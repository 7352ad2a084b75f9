import type { FastifyError } from 'fastify';
import type { App } from '../app.ts';
import { translateErrorBody } from '../i18n/errors.ts';
import { requestLanguage } from '../i18n/index.ts';
import {
  databaseUnavailable,
  type ErrorBody,
  HttpError,
  isDatabaseUnavailable,
  isForeignKeyViolation,
  isOutOfStorage,
  notFound,
  outOfStorage,
  RETRY_AFTER_SECONDS,
} from '../lib/errors.ts';
import { validationErrors } from '../lib/validation.ts';
import { logSafeUrl } from './logging.ts';

const statusNames: Record<number, string> = {
  400: 'BadRequest',
  401: 'NotAuthenticated',
  403: 'Forbidden',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  406: 'NotAcceptable',
  408: 'Timeout',
  409: 'Conflict',
  413: 'PayloadTooLarge',
  415: 'UnsupportedMediaType',
  422: 'Unprocessable',
  429: 'TooManyRequests',
};

/** True on the first call and then once per period: for faults every request meets alike. */
function oncePer(periodMs: number): () => boolean {
  let last = -Infinity;
  return () => {
    if (Date.now() - last < periodMs) return false;
    last = Date.now();
    return true;
  };
}

/** Every failure answers `{name, message, code, errors?}`, and none shows what went wrong inside. */
export function answerErrors(app: App): void {
  // A full disk lasts until someone makes room; an outage, until the database is back.
  const logStorageFull = oncePer(10 * 60 * 1000);
  const logUnavailable = oncePer(10 * 1000);
  // Errors are made in English; the answer says them in the language the request accepts.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const lang = requestLanguage(request);
    const answer = (status: number, body: ErrorBody) =>
      reply.status(status).send(translateErrorBody(body, lang));
    if (error instanceof HttpError) return answer(error.statusCode, error.toBody());
    if (error.validation) {
      const errors = validationErrors(error.validation as never);
      return answer(400, {
        name: 'BadRequest',
        message: errors[0]?.message ?? 'Invalid request',
        code: 400,
        errors,
      });
    }
    if (isOutOfStorage(error)) {
      if (logStorageFull()) request.log.error({ err: error }, 'out of storage');
      return answer(507, outOfStorage().toBody());
    }
    if (isDatabaseUnavailable(error)) {
      if (logUnavailable()) request.log.warn({ err: error }, 'database unavailable');
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return answer(503, databaseUnavailable().toBody());
    }
    // Routes check what a write refers to inside its transaction; this is the last line.
    if (isForeignKeyViolation(error))
      return answer(404, notFound('The record this change refers to no longer exists').toBody());
    const status = error.statusCode ?? 500;
    if (status < 500) {
      const message = error.message.replace(/"/g, "'");
      return answer(
        status,
        new HttpError(status, statusNames[status] ?? 'BadRequest', message).toBody(),
      );
    }
    request.log.error({ err: error }, 'request failed');
    return answer(
      500,
      new HttpError(500, 'GeneralError', 'Something went wrong on our side').toBody(),
    );
  });

  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .send(notFound(`No route ${request.method} ${logSafeUrl(request.url)}`).toBody());
  });
}
