// The pseudo-language: every catalogue text drawn in it is wrapped in ⟦ ⟧, so any text a
// screen draws unwrapped did not come from the catalogue.
import type { ReactTestInstance } from 'react-test-renderer';

import { addCatalogue, type Translation } from '../i18n';
import { en } from '../i18n/catalogues';

// Android's own pseudo-locale: plurals follow English rules.
export const PSEUDO = 'en-XA';

const OPEN = '⟦';
const CLOSE = '⟧';

export const mark = (text: string): string => `${OPEN}${text}${CLOSE}`;

function pseudoCatalogue(): Translation {
  const catalogue: Record<string, Record<string, string>> = {};
  for (const [namespace, texts] of Object.entries(en)) {
    catalogue[namespace] = Object.fromEntries(
      Object.entries(texts as Record<string, string>).map(([key, text]) => [key, mark(text)]),
    );
  }
  return catalogue as Translation;
}

/** Draws every text in the pseudo-language until `leavePseudoLanguage`. */
export const enterPseudoLanguage = (): Promise<void> => addCatalogue(PSEUDO, pseudoCatalogue());

export const leavePseudoLanguage = (): Promise<void> => addCatalogue('en', {});

// What a person reads or hears of a host element.
const READ_PROPS = ['accessibilityLabel', 'accessibilityHint', 'placeholder', 'aria-label'];

function drawnTexts(node: ReactTestInstance): string[] {
  const texts: string[] = [];
  for (const prop of READ_PROPS) {
    const value: unknown = node.props[prop];
    if (typeof value === 'string' && value !== '') texts.push(value);
  }
  const children: unknown[] = [node.props.children].flat(Infinity);
  for (const child of children) {
    if (typeof child === 'string' || typeof child === 'number') texts.push(String(child));
  }
  return texts;
}

const LETTER = /\p{L}/u;

/**
 * Every text and accessibility label, hint or placeholder under `root` that holds a letter
 * outside the catalogue's marks. `data` names what the test's fixture put there (names, dates
 * as formatted): those strings are taken out before judging.
 */
export function unmarkedTexts(
  root: ReactTestInstance,
  data: readonly (string | RegExp)[] = [],
): string[] {
  const found = new Set<string>();
  for (const node of root.findAll((candidate) => typeof candidate.type === 'string')) {
    for (const text of drawnTexts(node)) {
      let rest = text.replace(/⟦[^⟦⟧]*⟧/g, ' ');
      for (const value of data) {
        rest = typeof value === 'string' ? rest.split(value).join(' ') : rest.replace(value, ' ');
      }
      // A marked text may hold data interpolated into it; nested marks are taken out above.
      rest = rest.replace(/⟦[^⟦⟧]*⟧/g, ' ');
      if (LETTER.test(rest)) found.add(text);
    }
  }
  return [...found];
}
