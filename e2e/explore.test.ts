/*
 * Browser tests of the explore tab, run against a demo back-end whose console forms make its parts
 * answer normally, fail or go into review mode. A test sets the switches, signs in on a simulated
 * phone, and checks both what the page shows and what the app sent, either from the back-end's
 * list of ad reports or by listening to the page's requests. The back-end is shared by the tests
 * in turn, so switches that were changed are put back in finally blocks, and the reports are
 * emptied before the test that counts them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { adReportsSection, exploreSwitchesSection } from '@server/routes/explore';
import { journeyFixture, SHORT } from './support/journey';

const journey = journeyFixture();

/**
 * Fields left out go back to normal, so each call replaces the settings of the one before rather
 * than adding to them.
 */
const setExplore = (fields: Partial<Record<'discovery' | 'ads' | 'platform', string>>) =>
  journey.consoleForm('/console/explore', {
    discovery: 'normal',
    ads: 'normal',
    platform: 'normal',
    ...fields,
  });

/** The ad reports the demo back-end noted, oldest first, as "event slot instance". */
function reports(): string[] {
  // Unlike a list for a single slot, each entry names its slot, so one comparison covers the
  // banners, the see-more entry and the extensions.
  const state = journey.server.app.lumo.state;
  return state
    .get(adReportsSection)
    .map((r) => `${r.event} ${r.slot} ${r.instance}`)
    .reverse();
}

async function signInAsGuest(page: Page, query = '') {
  await page.goto(`${journey.server.origin}/${query}`);
  await page.getByText('同意', { exact: true }).click(SHORT);
  await page.getByTestId('login-page').waitFor(SHORT);
  await page.getByTestId('login-protocol-checkbox').click(SHORT);
  // The box has to be ticked first: without it the guest entry only shows a message and no home
  // page comes.
  await page.getByTestId('login-guest').click(SHORT);
  await page.getByTestId('home-page').waitFor(SHORT);
}

/** Waits until the app's reports reached the demo back-end (they are sent without waiting). */
async function reportsSettle(page: Page, count: number) {
  // Gives up quietly after about ten seconds and leaves the failure to the caller's comparison.
  for (let i = 0; i < 100 && reports().length < count; i++) await page.waitForTimeout(100);
}

/** Back from the app web page to the home page. */
async function backHome(page: Page) {
  await page.getByTestId('reef-app-bar-back').click(SHORT);
  await page.getByTestId('home-page').waitFor(SHORT);
}

async function openedPageTitle(page: Page, title: string) {
  await page.getByTestId('lumo-web-view').waitFor(SHORT);
  await page.getByTestId('reef-app-bar').getByText(title).waitFor(SHORT);
}

