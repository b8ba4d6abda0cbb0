/**
 * The demo back-end as `npm start` runs it (a database in a data folder, here a temporary
 * one), in a process of its own so that its memory is measured alone. Started by
 * bench-server.ts: it sends `{ port }` once it listens, `{ rss }` when asked "rss", and ends
 * on "stop".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoSettings } from '@platform/settings/schema';
import { createServer } from '@server/app';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumo-bench-'));
  const app = createServer({ dataDir, settings: demoSettings('http://127.0.0.1:8080') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const send = (message: unknown) => process.send?.(message);
  process.on('message', (message) => {
    if (message === 'rss') send({ rss: process.memoryUsage().rss });
    if (message === 'stop') {
      app.close().finally(() => {
        rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  send({ port: (app.server.address() as { port: number }).port });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
