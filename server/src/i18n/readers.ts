import type { Language } from './index.ts';

// Who reads a member's page or a task's page, and so which language it is drawn in.

/**
 * A member's page: the language the owner chose for him, taken from his most lately changed
 * team entry that names one (he has one entry per project), else the owner's own.
 */
export const memberPageLanguage = (
  chosen: Language | null | undefined,
  owner: Language,
): Language => chosen ?? owner;

/**
 * A task's page is one link for all its assignees, and does not say who holds it. When they all
 * read one language, the page is in it. When they differ, a browser asking for one of theirs is
 * most likely that member's phone; otherwise the owner's language, which the owner can read
 * and explain.
 */
export function taskPageLanguage(
  assignees: readonly (Language | null)[],
  owner: Language,
  accepted: Language | undefined,
): Language {
  const theirs = new Set(assignees.map((chosen) => chosen ?? owner));
  if (theirs.size === 1) return [...theirs][0]!;
  if (accepted && theirs.has(accepted)) return accepted;
  return owner;
}
