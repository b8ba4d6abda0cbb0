import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { journeyFixture, SHORT } from './support/journey';
import { openPhonePage } from './support/phone';

const journey = journeyFixture();

const LATER_PAGES = '**/_expo/static/js/web/later_pages-*.js*';
const LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** Accepts the first-run agreement, ticks the agreement box and signs in as a guest. */
async function signInAsGuest(page: Page) {
  await page.getByText('同意', { exact: true }).click(SHORT);
  await page.getByTestId('login-page').waitFor(SHORT);
  await page.getByTestId('login-protocol-checkbox').click(SHORT);
  await page.getByTestId('login-guest').click(SHORT);
}

// The first fetch of the home tabs' code goes wrong; the next one is let through.
const firstFetch: [string, (route: Route) => Promise<void>][] = [
  [
    'answered with a page of HTML',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><p>维护中</p>',
      }),
  ],
  ['answered with nothing', (route) => route.fulfill({ status: 200, body: '' })],
  ['refused', (route) => route.abort('connectionrefused')],
];

for (const [name, spoil] of firstFetch) {
  test(`the home tabs' code ${name} at first is fetched again, and the guest gets home`, async () => {
    const phone = await openPhonePage(journey.browser);
    try {
      await phone.steps(`later_pages_${name}`, async () => {
        const { page } = phone;
        const fetched: string[] = [];
        await page.route(LATER_PAGES, async (route) => {
          fetched.push(new URL(route.request().url()).search);
          if (fetched.length === 1) await spoil(route);
          else await route.continue();
        });
        await page.goto(journey.server.origin);
        await signInAsGuest(page);
        await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
        assert.deepEqual(fetched, ['', '?attempt=1']);
        // The HTML body runs as a script and fails there (the browser reports it without a
        // message); the refused fetch is logged.
        phone.assertNoErrors(/^page error: (SyntaxError.*)?$|Failed to load resource/s);
      });
    } finally {
      await phone.close();
    }
  });
}

test("the home tabs' code that never arrives: the signed-in user is told, and it is fetched again", async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('later_pages_hang', async () => {
      const { page } = phone;
      // The page's clock moves on by itself, and the test jumps over the load's time limit.
      await page.clock.install();
      const fetched: string[] = [];
      await page.route(LATER_PAGES, async (route) => {
        fetched.push(new URL(route.request().url()).search);
        // The first fetch is held for good; the context's close ends it.
        if (fetched.length > 1) await route.continue();
      });
      const held = page.waitForRequest(LATER_PAGES, SHORT);
      // The login page may ask for the held code before the document's load event, which
      // then never comes: wait for the document only.
      await page.goto(journey.server.origin, { waitUntil: 'domcontentloaded' });
      await signInAsGuest(page);
      await held;
      // The held fetch may be the login page's own early one: the clock may jump only once the
      // signed-in user waits for it too. Their "登录成功" comes with the state that does so.
      await page.getByText('登录成功').waitFor(SHORT);

      await page.clock.fastForward(16_000);
      await page.getByText(LOAD_FAILED).waitFor(SHORT);
      await page.clock.fastForward(4_000);
      await page.getByTestId('home-page').waitFor(SHORT);
      assert.deepEqual(fetched, ['', '?attempt=1']);
    });
  } finally {
    await phone.close();
  }
});

test("a restored sign-in fetches the home tabs' code once, with the page, and gets home", async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('later_pages_restored', async () => {
      const { page } = phone;
      await page.goto(journey.server.origin);
      await signInAsGuest(page);
      await page.getByTestId('home-page').waitFor({ timeout: 30_000 });

      // The page's own preload and the loader's script share one fetch.
      const fetched: string[] = [];
      await page.route(LATER_PAGES, async (route) => {
        const url = new URL(route.request().url());
        fetched.push(url.pathname + url.search);
        await route.continue();
      });
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
      const preloaded = await page.locator('link[rel="preload"][as="script"]').getAttribute('href');
      assert.deepEqual(fetched, [preloaded]);
      phone.assertNoErrors();
    });
  } finally {
    await phone.close();
  }
});
