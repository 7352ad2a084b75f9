import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';
import { getLocales } from 'expo-localization';
import i18next, { type TFunction } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import { en, type Catalogue, type Namespace, type Translation } from './catalogues';
import { LOADERS } from './loaders';
import { DEFAULT_LANGUAGE, dayjsLocale, isLanguage, matchLanguage, type Language } from './match';

export type { Language } from './match';
export type { Namespace, Translation } from './catalogues';

/** A key of one namespace's texts. */
export type TextKey<N extends Namespace> = keyof Catalogue[N] & string;

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'common';
    resources: Catalogue;
  }
}

/** A language the person picked, or `system` to follow the device. */
export type LanguageChoice = Language | 'system';

const CHOICE_KEY = 'language';

const i18n = i18next.createInstance();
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
let choice: LanguageChoice = 'system';
const listeners = new Set<() => void>();
const loaded = new Set<string>([DEFAULT_LANGUAGE]);
const isLoadable = (language: Language): language is Exclude<Language, 'en'> =>
  language !== DEFAULT_LANGUAGE;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The language texts are drawn in now. */
export const currentLanguage = (): Language => (isLanguage(current) ? current : DEFAULT_LANGUAGE);

/** What the person chose: a language, or `system`. */
export const languageChoice = (): LanguageChoice => choice;

/**
 * The catalogue's text for `key` ("namespace:key"), in the current language, for code
 * outside React (workflows, toasts, messages). Screens use `useT` so that they redraw.
 */
export const t = i18n.t.bind(i18n);

/** `t` fixed to one language (loaded by `loadLanguage`), for texts meant for someone else. */
export const tIn = <N extends Namespace>(language: Language, namespace: N): TFunction<N> =>
  i18n.getFixedT(language, namespace) as unknown as TFunction<N>;

/**
 * Adds a catalogue under `code` and draws in it: a test's pseudo-language.
 */
export async function addCatalogue(code: string, catalogue: Translation): Promise<void> {
  for (const [namespace, texts] of Object.entries(catalogue)) {
    i18n.addResourceBundle(code, namespace, texts, true, true);
  }
  loaded.add(code);
  await show(code);
}

async function show(code: string) {
  await i18n.changeLanguage(code);
  dayjs.locale(dayjsLocale(code));
  current = code;
  for (const listener of listeners) listener();
}

/**
 * Loads the texts of `language` (a chunk of its own on the web) without drawing in it:
 * `tIn` needs them for a member who reads another language than the owner.
 */
export async function loadLanguage(language: Language): Promise<void> {
  if (loaded.has(language) || !isLoadable(language)) return;
  const catalogue = await LOADERS[language]();
  for (const [namespace, texts] of Object.entries(catalogue)) {
    i18n.addResourceBundle(language, namespace, texts, true, true);
  }
  loaded.add(language);
}

async function applyLanguage(language: Language): Promise<void> {
  await loadLanguage(language);
  await show(language);
}

const deviceLanguage = (): Language => {
  try {
    return matchLanguage(getLocales().map((locale) => locale.languageTag));
  } catch {
    return DEFAULT_LANGUAGE;
  }
};

/** The language a choice stands for on this device. */
export const resolveChoice = (wanted: LanguageChoice): Language =>
  wanted === 'system' ? deviceLanguage() : wanted;

/** Remembers the person's choice and draws in it. */
export async function setLanguageChoice(wanted: LanguageChoice): Promise<void> {
  choice = wanted;
  await AsyncStorage.setItem(CHOICE_KEY, wanted).catch(() => undefined);
  await applyLanguage(resolveChoice(wanted));
}

/**
 * At start-up: the stored choice (the device's language when none) is loaded before the
 * first screen is drawn. A failure leaves English, never a blank app.
 */
export async function startLanguage(): Promise<void> {
  const stored = await AsyncStorage.getItem(CHOICE_KEY).catch(() => null);
  choice = stored && isLanguage(stored) ? stored : 'system';
  await applyLanguage(resolveChoice(choice)).catch(() => show(DEFAULT_LANGUAGE));
}

/** The current language, redrawing the caller when it changes. */
export const useLanguage = (): Language =>
  useSyncExternalStore(subscribe, currentLanguage, currentLanguage);

/** `t` for one namespace, redrawing the caller when the language changes. */
export function useT<N extends Namespace>(namespace: N): TFunction<N> {
  const language = useSyncExternalStore(subscribe, () => current);
  return useMemo(
    () => i18n.getFixedT(language, namespace) as unknown as TFunction<N>,
    [language, namespace],
  );
}
