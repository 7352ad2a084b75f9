/*
 * Starts the periodic jobs on an app whose config is already set, so openServices must have run
 * before.
 */
import type { App } from '../app.ts';
import { startMailJob } from '../jobs/mailRetry.ts';
import { startOverdueJob } from '../jobs/overdue.ts';
import { startReminderJob } from '../jobs/reminders.ts';
import { startIdempotencyCleanup } from '../lib/idempotency.ts';
import { startCounterCleanup } from '../lib/rateLimit.ts';

/** The periodic work a server process does beside answering requests. */
export function startJobs(app: App): void {
  const { config } = app;
  // Settings are whole numbers from 0 up, so only 0 skips this job; unset gives 600000 and starts
  // it.
  if (config.overdueCheckMs > 0) startOverdueJob(app);
  startMailJob(app);
  if (config.reminderCheckMs > 0) startReminderJob(app);
  // Neither cleanup has a period setting to turn it off here; only building the server with jobs
  // false does.
  startIdempotencyCleanup(app);
  startCounterCleanup(app);
}
