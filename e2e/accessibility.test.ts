import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations, type ContrastException } from './support/axe';
import { journeyFixture, SHORT } from './support/journey';
import { openPhonePage, type PhonePage } from './support/phone';

const journey = journeyFixture();

/**
 * Colours the product's design fixes whose contrast falls short of 4.5:1. They are kept as
 * they are; any other pair that falls short fails the checks.
 */
const PRODUCT_COLOURS: readonly ContrastException[] = [
  // The two document titles in the privacy dialogs are drawn in orange: 2.36:1 on white.
  { fgColor: '#ff8a00', bgColor: '#ffffff', where: '《用户协议》《隐私政策》 in the agreement' },
  // The universal alert's cancel title is half-transparent black on white: 3.94:1.
  { fgColor: '#808080', bgColor: '#ffffff', where: '"不同意并退出" in the agreement' },
  // The tab bar's unselected labels are black at 26 % on white: 1.87:1.
  { fgColor: '#bdbdbd', bgColor: '#ffffff', where: 'unselected tab labels' },
];

async function assertNoSeriousViolations(page: Page, what: string) {
  const findings = await seriousViolations(page, PRODUCT_COLOURS);
  assert.equal(findings.length, 0, `${what}:\n${describeFindings(findings)}`);
}

async function withPhone(name: string, run: (phone: PhonePage) => Promise<void>) {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps(name, () => run(phone));
  } finally {
    await phone.close();
  }
}

/** What has keyboard focus: its name (label or text), role, and whether it is in the dialog. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '',
      role: element?.getAttribute('role') ?? '',
      inDialog: element?.closest('[role="dialog"][aria-modal="true"]') !== null,
    };
  });
}

const privacyAgreed = (page: Page) =>
  page.evaluate(() => localStorage.getItem('lumo_privacy_agree'));

const agreement = (page: Page) => page.getByRole('dialog', { name: '用户协议与隐私' });

/** Moves focus with Tab (or Shift+Tab) `times` times; answers the names it stopped at. */
async function tabThrough(page: Page, times: number, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  const stops: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.equal(now.inDialog, true, `${key} ${i + 1} left the dialog for "${now.name}"`);
    stops.push(now.name);
  }
  return stops;
}

/** Presses Tab until the control named `name` has focus (a few presses at most). */
async function tabTo(page: Page, name: string) {
  for (let presses = 0; (await focused(page)).name !== name; presses++) {
    assert.ok(presses < 8, `Tab reaches "${name}"`);
    await page.keyboard.press('Tab');
  }
}

test('the first-run agreement holds the keyboard: nothing behind it, no sign-in without agreeing', async () => {
  await withPhone('agreement_keyboard', async (phone) => {
    const { page } = phone;
    await page.goto(journey.server.origin);
    await agreement(page).waitFor(SHORT);

    assert.equal((await focused(page)).inDialog, true, 'the agreement takes focus when it opens');
    const reachable = ['《用户协议》', '《隐私政策》', '不同意并退出', '同意'];
    assert.deepEqual(await tabThrough(page, 9), [...reachable, ...reachable, reachable[0]]);
    assert.deepEqual(await tabThrough(page, 5, 'Shift+Tab'), [
      '同意',
      '不同意并退出',
      '《隐私政策》',
      '《用户协议》',
      '同意',
    ]);
    // The login page behind is out of reach for pointers and screen readers too.
    for (const id of ['login-guest', 'login-protocol-checkbox', 'login-wechat']) {
      assert.equal(
        await page.getByTestId(id).evaluate((element) => element.closest('[inert]') !== null),
        true,
        `${id} is inert behind the agreement`,
      );
    }
    await assertNoSeriousViolations(page, 'the agreement');

    // Enter on a document title opens it; coming back, the agreement holds the keyboard again.
    await tabThrough(page, 5);
    assert.equal((await focused(page)).name, '《用户协议》');
    await page.keyboard.press('Enter');
    await page.getByTestId('lumo-web-view').waitFor(SHORT);
    await page.getByTestId('reef-app-bar-back').click(SHORT);
    await agreement(page).waitFor(SHORT);
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).inDialog, true, 'back on the agreement, focus is held');
    assert.equal(await page.getByTestId('home-page').count(), 0);
    assert.equal(await privacyAgreed(page), null);

    // "不同意并退出" by keyboard ends the app without storing anything.
    await tabTo(page, '不同意并退出');
    await page.keyboard.press('Enter');
    await page.locator('#app-closed').waitFor(SHORT);
    assert.equal(await privacyAgreed(page), null, 'refusing stores nothing');
    phone.assertNoErrors();
  });
});

