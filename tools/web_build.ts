/**
 * The web build: exports the web app to dist/ with `expo export`, reading the LUMO_* settings
 * from the environment, carries the start-up bundle in the page, and puts a Brotli and a gzip
 * copy beside each script and page, which the demo back-end sends to browsers that take them.
 * `npm run build:web` runs this file; the start script, the bench and the browser journeys
 * build through `exportWeb` too.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DIST_DIR = path.join(REPO_ROOT, 'dist');

export interface ExportOptions {
  /** The Expo project to export; the app by default. */
  projectDir?: string;
  outDir?: string;
  /** Extra arguments for `expo export`. */
  args?: string[];
  env?: NodeJS.ProcessEnv;
  /** Where the export's own output goes; stdout by default. */
  stdout?: 'stdout' | 'stderr';
  /** Leaves the start-up bundle a script of its own, as Expo's export names it. */
  keepStartupScript?: boolean;
}

/** The files of a build that travel compressed: the scripts and the page. */
const COMPRESSED = /\.(js|html|css|json)$/;

/**
 * Writes `name.br` and `name.gz` beside every script and page under `dir`, each compressed
 * as tightly as the format goes: done once per build, they cost the server nothing per
 * request, and a slow network carries about a quarter of the bytes.
 */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSED.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const data = readFileSync(file);
    const brotli = {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    };
    writeFileSync(`${file}.br`, brotliCompressSync(data, brotli));
    writeFileSync(`${file}.gz`, gzipSync(data, { level: zlib.Z_BEST_COMPRESSION }));
  }
}

/** Where the split bundle of the pages beyond the first screen sits in a web build. */
const LATER_PAGES = /^later_pages-[0-9a-f]+\.js$/;
const BUNDLE_DIR = '_expo/static/js/web';

/**
 * The script that `preloadLaterPages` puts in the page: when a sign-in is stored (the same
 * key and names the app reads at start-up), the browser fetches the later pages' bundle
 * beside the start-up one instead of after it has run. The loader's script element then takes
 * the preloaded copy; a retry has an address of its own and fetches anew. Only a hint: a
 * storage that cannot be read or holds something else preloads nothing.
 */
export function laterPagesPreloadScript(bundlePath: string): string {
  const names = ['wechatauthenticated', 'appleauthenticated', 'guestauthenticated'];
  return `<script>
      (function () {
        try {
          var status = JSON.parse(localStorage.getItem('app_auth_status') || '""');
          if (typeof status !== 'string' || ${JSON.stringify(names)}.indexOf(status.toLowerCase()) < 0) return;
          var link = document.createElement('link');
          link.rel = 'preload';
          link.as = 'script';
          link.href = ${JSON.stringify(bundlePath)};
          document.head.appendChild(link);
        } catch (e) {}
      })();
    </script>`;
}

/**
 * Writes `laterPagesPreloadScript` into the head of `dir`'s index.html, for the build's later
 * pages' bundle; a build without one (the blank page of the bench) is left as it is.
 */
export function preloadLaterPages(dir: string): void {
  let bundles: string[];
  try {
    bundles = readdirSync(path.join(dir, BUNDLE_DIR)).filter((name) => LATER_PAGES.test(name));
  } catch {
    return;
  }
  if (bundles.length !== 1) return;
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const script = laterPagesPreloadScript(`/${BUNDLE_DIR}/${bundles[0]}`);
  writeFileSync(page, html.replace('</head>', `  ${script}\n  </head>`));
}

/** How Expo's export names the start-up bundle in the page. */
const STARTUP_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

/** Texts that would end a script element early, or change how the page reads it. */
const ENDS_SCRIPT_ELEMENT = /<\/script|<!--/i;

/**
 * Puts the start-up bundle into `dir`'s index.html in place of the element that names it: the
 * page and its script then arrive in one response, one round trip sooner (150 ms on a slow
 * mobile network, before anything can be drawn). The page is fetched again on every start
 * but revalidated (no-cache with its ETag), so a warm start costs the round trip it did. The
 * bundle's file stays where it was, for its source map and for the tools that read it. A
 * bundle whose text would end the element early stays a named script; so does a build whose
 * page names no start-up bundle, or other scripts beside it. Returns whether the bundle went in.
 */
export function inlineStartupScript(dir: string): boolean {
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const named = STARTUP_SCRIPT.exec(html);
  // Only a lone start-up bundle: scripts named beside it (Expo's runtime or a shared chunk)
  // would have to run before it, and an inline script runs before any deferred one.
  if (!named) return false;
  if ((html.match(/<script[^>]*\ssrc=/g) ?? []).length !== 1) {
    console.warn(`the page names other scripts beside ${named[1]}: it stays a script of its own`);
    return false;
  }
  const code = readFileSync(path.join(dir, named[1]), 'utf8');
  if (ENDS_SCRIPT_ELEMENT.test(code)) {
    console.warn(`${named[1]} holds "</script" or "<!--": it stays a script of its own`);
    return false;
  }
  // An inline script runs where it stands: at the end of the body, as the deferred one did.
  writeFileSync(
    page,
    html.replace(named[0], () => `<script>${code}</script>`),
  );
  return true;
}

/**
 * Expo's export switches that drop the exports no module imports (its tree shaking, which
 * needs the whole graph before the transform). Metro keeps import/export for the browser
 * (metro.config.js), which that needs: about 11 KB Brotli off the start-up bundle.
 */
export const TREE_SHAKING_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * Runs `expo export --platform web` with `TREE_SHAKING_ENV`, then `preloadLaterPages`,
 * `inlineStartupScript` (unless `keepStartupScript`) and `precompress`; resolves with the exit
 * code.
 */
export function exportWeb(options: ExportOptions = {}): Promise<number> {
  const projectDir = options.projectDir ?? REPO_ROOT;
  const outDir = options.outDir ?? DIST_DIR;
  const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(options.args ?? [])];
  return new Promise<number>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: projectDir,
      env: { ...(options.env ?? process.env), ...TREE_SHAKING_ENV },
      stdio: ['inherit', options.stdout === 'stderr' ? process.stderr : 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  }).then((code) => {
    if (code === 0) {
      preloadLaterPages(outDir);
      if (!options.keepStartupScript) inlineStartupScript(outDir);
      precompress(outDir);
    }
    return code;
  });
}

if (require.main === module) {
  exportWeb().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
