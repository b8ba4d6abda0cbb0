/**
 * `npm run build:web`: exports the web app to dist/ with `expo export`, reading the LUMO_*
 * settings from the environment. Other scripts build through `exportWeb` too.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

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
}

/** Runs `expo export --platform web` and resolves with its exit code. */
export function exportWeb(options: ExportOptions = {}): Promise<number> {
  const projectDir = options.projectDir ?? REPO_ROOT;
  const outDir = options.outDir ?? DIST_DIR;
  const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(options.args ?? [])];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: projectDir,
      env: options.env ?? process.env,
      stdio: ['inherit', options.stdout === 'stderr' ? process.stderr : 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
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
