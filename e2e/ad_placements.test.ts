/*
 * Browser tests of two ad placements, one laid over the app as it starts and one floating on the
 * home page, run against a demo back-end. Each test empties the back-end's list of ad reports,
 * switches its ad on through a console form, takes a new WeChat user through sign-in and compares
 * what is on screen with the reports that arrived. The tests share one back-end, so each switches
 * its ad off again in a finally block. The app sends reports without waiting for them, so a test
 * that expects some polls for their number before comparing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { adReportsSection } from '@server/routes/explore';
import { journeyFixture, SHORT } from './support/journey';

const journey = journeyFixture();

/**
 * The three named switches go back to normal on each call unless a field overrides them;
 * openScreen and floating are sent only when given.
 */
const setAds = (fields: Partial<Record<'openScreen' | 'floating', string>>) =>
  journey.consoleForm('/console/explore', {
    discovery: 'normal',
    ads: 'normal',
    platform: 'normal',
    ...fields,
  });

/** The reports of `slot` the demo back-end noted, oldest first, as "event instance". */
function reportsOf(slot: string): string[] {
  // The stored list is newest first, so it is turned round. By then filter and map have made a new
  // array, so reverse leaves the back-end's own list as it was.
  return journey.server.app.lumo.state
    .get(adReportsSection)
    .filter((r) => r.slot === slot)
    .map((r) => `${r.event} ${r.instance}`)
    .reverse();
}

/** Waits until `count` reports of `slot` reached the demo back-end (nobody waits for them). */
async function reportsSettle(page: Page, slot: string, count: number) {
  // A hundred rounds of 100 ms end after some ten seconds without failing; the comparison that
  // follows then shows which reports are missing.
  for (let i = 0; i < 100 && reportsOf(slot).length < count; i++) await page.waitForTimeout(100);
}

async function openedPageTitle(page: Page, title: string) {
  await page.getByTestId('lumo-web-view').waitFor(SHORT);
  await page.getByTestId('reef-app-bar').getByText(title).waitFor(SHORT);
}

/**
 * A new WeChat user on Android up to the policy update that follows the welcome page (the
 * welcome web page is then on screen, under the open-screen ad if there is one).
 */
async function signInWithWeChat(page: Page) {
  await page.goto(journey.server.origin);
  // The match is exact because the refusal button, 不同意并退出, contains the same two characters.
  await page.getByText('同意', { exact: true }).click(SHORT);
  await page.getByTestId('login-page').waitFor(SHORT);
  await page.getByTestId('login-protocol-checkbox').click(SHORT);
  await page.getByTestId('login-wechat').click(SHORT);
  await page.getByTestId('welcome-page').waitFor(SHORT);
  await page.getByText('同意', { exact: true }).click(SHORT);
}

async function leaveWelcomeWebPage(page: Page) {
  const welcome = page.frameLocator('[data-testid="reef-webview"] iframe');
  await welcome.getByText('开始学习').click(SHORT);
  await page.getByTestId('home-page').waitFor(SHORT);
}

/** The skip button's label as drawn, with its two spaces. */
const skipLabel = (page: Page) => page.getByTestId('open-screen-skip').textContent();

const OPEN_SCREEN = 'lumo_listen_open_screen_1';
const FLOAT = 'lumo_discover_floating';