test('the explore tab: cards, featured banner, extensions, their pages, the see-more pull and the reports', async () => {
  journey.server.app.lumo.state.reset(adReportsSection);
  await journey.withPhone(async (phone) => {
    const { page } = phone;
    await signInAsGuest(page);
    const home = page.getByTestId('explore-home');
    await home.getByText('30天听懂美剧：从《老友记》开始').waitFor(SHORT);
    assert.equal(await page.getByTestId('explore-discovery-item').count(), 6);
    // The title holds tags and an ampersand on purpose of the check: they must appear as plain
    // characters, not be read as markup.
    await home.getByText('<b>跟读</b> & 模仿：美音语调训练营').waitFor(SHORT);
    for (const text of ['精选内容', '大家都在学', '拓展'])
      await home.getByText(text, { exact: true }).waitFor(SHORT);
    assert.equal(await page.getByTestId('explore-extension-item').count(), 3);

    // Eight is one see-more entry, four featured banners and three extensions.
    await reportsSettle(page, 8);
    const shown = [
      'ad_show lumo_listen_featured_more_1 featured-more-1',
      'ad_show lumo_listen_featured_1 featured-1',
      'ad_show lumo_listen_featured_1 featured-2',
      'ad_show lumo_listen_featured_1 featured-3',
      'ad_show lumo_listen_featured_1 featured-4',
      'ad_show lumo_listen_more_1 extension-1',
      'ad_show lumo_listen_more_1 extension-2',
      'ad_show lumo_listen_more_1 extension-3',
    ];
    // Both sides are sorted because the reports travel separately and may arrive in any order;
    // duplicates still show, as the lengths would differ.
    assert.deepEqual([...reports()].sort(), [...shown].sort());

    // A card and an extension open their own pages.
    await page.getByTestId('explore-discovery-item').first().click(SHORT);
    await openedPageTitle(page, '30天听懂美剧');
    await backHome(page);
    await page.getByTestId('explore-extension-item').nth(1).scrollIntoViewIfNeeded();
    // Index 1 is the second extension, which is why the click expected at the end names
    // extension-2.
    await page.getByTestId('explore-extension-item').nth(1).click(SHORT);
    await openedPageTitle(page, '学习社群');
    await backHome(page);

    // Switching tabs refreshes the tab, which reports nothing again.
    await page.getByTestId('tab-study').click(SHORT);
    await page.getByTestId('tab-explore').click(SHORT);
    await home.getByText('大家都在学').waitFor(SHORT);

    // Drag the banner row past its end: the entry offers release, and releasing opens the
    // see-more page.
    const row = page.getByTestId('explore-banner-row');
    await row.scrollIntoViewIfNeeded();
    const box = await row.boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    const more = page.getByTestId('explore-more-entry');
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Many small moves make a steady drag. With a row 390 wide at x 0, the finger goes from 380 in
    // steps of 40 to -660, well past the row's end.
    for (let x = box.x + box.width - 10; x > box.x - 700; x -= 40) await page.mouse.move(x, y);
    await more.getByText('释放查看').waitFor(SHORT);
    // Pulling back first: the label turns back and releasing opens nothing.
    // (The row ends some 600 pixels of finger travel in; a pull past it meets resistance.)
    const start = box.x + box.width - 10;
    // In the same example this runs from -700 to -200, which leaves the finger 580 from its start.
    // That is just short of the 600 or so where the row ends, so the pull is undone while the
    // button is still down.
    for (let x = box.x - 700; x < start - 560; x += 20) await page.mouse.move(x, y);
    await more.getByText('看看别的').waitFor(SHORT);
    await page.mouse.up();
    assert.equal(await page.getByTestId('lumo-web-view').count(), 0, 'no page opened');

    // The same pull again, now released past the end; this is the one that must open the page and
    // send the click.
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    for (let x = box.x + box.width - 10; x > box.x - 700; x -= 40) await page.mouse.move(x, y);
    await more.getByText('释放查看').waitFor(SHORT);
    await page.mouse.up();
    await openedPageTitle(page, '更多精选内容');
    await backHome(page);

    // The eight shows from before plus two clicks. Opening the discovery card is not among them,
    // as the click list below has no entry for it.
    await reportsSettle(page, 10);
    const after = reports();
    assert.deepEqual(
      after.filter((r) => r.startsWith('ad_show')).sort(),
      [...shown].sort(),
      'each ad_show once',
    );
    // The clicks are compared unsorted, so their order counts too: the extension was opened well
    // before the see-more page.
    assert.deepEqual(
      after.filter((r) => r.startsWith('ad_click')),
      [
        'ad_click lumo_listen_more_1 extension-2',
        'ad_click lumo_listen_featured_more_1 featured-more-1',
      ],
    );
    phone.assertNoErrors();
  }, 'explore_journey');
});

