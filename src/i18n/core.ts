// The catalogue without React or device services: also read by plain code that runs outside
// the app (message composition under Node in the date tests).
import dayjs from 'dayjs';
import i18next, { type TFunction } from 'i18next';

import { en, type Catalogue, type Namespace, type Translation } from './catalogues';
import { LOADERS } from './loaders';
import { DEFAULT_LANGUAGE, dayjsLocale, isLanguage, type Language } from './match';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: Catalogue;
  }
}

/** A key of one namespace's texts. */
export type TextKey<N extends Namespace> = keyof Catalogue[N] & string;

export const i18n = i18next.createInstance();
void i18n.init({
  resources: { en },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  defaultNS: 'common',
  ns: Object.keys(en),
  // Texts are drawn by React, which escapes them itself.
  interpolation: { escapeValue: false },
  keySeparator: false,
  // English is bundled: the first frame never waits.
  initAsync: false,
});

let current: string = DEFAULT_LANGUAGE;
const listeners = new Set<() => void>();
const loaded = new Set<string>([DEFAULT_LANGUAGE]);
const isLoadable = (language: Language): language is Exclude<Language, 'en'> =>
  language !== DEFAULT_LANGUAGE;

export const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The language code texts are drawn in now (a test's pseudo-language too). */
export const currentCode = (): string => current;

/** The language texts are drawn in now. */
export const currentLanguage = (): Language => (isLanguage(current) ? current : DEFAULT_LANGUAGE);

/**
 * The catalogue's text for `key` ("namespace:key"), in the current language, for code
 * outside React (workflows, toasts, messages). Screens use `useT` so that they redraw.
 */
export const t = i18n.t.bind(i18n);

/**
 * `t` of one namespace fixed to one language (loaded by `loadLanguage`), for texts meant for
 * someone else; without a language it follows the current one.
 */
export const tIn = <N extends Namespace>(
  language: Language | undefined,
  namespace: N,
): TFunction<N> => i18n.getFixedT(language ?? null, namespace) as unknown as TFunction<N>;

function addTexts(code: string, catalogue: Translation) {
  for (const [namespace, texts] of Object.entries(catalogue)) {
    i18n.addResourceBundle(code, namespace, texts, true, true);
  }
  loaded.add(code);
}

export async function show(code: string): Promise<void> {
  await i18n.changeLanguage(code);
  dayjs.locale(dayjsLocale(code));
  current = code;
  for (const listener of listeners) listener();
}

/** Adds a catalogue under `code` and draws in it: a test's pseudo-language. */
export async function addCatalogue(code: string, catalogue: Translation): Promise<void> {
  addTexts(code, catalogue);
  await show(code);
}

/**
 * Loads the texts of `language` (a chunk of its own on the web) without drawing in it:
 * `tIn` needs them for a member who reads another language than the owner.
 */
export async function loadLanguage(language: Language): Promise<void> {
  if (loaded.has(language) || !isLoadable(language)) return;
  addTexts(language, await LOADERS[language]());
}
