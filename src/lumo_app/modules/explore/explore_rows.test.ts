/*
 * Checks the pure layout rules of the explore tab: which rows the list has and where its gaps
 * fall, and the geometry of the featured banner's row and more entry. Most cases are tables of
 * inputs and expected numbers, so a changed constant shows up as the exact case it breaks. Nothing
 * is rendered.
 */
import { ExploreAdListItem, ExploreDiscoveryModel } from '@app/repo/explore_models';
import {
  bannerRowLayout,
  exploreRows,
  hasGapBefore,
  moreEntryGeometry,
  pulledPosition,
} from './explore_rows';

/**
 * exploreRows looks only at list lengths and passes the items through, so bare items are enough.
 */
const cards = (n: number) =>
  Array.from({ length: n }, (_, i) => new ExploreDiscoveryModel(undefined, `c${i}`));
const ads = (n: number) =>
  Array.from({ length: n }, (_, i) => new ExploreAdListItem(undefined, `a${i}`));

describe('exploreRows', () => {
  it.each([
    [0, 0, 0, false, ''],
    [2, 0, 0, false, 'D D'],
    [2, 3, 0, false, 'D D H:精选内容 B'],
    [1, 0, 2, false, 'D H:拓展 E E'],
    [1, 0, 2, true, 'D'],
    [2, 1, 3, false, 'D D H:精选内容 B H:拓展 E E E'],
    [2, 1, 3, true, 'D D H:精选内容 B'],
  ])('n=%i, featured %i, extensions %i, reviewing %s: %s', (n, f, e, reviewing, expected) => {
    const rows = exploreRows(cards(n), ads(f), ads(e), reviewing);
    // Writes each row as its kind's first letter, and headings with their title, so that order and
    // content compare as one string.
    const text = rows
      .map((r) => (r.kind === 'heading' ? `H:${r.title}` : r.kind[0].toUpperCase()))
      .join(' ');
    expect(text).toBe(expected);
    // Featured items add two rows however many there are; extensions add a heading and one row
    // each. For 2, 1 and 3 outside review mode that is 2 + 2 + 4 = 8.
    expect(rows).toHaveLength(n + (f > 0 ? 2 : 0) + (e > 0 && !reviewing ? 1 + e : 0));
  });

  it('puts gaps only between cards and between extensions', () => {
    // The rows are D D H B H E E, so only the second card and the second extension get a gap.
    const rows = exploreRows(cards(2), ads(1), ads(2), false);
    expect(rows.map((_, i) => hasGapBefore(rows, i))).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
  });
});

describe('moreEntryGeometry', () => {
  // The edges matter here: 76 of 100 is not yet within 24 of the end, 108 reaches the release
  // width of 32, and 150 would give 74 but is capped at 48.
  it.each([
    // p, m, dragging → W, X, label, release
    [0, 100, false, 24, 24, '看看别的', false],
    [76, 100, true, 24, 24, '看看别的', false],
    [90, 100, false, 24, 10, '看看别的', false],
    [100, 100, true, 24, 0, '看看别的', false],
    [107, 100, true, 31, 0, '看看别的', false],
    [108, 100, true, 32, 0, '释放查看', true],
    [108, 100, false, 32, 0, '看看别的', false],
    [150, 100, true, 48, 0, '释放查看', true],
    [1, 1, true, 24, 0, '看看别的', false],
    [-10, 1, true, 24, 11, '看看别的', false],
  ])('p=%d m=%d dragging %s → W %d, X %d, %s', (p, m, dragging, width, shift, label, release) => {
    expect(moreEntryGeometry(p, m, dragging)).toEqual({ width, shift, label, release });
  });
});

describe('pulledPosition', () => {
  // Half of the excess counts: 120 on a row of 100 is 20 over and lands at 110.
  it.each([
    [50, 100, 50],
    [120, 100, 110],
    [-20, 100, -10],
  ])('a finger at %d on a row of %d puts it at %d', (raw, m, expected) => {
    expect(pulledPosition(raw, m)).toBe(expected);
  });
});

describe('bannerRowLayout', () => {
  it.each([
    [
      'one item: centred, one pixel wider',
      1,
      212,
      375,
      20,
      { start: 0, width: 376, centred: true },
    ],
    [
      'few items: one pixel past the view',
      2,
      100,
      375,
      20,
      { start: 20, width: 356, centred: false },
    ],
    [
      'four items: their own width',
      4,
      212,
      375,
      20,
      { start: 20, width: 4 * 212 + 36 + 40, centred: false },
    ],
  ])('%s', (_case, count, itemWidth, available, inset, expected) => {
    const layout = bannerRowLayout(count, itemWidth, available, inset);
    expect(layout).toEqual(expected);
    // The row has to exceed the view even with few items, or there would be nothing to pull.
    expect(layout.start + layout.width).toBeGreaterThan(available);
  });
});
