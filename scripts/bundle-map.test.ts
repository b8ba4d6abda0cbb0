/*
 * Checks how bundle code is attributed to source files and how source paths are grouped, using
 * tiny hand-made bundles whose byte counts can be worked out by eye.
 */
import { describe, expect, it } from '@jest/globals';
import { SourceMapGenerator } from 'source-map';

import { bytesPerSource, codeOrigins, groupOf } from './bundle-map';

/** A bundle of two lines and its map: each listed stretch comes from the source given. */
function fixture() {
  const code = 'AAAABBBBBB\nCCCAA';
  const map = new SourceMapGenerator({ file: 'bundle.js' });
  const stretches: [number, number, string][] = [
    [1, 0, 'a.js'],
    [1, 4, 'b.js'],
    [2, 0, 'c.js'],
    [2, 3, 'a.js'],
  ];
  // Generated lines count from 1 and columns from 0.
  for (const [line, column, source] of stretches) {
    map.addMapping({ generated: { line, column }, original: { line: 1, column: 0 }, source });
  }
  return { code, map: JSON.parse(map.toString()) };
}

describe('bytesPerSource', () => {
  it('gives each mapping the code up to the next one, line breaks included', () => {
    const { code, map } = fixture();
    // No "" entry appears: the first mapping sits at offset 0, so the unmapped stretch before it
    // is empty and gets left out.
    expect(Object.fromEntries(bytesPerSource(codeOrigins(code, map)))).toEqual({
      'a.js': 4 + 2,
      'b.js': 6 + 1,
      'c.js': 3,
    });
  });

  it('counts only the part of the code asked for', () => {
    const { code, map } = fixture();
    // From the middle of b.js's stretch into c.js's.
    expect(Object.fromEntries(bytesPerSource(codeOrigins(code, map), 6, 13))).toEqual({
      'b.js': 5,
      'c.js': 2,
    });
  });

  it('counts code before the first mapping as unmapped', () => {
    const map = new SourceMapGenerator({ file: 'bundle.js' });
    map.addMapping({
      generated: { line: 1, column: 3 },
      original: { line: 1, column: 0 },
      source: 'a.js',
    });
    const sizes = bytesPerSource(codeOrigins('xxxAAA', JSON.parse(map.toString())));
    expect(Object.fromEntries(sizes)).toEqual({ '': 3, 'a.js': 3 });
  });
});

describe('groupOf', () => {
  // The last node_modules in a path decides, so a nested package counts as itself and not as its
  // parent.
  it.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/a/node_modules/@scope/b/index.js', '@scope/b'],
    ['/src/lumo_app/modules/login/login_page.tsx', 'src/lumo_app'],
    ['', '(unmapped)'],
  ])('of %j is %j', (source, group) => expect(groupOf(source)).toBe(group));
});
