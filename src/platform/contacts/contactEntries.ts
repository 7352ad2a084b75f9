import { sortByText } from '../../utils/textOrder';
import type { LocalContact } from './types';

/** One contact as the contact book (or a vCard) holds it. */
export interface ContactCard {
  givenName?: string | null;
  middleName?: string | null;
  familyName?: string | null;
  phones: readonly string[];
}

/** "John Q Public", "John Public", or "John " for a given name alone. */
export function composeContactName({ givenName, middleName, familyName }: ContactCard): string {
  const middle = middleName ? ` ${middleName} ` : ' ';
  return `${givenName ?? ''}${middle}${familyName ?? ''}`;
}

/** One entry per phone number, numbers kept as stored, sorted by name in code-unit order. */
export function contactEntries(cards: readonly ContactCard[]): LocalContact[] {
  const entries = cards.flatMap((card) => {
    const name = composeContactName(card);
    return card.phones.map((mobile) => ({ name, mobile }));
  });
  return sortByText(entries, (entry) => entry.name);
}

/** Android answers "granted", "denied" or "never_ask_again"; anything unknown counts as refused for good. */
export function mapPermissionAnswer(answer: string): 'granted' | 'denied' | 'never_ask_again' {
  if (answer === 'granted' || answer === 'denied') return answer;
  return 'never_ask_again';
}
