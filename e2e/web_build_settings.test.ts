import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { exportWeb } from '../tools/web_build';

// Two builds of their own, with settings of their own; the journeys' build is left alone.
const outDir = mkdtempSync(path.join(tmpdir(), 'lumo-build-settings-'));
after(() => rmSync(outDir, { recursive: true, force: true }));

/** Everything the browser loads of the build in `dir` (the page carries the start-up bundle). */
function scriptsOf(dir: string): string {
  const js = path.join(dir, '_expo/static/js/web');
  return [
    path.join(dir, 'index.html'),
    ...readdirSync(js)
      .filter((name) => name.endsWith('.js'))
      .map((name) => path.join(js, name)),
  ]
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

// Fixed values: after the first run both builds find their own modules in Metro's cache, which
// is exactly where a build used to pick up the other one's settings.
const BUILDS = [
  { LUMO_SERVICE_HOST: 'https://first-build.example.com', LUMO_AES_KEY: 'FirstBuildKey16B' },
  { LUMO_SERVICE_HOST: 'https://second-build.example.com', LUMO_AES_KEY: 'SecondBuildKey16' },
];

test(
  'each web build holds its own settings, not those of the build before',
  { timeout: 600_000 },
  async () => {
    const base = { ...process.env };
    for (const name of Object.keys(base)) if (name.startsWith('LUMO_')) delete base[name];
    const scripts: string[] = [];
    for (const [i, settings] of BUILDS.entries()) {
      const dir = path.join(outDir, String(i));
      const code = await exportWeb({
        outDir: dir,
        env: { ...base, ...settings },
        stdout: 'stderr',
      });
      assert.equal(code, 0, `build ${i} failed`);
      scripts.push(scriptsOf(dir));
    }
    for (const [i, own] of BUILDS.entries()) {
      const other = BUILDS[1 - i];
      for (const name of ['LUMO_SERVICE_HOST', 'LUMO_AES_KEY'] as const) {
        // Messages name the setting only: the values include a key.
        assert.ok(scripts[i].includes(own[name]), `build ${i} holds its own ${name}`);
        assert.ok(!scripts[i].includes(other[name]), `build ${i} holds no other ${name}`);
      }
    }
  },
);
