import { describe, expect, it, jest } from '@jest/globals';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { tempTree } from '@server/test/fixtures';
import {
  inlineStartupScript,
  laterPagesPreloadScript,
  precompress,
  preloadLaterPages,
} from './web_build';

describe('precompress', () => {
  it('puts a Brotli and a gzip copy beside the scripts and pages only', () => {
    // The first two texts and the JSON file must gain copies; the source map and the picture must
    // not. The map's name also contains ".js", so a match anywhere in the name would wrongly
    // include it.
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
        // Compares the unpacked text, not the compressed bytes, so the compression level may
        // change without breaking the test.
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
    // Without this throw, a missing script would return an empty list and pass the cases that
    // expect no preload.
    if (code === undefined) throw new Error('no inline script');
    const added: string[] = [];
    const localStorage = {
      getItem: (key: string) => {
        if (storageFails) throw new Error('storage refused');
        // Another key reads as null, so a script that asked for the wrong one would fail the
        // signed-in cases.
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
    // The parameter names shadow the globals, so the script's own `localStorage` and `document`
    // resolve to these objects.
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
      // The quotes belong to the expected text: the address stands in the script as a string
      // literal, starting at the site root.
      expect(html).toContain(`"/${bundle}"`);
      expect(readFileSync(path.join(blank.dir, 'index.html'), 'utf8')).toBe(
        '<html><head></head></html>',
      );
    } finally {
      app.remove();
      blank.remove();
    }
  });

  // The second column is the raw stored text, which is JSON. Its inner quotes therefore matter:
  // "guestAuthenticated" with them preloads, while the same word without them does not parse and
  // gives an empty list.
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
    // Here `getItem` throws. An error escaping the script would fail this test, so the script has
    // to catch it.
    expect(runInlineScript(laterPagesPreloadScript(`/${bundle}`), null, true)).toEqual([]);
  });
});

describe('inlineStartupScript', () => {
  const bundle = '_expo/static/js/web/index-0a1b.js';
  // The head already holds an inline script, which must survive unchanged while the bundle's
  // element is replaced.
  const page = (body: string) =>
    `<html><head><script>var preload;</script></head><body><div id="root"></div>${body}</body></html>`;
  const named = `<script src="/${bundle}" defer></script>`;

  // In a replacement string, "$&" stands for the matched text, so the first row fails if the code
  // is inserted that way. HTML ends a script element at its closing tag in any letter case, hence
  // the capitals in the second row.
  it.each([
    [
      'a bundle',
      'console.log("$&");\n//# sourceMappingURL=/x.js.map',
      page(`<script>console.log("$&");\n//# sourceMappingURL=/x.js.map</script>`),
    ],
    ['a bundle that would end the element', 'var s = "</SCRIPT>";', page(named)],
    ['a bundle that would open a comment', 'if (a <!--b) {}', page(named)],
  ])('with %s, the page carries it or names it as before', (_, code, expected) => {
    const build = tempTree({ 'index.html': page(named), [bundle]: code });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const inlined = inlineStartupScript(build.dir);
      expect(readFileSync(path.join(build.dir, 'index.html'), 'utf8')).toBe(expected);
      // Only the first row expects a changed page, so it wants true and no warning; the other two
      // want false and one warning.
      expect(inlined).toBe(expected !== page(named));
      expect(warn).toHaveBeenCalledTimes(inlined ? 0 : 1);
      // The bundle's file stays, for its source map and the tools that read it.
      expect(readFileSync(path.join(build.dir, bundle), 'utf8')).toBe(code);
    } finally {
      // Calls counted in one row must not carry over into the next row's count.
      warn.mockRestore();
      build.remove();
    }
  });

  it.each([
    ['no start-up bundle', '<script src="/other.js"></script>'],
    // Expo's runtime and a shared chunk, split off, must run before the start-up bundle.
    [
      'scripts beside it',
      `<script src="/_expo/static/js/web/__common-1.js" defer></script>${named}`,
    ],
  ])('leaves a page that names %s as it is', (_, body) => {
    // The bundle is on disk in both rows, so what the page names is the reason it stays unchanged.
    const build = tempTree({ 'index.html': page(body), [bundle]: 'console.log(1);' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(inlineStartupScript(build.dir)).toBe(false);
      expect(readFileSync(path.join(build.dir, 'index.html'), 'utf8')).toBe(page(body));
    } finally {
      warn.mockRestore();
      build.remove();
    }
  });
});
