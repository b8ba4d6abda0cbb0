import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../tools/browser';
import { openPhonePage, type PhonePage } from './phone';
import { startTestServer, type TestServer } from '../../tools/demo_server';

/** How long a journey waits for one thing it expects to see. */
export const SHORT = { timeout: 15_000 };

export interface Journey {
  readonly server: TestServer;
  readonly browser: Browser;
  /** Posts a console form the way the tester's browser would (same origin); fails on 4xx/5xx. */
  consoleForm(path: string, fields: Record<string, string>): Promise<void>;
  /**
   * Runs `run` on a fresh phone page in China's time zone (the lessons' days), as one named
   * journey step, and closes the page after it.
   */
  withPhone(run: (phone: PhonePage) => Promise<void>, name: string): Promise<void>;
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
  const journey: Journey = {
    get server() {
      if (!server) throw new Error('the demo back-end is not started yet');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    async consoleForm(path, fields) {
      const { origin } = journey.server;
      const res = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
      });
      assert.ok(res.status < 400, `${path} answered ${res.status}`);
    },
    async withPhone(run, name) {
      const phone = await openPhonePage(journey.browser, { timezoneId: 'Asia/Shanghai' });
      try {
        await phone.steps(name, () => run(phone));
      } finally {
        await phone.close();
      }
    },
  };
  return journey;
}
