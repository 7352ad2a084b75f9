import { en, type MessageKey } from './en.ts';
import { type Language, t } from './index.ts';

interface Pattern {
  key: MessageKey;
  names: string[];
  match: RegExp;
  /** Characters the pattern spells out; the most specific pattern that fits wins. */
  fixed: number;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const patterns: Pattern[] = (Object.keys(en) as MessageKey[])
  .filter((key) => key.startsWith('error.'))
  .map((key) => {
    const parts = en[key].split(/\{(\w+)\}/);
    const fixed = parts.filter((_, i) => i % 2 === 0);
    return {
      key,
      names: parts.filter((_, i) => i % 2 === 1),
      match: new RegExp(`^${fixed.map(escape).join('(.+?)')}$`, 's'),
      fixed: fixed.join('').length,
    };
  })
  .sort((a, b) => b.fixed - a.fixed);

/**
 * An English error message said in another language. Errors are made in English where they
 * happen; this finds the catalogue's text they were made from and says it again with the same
 * values. A message of no known pattern stays English.
 */
export function translateMessage(message: string, lang: Language): string {
  if (lang === 'en') return message;
  for (const pattern of patterns) {
    const found = pattern.match.exec(message);
    if (!found) continue;
    const vars = Object.fromEntries(pattern.names.map((name, i) => [name, found[i + 1] ?? '']));
    return t(lang, pattern.key, vars);
  }
  return message;
}

interface ErrorAnswer {
  message: string;
  errors: { message: string; path?: string }[];
}

/** An error answer's `message` and its `errors` said in the language, every other field kept. */
export function translateErrorBody<T extends ErrorAnswer>(body: T, lang: Language): T {
  if (lang === 'en') return body;
  return {
    ...body,
    message: translateMessage(body.message, lang),
    errors: body.errors.map((error) => ({
      ...error,
      message: translateMessage(error.message, lang),
    })),
  };
}
