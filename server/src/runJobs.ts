// Runs the periodic jobs once, as if at the moment given (--at, ISO 8601; now
// when left out), and prints what each did: for operators catching up after an
// outage, and for tests.
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { loadConfig, SettingError } from './config.ts';
import { runOverdueCheck } from './jobs/overdue.ts';
import { runReminders } from './jobs/reminders.ts';

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

let at: string | undefined;
try {
  ({
    values: { at },
  } = parseArgs({ options: { at: { type: 'string' } } }));
} catch (error) {
  fail(`${(error as Error).message}\nUsage: npm run jobs -- [--at 2026-03-01T08:00:00Z]`);
}
const now = at === undefined ? new Date() : new Date(at);
if (Number.isNaN(now.getTime()) || (at !== undefined && !/^\d{4}-\d{2}-\d{2}T/.test(at))) {
  fail(`--at needs an ISO 8601 date and time, such as 2026-03-01T08:00:00Z; got "${at}"`);
}

let config;
try {
  config = loadConfig();
} catch (error) {
  if (error instanceof SettingError) fail(error.message);
  throw error;
}
const app = await buildServer(config, { jobs: false, logger: false });
try {
  const overdue = await runOverdueCheck(app.db, app.notifier, now);
  const reminders = await runReminders(app.db, app.notifier, now);
  const mails = await app.mailer.deliverDue(now.getTime());
  await Promise.all([app.notifier.settled(), app.mailer.settled()]);
  process.stdout.write(
    `Jobs run as at ${now.toISOString()}:\n` +
      `  overdue notifications: ${overdue}\n` +
      `  reminders: ${reminders}\n` +
      `  queued e-mails sent: ${mails}\n`,
  );
} finally {
  await app.close();
}
