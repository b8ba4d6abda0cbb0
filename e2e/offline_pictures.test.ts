/*
 * Checks that the launch screen, the splash page and the tab icons draw without fetching a
 * picture. Each test sets its routes before opening the app, makes requests fail as if the network
 * were down, and asks the browser whether the images loaded. The first keeps only the document,
 * stripped of scripts; the second runs the whole app as a guest, with picture files refused and
 * later with the context offline.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFixture, SHORT } from './support/journey';
import { openPhonePage } from './support/phone';

const journey = journeyFixture();

/** Whether each image element under the elements found by `selector` has drawn a picture. */
function picturesDrawn(page: Page, selector: string) {
  return page.$$eval(selector, (found) =>
    found.map((el) => {
      const img = el instanceof HTMLImageElement ? el : el.querySelector('img');
      // An image that failed to load is complete too, so its natural width must also be above 0.
      // An element without an image counts as false.
      return Boolean(img && img.complete && img.naturalWidth > 0);
    }),
  );
}

test('the launch screen draws its picture from the document alone', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('launch_picture_offline', async () => {
      const { page } = phone;
      // Only the document arrives, without the scripts it carries: no picture, nothing else.
      await page.route('**/*', async (route) => {
        if (route.request().resourceType() !== 'document') {
          return route.abort('internetdisconnected');
        }
        const response = await route.fetch();
        // The lazy match ends at the first closing tag, so markup between two scripts survives.
        const body = (await response.text()).replace(/<script\b[\s\S]*?<\/script>/g, '');
        return route.fulfill({ response, body });
      });
      await page.goto(journey.server.origin);

      const picture = page.locator('#lumo-launch #lumo-launch-picture');
      const box = await picture.boundingBox();
      // boundingBox gives null for a picture that is not visible, and null fails this comparison
      // as a wrong size does.
      assert.deepEqual(box && { width: box.width, height: box.height }, {
        width: 375,
        height: 812,
      });
      assert.deepEqual(await picturesDrawn(page, '#lumo-launch-picture'), [true]);
      phone.assertNoErrors(/Failed to load resource/);
    });
  } finally {
    await phone.close();
  }
});

test('with no picture fetched the splash page and the tab bar draw theirs, and still when offline', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('tab_icons_offline', async () => {
      const { page, context } = phone;
      const pictures: string[] = [];
      // Matches by file ending, with or without a query, as in /a.png or /a.jpeg?v=1.
      await page.route(/\.(png|jpe?g)(\?|$)/, (route) => {
        pictures.push(new URL(route.request().url()).pathname);
        return route.abort('internetdisconnected');
      });
      // Whether the splash page showed the picture that the document carries.
      await page.addInitScript({
        content: `new MutationObserver(function () {
          var splash = document.querySelector('[data-testid="splash-image"]');
          if (splash && splash.innerHTML.indexOf('data:image/svg+xml') >= 0) window.splashDrawn = true;
        }).observe(document, { childList: true, subtree: true, attributes: true });`,
      });
      // The route and the observer must be in place before this first load, or early requests and
      // the splash page could be missed.
      await page.goto(journey.server.origin);
      await page.getByText('同意', { exact: true }).click(SHORT);
      await page.getByTestId('login-protocol-checkbox').click(SHORT);
      await page.getByTestId('login-guest').click(SHORT);
      await page.getByTestId('home-page').waitFor(SHORT);

      const tabs = '[data-testid="tab-explore"], [data-testid="tab-study"], [data-testid="tab-me"]';
      await page.waitForFunction(
        (selector) =>
          [...document.querySelectorAll(selector)].every((tab) => {
            const img = tab.querySelector('img');
            return img && img.complete && img.naturalWidth > 0;
          }),
        tabs,
        SHORT,
      );
      // The splash page may be gone by now, so the observer's flag is read instead; it stays
      // undefined if the picture never appeared.
      assert.equal(
        await page.evaluate(() => (window as { splashDrawn?: boolean }).splashDrawn),
        true,
        'the splash page shows the splash picture of the document',
      );
      // Other pictures may be requested and refused; only these names must be absent.
      assert.ok(
        !pictures.some((path) => /icon_(explore|study|me)|splash/.test(path)),
        `neither the splash picture nor a tab icon is fetched: ${pictures.join(', ')}`,
      );

      // Offline now: the selected icons of the other tabs draw as well.
      await context.setOffline(true);
      for (const tab of ['tab-study', 'tab-me']) {
        await page.getByTestId(tab).click(SHORT);
        // Polled right after the click, while this tab is the selected one.
        await page.waitForFunction(
          (id) => {
            const img = document.querySelector(`[data-testid="${id}"] img`);
            return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
          },
          tab,
          SHORT,
        );
      }
      // Comparing with three values also fixes the number of tabs: a missing one would shorten the
      // list.
      assert.deepEqual(await picturesDrawn(page, tabs), [true, true, true]);
    });
  } finally {
    await phone.close();
  }
});
