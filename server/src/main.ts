import cluster from 'node:cluster';
import { pino } from 'pino';
import { buildServer } from './app.ts';
import { type Config, loadConfig, SettingError } from './config.ts';
import { openDatabase } from './db/index.ts';
import { outboxDir } from './lib/mail.ts';

/** A setting the server cannot start with stops it with one line naming it, not a stack trace. */
function stopOnSettingError(error: unknown): never {
  if (error instanceof SettingError) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  throw error;
}

const config = (() => {
  try {
    return loadConfig();
  } catch (error) {
    return stopOnSettingError(error);
  }
})();

const announce = (port: number) => {
  // Test harnesses read this one line to learn the origin.
  process.stdout.write(`Zunto server listening at http://127.0.0.1:${port}\n`);
  if (!config.smtpUrl) process.stderr.write(`E-mails are written to ${outboxDir(config)}\n`);
};

/** Wait before replacing a worker that died: longer while they keep dying soon after start. */
const restartDelayMs = (quickDeaths: number): number =>
  quickDeaths <= 1 ? 0 : Math.min(30_000, 250 * 2 ** (quickDeaths - 2));
/** A worker that ran this long died of something else than a failing start. */
const STEADY_MS = 30_000;

async function runPrimary(): Promise<void> {
  // Migrate once here, so the workers start on a ready schema.
  const { db } = await openDatabase(config, {
    log: pino({ level: config.logLevel }),
    // A signal stops the primary outright while it waits (its handlers come later).
    waitForDatabase: new AbortController().signal,
  });
  await db.destroy();
  let announced = false;
  let stopping = false;
  let quickDeaths = 0;
  const started = new Map<number, { index: number; at: number }>();
  const fork = (index: number) => {
    const worker = cluster.fork({ ZUNTO_WORKER_INDEX: String(index) });
    started.set(worker.id, { index, at: Date.now() });
  };
  for (let i = 0; i < config.workers; i++) fork(i);
  // Ready once every worker listens.
  let listening = 0;
  cluster.on('message', (_worker, message: { listening?: number }) => {
    if (message.listening === undefined) return;
    listening += 1;
    if (listening === config.workers && !announced) {
      announced = true;
      announce(message.listening);
    }
  });
  const running = () => Object.keys(cluster.workers ?? {}).length;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    if (running() === 0) process.exit();
    // A signal of its own to each worker: worker.kill() would cut its IPC
    // channel first, and a worker whose channel goes exits at once, dropping
    // the requests it is answering.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  cluster.on('exit', (worker, code, signal) => {
    const { index = 0, at = 0 } = started.get(worker.id) ?? {};
    started.delete(worker.id);
    if (stopping) {
      if (code !== 0) process.exitCode = 1;
      if (running() === 0) process.exit();
      return;
    }
    // A dead worker is replaced, its index kept (the first runs the jobs); the others go on
    // answering meanwhile. Deaths soon after start, one after the other, wait longer each time.
    quickDeaths = Date.now() - at < STEADY_MS ? quickDeaths + 1 : 1;
    const delay = restartDelayMs(quickDeaths);
    process.stderr.write(
      `Server worker ${worker.process.pid} stopped (${signal ?? code}); starting another${delay ? ` in ${delay} ms` : ''}\n`,
    );
    setTimeout(() => {
      if (!stopping) fork(index);
    }, delay);
  });
  // A process manager may signal the whole group: each worker drains on its own signal too.
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

async function runServer(workerConfig: Config, jobs: boolean): Promise<void> {
  let stopping = false;
  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  const starting = new AbortController();
  // Stop accepting, let the requests in flight finish (for a bounded time),
  // then close the database and exit.
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    // A signal during start-up is handled once the server is built; a wait for the database ends.
    if (!app) return starting.abort();
    app.log.info({ signal }, 'shutting down');
    let cut = false;
    const server = app.server;
    const deadline = setTimeout(() => {
      cut = true;
      app?.log.warn('requests still running at the shutdown time-out; closing their connections');
      server.closeAllConnections();
    }, workerConfig.shutdownTimeoutMs);
    try {
      await app.close();
    } finally {
      clearTimeout(deadline);
    }
    process.exit(cut ? 1 : 0);
  };
  // Installed first, so a signal that comes while the server starts is not fatal.
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  try {
    app = await buildServer(workerConfig, { jobs, waitForDatabase: starting.signal });
  } catch (error) {
    if (starting.signal.aborted) process.exit(0);
    throw error;
  }
  if (stopping) {
    await app.close();
    process.exit(0);
  }
  await app.listen({ host: workerConfig.host, port: workerConfig.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : workerConfig.port;
  if (process.send) process.send({ listening: port });
  else announce(port);
}

if (config.workers > 1 && cluster.isPrimary) {
  await runPrimary().catch(stopOnSettingError);
} else if (config.workers > 1) {
  // One worker runs the periodic jobs; the rate limits are shared through the database.
  await runServer(config, process.env.ZUNTO_WORKER_INDEX === '0').catch(stopOnSettingError);
} else {
  await runServer(config, true).catch(stopOnSettingError);
}
