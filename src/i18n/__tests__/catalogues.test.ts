/*
 * Compares each catalogue in `LOADERS` with the bundled English one, in both directions, so that
 * neither side has a key the other lacks. Mismatches are gathered as `namespace:key` strings, and
 * one failure then lists them all. A last table runs `matchLanguage` over device language tags.
 */
import { en, type Translation } from '../catalogues';
import { LOADERS } from '../loaders';
import { matchLanguage } from '../match';

/**
 * Anything after a comma inside the braces is dropped, and the names are sorted, since a
 * translation may use them in another order: `{{name}} of {{count, number}}` gives `count`,
 * `name`.
 */
const variables = (text: string): string[] =>
  [...text.matchAll(/\{\{\s*([^}\s,]+)[^}]*\}\}/g)].map((found) => found[1]).sort();

// Plural forms differ by language (Arabic has six, English two): a key counts as present
// when any of its forms is.
const baseKey = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, '');

describe.each(Object.entries(LOADERS))('the %s catalogue', (_language, load) => {
  let translation: Translation;
  beforeAll(async () => {
    translation = await load();
  });

  it('has every namespace and key of the English one, with the same variables', () => {
    const wrong: string[] = [];
    for (const [namespace, texts] of Object.entries(en)) {
      const theirs = (translation as Record<string, Record<string, string> | undefined>)[namespace];
      const theirBases = new Map<string, string>();
      for (const [key, text] of Object.entries(theirs ?? {})) theirBases.set(baseKey(key), text);
      for (const [key, text] of Object.entries(texts as Record<string, string>)) {
        // The same plural form is compared when there is one; otherwise the last form read with
        // that base key stands in for it.
        const translated = theirs?.[key] ?? theirBases.get(baseKey(key));
        if (translated === undefined || translated.trim() === '') {
          wrong.push(`${namespace}:${key} missing`);
        } else if (variables(translated).join() !== variables(text).join()) {
          wrong.push(
            `${namespace}:${key} has {{${variables(translated)}}}, not {{${variables(text)}}}`,
          );
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no key the English one lacks', () => {
    const extra: string[] = [];
    for (const [namespace, texts] of Object.entries(translation)) {
      // With base keys, an Arabic `_few` passes where English has only `_one` and `_other`. A
      // namespace English lacks gives an empty set, so its keys are all reported.
      const ours = new Set(
        Object.keys((en as Record<string, object>)[namespace] ?? {}).map(baseKey),
      );
      for (const key of Object.keys(texts ?? {})) {
        if (!ours.has(baseKey(key))) extra.push(`${namespace}:${key}`);
      }
    }
    expect(extra).toEqual([]);
  });
});

describe('the device language', () => {
  it.each([
    [['pt-BR'], 'pt-BR'],
    [['pt-PT'], 'pt-BR'],
    [['es-MX', 'en-US'], 'es'],
    [['ar-EG'], 'ar'],
    [['hi-IN'], 'hi'],
    [['fr-FR', 'hi-IN'], 'hi'],
    [['fr-FR'], 'en'],
    [[], 'en'],
    [['zh_Hant_TW', 'pt_BR'], 'pt-BR'],
  ])('of %p is drawn in %s', (tags, language) => {
    expect(matchLanguage(tags)).toBe(language);
  });
});
