import { htmlText } from '../http/service_reply';

/** Pages beyond this are not offered: the lists keep far fewer rows. */
const MAX_PAGE = 10_000;

/** The page number in a query value: a whole number from 1, else 1. */
export function pageNumber(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) return 1;
  return Math.min(Math.max(Number(value), 1), MAX_PAGE);
}

export interface ListView {
  /** The element id of the table (tests and journeys look for it). */
  id: string;
  head: readonly string[];
  /** Cells as plain text; they are escaped here. A cell may instead be ready HTML. */
  rows: readonly (readonly (string | { html: string })[])[];
  page: number;
  hasMore: boolean;
  /** The address of another page of the same list (with the same filter). */
  href: (page: number) => string;
}

/** A console list: a table with links to the newer and older pages. */
export function renderList(view: ListView): string {
  const cell = (value: string | { html: string }) =>
    `<td>${typeof value === 'string' ? htmlText(value) : value.html}</td>`;
  const rows = view.rows.map((row) => `        <tr>${row.map(cell).join('')}</tr>`);
  return `      <table id="${view.id}">
        <tr>${view.head.map((name) => `<th>${htmlText(name)}</th>`).join('')}</tr>${rows.length ? `\n${rows.join('\n')}` : ''}
      </table>
${pageLinks(view)}`;
}

/** The links to the newer and older pages of a list. */
export function pageLinks(view: Pick<ListView, 'page' | 'hasMore' | 'href'>): string {
  const links: string[] = [];
  if (view.page > 1) {
    links.push(`<a rel="prev" href="${htmlText(view.href(view.page - 1))}">较新</a>`);
  }
  links.push(`第 ${view.page} 页`);
  if (view.hasMore) {
    links.push(`<a rel="next" href="${htmlText(view.href(view.page + 1))}">更早</a>`);
  }
  return `      <p class="pages">${links.join(' · ')}</p>
`;
}

/** A query string of the given values, leaving out empty ones ("" when none is left). */
export function queryOf(values: Record<string, string | number>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(values)) {
    if (value !== '' && !(name === 'page' && value === 1)) query.set(name, String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}
