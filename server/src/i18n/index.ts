import { LANGUAGES, type Language } from '../../../shared/languages.ts';
import { ar } from './ar.ts';
import { type Catalogue, en, type MessageKey } from './en.ts';
import { es } from './es.ts';
import { hi } from './hi.ts';
import { ptBR } from './pt-BR.ts';

export type { Language, MessageKey };
export { LANGUAGES };

export const CATALOGUES: Record<Language, Catalogue> = { en, es, 'pt-BR': ptBR, hi, ar };

export const DEFAULT_LANGUAGE: Language = 'en';

/** Values put into a text: numbers are written the language's way. */
export type Vars = Readonly<Record<string, string | number>>;

const numberFormats = new Map<Language, Intl.NumberFormat>();
const numberText = (lang: Language, value: number): string => {
  let format = numberFormats.get(lang);
  if (!format) {
    // English numbers as the texts have always shown them: 1,000.
    format = new Intl.NumberFormat(lang === 'en' ? 'en-US' : lang);
    numberFormats.set(lang, format);
  }
  return format.format(value);
};

/** The text of `key` in the language, its {variables} filled in. */
export function t(lang: Language, key: MessageKey, vars: Vars = {}): string {
  return CATALOGUES[lang][key].replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = vars[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? numberText(lang, value) : value;
  });
}

type Counted<K> = K extends `${infer Base}.other` ? Base : never;
/** A text that says a count, its forms named as `Intl.PluralRules` names them. */
export type CountedKey = Counted<MessageKey>;

const pluralRules = new Map<Language, Intl.PluralRules>();

/** The form of `key` the language uses for `count`, with {count} and the other variables filled. */
export function tCount(lang: Language, key: CountedKey, count: number, vars: Vars = {}): string {
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    pluralRules.set(lang, rules);
  }
  return t(lang, `${key}.${rules.select(count)}` as MessageKey, { ...vars, count });
}

/** A text and what fills it, said later in whichever language the page is drawn in. */
export interface Phrase {
  key: MessageKey;
  vars?: Vars;
}

export const say = (lang: Language, phrase: Phrase): string => t(lang, phrase.key, phrase.vars);

/** Arabic pages read right to left. */
export const direction = (lang: Language): 'rtl' | 'ltr' => (lang === 'ar' ? 'rtl' : 'ltr');

const primary = (tag: string) => tag.split('-')[0] ?? tag;

/**
 * The language of ours an Accept-Language header asks for most, or none. A range names ours
 * exactly or by its first subtag, so "pt" and "pt-PT" get Brazilian Portuguese and "es-MX"
 * Spanish; "*" and ranges weighed q=0 choose nothing.
 */
export function acceptedLanguage(header: string | string[] | undefined): Language | undefined {
  if (header === undefined) return undefined;
  const ranges = (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .slice(0, 50)
    .map((part, index) => {
      const [range = '', ...params] = part.trim().split(';');
      const q = params
        .map((p) => /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(p)?.[1])
        .find(Boolean);
      return { range: range.trim().toLowerCase(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.range && entry.range !== '*' && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const { range } of ranges) {
    const exact = LANGUAGES.find((lang) => lang.toLowerCase() === range);
    if (exact) return exact;
    const near = LANGUAGES.find((lang) => primary(lang.toLowerCase()) === primary(range));
    if (near) return near;
  }
  return undefined;
}

/** The language to answer a request in: what it accepts, English when nothing of ours. */
export const requestLanguage = (request: {
  headers: { 'accept-language'?: string | string[] };
}): Language => acceptedLanguage(request.headers['accept-language']) ?? DEFAULT_LANGUAGE;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const dayFormats = new Map<Language, Intl.DateTimeFormat>();

/**
 * A due day ("YYYY-MM-DD...") as the language writes it. Due days are calendar days: shown from
 * the text itself, never shifted by a time zone. English keeps its "5 Mar 2026".
 */
export function dayName(lang: Language, duedate: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(duedate);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (lang === 'en') return `${day} ${MONTHS[month - 1] ?? ''} ${year}`;
  let format = dayFormats.get(lang);
  if (!format) {
    format = new Intl.DateTimeFormat(lang, {
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    });
    dayFormats.set(lang, format);
  }
  return format.format(Date.UTC(year, month - 1, day));
}
