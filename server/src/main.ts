import cluster from 'node:cluster';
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

async function runPrimary(): Promise<void> {
  // Migrate once here, so the workers start on a ready schema.
  const { db } = await openDatabase(config);
  await db.destroy();
  let announced = false;
  let stopping = false;
  let running = config.workers;
  for (let i = 0; i < config.workers; i++) cluster.fork({ ZUNTO_WORKER_INDEX: String(i) });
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
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    // A signal of its own to each worker: worker.kill() would cut its IPC
    // channel first, and a worker whose channel goes exits at once, dropping
    // the requests it is answering.
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  cluster.on('exit', (worker, code) => {
    if (!stopping) {
      process.stderr.write(`Server worker ${worker.process.pid} stopped (${code}); stopping all\n`);
      stop(1);
    } else if (code !== 0) {
      process.exitCode = 1;
    }
    running -= 1;
    if (running === 0) process.exit();
  });
  // A process manager may signal the whole group: each worker drains on its own signal too.
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

async function runServer(workerConfig: Config, jobs: boolean): Promise<void> {
  let stopping = false;
  let app: Awaited<ReturnType<typeof buildServer>> | undefined;
  // Stop accepting, let the requests in flight finish (for a bounded time),
  // then close the database and exit.
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    // A signal during start-up is handled once the server is built.
    if (!app) return;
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
  app = await buildServer(workerConfig, { jobs });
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