test('discovery failing shows the error view until 刷新 brings the cards; failing ads leave the cards alone', async () => {
  await journey.withPhone(async (phone) => {
    const { page } = phone;
    // Set before sign-in, so that the tab's first load is the one that fails.
    await setExplore({ discovery: 'failing' });
    try {
      await signInAsGuest(page);
      await page.getByText('网络出了点问题，刷新一下试试~').waitFor(SHORT);
      // This call also puts discovery back to normal, so the refresh brings the cards while the
      // ads now fail.
      await setExplore({ ads: 'failing' });
      await page.getByText('刷新', { exact: true }).click(SHORT);
      await page.getByTestId('explore-discovery-item').first().waitFor(SHORT);
      assert.equal(await page.getByText('精选内容').count(), 0);
      assert.equal(await page.getByText('拓展').count(), 0);
    } finally {
      journey.server.app.lumo.state.reset(exploreSwitchesSection);
    }
    // The browser logs the failed requests as errors, so status 500 is allowed here and other
    // errors still fail the test.
    phone.assertNoErrors(/status of 500/);
  }, 'explore_failing');
});

test('review mode on iOS with Apple: 在售课程 above 发现 and no 拓展; an Android guest asks no ad platform', async () => {
  await journey.withPhone(async (phone) => {
    const { page } = phone;
    const platformRequests: string[] = [];
    // Listening starts before the first page load, so requests sent during sign-in are caught as
    // well.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/advertisement/')) platformRequests.push(request.url());
    });
    await signInAsGuest(page);
    await page.getByTestId('explore-discovery-item').first().waitFor(SHORT);
    assert.deepEqual(platformRequests, [], 'an Android guest sends no ad platform request');
  }, 'android_guest_no_platform');

  await journey.consoleForm('/console/review', { reviewing: '1' });
  // An open-screen ad is set, and review mode must still not ask for it.
  await journey.consoleForm('/console/explore', {
    discovery: 'normal',
    ads: 'normal',
    platform: 'normal',
    openScreen: 'action',
  });
  try {
    await journey.withPhone(async (phone) => {
      const { page } = phone;
      const openScreenRequests: string[] = [];
      page.on('request', (request) => {
        // A request without a body gives null, which is read as empty text and does not match.
        if ((request.postData() ?? '').includes('lumo_listen_open_screen_1')) {
          openScreenRequests.push(request.url());
        }
      });
      // The query makes the app behave as on iOS, which brings the Apple sign-in button used
      // below.
      await page.goto(`${journey.server.origin}/?os=ios`);
      await page.getByText('同意', { exact: true }).click(SHORT);
      await page.getByTestId('login-page').waitFor(SHORT);
      await page.getByTestId('login-protocol-checkbox').click(SHORT);
      await page.getByTestId('sign-in-with-apple').click(SHORT);
      await page.getByTestId('home-page').waitFor(SHORT);
      const courses = page.getByText('在售课程', { exact: true });
      await courses.waitFor(SHORT);
      const [a, b] = [
        await courses.boundingBox(),
        await page.getByTestId('explore-home').getByText('发现', { exact: true }).boundingBox(),
      ];
      // The smaller y is higher on the page. A missing box fails the check too, so neither heading
      // can be hidden.
      assert.ok(a && b && a.y < b.y, '在售课程 above 发现');
      await page.getByTestId('explore-discovery-item').first().waitFor(SHORT);
      assert.equal(await page.getByText('拓展', { exact: true }).count(), 0);
      await page.getByRole('link', { name: '英语听力入门课' }).click(SHORT);
      await openedPageTitle(page, '英语听力入门课');
      // Checked at the end, so the empty list covers sign-in, the home page and the opened course.
      assert.deepEqual(openScreenRequests, [], 'review mode asks for no open-screen ad');
      phone.assertNoErrors();
    }, 'review_courses');
  } finally {
    await journey.consoleForm('/console/review', { reviewing: '0' });
    // The open-screen ad is named here because the form sends only what it is given, and it was
    // switched on above.
    await journey.consoleForm('/console/explore', {
      discovery: 'normal',
      ads: 'normal',
      platform: 'normal',
      openScreen: 'none',
    });
  }
});
