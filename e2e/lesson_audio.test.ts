/*
 * Listens to a lesson as a guest would, then checks the lesson pages with axe-core. The first test
 * signs in, opens the first study card and works inside the web view's iframe: clicks go through a
 * frame locator, while the audio element is read through the Frame from topWebFrame. The second
 * skips the app and loads the lesson pages directly. Both share the fixture's server and browser,
 * and each closes what it opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { lessonDayNumber, lessonId } from '@server/routes/study';
import { describeFindings, seriousViolations } from './support/axe';
import { journeyFixture, SHORT } from './support/journey';
import { openPhonePage } from './support/phone';

const journey = journeyFixture();

/** The document of the app web page on top of the stack. */
async function topWebFrame(page: Page): Promise<Frame> {
  // Web pages stack, so the last iframe is the top one. The handle stays with that iframe: call
  // this again after another page opens.
  const handle = await page.locator('[data-testid="reef-webview"] iframe').last().elementHandle();
  const frame = await handle?.contentFrame();
  assert.ok(frame, 'the app shows a web page');
  return frame;
}

test('a lesson to listen to: its sound plays, its transcript opens, and its developer link leads to the bridge test', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('lesson_audio', async () => {
      const { page } = phone;
      await page.goto(journey.server.origin);
      await page.getByText('同意', { exact: true }).click(SHORT);
      await page.getByTestId('login-protocol-checkbox').click(SHORT);
      await page.getByTestId('login-guest').click(SHORT);
      await page.getByTestId('tab-study').click(SHORT);
      await page.locator('[data-testid^="study-card-"]').first().click(SHORT);
      const lesson = page.locator('[data-testid="reef-webview"] iframe').last().contentFrame();

      // Nothing to read before listening.
      const reveal = lesson.locator('#transcript-toggle');
      await reveal.waitFor(SHORT);
      // isDisabled and isHidden answer at once without retrying, so the wait above must come
      // first.
      assert.equal(await reveal.isDisabled(), true);
      assert.equal(await lesson.locator('#transcript').isHidden(), true);

      await lesson.getByRole('button', { name: '播放' }).click(SHORT);
      const frame = await topWebFrame(page);
      // Playing, and its time moves on.
      await frame.waitForFunction(
        () => {
          // The element must exist, not be paused, hold data beyond the current position
          // (readyState 3) and have passed 0.3 seconds.
          const audio = document.getElementById('lesson-audio') as HTMLAudioElement | null;
          return (
            audio !== null && !audio.paused && audio.readyState >= 3 && audio.currentTime > 0.3
          );
        },
        undefined,
        SHORT,
      );
      const first = await frame.evaluate(
        () => (document.getElementById('lesson-audio') as HTMLAudioElement).currentTime,
      );
      // A second reading shows that playback goes on after its start: from 0.4 the time must pass
      // 0.7.
      await frame.waitForFunction(
        (from) =>
          (document.getElementById('lesson-audio') as HTMLAudioElement).currentTime > from + 0.3,
        first,
        SHORT,
      );
      await lesson.getByRole('button', { name: '暂停' }).click(SHORT);
      await frame.waitForFunction(
        () => (document.getElementById('lesson-audio') as HTMLAudioElement).paused,
        undefined,
        SHORT,
      );
      assert.notEqual(await lesson.locator('#audio-progress').getAttribute('aria-valuenow'), '0');

      await reveal.click(SHORT);
      await lesson.locator('#transcript').waitFor(SHORT);
      // Three words in a row, as in "how are you", so an opened but empty transcript fails.
      assert.match(await lesson.locator('#transcript').innerText(), /\w+ \w+ \w+/);

      // The developer link at the bottom opens the bridge test page inside the app.
      await lesson.getByText('开发者：JS 桥测试').click(SHORT);
      // The same selector now finds the bridge page, which was opened last.
      const bridge = page.locator('[data-testid="reef-webview"] iframe').last().contentFrame();
      await bridge.getByTestId('bridge').filter({ hasText: 'present' }).waitFor(SHORT);
      phone.assertNoErrors();
    });
  } finally {
    await phone.close();
  }
});

test('axe-core finds nothing serious on the lesson pages, their player and transcript open', async () => {
  // The page's policy allows its own scripts only: axe-core is let in around it.
  const context = await journey.browser.newContext({ bypassCSP: true });
  try {
    const page = await context.newPage();
    for (const kind of ['morning', 'night'] as const) {
      const id = lessonId(lessonDayNumber(Date.now()), kind);
      // Loaded as the top document, because seriousViolations runs axe-core with iframes off and
      // would pass over a lesson inside the web view.
      await page.goto(`${journey.server.origin}/h5/listen-movie.html?id=${id}`);
      await page.locator('#audio-toggle').waitFor(SHORT);
      // axe-core passes over hidden content, so the transcript is shown by hand, without playing
      // first.
      await page
        .locator('#transcript')
        .evaluate((element) => ((element as HTMLElement).hidden = false));
      const findings = await seriousViolations(page);
      assert.equal(findings.length, 0, `the ${kind} lesson:\n${describeFindings(findings)}`);
    }
  } finally {
    await context.close();
  }
});
