import type { IncomingMessage, ServerResponse } from 'node:http';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type RawServerDefault,
} from 'fastify';
import qs from 'qs';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { DialectName } from './db/schema.ts';
import type { Mailer } from './lib/mail.ts';
import type { Notifier } from './lib/notify.ts';
import type { TokenService } from './lib/sessions.ts';
import { validatorCompiler } from './lib/validation.ts';
import { COMPRESSION } from './lib/answerCache.ts';
import { routeModules } from './routes/index.ts';
import { answerErrors } from './app/errorAnswers.ts';
import { healthRoute } from './app/health.ts';
import { startJobs } from './app/jobs.ts';
import { requestSerializer } from './app/logging.ts';
import { answerHeaders, checkBearer, refuseDeepBodies } from './app/requestHooks.ts';
import { openServices } from './app/services.ts';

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
    /**
     * Routes that check the session themselves, before anything else, in one statement with
     * what they read first (the task list, with its project's revision).
     */
    checksSession?: boolean;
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

/**
 * Fastify ignores a bare hop count, so the count is given as a trust function:
 * the socket's peer and the hops behind it, up to the count, are proxies.
 */
function trustProxyOption(setting: Config['trustProxy']) {
  if (typeof setting !== 'number') return setting;
  return (_address: string, hop: number) => hop < setting;
}

/** Every route as registered, for the access tests. */
function listRoutes(app: App): void {
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD' && method !== 'OPTIONS') {
        routeTable.push({ method, url: route.url, public: route.config?.public === true });
      }
    }
  });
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
  await openServices(app, config, options);
  app.decorateRequest('auth', null as unknown as AuthContext);
  listRoutes(app);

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
  await app.register(compress, { ...COMPRESSION, globalDecompression: false });
  // The task page's button posts a plain HTML form.
  await app.register(formbody, { bodyLimit: 4096 });

  answerErrors(app);
  checkBearer(app);
  refuseDeepBodies(app);
  answerHeaders(app);
  healthRoute(app);
  for (const routes of routeModules) {
    await app.register(async (child) => routes(child as unknown as App));
  }

  if (options.jobs !== false) startJobs(app);
  await app.ready();
  return app;
}
