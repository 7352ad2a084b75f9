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
  for (let i = 0; i < config.workers; i++) cluster.fork({ ZUNTO_WORKER_INDEX: String(i) });
  cluster.on('message', (_worker, message: { listening?: number }) => {
    if (message.listening !== undefined && !announced) {
      announced = true;
      announce(message.listening);
    }
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    process.stderr.write(`Server worker ${worker.process.pid} stopped (${code}); stopping all\n`);
    stopping = true;
    for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
    process.exitCode = 1;
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function runServer(workerConfig: Config, jobs: boolean): Promise<void> {
  const app = await buildServer(workerConfig, { jobs });
  const shutdown = async (signal: string) => {
    app.log.info({ signal }, 'shutting down');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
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
