/*
 * Follows a first start from the launch screen over the splash page to the login page, then reads
 * the trace id from the browser's storage. The early screens may vanish before the test can look,
 * so a script installed ahead of the navigation notes them in flags on `window`, which are read
 * later.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage } from './support/phone';
import { journeyFixture } from './support/journey';

const journey = journeyFixture();

test('a first start shows the splash picture and stores the install trace id', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('splash', async () => {
      // The splash page gives way to the login page quickly: remember whether it was drawn,
      // and whether the document's launch screen was there before the app's first page.
      // (A script text: functions compiled for Node carry helpers the page does not have.)
      await phone.page.addInitScript({
        content: `new MutationObserver(function () {
          if (document.getElementById('lumo-launch') && !window.splashSeen) window.launchSeen = true;
          var img = document.querySelector('[data-testid="splash-image"]');
          if (img && img.getBoundingClientRect().width > 0) window.splashSeen = true;
        }).observe(document, { childList: true, subtree: true });`,
      });
      await phone.page.goto(journey.server.origin);

      // The flag is polled, not the picture, which may be gone by now. Once set it stays set, so a
      // late look still succeeds.
      await phone.page
        .waitForFunction(() => (window as unknown as { splashSeen?: boolean }).splashSeen, null, {
          timeout: 20_000,
        })
        .catch((error: Error) => {
          throw new Error(
            `The splash picture (testID "splash-image") never showed.\n${error.message}`,
          );
        });

      await phone.page.getByTestId('login-page').waitFor({ timeout: 20_000 });
      const launch = await phone.page.evaluate(() => ({
        seen: (window as unknown as { launchSeen?: boolean }).launchSeen === true,
        left: document.getElementById('lumo-launch') !== null,
        lang: document.documentElement.lang,
      }));
      // The launch screen must have been there before the splash picture and be removed from the
      // document by the time the login page shows.
      assert.deepEqual(launch, { seen: true, left: false, lang: 'zh-CN' });

      // `getItem` gives null until the app has stored the id, and null keeps the wait going.
      const stored = await phone.page
        .waitForFunction(() => localStorage.getItem('app_install_trace_id'), null, {
          timeout: 10_000,
        })
        .then((handle) => handle.jsonValue())
        .catch((error: Error) => {
          throw new Error(`localStorage never held "app_install_trace_id".\n${error.message}`);
        });
      assert.equal(typeof stored, 'string');
      // The id is stored with its quotes: the text "123" in quotes parses to a string, while a
      // bare 123 would parse to a number and fail the next check.
      const traceId: unknown = JSON.parse(stored as string);
      assert.equal(typeof traceId, 'string', `stored as JSON text of a string: ${stored}`);
      assert.match(traceId as string, /^\d+$/, 'the install trace id is digits only');

      phone.assertNoErrors();
    });
  } finally {
    await phone.close();
  }
});
