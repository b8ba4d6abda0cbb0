import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { DIST_DIR } from '../tools/demo_server';

// What the browser build must look like for a quick start: one start-up script, and the pages
// beyond the first screen and the cryptography in bundles of their own (fetched on use).
test('the web build starts with one script and keeps the later pages apart', () => {
  const scripts = [
    ...readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8').matchAll(
      /<script[^>]*src="([^"]+)"/g,
    ),
  ].map((match) => path.basename(match[1]));
  assert.equal(scripts.length, 1, `one start-up script, not ${scripts.join(', ')}`);
  assert.match(scripts[0], /^index-[0-9a-f]+\.js$/);

  const bundles = readdirSync(path.join(DIST_DIR, '_expo/static/js/web')).filter((name) =>
    name.endsWith('.js'),
  );
  for (const name of ['later_pages', 'debug_pages', 'cipher']) {
    assert.ok(
      bundles.some((bundle) => bundle.startsWith(`${name}-`)),
      `a bundle of its own for ${name}: ${bundles.join(', ')}`,
    );
  }
  assert.ok(!bundles.some((bundle) => bundle.startsWith('__common')), 'no shared start-up bundle');
  // A stored sign-in fetches the later pages beside the start-up script: the page names them.
  const later = bundles.find((bundle) => bundle.startsWith('later_pages-'));
  assert.ok(
    readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8').includes(`/${later}"`),
    'the page names the later pages bundle for its preload',
  );
});
