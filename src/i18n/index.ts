import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLocales } from 'expo-localization';
import type { TFunction } from 'i18next';
import { useMemo, useSyncExternalStore } from 'react';

import type { Namespace } from './catalogues';
import { currentCode, currentLanguage, i18n, loadLanguage, show, subscribe } from './core';
import { applyDirection, laidOutRightToLeft } from '../platform/direction';
import { DEFAULT_LANGUAGE, isLanguage, isRightToLeft, matchLanguage, type Language } from './match';

export { addCatalogue, currentLanguage, loadLanguage, t, tIn, type TextKey } from './core';
export type { Language } from './match';
export type { Namespace, Translation } from './catalogues';

/** A language the person picked, or `system` to follow the device. */
export type LanguageChoice = Language | 'system';

const CHOICE_KEY = 'language';

let choice: LanguageChoice = 'system';

/** What the person chose: a language, or `system`. */
export const languageChoice = (): LanguageChoice => choice;

/** Draws in `language`, laid out in its direction; `restart` when that needs a new start. */
async function applyLanguage(language: Language): Promise<'done' | 'restart'> {
  await loadLanguage(language);
  // The direction first: what redraws for the new language reads it.
  const applied = applyDirection(isRightToLeft(language), language);
  await show(language);
  return applied;
}

// A browser names its languages itself; expo-localization would also work out each one's
// number separators, a slow first call into the locale data while the app starts.
const deviceLanguageTags = (): readonly string[] =>
  typeof navigator !== 'undefined' && navigator.languages?.length
    ? navigator.languages
    : getLocales().map((locale) => locale.languageTag);

const deviceLanguage = (): Language => {
  try {
    return matchLanguage(deviceLanguageTags());
  } catch {
    return DEFAULT_LANGUAGE;
  }
};

/** The language a choice stands for on this device. */
export const resolveChoice = (wanted: LanguageChoice): Language =>
  wanted === 'system' ? deviceLanguage() : wanted;

/**
 * Remembers the person's choice and draws in it; `restart` when its direction (to or from
 * Arabic) shows only once the app starts again (Android).
 */
export async function setLanguageChoice(wanted: LanguageChoice): Promise<'done' | 'restart'> {
  choice = wanted;
  await AsyncStorage.setItem(CHOICE_KEY, wanted).catch(() => undefined);
  return applyLanguage(resolveChoice(wanted));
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

/** Whether the app is laid out right to left, redrawing the caller when the language changes. */
export function useRightToLeft(): boolean {
  useLanguage();
  return laidOutRightToLeft();
}

/** The current language, redrawing the caller when it changes. */
export const useLanguage = (): Language =>
  useSyncExternalStore(subscribe, currentLanguage, currentLanguage);

/** `t` for one namespace, redrawing the caller when the language changes. */
export function useT<N extends Namespace>(namespace: N): TFunction<N> {
  const language = useSyncExternalStore(subscribe, currentCode);
  return useMemo(
    () => i18n.getFixedT(language, namespace) as unknown as TFunction<N>,
    [language, namespace],
  );
}
