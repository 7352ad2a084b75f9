/*
 * Has the mailer deliver its due e-mails every 15 seconds, one pass at a time, until the app
 * closes.
 */
import type { App } from '../app.ts';

/** How often the job looks for queued e-mails whose wait is over. */
export const MAIL_RETRY_CHECK_MS = 15_000;

export function startMailJob(app: App): void {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = app.mailer
      .deliverDue()
      .then((sent) => app.log.debug({ sent }, 'e-mail retry done'))
      .catch((error: unknown) => app.log.error({ err: error }, 'e-mail retry failed'))
      .finally(() => {
        running = undefined;
      });
  }, MAIL_RETRY_CHECK_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    // Closing waits for a pass under way; a failed delivery was already caught and logged above.
    await running;
  });
}
