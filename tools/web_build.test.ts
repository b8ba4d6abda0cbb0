import { describe, expect, it } from '@jest/globals';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { tempTree } from '@server/test/fixtures';
import { laterPagesPreloadScript, precompress, preloadLaterPages } from './web_build';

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
      for (const name of ['index.html', '_expo/static/js/web/index-1.js', 'metadata.json']) {
        expect(brotliDecompressSync(readFileSync(at(`${name}.br`))).toString()).toBe(
          files[name as keyof typeof files],
        );
        expect(gunzipSync(readFileSync(at(`${name}.gz`))).toString()).toBe(
          files[name as keyof typeof files],
        );
      }
      for (const name of ['_expo/static/js/web/index-1.js.map', 'assets/images/splash.jpg']) {
        expect([existsSync(at(`${name}.br`)), existsSync(at(`${name}.gz`))]).toEqual([
          false,
          false,
        ]);
      }
    } finally {
      build.remove();
    }
  });
});

describe('preloadLaterPages', () => {
  const bundle = '_expo/static/js/web/later_pages-0a1b.js';

  /** Runs the page's inline script with `stored` under "app_auth_status"; the links it added. */
  function runInlineScript(html: string, stored: string | null, storageFails = false): string[] {
    const code = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    if (code === undefined) throw new Error('no inline script');
    const added: string[] = [];
    const localStorage = {
      getItem: (key: string) => {
        if (storageFails) throw new Error('storage refused');
        return key === 'app_auth_status' ? stored : null;
      },
    };
    const document = {
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: {
        appendChild: (link: { rel: string; as: string; href: string }) =>
          added.push(`${link.rel} ${link.as} ${link.href}`),
      },
    };
    new Function('localStorage', 'document', code)(localStorage, document);
    return added;
  }

  it('writes the later bundle address into the page head, and leaves a build without one', () => {
    const app = tempTree({ 'index.html': '<html><head></head><body></body></html>', [bundle]: '' });
    const blank = tempTree({ 'index.html': '<html><head></head></html>', 'x/index-1.js': '' });
    try {
      preloadLaterPages(app.dir);
      preloadLaterPages(blank.dir);
      const html = readFileSync(path.join(app.dir, 'index.html'), 'utf8');
      expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
      expect(html).toContain(`"/${bundle}"`);
      expect(readFileSync(path.join(blank.dir, 'index.html'), 'utf8')).toBe(
        '<html><head></head></html>',
      );
    } finally {
      app.remove();
      blank.remove();
    }
  });

  it.each([
    ['a stored guest sign-in', '"guestAuthenticated"', true],
    ['a stored sign-in in other letter case', '"WECHATAUTHENTICATED"', true],
    ['a stored Apple sign-in', '"appleAuthenticated"', true],
    ['nothing stored', null, false],
    ['a signed-out status', '"unauthenticated"', false],
    ['the initial status', '"initialized"', false],
    ['a text that is not JSON', 'guestAuthenticated', false],
    ['a value of another kind', '{"a":1}', false],
  ])('with %s (%s stored), preloads the later bundle: %s', (_, stored, preloads) => {
    const html = laterPagesPreloadScript(`/${bundle}`);
    expect(runInlineScript(html, stored)).toEqual(preloads ? [`preload script /${bundle}`] : []);
  });

  it('preloads nothing when the storage cannot be read', () => {
    expect(runInlineScript(laterPagesPreloadScript(`/${bundle}`), null, true)).toEqual([]);
  });
});
