/*
 * Builds the privacy page from translated phrases and sets a link to the account deletion page
 * inside one of its sentences.
 */
import { type Language, t } from '../i18n/index.ts';
import { html, page } from '../lib/html.ts';
import { ACCOUNT_DELETE_PATH } from './accountDelete.ts';

/**
 * Phrase keys of the list of stored data, shown in this order; `as const` keeps their literal
 * types.
 */
const STORED = [
  'privacy.account',
  'privacy.projects',
  'privacy.documents',
  'privacy.team',
  'privacy.members',
  'privacy.tags',
  'privacy.devices',
  'privacy.sessions',
] as const;

export const privacyPage = (lang: Language): string => {
  const deletePage = html`<a href="${ACCOUNT_DELETE_PATH}">${t(lang, 'privacy.deletePage')}</a>`;
  // The link goes into the sentence where each language puts it; the sentence around it is escaped.
  const [before, after] = t(lang, 'privacy.delete').split('{deletePage}');
  // A translation without the placeholder leaves `after` undefined; the link then simply follows
  // the whole sentence.
  return page(
    lang,
    t(lang, 'privacy.title'),
    html`<div class="card">
      <h1>${t(lang, 'privacy.title')}</h1>
      <p>${t(lang, 'privacy.intro')}</p>
      <h2>${t(lang, 'privacy.storeHeading')}</h2>
      <ul>
        ${STORED.map((key) => html`<li>${t(lang, key)}</li>`)}
      </ul>
      <h2>${t(lang, 'privacy.useHeading')}</h2>
      <p>${t(lang, 'privacy.use')}</p>
      <h2>${t(lang, 'privacy.deleteHeading')}</h2>
      <p>${before}${deletePage}${after ?? ''}</p>
    </div>`,
  );
};
