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

/** Where a row of the list lies, as the list's `getItemLayout` says. */
type RowLayout = (rows: unknown, index: number) => { offset: number; length: number };

/** The last of `count` rows that shows, at least in part, above `viewEnd` (-1 for none). */
export function lastRowInSight(layout: RowLayout, count: number, viewEnd: number): number {
  let low = 0;
  let high = count - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (layout(null, middle).offset < viewEnd) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

/**
 * How many rows before the last one held the next page is asked for: about five screens, so
 * that a person scrolling on finds it there, while one who only looks at the first screen
 * asks for nothing.
 */
export const PAGE_LEAD = 50;

/** Whether the next page should be asked for now that this row shows. */
export const nextPageDue = (lastInSight: number, loaded: number, total: number): boolean =>
  loaded < total && lastInSight >= loaded - PAGE_LEAD;
