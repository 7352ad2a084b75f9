import { LANGUAGES, type Language } from '../../shared/languages';

export { LANGUAGES, type Language };

export const DEFAULT_LANGUAGE: Language = 'en';

export const isLanguage = (code: unknown): code is Language =>
  typeof code === 'string' && (LANGUAGES as readonly string[]).includes(code);

/**
 * The first of the device's languages (BCP 47 tags, preferred first) that the app has:
 * the tag itself, or its language alone ("es-MX" is Spanish, "pt-PT" the Portuguese we
 * have); English when none.
 */
export function matchLanguage(tags: readonly string[]): Language {
  const lower = LANGUAGES.map((code) => code.toLowerCase());
  for (const tag of tags) {
    const wanted = tag.toLowerCase().replace(/_/g, '-');
    const exact = lower.indexOf(wanted);
    if (exact >= 0) return LANGUAGES[exact];
    const base = wanted.split('-')[0];
    const sameBase = lower.findIndex((code) => code.split('-')[0] === base);
    if (sameBase >= 0) return LANGUAGES[sameBase];
  }
  return DEFAULT_LANGUAGE;
}

/** The name of a language's dayjs locale (registered when its texts are loaded). */
export const dayjsLocale = (language: string): string =>
  isLanguage(language) ? language.toLowerCase() : DEFAULT_LANGUAGE;

/** Languages written from right to left. */
export const isRightToLeft = (language: string): boolean => language === 'ar';
