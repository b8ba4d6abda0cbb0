/**
 * `npx tsx scripts/bundle-map.ts [bundle.js ...]`: what a web bundle is made of, read from its
 * source map (a build with `--source-maps`, as `npm run bench` makes). Prints the packages and
 * our own folders by the bytes they take in the minified bundle, the largest first; with no
 * argument, the start-up bundle of dist/. `--files` lists single source files instead.
 *
 * `--startup` opens dist/ in Chromium until the login page is drawn and splits the start-up
 * bundle's modules into those that ran by then and those that did not (and so need not be in
 * it), each with its size gzipped on its own.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { filesUnder } from './bench-figures';
import { DIST_DIR } from '../tools/web_build';

/** Where each stretch of the generated code comes from: mapping positions and their sources. */
export interface CodeOrigins {
  positions: number[];
  sources: string[];
  length: number;
}

export function codeOrigins(code: string, map: RawSourceMap): CodeOrigins {
  const lineStart: number[] = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStart.push(i + 1);
  const origins: CodeOrigins = { positions: [0], sources: [''], length: code.length };
  new SourceMapConsumer(map).eachMapping((mapping) => {
    origins.positions.push(lineStart[mapping.generatedLine - 1] + mapping.generatedColumn);
    origins.sources.push(mapping.source ?? '');
  });
  return origins;
}

/**
 * Bytes of the generated code from `start` to `end` per source file; each mapping owns the
 * code from its position up to the next one's, and code before the first belongs to "".
 */
export function bytesPerSource(
  origins: CodeOrigins,
  start = 0,
  end = origins.length,
): Map<string, number> {
  const { positions, sources } = origins;
  // The last mapping at or before `start`.
  let lo = 0;
  let hi = positions.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (positions[mid] <= start) lo = mid;
    else hi = mid - 1;
  }
  const sizes = new Map<string, number>();
  for (let i = lo; i < positions.length && positions[i] < end; i++) {
    const from = Math.max(positions[i], start);
    const to = Math.min(positions[i + 1] ?? origins.length, end);
    if (to > from) sizes.set(sources[i], (sizes.get(sources[i]) ?? 0) + to - from);
  }
  return sizes;
}

/** The package (scope included) or our own top folder that a source path belongs to. */
export function groupOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const [first, second] = source.slice(modules + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const own = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  return own ? own[1] : source || '(unmapped)';
}

/**
 * Records, in the page, which modules of the bundles ran before the login page was first
 * drawn, and each module's code. Metro's module system sets the global `__d` once (unless it
 * is there already): a property that is empty until set hands out a define that wraps each
 * factory.
 */
const RECORD_MODULES_SCRIPT = `(function () {
  var define;
  var ran = (window.__modulesRun = []);
  var code = (window.__moduleCode = {});
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: function () {
      return define && function (factory, id, deps) {
        code[id] = String(factory);
        return define(function () {
          ran.push(id);
          return factory.apply(this, arguments);
        }, id, deps);
      };
    },
    set: function (value) { define = value; },
  });
  new MutationObserver(function () {
    if (window.__ranBeforeLogin) return;
    var el = document.querySelector('[data-testid="login-page"]');
    if (el && el.getBoundingClientRect().width > 0) window.__ranBeforeLogin = ran.slice();
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** The modules the start-up bundle defined, and those that ran before the login page. */
async function modulesRunAtStartup(): Promise<{ ran: Set<number>; code: Map<number, string> }> {
  const { launchBrowser } = await import('../tools/browser');
  const { startTestServer } = await import('../tools/demo_server');
  const server = await startTestServer({ distDir: DIST_DIR });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    // A returning user, so that the first-run agreement is not part of the first frame.
    await context.addInitScript({ content: `localStorage.setItem('lumo_privacy_agree', 'true');` });
    await context.addInitScript({ content: RECORD_MODULES_SCRIPT });
    const page = await context.newPage();
    await page.goto(server.origin);
    await page.waitForFunction('window.__ranBeforeLogin', null, { timeout: 30_000 });
    const { ran, code } = (await page.evaluate(
      '({ ran: window.__ranBeforeLogin, code: window.__moduleCode })',
    )) as { ran: number[]; code: Record<string, string> };
    return {
      ran: new Set(ran),
      code: new Map(Object.entries(code).map(([id, text]) => [Number(id), text])),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The source file whose code takes the most of the bundle from `start` to `end`. */
function mainSource(origins: CodeOrigins, start: number, end: number): string {
  let best = '';
  let most = 0;
  for (const [source, bytes] of bytesPerSource(origins, start, end)) {
    if (bytes > most) [best, most] = [source, bytes];
  }
  return best;
}

async function startupReport(bundle: string, byFile: boolean): Promise<void> {
  const code = readFileSync(bundle, 'utf8');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as RawSourceMap;
  const origins = codeOrigins(code, map);
  const { ran, code: modules } = await modulesRunAtStartup();
  const groups = new Map<string, { ran: string[]; idle: string[] }>();
  for (const [id, text] of modules) {
    const start = code.indexOf(text);
    if (start < 0) continue; // a module of a later bundle
    const source = mainSource(origins, start, start + text.length);
    const group = byFile ? source : groupOf(source);
    const entry = groups.get(group) ?? { ran: [], idle: [] };
    (ran.has(id) ? entry.ran : entry.idle).push(text);
    groups.set(group, entry);
  }
  const kib = (texts: string[]) => texts.join('').length / 1024;
  const gz = (texts: string[]) => gzipSync(texts.join('')).length / 1024;
  const rows = [...groups].sort((a, b) => kib(b[1].idle) - kib(a[1].idle));
  const all = { ran: rows.flatMap(([, g]) => g.ran), idle: rows.flatMap(([, g]) => g.idle) };
  console.log(
    `${path.relative(process.cwd(), bundle)}: KiB (gzipped) of modules that ran before the login page / did not`,
  );
  const line = (name: string, g: { ran: string[]; idle: string[] }) =>
    console.log(
      `${kib(g.ran).toFixed(1).padStart(8)} (${gz(g.ran).toFixed(1).padStart(5)})` +
        `${kib(g.idle).toFixed(1).padStart(8)} (${gz(g.idle).toFixed(1).padStart(5)})  ${name}`,
    );
  line('all', all);
  for (const [name, g] of rows) if (kib(g.ran) + kib(g.idle) >= 0.5) line(name, g);
}

function main(): void {
  const args = process.argv.slice(2);
  const byFile = args.includes('--files');
  let bundles = args.filter((arg) => !arg.startsWith('--'));
  if (bundles.length === 0) {
    bundles = filesUnder(DIST_DIR, '.js').filter((file) => /\/index-[0-9a-f]+\.js$/.test(file));
  }
  if (args.includes('--startup')) {
    startupReport(bundles[0], byFile).catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
    return;
  }
  for (const bundle of bundles) {
    const code = readFileSync(bundle, 'utf8');
    const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as RawSourceMap;
    const groups = new Map<string, number>();
    for (const [source, bytes] of bytesPerSource(codeOrigins(code, map))) {
      const key = byFile ? source || '(unmapped)' : groupOf(source);
      groups.set(key, (groups.get(key) ?? 0) + bytes);
    }
    console.log(`${path.relative(process.cwd(), bundle)}: ${(code.length / 1024).toFixed(1)} KiB`);
    for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1])) {
      if (bytes < 512) continue;
      console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KiB  ${group}`);
    }
  }
}

if (require.main === module) main();
