/*
 * Walks through binding a phone number, from the hidden test page to the phone page, the code page
 * and back. The code is read from the server's console page, which stands in for the text message,
 * and the console's switches make the service refuse. `openFlow` needs the test page in front,
 * `requestCode` the phone page and `submit` the code page, so the helpers run in that order. One
 * guest session serves the whole test, and the numbers bound earlier stay on the server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations, type ContrastException } from './support/axe';
import { journeyFixture, SHORT } from './support/journey';
import { openPhonePage } from './support/phone';

const journey = journeyFixture();

/** Colours the flow's design fixes whose contrast falls short of 4.5:1. */
const PRODUCT_COLOURS: readonly ContrastException[] = [
  // The note under the title is light grey on white: 2.32:1.
  { fgColor: '#aaaaaa', bgColor: '#ffffff', where: 'the note under "手机号验证"' },
];

async function assertNoSeriousViolations(page: Page, what: string) {
  // Only the listed colour pairs are excepted; any other serious or critical finding fails, with
  // its elements written into the message.
  const findings = await seriousViolations(page, PRODUCT_COLOURS);
  assert.equal(findings.length, 0, `${what}:\n${describeFindings(findings)}`);
}

const consolePage = async () => (await fetch(`${journey.server.origin}/console`)).text();

/** The code the console shows for a number ("+86 13800138000"). */
async function consoleCode(number: string): Promise<string> {
  // The plus sign is escaped because it is a quantifier in a pattern: "+86 13800138000" is
  // searched as "\+86 13800138000". If the console lists several codes for the number, the first
  // one is returned.
  const html = await consolePage();
  const match = new RegExp(
    `${number.replace('+', '\\+')} · 验证码 <strong class="sms-code">(\\d{4})</strong>`,
  ).exec(html);
  assert.ok(match, `the console shows a code for ${number}`);
  return match[1];
}

/**
 * Gives a code that is well formed but certain to be wrong: "4821" leads to "0000", and "0000"
 * itself to "1111".
 */
const otherCode = (code: string) => (code === '0000' ? '1111' : '0000');

/** From the test page: opens the flow and waits for its phone page. */
async function openFlow(page: Page) {
  await page.getByTestId('test-option-phone-bind').click(SHORT);
  await page.getByText('手机号验证', { exact: true }).waitFor(SHORT);
}

async function requestCode(page: Page, phone: string) {
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('get-code').click(SHORT);
  // This text stands only while the countdown is at 60, so the wait follows the click directly.
  // Once it shows, the code was requested and the console can be read.
  await page.getByText('60s后重新获取', { exact: true }).waitFor(SHORT);
}

async function submit(page: Page, code: string) {
  await page.getByTestId('code-input').fill(code);
  await page.getByTestId('submit-code').click(SHORT);
}

