/*
 * Runs the add-contact rules as plain functions on a small contact book, with no screen rendered.
 * The book goes through candidatesOf first, and matchCandidates or notOnTeam then narrows the
 * keyed records. Expected results are places in the book, so its order matters to the cases.
 */
import type { LocalContact } from '../../../state/types';
import { candidatesOf, matchCandidates, notOnTeam } from '../addContactRules';

const book: LocalContact[] = [
  { name: 'José Álvarez', mobile: '+34 600 111 222' },
  { name: 'MARIA silva', mobile: '+49 151 10000001' },
  { name: 'Mariana Chen', mobile: '+49 151 10000002' },
  { name: 'Mariana Chen', mobile: '+49 30 20000002' },
  { name: 'Olga 151', mobile: '0177 123' },
];
/**
 * Name and number together, because two entries are called Mariana Chen and the name alone would
 * not show which was found.
 */
const names = (found: ReturnType<typeof matchCandidates>) =>
  found.map(({ contact }) => `${contact.name} ${contact.mobile}`);

describe('the add-contact search', () => {
  it.each<[string, string, number[]]>([
    ['nothing typed: the whole list in its order', '', [0, 1, 2, 3, 4]],
    ['blanks only: as nothing typed', '   ', [0, 1, 2, 3, 4]],
    ['any part of the name, in any case', 'ARI', [1, 2, 3]],
    ['trimmed before it is looked for', '  maria ', [1, 2, 3]],
    ['across the words of the name', 'a s', [1]],
    ['an accented letter matches itself, in either case', 'JOSÉ', [0]],
    ['an accent is not dropped: the plain letter does not match it', 'jose', []],
    ['digits in a name are found', '151', [4]],
    ['the number is not searched, in any writing', '600 111', []],
    ['nor its bare digits', '10000002', []],
  ])('%s', (_case, search, expected) => {
    const candidates = candidatesOf(book);
    expect(names(matchCandidates(candidates, search))).toEqual(
      expected.map((at) => `${book[at].name} ${book[at].mobile}`),
    );
  });

  it('keys a list once, however often it is searched or the screen opens over it', () => {
    const first = candidatesOf(book);
    expect(candidatesOf(book)).toBe(first);
    // The same records again, read afresh: keyed anew.
    expect(candidatesOf([...book])).not.toBe(first);
    // A search hands back the keyed records themselves, so the rows see the same props.
    expect(matchCandidates(first, 'chen')[0]).toBe(first[2]);
  });

  it('tells two entries of one number apart by their place in the list', () => {
    // The same record stands twice, so only the position can differ, and candidateKey needs it to
    // give the two rows different keys.
    const twice = candidatesOf([book[1], book[1]]);
    expect(twice.map((candidate) => candidate.position)).toEqual([0, 1]);
  });

  it('leaves out the team by the digits of the number, keeping each place in the book', () => {
    // The book's '+49 151 10000002' has the digits 4915110000002, so place 2 goes although the
    // names differ. Place 3 has the same name as place 2 but another number, and stays.
    const left = notOnTeam(candidatesOf(book), [
      { id: 1, project_id: 4, name: 'Mari', mobile: '4915110000002' },
    ]);
    expect(left.map((candidate) => candidate.position)).toEqual([0, 1, 3, 4]);
  });
});
