/*
 * Runs the picker against a Map-backed storage that the app's own token vault and language setter
 * write to, so the entry names and value formats it reads are checked against their real writers.
 * Each case calls kept, which lets the picker work on a two-frame page and returns the frames
 * left. The cases share one map, emptied before each test.
 */
import { LANGUAGES } from '../../../../shared/languages';
import { createTokenVault } from '../../../app/tokenVault';
import { setLanguageChoice } from '../../../i18n';
import { matchLanguage } from '../../../i18n/match';
import { secureStorage } from '../../secureStorage/index.web';
import {
  HOME_SHELL_ID,
  LANGUAGE_CHOICE_ENTRY,
  pickShell,
  STORED_TOKENS_ENTRY,
  WELCOME_SHELL_ID,
} from '../shell';

// The browser's storage, written by the app's own modules: the picker must find what they wrote.
const mockLocal = new Map<string, string>();
const storage = {
  getItem: (key: string) => mockLocal.get(key) ?? null,
  setItem: (key: string, value: string) => void mockLocal.set(key, value),
  removeItem: (key: string) => void mockLocal.delete(key),
};
// The web secure storage looks window up on each call, so setting it after the imports have run is
// early enough.
(globalThis as { window?: object }).window = { localStorage: storage };
// Loads the package's real implementation by path, so a language choice ends up in the same map
// the picker reads.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);

const PICK = {
  tokensEntry: STORED_TOKENS_ENTRY,
  choiceEntry: LANGUAGE_CHOICE_ENTRY,
  languages: LANGUAGES,
  drawnIn: 'en',
  welcomeId: WELCOME_SHELL_ID,
  homeId: HOME_SHELL_ID,
};

/** The frames left in a page holding both, once the picker has run. */
function kept(browserLanguages: string[], from: Pick<Storage, 'getItem'> | undefined = storage) {
  // A fresh set on every call, so an earlier pick never hides a frame from a later one.
  const present = new Set([WELCOME_SHELL_ID, HOME_SHELL_ID]);
  const page = {
    getElementById: (id: string) =>
      present.has(id) ? ({ remove: () => present.delete(id) } as unknown as HTMLElement) : null,
  };
  pickShell(from, page, browserLanguages, PICK);
  return [...present];
}

beforeEach(() => mockLocal.clear());

test('a visitor with nothing stored gets the welcome frame; a signed-in one gets Home', async () => {
  expect(kept(['en-US'])).toEqual([WELCOME_SHELL_ID]);
  await createTokenVault(secureStorage).write({ access_token: 'a', refresh_token: 'r' });
  // The welcome frame goes as soon as the stored access token is a non-empty string.
  expect(kept(['en-US'])).toEqual([HOME_SHELL_ID]);
  // Signed out again: the vault blanks the pair.
  await createTokenVault(secureStorage).write({ access_token: '', refresh_token: '' });
  // The entry still exists here, but its empty access token counts as signed out.
  expect(kept(['en-US'])).toEqual([WELCOME_SHELL_ID]);
});

test.each([
  [['en-GB'], 'en'],
  [['fr-FR', 'es-MX'], 'es'],
  [['pt-PT'], 'pt-BR'],
  [['fr', 'de'], 'en'],
  [['hi_IN'], 'hi'],
  [[], 'en'],
])('browser languages %j draw in %s, as the app picks them', (tags, language) => {
  // The app's matcher and the inline picker are separate code and must agree. For pt-PT the picker
  // finds no exact tag, then compares the bare pt and lands on pt-BR; hi_IN first becomes hi-in.
  expect(matchLanguage(tags)).toBe(language);
  // The picture is drawn in English, so any other language removes both frames.
  expect(kept(tags)).toEqual(language === 'en' ? [WELCOME_SHELL_ID] : []);
});

test("the person's stored choice of language wins over the browser's", async () => {
  await setLanguageChoice('es');
  expect(kept(['en-US'])).toEqual([]);
  await setLanguageChoice('system');
  // `system` names no language of the app, so the browser's en-US decides again.
  expect(kept(['en-US'])).toEqual([WELCOME_SHELL_ID]);
  await setLanguageChoice('en');
  expect(kept(['es'])).toEqual([WELCOME_SHELL_ID]);
});

test('storage that cannot be read or holds no JSON counts as nothing stored', () => {
  const refusing = {
    getItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  };
  // The picker catches the throw for each entry it reads, leaving no tokens and no choice.
  expect(kept(['en'], refusing)).toEqual([WELCOME_SHELL_ID]);
  expect(kept(['en'], undefined)).toEqual([WELCOME_SHELL_ID]);
  mockLocal.set(STORED_TOKENS_ENTRY, '{not json');
  expect(kept(['en'])).toEqual([WELCOME_SHELL_ID]);
});