test('绑定手机号: the number rule, a wrong code, the console code, the failure switches and +852', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('phone_bind', async () => {
      const { page } = phone;
      // The testing tools are on, as the about page's hidden code leaves them.
      await page.addInitScript(() => localStorage.setItem('reef_app_force_test_v1', 'true'));
      // The init script above runs before the app's own scripts, so the app finds the setting in
      // its first read of the storage.
      await page.goto(journey.server.origin);
      await page.getByText('同意', { exact: true }).click(SHORT);
      await page.getByTestId('login-protocol-checkbox').click(SHORT);
      await page.getByTestId('login-guest').click(SHORT);
      await page.getByTestId('tab-me').click(SHORT);
      await page.getByTestId('me-item-setting').click(SHORT);
      await page.getByText('测试选项(Debug)', { exact: true }).click(SHORT);
      await page.getByText('测试页面', { exact: true }).waitFor(SHORT);
      assert.equal(await page.getByTestId('phone-bind-status').textContent(), '未绑定手机号');

      await openFlow(page);
      const getCode = page.getByTestId('get-code');
      // Ten digits, one fewer than the number accepted below, so the error shows and the button
      // stays disabled.
      await page.getByTestId('phone-input').fill('1380013800');
      await page.getByText('手机号错误', { exact: true }).waitFor(SHORT);
      assert.equal(await getCode.getAttribute('aria-disabled'), 'true');
      await assertNoSeriousViolations(page, 'the phone page');
      await page.getByTestId('country-code-button').click(SHORT);
      await page.getByTestId('dial-code-search').waitFor(SHORT);
      await assertNoSeriousViolations(page, 'the dial-code list');
      await page.keyboard.press('Escape');
      // The list must be gone before the phone field is filled and the button clicked, as it could
      // still cover them.
      await page.getByTestId('dial-code-search').waitFor({ state: 'detached', ...SHORT });
      await requestCode(page, '13800138000');
      const code = await consoleCode('+86 13800138000');
      await assertNoSeriousViolations(page, 'the code page');

      // A wrong code leaves the code page open, so the right one is submitted next without
      // requesting another.
      await submit(page, otherCode(code));
      await page.getByText('验证码错误', { exact: true }).waitFor(SHORT);
      await submit(page, code);
      // The page masks the middle four digits (138, four stars, 8000), while the console row
      // checked next holds the full number.
      await page.getByText('已绑定手机号：138****8000', { exact: true }).waitFor(SHORT);
      assert.match(await consolePage(), /<td>\+86 13800138000<\/td>/);

      // The service refuses: each switch shows its own text, and the code page stays.
      for (const [name, text] of [
        ['bound_elsewhere', '该手机号已绑定其他账号'],
        ['bind_fails', '未知错误，请检查网络链接'],
      ]) {
        await journey.consoleForm('/console/phone_bind', { name, on: '1' });
        await openFlow(page);
        await requestCode(page, '13900139000');
        // The right code is sent, so the refusal can come only from the switch and not from a
        // wrong code.
        await submit(page, await consoleCode('+86 13900139000'));
        await page.getByText(text, { exact: true }).waitFor(SHORT);
        await page.getByTestId('code-input').waitFor(SHORT);
        // Switched off before the next round, so that the text seen there belongs to one switch
        // alone.
        await journey.consoleForm('/console/phone_bind', { name, on: '0' });
        // The failed bind leaves the code page open. Skipping returns to the test page, where the
        // next `openFlow` starts.
        await page.getByTestId('verify-skip').click(SHORT);
        await page.getByText('测试页面', { exact: true }).waitFor(SHORT);
      }
      await journey.consoleForm('/console/phone_bind', { name: 'refuse_codes', on: '1' });
      await openFlow(page);
      await page.getByTestId('phone-input').fill('13900139000');
      // `requestCode` cannot be used here: it waits for the countdown, and a refused request is
      // expected to show the error instead.
      await getCode.click(SHORT);
      await page.getByText('获取验证码失败', { exact: true }).waitFor(SHORT);
      await journey.consoleForm('/console/phone_bind', { name: 'refuse_codes', on: '0' });

      // Hong Kong: picked from the list, texted under its area code, bound only with its code.
      await page.getByTestId('country-code-button').click(SHORT);
      await page.getByTestId('dial-code-search').fill('香港');
      await page.getByTestId('dial-code-HK').click(SHORT);
      await page
        .getByTestId('country-code-button')
        .getByText('+852', { exact: true })
        .waitFor(SHORT);
      // Emptied first to check that the button is disabled with no number under the new area code.
      await page.getByTestId('phone-input').fill('');
      assert.equal(await getCode.getAttribute('aria-disabled'), 'true');
      // Eight digits are enough under +852, although ten were refused under +86: the length rule
      // follows the chosen area code.
      await requestCode(page, '91234567');
      const hkCode = await consoleCode('+852 91234567');
      await submit(page, otherCode(hkCode));
      await page.getByText('验证码错误', { exact: true }).waitFor(SHORT);
      await submit(page, hkCode);
      // Here one digit is hidden: 91234567 becomes 912, a star and 4567.
      await page.getByText('已绑定手机号：+852 912*4567', { exact: true }).waitFor(SHORT);
      assert.match(await consolePage(), /<td>\+852 91234567<\/td>/);
      // The browser reports the failing bind's reply itself.
      phone.assertNoErrors(/status of 500 .*\/phone_bind\/vox\/uni_bind/);
    });
  } finally {
    await phone.close();
  }
});
