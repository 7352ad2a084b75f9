import type { LocalContact, TeamMember } from '../../state/types';
import { phoneDigits } from '../../utils/validation';
import { t } from '../../i18n';

/** A candidate with its name lower-cased once, so that each keystroke only compares. */
export interface Candidate {
  contact: LocalContact;
  /** Position in the source list: two entries may share a number. */
  position: number;
  lowerName: string;
}

export function candidatesOf(source: readonly LocalContact[]): Candidate[] {
  return source.map((contact, position) => ({
    contact,
    position,
    lowerName: String(contact.name ?? '').toLowerCase(),
  }));
}

/** The contact book without the people already on the team: the same digits are the same person. */
export function notOnTeam(
  contacts: readonly LocalContact[],
  team: readonly TeamMember[],
): LocalContact[] {
  if (team.length === 0) return contacts as LocalContact[];
  const onTeam = new Set(team.map((member) => phoneDigits(String(member.mobile))));
  return contacts.filter((contact) => !onTeam.has(phoneDigits(String(contact.mobile))));
}

/** The candidates whose name holds the trimmed search anywhere, in the source's order; the number is not searched. */
export function matchCandidates(candidates: readonly Candidate[], search: string): Candidate[] {
  if (search === '') return candidates as Candidate[];
  const needle = search.trim().toLowerCase();
  return candidates.filter((candidate) => candidate.lowerName.includes(needle));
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
