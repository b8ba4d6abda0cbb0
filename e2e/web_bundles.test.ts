import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { DIST_DIR } from '../tools/demo_server';

// What the browser build must look like for a quick start: the start-up bundle carried in the
// page (one response, no script to fetch before the first screen), and the pages beyond the
// first screen and the cryptography in bundles of their own (fetched on use).
test('the web build starts from the page alone and keeps the later pages apart', () => {
  const html = readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((match) => match[1]);
  assert.deepEqual(named, [], 'the page names no script of its own');
  const startup = readdirSync(path.join(DIST_DIR, '_expo/static/js/web')).filter((name) =>
    /^index-[0-9a-f]+\.js$/.test(name),
  );
  assert.equal(startup.length, 1, `one start-up bundle, not ${startup.join(', ')}`);
  const code = readFileSync(path.join(DIST_DIR, '_expo/static/js/web', startup[0]), 'utf8');
  assert.ok(html.includes(`<script>${code}</script>`), 'the page carries the start-up bundle');
  // react-native-web's text input (its style name marks it) comes only with the testers' pages:
  // the stack header's search bar is left out of the build, and the text field dialog is theirs.
  assert.ok(!code.includes('textinput$raw'), 'the start-up bundle holds no text input');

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
  const debug = bundles.find((bundle) => bundle.startsWith('debug_pages-'));
  const debugCode = readFileSync(path.join(DIST_DIR, '_expo/static/js/web', String(debug)), 'utf8');
  assert.ok(debugCode.includes('textinput$raw'), "the text input is in the testers' bundle");
  // A stored sign-in fetches the later pages beside the start-up script: the page names them.
  const later = bundles.find((bundle) => bundle.startsWith('later_pages-'));
  assert.ok(html.includes(`/${later}"`), 'the page names the later pages bundle for its preload');
});
