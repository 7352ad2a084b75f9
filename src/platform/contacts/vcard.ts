import type { ContactCard } from './contactEntries';

// Reads the contact files that phones and mail programs export (vCard 2.1, 3.0 and 4.0):
// folded lines, quoted-printable names in the 2.1 style, escaped separators and group prefixes.

interface Property {
  name: string;
  params: string[];
  value: string;
}

/** Joins folded lines: a line break followed by a space or tab continues the line before. */
function unfold(text: string): string[] {
  const lines = text
    .replace(/\r\n?/g, '\n')
    .replace(/\n[ \t]/g, '')
    .split('\n');
  // Quoted-printable values end a line with "=" when they continue on the next one.
  const joined: string[] = [];
  for (const line of lines) {
    const previous = joined[joined.length - 1];
    if (
      previous !== undefined &&
      /quoted-printable/i.test(previous.split(':')[0]) &&
      previous.endsWith('=')
    ) {
      joined[joined.length - 1] = previous.slice(0, -1) + line;
    } else {
      joined.push(line);
    }
  }
  return joined;
}

/** The colon that ends the name and parameters; quoted parameter values may hold colons. */
function valueStart(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    if (line[i] === '"') quoted = !quoted;
    else if (line[i] === ':' && !quoted) return i;
  }
  return -1;
}

function parseLine(line: string): Property | undefined {
  const colon = valueStart(line);
  if (colon < 0) return undefined;
  const [head, ...params] = line.slice(0, colon).split(';');
  const name = head.slice(head.lastIndexOf('.') + 1).toUpperCase();
  return { name, params: params.map((param) => param.toUpperCase()), value: line.slice(colon + 1) };
}

function decodeQuotedPrintable(value: string): string {
  const escaped = value.replace(/%/g, '%25').replace(/=([0-9A-Fa-f]{2})/g, '%$1');
  try {
    return decodeURIComponent(escaped);
  } catch {
    return value;
  }
}

/** Splits a structured value on unescaped ";" and undoes the backslash escapes. */
function components(value: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i];
    if (char === '\\' && i + 1 < value.length) {
      const next = value[i + 1];
      current += next === 'n' || next === 'N' ? '\n' : next;
      i += 1;
    } else if (char === ';') {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

function textOf(property: Property): string {
  const quoted = property.params.some(
    (param) => param === 'QUOTED-PRINTABLE' || param === 'ENCODING=QUOTED-PRINTABLE',
  );
  return quoted ? decodeQuotedPrintable(property.value) : property.value;
}

/** Every card of a .vcf text, with its name parts and phone numbers in the file's order. */
export function parseVCards(text: string): ContactCard[] {
  const cards: ContactCard[] = [];
  let card: { n?: string[]; fn?: string; phones: string[] } | undefined;
  for (const line of unfold(text)) {
    const property = parseLine(line);
    if (!property) continue;
    const value = textOf(property);
    if (property.name === 'BEGIN' && value.trim().toUpperCase() === 'VCARD') {
      card = { phones: [] };
    } else if (!card) {
      continue;
    } else if (property.name === 'END') {
      cards.push(toCard(card));
      card = undefined;
    } else if (property.name === 'N') {
      card.n = components(value);
    } else if (property.name === 'FN') {
      card.fn = components(value).join(';');
    } else if (property.name === 'TEL') {
      const number = components(value).join(';').replace(/^tel:/i, '').trim();
      if (number) card.phones.push(number);
    }
  }
  return cards;
}

function toCard({ n, fn, phones }: { n?: string[]; fn?: string; phones: string[] }): ContactCard {
  const [familyName = '', givenName = '', middleName = ''] = n ?? [];
  if (givenName || middleName || familyName || !fn)
    return { givenName, middleName, familyName, phones };
  return { ...splitFullName(fn), phones };
}

/** A full name alone (a card without N, or the browser's contact picker): first word given, rest family. */
export function splitFullName(fullName: string): Pick<ContactCard, 'givenName' | 'familyName'> {
  const trimmed = fullName.trim();
  const space = trimmed.search(/\s/);
  if (space < 0) return { givenName: trimmed, familyName: '' };
  return { givenName: trimmed.slice(0, space), familyName: trimmed.slice(space).trim() };
}
