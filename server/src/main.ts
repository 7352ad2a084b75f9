import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildServer(config);

const shutdown = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown('SIGINT'));
process.once('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
// Test harnesses read this one line to learn the origin.
process.stdout.write(`Zunto server listening at http://127.0.0.1:${port}\n`);
if (app.mailer.outboxDir) process.stderr.write(`E-mails are written to ${app.mailer.outboxDir}\n`);
