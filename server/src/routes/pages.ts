/*
 * Serves the privacy page as HTML to visitors without a sign-in, in the language taken from the
 * request and under the PAGE_CSP policy.
 */
import type { App } from '../app.ts';
import { requestLanguage } from '../i18n/index.ts';
import { PAGE_CSP } from '../lib/html.ts';
import { privacyPage } from '../pages/privacyPage.ts';

export default async function pageRoutes(app: App): Promise<void> {
  app.get('/about/privacy', { config: { public: true } }, async (request, reply) =>
    reply
      .headers({ 'content-type': 'text/html; charset=utf-8', 'content-security-policy': PAGE_CSP })
      .send(privacyPage(requestLanguage(request))),
  );
}
