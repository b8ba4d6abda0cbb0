/** Rows on one page of a console list. */
export const PAGE_SIZE = 50;

export interface Page<T> {
  items: T[];
  /** 1 for the newest rows. */
  page: number;
  hasMore: boolean;
}

/**
 * One page of rows from `fetch(limit, offset)`, which asks one row more than a page to know
 * whether there is a next page.
 */
export function pageFrom<T>(page: number, fetch: (limit: number, offset: number) => T[]): Page<T> {
  const rows = fetch(PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
  return { items: rows.slice(0, PAGE_SIZE), page, hasMore: rows.length > PAGE_SIZE };
}
