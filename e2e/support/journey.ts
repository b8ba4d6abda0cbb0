import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startTestServer, type TestServer } from './server';

/** How long a journey waits for one thing it expects to see. */
export const SHORT = { timeout: 15_000 };

export interface Journey {
  readonly server: TestServer;
  readonly browser: Browser;
}

/**
 * The demo back-end and the browser of one file's journeys: started before its first test and
 * closed after its last. Read them in the tests, not when the file loads.
 */
export function journeyFixture(): Journey {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the demo back-end is not started yet');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}
