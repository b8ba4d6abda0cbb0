/*
 * Refuses the privacy agreement as an iOS user, then accepts it on the page that asks again, and
 * watches the network for usage reports meanwhile. None may be sent before the acceptance, and one
 * must follow it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage } from './support/phone';
import { journeyFixture, SHORT } from './support/journey';

const journey = journeyFixture();

test('iOS: refusing the agreement keeps the app on a page that asks again; nothing is reported before', async () => {
  const phone = await openPhonePage(journey.browser);
  const { page } = phone;
  const reports: string[] = [];
  // Attached before the first navigation, so a report sent while the app starts would be noted
  // too.
  page.on('request', (request) => {
    if (request.url().includes('/api/abtest/reef_stat')) reports.push(request.url());
  });
  try {
    await phone.steps('privacy_refusal', async () => {
      await page.goto(`${journey.server.origin}/?os=ios`);
      await page.getByText('用户协议与隐私').first().waitFor(SHORT);
      // `count` does not wait, so it is asked only after the agreement's text has appeared.
      assert.equal(await page.getByText('不同意并退出').count(), 0, 'iOS cannot end the app');
      await page.getByText('不同意', { exact: true }).click(SHORT);

      await page.getByTestId('privacy-required-page').waitFor(SHORT);
      assert.equal(await page.getByTestId('login-page').count(), 0, 'no login page');
      assert.deepEqual(reports, [], 'nothing reported before the agreement');

      await page.getByTestId('privacy-review').click(SHORT);
      // The start is reported once the agreement is accepted.
      const reported = page.waitForRequest(
        (request) => request.url().includes('/api/abtest/reef_stat'),
        SHORT,
      );
      // The wait for the report was set up before this click, since the request may leave at once.
      await page.getByText('同意', { exact: true }).click(SHORT);
      await page.getByTestId('login-page').waitFor(SHORT);
      await reported;
      assert.equal(await page.getByTestId('privacy-required-page').count(), 0);
      phone.assertNoErrors();
    });
  } finally {
    await phone.close();
  }
});
