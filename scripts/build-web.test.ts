/*
 * Runs `precompress` over a small temporary build folder, then unpacks each copy it should have
 * made and compares the text with the original, so the test doesn't depend on compression level or
 * exact bytes.
 */
import { describe, expect, it } from '@jest/globals';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { tempTree } from '../server/test/fixtures';
import { precompress } from './build-web';

describe('precompress', () => {
  it('puts a Brotli and a gzip copy beside the scripts and pages only', () => {
    const files = {
      'index.html': '<!doctype html><div id="root"></div>'.repeat(20),
      '_expo/static/js/web/index-1.js': 'var a = 1;'.repeat(500),
      '_expo/static/js/web/index-1.js.map': '{"sources":[]}',
      'assets/images/splash.jpg': 'not text',
      'metadata.json': '{"version":0}',
    };
    const build = tempTree(files);
    try {
      precompress(build.dir);
      const at = (name: string) => path.join(build.dir, name);
      // At 13 bytes, metadata.json is shorter than gzip's own 18 bytes of header and trailer, so
      // copies are expected even where they save nothing.
      for (const name of ['index.html', '_expo/static/js/web/index-1.js', 'metadata.json']) {
        expect(brotliDecompressSync(readFileSync(at(`${name}.br`))).toString()).toBe(
          files[name as keyof typeof files],
        );
        expect(gunzipSync(readFileSync(at(`${name}.gz`))).toString()).toBe(
          files[name as keyof typeof files],
        );
      }
      // The map's name contains ".js" but ends in ".map": matching ".js" anywhere in the name
      // would fail here.
      for (const name of ['_expo/static/js/web/index-1.js.map', 'assets/images/splash.jpg']) {
        expect([existsSync(at(`${name}.br`)), existsSync(at(`${name}.gz`))]).toEqual([
          false,
          false,
        ]);
      }
    } finally {
      // Runs when an expectation throws too, so a failed test leaves no folder behind.
      build.remove();
    }
  });
});
