import type { AddressInfo } from 'node:net';
import type { App, BuildOptions } from '../app.ts';
import type { Config } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { createMailer } from '../lib/mail.ts';
import { createNotifier } from '../lib/notify.ts';
import { createTokenService } from '../lib/sessions.ts';
import { type KeyRing, openKeyRing } from '../lib/signingKeys.ts';
import { createPushSender, type PushSender } from '../push/index.ts';

const MAIL_CLOSE_WAIT_MS = 5000;

async function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([work, new Promise((resolve) => (timer = setTimeout(resolve, ms)))]);
  clearTimeout(timer);
}

/**
 * The database and what the routes share (tokens, mail, notifications, push), hung on the app,
 * and closed with it in the order they depend on each other.
 */
export async function openServices(
  app: App,
  config: Config,
  options: Pick<BuildOptions, 'waitForDatabase'>,
): Promise<void> {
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
  app.addHook('onClose', async () => {
    keys.close();
    await push.settled();
    // A send under way gets a moment to finish; one cut off is sent again later.
    await waitAtMost(mailer.settled(), MAIL_CLOSE_WAIT_MS);
    await db.destroy();
  });
}
