/**
 * `npm run bench`: builds the web app and a blank react-native-web page (bench-blank/) with
 * the same `expo export`, serves both through the demo back-end and prints one JSON line per
 * figure, app beside blank; bench-figures.ts lists the measurements. Progress goes to stderr,
 * figures to stdout.
 *
 * BENCH_SKIP_BUILD=1 reuses dist/ and dist-blank/; BENCH_RUNS sets the page loads per figure;
 * BENCH_ONLY=slow,gzip takes only the figures whose names contain one of those words.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../tools/browser';
import { startTestServer, type TestServer } from '../tools/demo_server';
import {
  type BenchTarget,
  filesUnder,
  MEASUREMENTS,
  selectMeasurements,
  takeMeasurement,
} from './bench-figures';
import { DIST_DIR, exportWeb, REPO_ROOT } from '../tools/web_build';

const BLANK_PROJECT = path.join(__dirname, 'bench-blank');
const BLANK_DIST = path.join(REPO_ROOT, 'dist-blank');

/** Our own source folders, as they appear in a bundle's source map. */
const APP_SOURCE = /(^|\/)src\/(lumo_app|coral_common|reef_webview|platform)\//;

function note(message: string): void {
  process.stderr.write(`[bench] ${message}\n`);
}

/** The source files that went into a build, read from its source maps. */
function bundledSources(dir: string): string[] {
  return filesUnder(dir, '.js.map').flatMap((file) => {
    const map = JSON.parse(readFileSync(file, 'utf8')) as { sources?: string[] };
    return (map.sources ?? []).filter((source) => !source.includes('node_modules/'));
  });
}

/**
 * Checks that the blank bundle holds none of the app's code, and that the check can see the
 * app's code where it is (in the app bundle).
 */
function checkBlankIsBlank(): void {
  const inApp = bundledSources(DIST_DIR).filter((source) => APP_SOURCE.test(source));
  if (inApp.length === 0) {
    throw new Error('The app bundle lists no app sources in its source map: cannot check.');
  }
  const inBlank = bundledSources(BLANK_DIST).filter((source) => APP_SOURCE.test(source));
  if (inBlank.length > 0) {
    throw new Error(`The blank bundle holds app code:\n${inBlank.join('\n')}`);
  }
  note(`the blank bundle holds none of the app's ${inApp.length} source files`);
}

async function build(): Promise<void> {
  // A build without source maps (from `npm run build:web`) cannot be checked: build again.
  const built = [DIST_DIR, BLANK_DIST].every(
    (dir) => existsSync(path.join(dir, 'index.html')) && filesUnder(dir, '.js.map').length > 0,
  );
  if (process.env.BENCH_SKIP_BUILD === '1' && built) {
    note('BENCH_SKIP_BUILD=1: using the existing dist/ and dist-blank/');
    return;
  }
  // Both with source maps, so that the bundles differ only in what they hold.
  const args = ['--source-maps'];
  // The build's own output goes to stderr: stdout carries only the figures.
  const quiet = { args, stdout: 'stderr' as const };
  note('building the app');
  if ((await exportWeb({ outDir: DIST_DIR, ...quiet })) !== 0) throw new Error('app build failed');
  note('building the blank page');
  // The blank page as Expo's export makes it: its bundle a script of its own.
  const blank = { projectDir: BLANK_PROJECT, outDir: BLANK_DIST, keepStartupScript: true };
  const code = await exportWeb({ ...blank, ...quiet });
  if (code !== 0) throw new Error('blank page build failed');
}

async function main(): Promise<void> {
  await build();
  checkBlankIsBlank();

  const servers: TestServer[] = [];
  const browser = await launchBrowser();
  try {
    const serve = async (name: BenchTarget['name'], dir: string): Promise<BenchTarget> => {
      const server = await startTestServer({ distDir: dir });
      servers.push(server);
      return { name, dir, origin: server.origin };
    };
    const targets = { app: await serve('app', DIST_DIR), blank: await serve('blank', BLANK_DIST) };
    note(`browser: Chromium ${browser.version()}`);
    for (const measurement of selectMeasurements(MEASUREMENTS, process.env.BENCH_ONLY)) {
      note(`measuring ${Object.keys(measurement.figures).join(', ')}`);
      for (const line of await takeMeasurement(measurement, targets, { browser })) {
        console.log(JSON.stringify(line));
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