test('after agreeing by keyboard the login page is reachable and its check box speaks and toggles', async () => {
  await withPhone('login_keyboard', async (phone) => {
    const { page } = phone;
    await page.goto(journey.server.origin);
    await agreement(page).waitFor(SHORT);
    await tabTo(page, '同意');
    await page.keyboard.press('Enter');
    await agreement(page).waitFor({ ...SHORT, state: 'detached' });
    assert.equal(await privacyAgreed(page), 'true');

    // Tab now reaches the login page, the check box among its controls.
    const box = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    let stops = 0;
    while ((await focused(page)).role !== 'checkbox') {
      assert.ok(++stops < 10, 'Tab reaches the check box');
      await page.keyboard.press('Tab');
    }
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'true', 'Space ticks the box');
    await page.keyboard.press('Enter');
    assert.equal(await box.getAttribute('aria-checked'), 'false', 'Enter unticks it');
    const target = await box.boundingBox();
    assert.ok(
      target && target.width >= 44 && target.height >= 44,
      `target ${JSON.stringify(target)}`,
    );

    // Unticked, the guest entry only says why.
    await page.getByTestId('login-guest').press('Enter');
    await page.getByText('请先同意用户协议和隐私政策').waitFor(SHORT);
    assert.equal(await page.getByTestId('home-page').count(), 0);
    await assertNoSeriousViolations(page, 'the login page on Android');
    phone.assertNoErrors();
  });
});

test('axe-core finds nothing serious on the iOS login page, the home tabs and the app web page', async () => {
  await withPhone('axe_ios_login', async (phone) => {
    const { page } = phone;
    await page.goto(`${journey.server.origin}/?os=ios`);
    await page.getByText('同意', { exact: true }).click(SHORT);
    await page.getByTestId('login-wechat').waitFor(SHORT);
    await assertNoSeriousViolations(page, 'the login page on iOS');
    phone.assertNoErrors();
  });

  await withPhone('axe_home', async (phone) => {
    const { page } = phone;
    await page.goto(journey.server.origin);
    await page.getByText('同意', { exact: true }).click(SHORT);
    await page.getByTestId('login-protocol-checkbox').click(SHORT);
    await page.getByTestId('login-guest').click(SHORT);
    await page.getByTestId('home-page').waitFor(SHORT);

    const tabs = page.getByRole('tablist');
    for (const [name, ready] of [
      ['学习', 'study-home'],
      ['我的', 'me-home'],
      ['发现', 'explore-home'],
    ] as const) {
      const tab = tabs.getByRole('tab', { name });
      await tab.click();
      await page.getByTestId(ready).waitFor(SHORT);
      assert.equal(await tab.getAttribute('aria-selected'), 'true', `${name} is selected`);
      assert.equal(
        await tabs.locator('[role="tab"][aria-selected="true"]').count(),
        1,
        'one tab is selected',
      );
      await assertNoSeriousViolations(page, `the ${name} tab`);
    }

    await tabs.getByRole('tab', { name: '学习' }).click();
    await page.locator('[data-testid^="study-card-"]').first().click(SHORT);
    await page.getByTestId('lumo-web-view').waitFor(SHORT);
    await page.frameLocator('[data-testid="reef-webview"] iframe').locator('body').waitFor(SHORT);
    await assertNoSeriousViolations(page, 'the app web page');
    phone.assertNoErrors();
  });
});
