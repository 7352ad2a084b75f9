import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type RawServerDefault,
} from 'fastify';
import { sql } from 'kysely';
import qs from 'qs';
import { Type } from 'typebox';
import type { Config } from './config.ts';
import { type Db, openDatabase } from './db/index.ts';
import type { DialectName } from './db/schema.ts';
import { startMailJob } from './jobs/mailRetry.ts';
import { startOverdueJob } from './jobs/overdue.ts';
import { startReminderJob } from './jobs/reminders.ts';
import { startIdempotencyCleanup } from './lib/idempotency.ts';
import {
  badRequest,
  databaseUnavailable,
  type ErrorBody,
  HttpError,
  isDatabaseUnavailable,
  isForeignKeyViolation,
  isOutOfStorage,
  notAuthenticated,
  notFound,
  outOfStorage,
  RETRY_AFTER_SECONDS,
} from './lib/errors.ts';
import { requestLanguage } from './i18n/index.ts';
import { translateErrorBody } from './i18n/errors.ts';
import { PAGE_CSP } from './lib/html.ts';
import { startCounterCleanup } from './lib/rateLimit.ts';
import { createMailer, type Mailer } from './lib/mail.ts';
import { createNotifier, type Notifier } from './lib/notify.ts';
import { createPushSender, type PushSender } from './push/index.ts';
import { createTokenService, type TokenService } from './lib/sessions.ts';
import { type KeyRing, openKeyRing } from './lib/signingKeys.ts';
import {
  MAX_BODY_DEPTH,
  nestedDeeperThan,
  validationErrors,
  validatorCompiler,
} from './lib/validation.ts';
import { routeModules } from './routes/index.ts';

export interface AuthContext {
  userId: number;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dialect: DialectName;
    config: Config;
    tokens: TokenService;
    mailer: Mailer;
    notifier: Notifier;
    /** Origin of our web pages and task links: SITE_ORIGIN, else the server's own. */
    siteOrigin(): string;
    /** Every route registered, for the access tests. */
    routeTable: RouteEntry[];
  }
  interface FastifyRequest {
    /** Set by the bearer check on every route not marked `public`. */
    auth: AuthContext;
  }
  interface FastifyContextConfig {
    /** Routes open without a bearer token (sign-up, sign-in, pages, ...). */
    public?: boolean;
  }
}

export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export type RouteModule = (app: App) => Promise<void>;

export interface RouteEntry {
  method: string;
  url: string;
  public: boolean;
}

export interface BuildOptions {
  /** Set to false to keep the periodic jobs off (tests run them by hand). */
  jobs?: boolean;
  /** Wait for a PostgreSQL that cannot be reached yet, until this signal gives up. */
  waitForDatabase?: AbortSignal;
  /** Logger settings; defaults to pino at config.logLevel on stdout. */
  logger?: false | { level: string; stream?: NodeJS.WritableStream };
}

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

/** Paths whose last segment is a capability or e-mailed token; never logged. */
const SECRET_PATH = /^\/(t|m|verify|reset)\/[^/?]+/;

export function logSafeUrl(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(SECRET_PATH, '/$1/[hidden]');
}

const requestSerializer = (req: FastifyRequest) => ({
  method: req.method,
  // Query texts can hold e-mail addresses and push tokens: only the path is logged.
  url: logSafeUrl(req.url),
  remoteAddress: req.ip,
});

/**
 * Fastify ignores a bare hop count, so the count is given as a trust function:
 * the socket's peer and the hops behind it, up to the count, are proxies.
 */
