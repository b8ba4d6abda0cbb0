import type { ExploreAdListItem, ExploreDiscoveryModel } from '@app/repo/explore_models';

/** One row of the explore tab's list. */
export type ExploreRow =
  | { kind: 'discovery'; item: ExploreDiscoveryModel; index: number }
  | { kind: 'heading'; title: '精选内容' | '拓展' }
  | { kind: 'banner' }
  | { kind: 'extension'; item: ExploreAdListItem; index: number };

/**
 * The rows of the list: the discovery cards; then, with featured items, the heading
 * "精选内容" and the banner; then, with extension items outside review mode, the heading
 * "拓展" and one row per extension.
 */
export function exploreRows(
  discovery: readonly ExploreDiscoveryModel[],
  featured: readonly ExploreAdListItem[],
  extensions: readonly ExploreAdListItem[],
  isReviewing: boolean,
): ExploreRow[] {
  const rows: ExploreRow[] = discovery.map((item, index) => ({ kind: 'discovery', item, index }));
  if (featured.length > 0) rows.push({ kind: 'heading', title: '精选内容' }, { kind: 'banner' });
  if (extensions.length > 0 && !isReviewing) {
    rows.push({ kind: 'heading', title: '拓展' });
    extensions.forEach((item, index) => rows.push({ kind: 'extension', item, index }));
  }
  return rows;
}

/** Whether row `index` is set apart from the row before it by the 12 gap. */
export function hasGapBefore(rows: readonly ExploreRow[], index: number): boolean {
  if (index === 0) return false;
  const kind = rows[index].kind;
  return (kind === 'discovery' || kind === 'extension') && rows[index - 1].kind === kind;
}

export const MORE_LABEL = '看看别的';
export const RELEASE_LABEL = '释放查看';

/** The more entry: its width W, its shift to the right X, its label and the release flag. */
export interface MoreEntryGeometry {
  width: number;
  shift: number;
  label: string;
  release: boolean;
}

/** The entry before the banner's first frame: nothing to see yet. */
export const NO_MORE_ENTRY: MoreEntryGeometry = { width: 0, shift: 0, label: '', release: false };

/**
 * The more entry at scroll position `p` of a row that scrolls up to `m`: out of view until the
 * row is within 24 of its end, sliding in over the last 24, and widening (up to 48) as the row
 * is pulled past its end. Wide enough (32) while the finger is down, it offers release.
 */
export function moreEntryGeometry(p: number, m: number, dragging: boolean): MoreEntryGeometry {
  let width = 24;
  let shift = 24;
  if (p > m - 24) {
    const d = m - p;
    shift = Math.min(24, Math.max(0, d));
    if (d < 0) width = Math.min(48, 24 - d);
  }
  const release = dragging && width >= 32;
  return { width, shift, label: release ? RELEASE_LABEL : MORE_LABEL, release };
}

/** How far a pull past either end of the row moves it, per pixel of finger travel. */
export const PULL_RESISTANCE = 0.5;

/**
 * The row's position for a finger that would put it at `raw`: inside 0 … m as it is,
 * beyond either end with resistance, so the row can be pulled past its end and springs back.
 */
export function pulledPosition(raw: number, m: number): number {
  if (raw > m) return m + (raw - m) * PULL_RESISTANCE;
  if (raw < 0) return raw * PULL_RESISTANCE;
  return raw;
}

/**
 * The banner row's layout for `count` items of width `itemWidth` in `available` width:
 * where the row starts and how wide it is. It is always at least one pixel wider than the
 * view, so that it can be pulled and the more gesture works.
 */
export function bannerRowLayout(
  count: number,
  itemWidth: number,
  available: number,
  inset: number,
): { start: number; width: number; centred: boolean } {
  if (count === 1) return { start: 0, width: available + 1, centred: true };
  const items = count * itemWidth + Math.max(0, count - 1) * 12 + 40;
  return { start: inset, width: Math.max(items, available + 1 - inset), centred: false };
}
