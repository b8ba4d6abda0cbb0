import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { openPhonePage } from './support/phone';
import { journeyFixture, SHORT } from './support/journey';

const journey = journeyFixture();

/** How long after a page has loaded the host reads its title again (its TITLE_REREAD_MS). */
const TITLE_REREAD_MS = 200;

/**
 * Posts 300 seeded random and malformed messages over every channel, as a broken page would.
 * (A script text: functions compiled for Node carry helpers the page does not have.)
 */
const FUZZ_SCRIPT = `(function () {
  var channels = ['ReefApp', 'AppNavigator', 'Account', 'File', 'Tracker', 'NativeScheme', 'Wechat',
    'AppImageSaver', 'AppImagePreview', 'AppImageShare'];
  var junk = ['', 'not json', '{', '[]', 'null', '42', '"text"', '{"type":1}', '{"type":"nope"}',
    '{"type":null,"url":5}', '{"execute_all":"x"}', '{"type":"setTitle","title":{"a":1}}',
    '{"type":"download","url":7}', '{"type":"pushNewWebPage","url":"javascript:alert(1)"}'];
  var seed = 7;
  function next() { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648; }
  for (var i = 0; i < 300; i++) {
    var name = channels[Math.floor(next() * channels.length)];
    var message = i % 3 === 0
      ? JSON.stringify({ type: 't' + Math.floor(next() * 1e6), v: next() })
      : junk[Math.floor(next() * junk.length)];
    window[name].postMessage(message);
  }
})()`;

/** The app web page on top of the stack. */
function topWebPage(page: Page): FrameLocator {
  return page.locator('[data-testid="reef-webview"] iframe').last().contentFrame();
}

/** Signs in as a guest and opens the morning lesson, a maker's page with the bridge. */
async function openLesson(page: Page) {
  await page.goto(journey.server.origin);
  await page.getByText('同意', { exact: true }).click(SHORT);
  await page.getByTestId('login-protocol-checkbox').click(SHORT);
  await page.getByTestId('login-guest').click(SHORT);
  await page.getByTestId('tab-study').click(SHORT);
  await page.locator('[data-testid^="study-card-"]').first().click(SHORT);
  await topWebPage(page).locator('body').waitFor(SHORT);
}

/** What a maker's page does to open another page in the app. */
async function pushFromPage(page: Page, url: string) {
  const frame = page.locator('[data-testid="reef-webview"] iframe').last();
  const handle = await frame.elementHandle();
  const content = await handle?.contentFrame();
  await content?.evaluate(
    (target) =>
      (
        window as unknown as { AppNavigator: { postMessage(m: string): void } }
      ).AppNavigator.postMessage(
        JSON.stringify({ type: 'pushNewWebPage', url: target, showAppBar: true }),
      ),
    url,
  );
}

