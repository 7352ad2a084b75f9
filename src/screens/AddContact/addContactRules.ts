import type { LocalContact, TeamMember } from '../../state/types';
import { phoneDigits } from '../../utils/validation';
import { t } from '../../i18n';

/** A candidate with its search key made once, so that each keystroke only compares. */
export interface Candidate {
  contact: LocalContact;
  /** Position in the source list: two entries may share a number. */
  position: number;
  /** What a search is looked for in: the name, lower-cased. */
  searchKey: string;
}

// One set of candidates per list read, however often the screen opens over it: a contact book
// of thousands is keyed once, when it is read, and typing then only compares.
const keyed = new WeakMap<readonly LocalContact[], Candidate[]>();

export function candidatesOf(source: readonly LocalContact[]): Candidate[] {
  let candidates = keyed.get(source);
  if (candidates === undefined) {
    candidates = source.map((contact, position) => ({
      contact,
      position,
      searchKey: String(contact.name ?? '').toLowerCase(),
    }));
    keyed.set(source, candidates);
  }
  return candidates;
}

/** The contact book without the people already on the team: the same digits are the same person. */
export function notOnTeam(
  candidates: readonly Candidate[],
  team: readonly TeamMember[],
): Candidate[] {
  if (team.length === 0) return candidates as Candidate[];
  const onTeam = new Set(team.map((member) => phoneDigits(String(member.mobile))));
  return candidates.filter(({ contact }) => !onTeam.has(phoneDigits(String(contact.mobile))));
}

/** The candidates whose name holds the trimmed search anywhere, in the source's order; the number is not searched. */
export function matchCandidates(candidates: readonly Candidate[], search: string): Candidate[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return candidates as Candidate[];
  return candidates.filter((candidate) => candidate.searchKey.includes(needle));
}

export const candidateKey = (candidate: Candidate): string =>
  `${candidate.contact.mobile}#${candidate.position}`;

/** The heading over the candidates: none at all while nobody is on another project. */
export function candidatesHeading(
  showLocalContacts: boolean,
  allContactsCount: number,
): string | undefined {
  if (allContactsCount === 0) return undefined;
  return showLocalContacts
    ? t('AddContact:heading.contactBook')
    : t('AddContact:heading.otherProjects');
}
