import { compareText, sortByText } from '../utils/textOrder';
import { phoneDigits } from '../utils/validation';
import type { Id, Tag, TagSection, TeamMember } from '../state/types';

/** A rejected sign-up's first message, with its first double quote dropped and a full stop. */
export const signupErrorText = (message: string): string => `${message.replace('"', '')}.`;

/**
 * People on the user's other projects: one entry per number, placed where the
 * number first appears and holding its last record, without the numbers
 * already on the given team.
 */
export function otherProjectsContacts(
  all: readonly TeamMember[],
  team: readonly TeamMember[],
): TeamMember[] {
  const byMobile = new Map<string, TeamMember>();
  for (const member of all) byMobile.set(String(member.mobile), member);
  const onTeam = new Set(team.map((member) => phoneDigits(String(member.mobile))));
  return [...byMobile.entries()]
    .filter(([mobile]) => !onTeam.has(phoneDigits(mobile)))
    .map(([, member]) => member);
}

function compareIds(a: Id, b: Id): number {
  const na = Number(a);
  const nb = Number(b);
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na - nb;
  return compareText(String(a), String(b));
}

/** One section per project, titled by its name, sorted by title; tags sorted by slug. */
export function tagSections(tags: readonly Tag[]): TagSection[] {
  const groups = new Map<string, { id: Id; tags: Tag[] }>();
  for (const tag of tags) {
    const key = String(tag.project_id);
    const group = groups.get(key) ?? { id: tag.project_id, tags: [] };
    group.tags.push(tag);
    groups.set(key, group);
  }
  const byProjectId = [...groups.values()].sort((a, b) => compareIds(a.id, b.id));
  const sections = byProjectId.map((group) => ({
    title: String(group.tags[0].project_name ?? ''),
    data: sortByText(group.tags, (tag) => String(tag.slug ?? '')),
  }));
  return sortByText(sections, (section) => section.title);
}
