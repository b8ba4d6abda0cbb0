/**
 * `npm run test:e2e`: builds the web app into dist/ or E2E_DIST_DIR (E2E_SKIP_BUILD=1 reuses an
 * existing build), then runs every journey e2e/*.test.ts with Node's test runner.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { DIST_DIR, exportWeb, REPO_ROOT } from '../tools/web_build';
import { findChromium } from '../tools/browser';

async function main(): Promise<number> {
  // E2E_DIST_DIR puts the build elsewhere (the journeys read it too), so that two runs in one
  // checkout do not replace each other's build while their journeys load it.
  const outDir = path.resolve(process.env.E2E_DIST_DIR || DIST_DIR);
  const built = existsSync(path.join(outDir, 'index.html'));
  if (process.env.E2E_SKIP_BUILD === '1' && built) {
    console.log(`E2E_SKIP_BUILD=1: testing the existing build in ${outDir}`);
  } else {
    const code = await exportWeb({ outDir });
    if (code !== 0) return code;
  }

  const journeys = readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.relative(REPO_ROOT, path.join(__dirname, name)));
  // Each journey file has its own server and browser; a few run side by side.
  const concurrency = process.env.E2E_CONCURRENCY ?? String(Math.min(4, availableParallelism()));
  const args = ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...journeys];
  // Found (and, for the packaged binary, unpacked) once here: journeys that unpack it side by
  // side race on the same file and fail to start it (ETXTBSY).
  const env = { ...process.env, CHROMIUM_PATH: await findChromium() };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: REPO_ROOT, stdio: 'inherit', env });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
