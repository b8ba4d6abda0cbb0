import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A temporary folder with the given files (paths relative to it), removed by `remove`. */
export function tempTree(files: Record<string, string | Uint8Array>): {
  dir: string;
  remove: () => void;
} {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumo-server-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A stream that keeps what is written to it. */
export function logSink(): { write(chunk: string): void; text(): string; lines(): string[] } {
  const chunks: string[] = [];
  return {
    write: (chunk) => void chunks.push(chunk),
    text: () => chunks.join(''),
    lines: () => chunks.join('').split('\n').filter(Boolean),
  };
}
