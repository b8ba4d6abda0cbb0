/*
 * Starts the server, prints its addresses and exits with code 1 if starting fails.
 */
import { closeOnSignals, startDemoServer } from './listen';

startDemoServer().then(
  ({ app, url, lanUrls }) => {
    closeOnSignals(app);
    console.log(`\nLumo demo back-end is running. Open ${url}\n`);
    for (const lan of lanUrls) console.log(`  on the local network: ${lan}`);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