function trustProxyOption(setting: Config['trustProxy']) {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** True on the first call and then once per period: for faults every request meets alike. */
function oncePer(periodMs: number): () => boolean {
  let last = -Infinity;
  return () => {
    if (Date.now() - last < periodMs) return false;
    last = Date.now();
    return true;
  };
}

const HEALTH_TIMEOUT_MS = 1000;
const MAIL_CLOSE_WAIT_MS = 5000;

async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([work, new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}
const HealthAnswer = Type.Object({ status: Type.String() });

/** Whether the database answers a trivial query within the time given. */
async function databaseAnswers(db: Db, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answered = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<App> {
  const logger = options.logger ?? { level: config.logLevel };
  const app = Fastify({
    logger: logger === false ? false : { ...logger, serializers: { req: requestSerializer } },
    bodyLimit: 256 * 1024,
    trustProxy: trustProxyOption(config.trustProxy),
    routerOptions: {
      // Bracket notation ($sort[duedate]=1, duedate[0]=...), kept shallow and small.
      querystringParser: (text: string) =>
        qs.parse(text, { depth: 2, arrayLimit: 20, parameterLimit: 100 }),
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setValidatorCompiler(validatorCompiler);

  const { db, dialect } = await openDatabase(config, {
    log: app.log,
    waitForDatabase: options.waitForDatabase,
  });
  app.decorate('db', db);
  app.decorate('dialect', dialect);
  app.decorate('config', config);
  let keys: KeyRing;
  try {
    keys = await openKeyRing(config, db, app.log);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.decorate('tokens', createTokenService(config, keys));
  const mailer = createMailer(config, db, app.log);
  app.decorate('mailer', mailer);
  app.decorate('notifier', createNotifier(db, app.log));
  // FCM delivery when a service account is configured; without one nothing is sent.
  let push: PushSender;
  try {
    push = createPushSender(config, db, app.log);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  app.notifier.push = push;
  app.decorate('siteOrigin', () => {
    if (config.siteOrigin) return config.siteOrigin;
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? config.port}`;
  });
  app.decorateRequest('auth', null as unknown as AuthContext);
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS') {
        routeTable.push({ method, url: route.url, public: route.config?.public === true });
      }
    }
  });
  app.addHook('onClose', async () => {
    keys.close();
    await push.settled();
    // A send under way gets a moment to finish; one cut off is sent again later.
    await waitAtMost(mailer.settled(), MAIL_CLOSE_WAIT_MS);
    await db.destroy();
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // The app names its language on every request, whatever characters a browser allows there.
    allowedHeaders: [
      'Authorization',
      'Content-Type',
      'Idempotency-Key',
      'If-Match',
      'Accept-Language',
    ],
    maxAge: 600,
  });
  // A 200-task list is a quarter of a megabyte of JSON that shrinks some twenty times; answers
  // under 1 KB go out as they are. Request bodies are small and never come compressed.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
  // The task page's button posts a plain HTML form.
  await app.register(formbody, { bodyLimit: 4096 });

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

  // Every route needs a bearer token unless it says otherwise.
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
    const session = await db
      .selectFrom('sessions')
      .select(['revoked_at'])
      .where('id', '=', claims.sid)
      .where('user_id', '=', claims.sub)
      .executeTakeFirst();
    if (!session || session.revoked_at)
      throw notAuthenticated('Session ended, please sign in again');
    request.auth = { userId: claims.sub, sessionId: claims.sid };
  });

  // The text checks and the schema walk a body by recursion: a deep one must not reach them.
  app.addHook('preValidation', async (request) => {
    if (nestedDeeperThan(request.body, MAX_BODY_DEPTH))
      throw badRequest('The request is nested too deeply.');
  });

  // Answers carry tokens, task links or private records, and pages hold tokens in their address:
  // nothing is kept by caches, leaks through Referer, is sniffed into another type or framed.
  // While closing, answers end their connection: a kept-alive one would hold
  // the close up until the client lets it go.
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

  // For load balancers: polled every few seconds, so kept out of the info log.
  app.get(
    '/health',
    {
      config: { public: true },
      logLevel: 'warn',
      schema: { response: { 200: HealthAnswer, 503: HealthAnswer } },
    },
    async (_request, reply) =>
      (await databaseAnswers(db, HEALTH_TIMEOUT_MS))
        ? { status: 'ok' }
        : reply
            .status(503)
            .header('retry-after', String(RETRY_AFTER_SECONDS))
            .send({ status: 'unavailable' }),
  );

  for (const routes of routeModules) {
    await app.register(async (child) => routes(child as unknown as App));
  }

  if (options.jobs !== false) {
    if (config.overdueCheckMs > 0) startOverdueJob(app);
    startMailJob(app);
    if (config.reminderCheckMs > 0) startReminderJob(app);
    startIdempotencyCleanup(app);
    startCounterCleanup(app);
  }
  await app.ready();
  return app;
}
