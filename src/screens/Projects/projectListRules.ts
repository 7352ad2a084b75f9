import { sameId, type Id, type Project } from '../../state/types';

/**
 * The rows a search text leaves. Name and description are read as one text,
 * so a search running from the end of the name into the description matches.
 */
export function filterProjects<T extends Pick<Project, 'name' | 'description'>>(
  projects: readonly T[],
  search: string,
): readonly T[] {
  const wanted = search.trim().toLowerCase();
  if (search === '') return projects;
  return projects.filter((p) =>
    `${p.name ?? ''}${p.description ?? ''}`.toLowerCase().includes(wanted),
  );
}

/**
 * Who takes over as the selected project when `removedId` is archived or deleted:
 * the first of the list, or the second when the first is the one leaving; nobody
 * when fewer than two are listed.
 */
export function nextSelectedProject(
  projects: readonly Project[],
  removedId: Id,
): Project | Record<string, never> {
  if (projects.length < 2) return {};
  return sameId(projects[0].id, removedId) ? projects[1] : projects[0];
}
