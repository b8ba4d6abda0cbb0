/**
 * `npm start`: builds the web app, then starts the demo back-end that serves it, and says
 * which address to open.
 */
import { closeOnSignals, startDemoServer } from '@server/listen';
import { exportWeb } from '../tools/web_build';

async function main(): Promise<number> {
  const code = await exportWeb();
  if (code !== 0) {
    console.error(`\nThe web build failed (exit code ${code}); the server was not started.`);
    return code;
  }
  const { app, url, lanUrls } = await startDemoServer();
  closeOnSignals(app);
  const line = '='.repeat(Math.max(48, url.length + 24));
  console.log(`\n${line}\n  路莫每日听力 is ready. Open ${url}\n${line}`);
  for (const lan of lanUrls) console.log(`  on the local network: ${lan}`);
  console.log('  Ctrl-C stops the server.\n');
  return 0;
}

main().then(
  (code) => {
    if (code !== 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
