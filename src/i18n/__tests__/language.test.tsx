/*
 * Runs the language module against a mocked device and the app's key-value storage: choosing a
 * language, starting from a stored or device one, and borrowing another language's texts or dates.
 * The choice and the current language live in module variables that outlast a test, so each test
 * leaves them to `afterEach` to put back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Text } from 'react-native';

import {
  currentLanguage,
  languageChoice,
  loadLanguage,
  setLanguageChoice,
  startLanguage,
  t,
  tIn,
  useT,
} from '..';
import { DATE_PATTERN, formatDay } from '../../utils/dates';

jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageTag: 'en-US' }]) }));
const deviceSays = (...tags: string[]) =>
  jest.mocked(getLocales).mockReturnValue(tags.map((languageTag) => ({ languageTag })) as never);

function Probe() {
  const tc = useT('components');
  return <Text>{tc('searchBox.clear')}</Text>;
}

// Choosing English also writes `en` to storage, so the clearing has to come second; otherwise the
// next test would start with a stored choice.
afterEach(async () => {
  await act(() => setLanguageChoice('en'));
  await AsyncStorage.clear();
  deviceSays('en-US');
});

describe('the language', () => {
  it('redraws a screen, and changes `t`, when chosen; the choice is kept', async () => {
    render(<Probe />);
    expect(screen.getByText('Clear search')).toBeTruthy();
    await act(() => setLanguageChoice('es'));
    expect(screen.getByText('Borrar búsqueda')).toBeTruthy();
    expect(t('components:icon.close')).toBe('Cerrar');
    expect(currentLanguage()).toBe('es');
    expect(await AsyncStorage.getItem('language')).toBe('es');
  });

  it('starts as stored, or as the device says when nothing is', async () => {
    await AsyncStorage.setItem('language', 'ar');
    deviceSays('pt-BR');
    await startLanguage();
    expect([languageChoice(), currentLanguage()]).toEqual(['ar', 'ar']);

    // `startLanguage` reads storage afresh on every call, so emptying it makes the second start
    // fall back to the device: `pt-BR`.
    await AsyncStorage.clear();
    await startLanguage();
    expect([languageChoice(), currentLanguage()]).toEqual(['system', 'pt-BR']);
    expect(t('components:drawer.signOut')).toBe('Sair');
  });

  // `xx` fails `isLanguage`, so the choice becomes `system`; the English then comes from the
  // mocked device's `en-US`.
  it('starts in English from a stored value it does not know', async () => {
    await AsyncStorage.setItem('language', 'xx');
    await startLanguage();
    expect([languageChoice(), currentLanguage()]).toEqual(['system', 'en']);
  });

  it('gives texts in another language without changing the current one', async () => {
    await act(() => setLanguageChoice('hi'));
    // `tIn` loads nothing itself: without this step the lookup would fall back to the English
    // text.
    await loadLanguage('es');
    const inSpanish = tIn('es', 'components');
    expect(inSpanish('taskTab.due', { date: '5 mar' })).toBe('Vence: 5 mar');
    expect(currentLanguage()).toBe('hi');
  });

  it('words dates in the current language, or in the one asked for', async () => {
    const day = '2026-03-05T00:00:00.000Z';
    await act(() => setLanguageChoice('es'));
    expect(formatDay(day, DATE_PATTERN.longDay)).toBe('5 marzo 2026');
    // Loading the Hindi texts also registers the dayjs locale that the next line asks for by name,
    // while Spanish stays current.
    await loadLanguage('hi');
    expect(formatDay(day, DATE_PATTERN.day, 'hi')).toBe('5 मार्च 2026');
    await act(() => setLanguageChoice('en'));
    expect(formatDay(day, DATE_PATTERN.longDay)).toBe('5 March 2026');
  });
});