test('the open-screen ad for a WeChat user on Android: counts down and closes, then opens its page', async () => {
  journey.server.app.lumo.state.reset(adReportsSection);
  await setAds({ openScreen: 'action' });
  try {
    await journey.withPhone(async (phone) => {
      const { page } = phone;
      await signInWithWeChat(page);
      await page.getByTestId('open-screen-ad').waitFor(SHORT);
      // Attached asks only that the tab is in the document, not that it can be seen, so the check
      // holds while the ad lies over it.
      await page.getByTestId('tab-explore').waitFor({ state: 'attached', ...SHORT });
      assert.equal(await skipLabel(page), '跳过  5');
      // Nothing is pressed here, so the ad has to close by itself.
      await page.getByTestId('open-screen-ad').waitFor({ state: 'detached', ...SHORT });
      await leaveWelcomeWebPage(page);

      // The next start: the ad again; its button opens the advertised page in its place.
      await page.reload();
      await page.getByTestId('open-screen-ad').waitFor(SHORT);
      await page.getByTestId('open-screen-button').click(SHORT);
      await openedPageTitle(page, '新学期听力特训');
      assert.equal(await page.getByTestId('open-screen-ad').count(), 0);
      await page.getByTestId('reef-app-bar-back').click(SHORT);
      await page.getByTestId('explore-home').getByText('发现', { exact: true }).waitFor(SHORT);

      // Two starts give two shows, and the button gives one click. The first ad's closing by
      // itself must add no report, or the exact list below would not match.
      await reportsSettle(page, OPEN_SCREEN, 3);
      assert.deepEqual(reportsOf(OPEN_SCREEN), [
        'ad_show open-screen-1',
        'ad_show open-screen-1',
        'ad_click open-screen-1',
      ]);
      // The date is worked out inside the page, so it uses the browser's clock and time zone as
      // the app does. The month and day are padded to two digits: 5 March ends in "-03-05".
      const stored = await page.evaluate(() => {
        const d = new Date();
        return {
          today: [d.getFullYear(), d.getMonth() + 1, d.getDate()]
            .map((n) => String(n).padStart(2, '0'))
            .join('-'),
          date: localStorage.getItem('day_count_sp_open_screen_ad'),
          count: localStorage.getItem('day_count_sp_count_open_screen_ad'),
        };
      });
      // Quotes are removed first, so the date matches whether it was stored as plain text or as a
      // JSON string.
      assert.equal(stored.date?.replace(/"/g, ''), stored.today);
      assert.equal(stored.count, '2');
      phone.assertNoErrors();
    }, 'open_screen_ad');
  } finally {
    await setAds({ openScreen: 'none' });
  }
});

test('the floating ad moves only up and down, stops at the top and opens on a tap', async () => {
  journey.server.app.lumo.state.reset(adReportsSection);
  await setAds({ floating: 'on' });
  try {
    await journey.withPhone(async (phone) => {
      const { page } = phone;
      await signInWithWeChat(page);
      await leaveWelcomeWebPage(page);
      const button = page.getByTestId('float-ad');
      await button.waitFor(SHORT);
      const box = async () => {
        const b = await button.boundingBox();
        assert.ok(b);
        return b;
      };
      // Drags from the button's present centre in two halves of four steps, so the app sees a
      // moving finger rather than one jump. The box is read afresh, so a second drag starts where
      // the first one left the button.
      const drag = async (dx: number, dy: number) => {
        const b = await box();
        const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
        await page.mouse.move(x + dx, y + dy, { steps: 4 });
        await page.mouse.up();
      };

      const start = await box();
      await drag(-120, -150);
      const moved = await box();
      assert.equal(moved.x, start.x, 'no sideways move');
      assert.ok(Math.abs(start.y - 150 - moved.y) < 1, `up by 150: ${start.y} → ${moved.y}`);

      // Far more than the height left above the button, so only the upper limit can stop it.
      await drag(0, -2000);
      const host = await page.getByTestId('float-ad-host').boundingBox();
      assert.ok(host);
      assert.ok(Math.abs((await box()).y - host.y) < 1, 'stopped where its top meets the top');
      assert.equal(await page.getByTestId('lumo-web-view').count(), 0, 'a drag opens nothing');

      await button.click(SHORT);
      await openedPageTitle(page, '21 天听力打卡营');
      await reportsSettle(page, FLOAT, 2);
      // The two drags must leave no trace here: one show, and one click from the tap.
      assert.deepEqual(reportsOf(FLOAT), ['ad_show float-1', 'ad_click float-1']);
      phone.assertNoErrors();
    }, 'floating_ad');
  } finally {
    await setAds({ floating: 'off' });
  }
});

test('a slow open-screen ad is dropped: its late reply shows nothing and counts nothing', async () => {
  journey.server.app.lumo.state.reset(adReportsSection);
  await setAds({ openScreen: 'slow' });
  try {
    await journey.withPhone(async (phone) => {
      const { page } = phone;
      // The wait is set up before sign-in, since a reply that came earlier would be missed. The
      // slot name in the request body tells this request from others to the same address, and the
      // long timeout leaves room for the delay.
      const late = page.waitForResponse(
        (res) =>
          res.url().includes('/lemo_app/discover/ad') &&
          (res.request().postData() ?? '').includes(OPEN_SCREEN),
        { timeout: 30_000 },
      );
      await signInWithWeChat(page);
      await late;
      // The reply has come; whatever it started has had its frame.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      assert.equal(await page.getByTestId('open-screen-ad').count(), 0);
      await leaveWelcomeWebPage(page);
      // No polling here, as an empty list is expected and there is no number to wait for.
      assert.deepEqual(reportsOf(OPEN_SCREEN), []);
      const count = await page.evaluate(() =>
        localStorage.getItem('day_count_sp_count_open_screen_ad'),
      );
      // A key that was never written reads as null, so a dropped ad does not use up one of the
      // day's shows.
      assert.equal(count, null);
      phone.assertNoErrors();
    }, 'open_screen_slow');
  } finally {
    await setAds({ openScreen: 'none' });
  }
});
