import type { Filters } from '../../../../state/actions';
import type { Tag } from '../../../../state/types';

/** The filter in force on the tab: tag ids joined by "," and a creation-day range. */
export interface DocumentFilter {
  tags: string;
  created: string[];
}

export const NO_FILTER: DocumentFilter = { tags: '', created: [] };

export const isFilterActive = (filter: DocumentFilter): boolean =>
  filter.tags !== '' || filter.created.length > 0;

/** What the server is asked for: only the parts that are set. */
export function getFilter(filter: DocumentFilter, searchText: string): Filters {
  const query: Filters = {};
  if (filter.tags !== '') query.tags = filter.tags;
  if (searchText !== '') query.name = searchText;
  if (filter.created.length > 0) query.created = filter.created;
  return query;
}

/** The filter screen hands back its date range as `duedate`; for documents it is the creation day. */
export const fromFilterScreen = (handed: {
  tags?: string;
  duedate?: string[];
}): DocumentFilter => ({
  tags: handed.tags ?? '',
  created: handed.duedate ?? [],
});

export const tagLine = (tags: readonly Pick<Tag, 'slug'>[] = []): string =>
  tags.map((tag) => `#${tag.slug}`).join(', ');