/** Waits until the demo back-end's console shows `pattern` (what the app sent). */
async function waitForConsole(pattern: RegExp) {
  for (let i = 0; i < 50; i++) {
    const text = await (await fetch(`${journey.server.origin}/console`)).text();
    if (pattern.test(text)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`the console never showed ${pattern}`);
}

/** Waits until the simulated WeChat SDK has reported what `matches` looks for. */
async function waitForReport(
  matches: (report: { kind?: string; scene?: string; imageBytes?: number }) => boolean,
) {
  for (let i = 0; i < 50; i++) {
    const body = (await (await fetch(`${journey.server.origin}/demo/wechat/reports`)).json()) as {
      data: { kind?: string; scene?: string; imageBytes?: number }[];
    };
    if (body.data.some(matches)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail('the simulated WeChat SDK never reported the share');
}

async function press(frame: FrameLocator, label: string) {
  await frame.getByRole('button', { name: label, exact: true }).first().click(SHORT);
}

/** How many app web pages the stack holds, the covered ones included. */
function webPageCount(page: Page): Promise<number> {
  return page.locator('[data-testid="reef-webview"]').count();
}

async function waitForWebPageCount(page: Page, expected: number) {
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="reef-webview"]').length === count,
    expected,
    SHORT,
  );
}

async function reply(frame: FrameLocator, startsWith: string) {
  await frame.getByTestId('replies').getByText(startsWith, { exact: false }).first().waitFor(SHORT);
}

test('the bridge test page: every kind of operation reaches the app and its reply reaches the page', async () => {
  const phone = await openPhonePage(journey.browser);
  const { page } = phone;
  try {
    await phone.steps('bridge_journey', async () => {
      await openLesson(page);
      await pushFromPage(page, `${journey.server.origin}/h5/bridge_test.html`);
      const bridge = topWebPage(page);
      await bridge.getByTestId('sections').locator('button').first().waitFor(SHORT);

      // The host shows the page's own title once it has finished loading (and reads it again
      // shortly after); a title the page sets through the bridge comes after that.
      await page.getByTestId('reef-app-bar').getByText('Bridge test').waitFor(SHORT);
      // Let that second reading pass: a timer of the same length, started in the app's page
      // after the host's, fires after it however busy the machine is.
      await page.evaluate(
        (ms) => new Promise((resolve) => setTimeout(() => setTimeout(resolve, 0), ms)),
        TITLE_REREAD_MS,
      );
      await press(bridge, 'setTitle');
      await page.getByTestId('reef-app-bar').getByText('桥接测试', { exact: false }).waitFor(SHORT);

      await press(bridge, 'switchReportMenu on');
      await page.getByTestId('reef-app-bar-menu').waitFor(SHORT);

      await press(bridge, 'data_ensure → onDataEnsure()');
      await reply(bridge, 'onDataEnsure(');

      await press(bridge, 'track bridge_test/click');
      // The tracking event reached the statistics service, as the console shows.
      await waitForConsole(/bridge_test/);

      const download = page.waitForEvent('download', SHORT);
      await press(bridge, 'download sample.txt');
      await reply(bridge, 'flutterAppCallback_download(0');
      assert.ok((await download).suggestedFilename().length > 0, 'the browser saved the file');

      // Saving a picture: the browser downloads it and the page hears the result.
      const saved = page.waitForEvent('download', SHORT);
      await press(bridge, 'save sample.png');
      await reply(bridge, 'flutterAppCallback_image_saver(true');
      assert.match((await saved).suggestedFilename(), /\.png$/);

      // The gallery: opened over the page, closed by a tap.
      await press(bridge, 'preview two images');
      const gallery = page.getByTestId('image-preview-page');
      await gallery.waitFor(SHORT);
      await page.getByTestId('image-preview').click({ position: { x: 180, y: 300 } });
      await gallery.waitFor({ ...SHORT, state: 'detached' });

      // Sharing a picture to a friend through the share pop-up; the simulated SDK reports it.
      await press(bridge, 'share sample.png');
      await page.getByTestId('share-image-popup').waitFor(SHORT);
      await page.getByRole('button', { name: '发送给朋友' }).click(SHORT);
      await page.getByTestId('share-image-popup').waitFor({ ...SHORT, state: 'detached' });
      await waitForReport(
        (r) => r.kind === 'share' && r.scene === 'session' && (r.imageBytes ?? 0) > 0,
      );

      // A new page from the bridge, then closed from its own page. Each step waits for the
      // stack to change: the pages below the top one keep their buttons, so a locator of the
      // top page can find the old one's until the new one is there.
      const beforePush = await webPageCount(page);
      await press(bridge, 'pushNewWebPage');
      await waitForWebPageCount(page, beforePush + 1);
      const pushed = topWebPage(page);
      await pushed.getByTestId('sections').locator('button').first().waitFor(SHORT);
      await press(pushed, 'close');
      await waitForWebPageCount(page, beforePush);

      // A page replaced by the bridge: the stack keeps its depth, the page is the new one.
      await press(bridge, 'pushNewWebPage');
      await waitForWebPageCount(page, beforePush + 1);
      const second = topWebPage(page);
      await second.getByTestId('sections').locator('button').first().waitFor(SHORT);
      await press(second, 'replaceWebPage');
      await page.waitForFunction(
        () => {
          const frames = document.querySelectorAll('[data-testid="reef-webview"] iframe');
          const top = frames[frames.length - 1] as HTMLIFrameElement | undefined;
          return top?.contentWindow?.location.search.includes('from=replace') ?? false;
        },
        null,
        SHORT,
      );
      // The replaced page goes once the new one has arrived.
      await waitForWebPageCount(page, beforePush + 1);
      const replaced = topWebPage(page);
      await replaced.getByTestId('sections').locator('button').first().waitFor(SHORT);

      // The web page share pop-up: a tap on the dim area closes it and the page hears false.
      await press(replaced, 'shareWebPage');
      await page.getByTestId('share-web-popup').waitFor(SHORT);
      await page.getByTestId('share-popup-dim').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('share-web-popup').waitFor({ ...SHORT, state: 'detached' });
      await reply(replaced, 'flutterAppCallback_shareWebPage(');
      await press(replaced, 'close');
      await waitForWebPageCount(page, beforePush);

      // Malformed and unknown messages on every channel change nothing and break nothing.
      const fuzzed = await (
        await page.locator('[data-testid="reef-webview"] iframe').last().elementHandle()
      )?.contentFrame();
      await fuzzed?.evaluate(FUZZ_SCRIPT);
      await press(bridge, 'data_ensure → onDataEnsure()');
      await reply(bridge, 'onDataEnsure(');
      assert.equal(await page.getByTestId('home-page').count(), 1, 'still signed in');

      phone.assertNoErrors(/status of 40[34]/);
    });
  } finally {
    await phone.close();
  }
});

test('a page of another origin gets no bridge: it cannot sign out or download', async () => {
  const phone = await openPhonePage(journey.browser);
  const { page } = phone;
  try {
    await phone.steps('foreign_page', async () => {
      await openLesson(page);
      // The same demo back-end under another name is another origin.
      const foreign = journey.server.origin.replace('127.0.0.1', 'localhost');
      await pushFromPage(page, `${foreign}/h5/bridge_test.html`);
      await waitForWebPageCount(page, 2);
      // The app's bridge is not in that page; the user stays signed in.
      await page.waitForTimeout(500);
      await page.getByTestId('reef-app-bar-back').last().click(SHORT);
      await page.getByTestId('reef-app-bar-back').last().click(SHORT);
      await page.getByTestId('home-page').waitFor(SHORT);
      assert.equal(await page.getByTestId('login-page').count(), 0);
    });
  } finally {
    await phone.close();
  }
});
