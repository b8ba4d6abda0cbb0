import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openPhonePage } from './support/phone';
import { journeyFixture, SHORT } from './support/journey';

const journey = journeyFixture();

/** The lesson pages' document; its pictures, scripts and styles are left alone. */
const LESSON_DOCUMENT = '**/listen-movie.html?*';
const FAILURE_TEXT = '网络出了点问题，刷新一下试试~';

/** Signs in as a guest on Android and waits for the study tab's morning card. */
async function signInToStudyTab(page: Page) {
  await page.getByText('同意', { exact: true }).click(SHORT);
  await page.getByTestId('login-page').waitFor(SHORT);
  await page.getByTestId('login-protocol-checkbox').click(SHORT);
  await page.getByTestId('login-guest').click(SHORT);
  await page.getByTestId('home-page').waitFor(SHORT);
  await page.getByTestId('tab-study').click(SHORT);
  await page.getByTestId('study-card-morning').waitFor(SHORT);
}

/** Opens the morning lesson and waits for its page area. */
async function openLesson(page: Page) {
  await page.getByTestId('study-card-morning').click(SHORT);
  await page.getByTestId('lumo-web-view').waitFor(SHORT);
}

async function goBackHome(page: Page) {
  await page.getByTestId('reef-app-bar-back').click(SHORT);
  await page.getByTestId('home-page').waitFor(SHORT);
  await page.getByTestId('lumo-web-view').waitFor({ state: 'detached', ...SHORT });
}

test('a lesson page that hangs or fails: back works while it loads, the failure view, "刷新"', async () => {
  const phone = await openPhonePage(journey.browser, { timezoneId: 'Asia/Shanghai' });
  const { page } = phone;
  try {
    await phone.steps('web_page_failure', async () => {
      await page.goto(journey.server.origin);
      await signInToStudyTab(page);

      // A refused connection: the failure view in the page area. The network is back: "刷新"
      // loads the lesson, and the app reaches it again.
      await page.route(LESSON_DOCUMENT, (route) => route.abort('connectionrefused'));
      await openLesson(page);
      await page.getByText(FAILURE_TEXT).waitFor(SHORT);
      await page.unroute(LESSON_DOCUMENT);
      await page.getByRole('button', { name: '刷新' }).click(SHORT);
      const lesson = page.frameLocator('[data-testid="reef-webview"] iframe');
      await lesson.getByText('1.0.5').first().waitFor(SHORT);
      await page.getByText(FAILURE_TEXT).waitFor({ state: 'detached', ...SHORT });
      await goBackHome(page);

      // A server error on the document: the failure view too.
      await page.route(LESSON_DOCUMENT, (route) =>
        route.fulfill({ status: 503, body: 'Service Unavailable' }),
      );
      await openLesson(page);
      await page.getByText(FAILURE_TEXT).waitFor(SHORT);
      await page.unroute(LESSON_DOCUMENT);
      await goBackHome(page);

      // A document that never answers: the page area shows loading, the bar's back still closes
      // the page.
      const hung: Route[] = [];
      await page.route(LESSON_DOCUMENT, (route) => void hung.push(route));
      await openLesson(page);
      await page.getByTestId('reef-webview-loading').waitFor(SHORT);
      await goBackHome(page);

      // Left hanging, the loading gives way to the failure view after its time limit. (The
      // clock comes last: the fake one hides the documents' timings that tell their status.)
      await page.clock.install();
      await openLesson(page);
      await page.getByTestId('reef-webview-loading').waitFor(SHORT);
      await page.clock.fastForward('00:16');
      await page.getByText(FAILURE_TEXT).waitFor(SHORT);
      // The hung request ends in an error at last: the failure view stays.
      for (const route of hung.splice(0)) await route.abort().catch(() => {});
      await page.unroute(LESSON_DOCUMENT);
      await page.getByText(FAILURE_TEXT).waitFor(SHORT);
      await goBackHome(page);

      // A lesson whose cover picture never arrives and whose style sheet is refused: it draws,
      // its loading ends at the time limit without the failure view, and it finishes once the
      // picture gives up.
      const pictures: Route[] = [];
      await page.route('**/*', (route) => {
        const request = route.request();
        if (request.frame() === page.mainFrame()) return route.fallback();
        if (request.resourceType() === 'image') return void pictures.push(route);
        if (request.resourceType() === 'stylesheet') return route.abort('connectionrefused');
        return route.fallback();
      });
      await openLesson(page);
      await lesson.locator('#lesson-cover').waitFor({ state: 'attached', ...SHORT });
      await page.getByTestId('reef-webview-loading').waitFor(SHORT);
      await page.clock.fastForward('00:16');
      await page.getByTestId('reef-webview-loading').waitFor({ state: 'detached', ...SHORT });
      assert.equal(await page.getByText(FAILURE_TEXT).count(), 0, 'no failure view');
      for (const route of pictures.splice(0)) await route.abort().catch(() => {});
      await lesson.getByText('1.0.5').first().waitFor(SHORT);
      await page.unroute('**/*');
      await goBackHome(page);
      phone.assertNoErrors(/ERR_CONNECTION_REFUSED|status of 503|ERR_FAILED/);
    });
  } finally {
    await phone.close();
  }
});
