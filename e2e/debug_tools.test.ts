/*
 * Drives the app's testing page in a browser: the request log, opening a typed address, the
 * account tool, the environment switch and the remaining entries. Results are checked on the page
 * and also in the demo back-end's console, whose HTML is fetched and taken apart with regular
 * expressions. Each test opens its own phone page, signs in as a guest with the testing flag
 * already stored, and closes the page in `finally`. The back-end is shared, so a switch that makes
 * it misbehave is turned off in an inner `finally` before the next step or test depends on it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFixture, SHORT } from './support/journey';
import { openPhonePage } from './support/phone';

const journey = journeyFixture();

const toolSwitch = (name: string, on: boolean) =>
  journey.consoleForm('/console/debug_tools', { name, on: on ? '1' : '0' });

const consolePage = async () => (await fetch(`${journey.server.origin}/console`)).text();

/** The table rows of the console's recent app requests, as cell texts. */
async function recentAppRequests(): Promise<string[][]> {
  // Cuts the text from the table's id to the next closing tag, so rows of other tables are left
  // out. A row counts only if it consists of plain td cells, which skips a th heading:
  // <tr><td>a</td><td>/alpha</td></tr> becomes ['a', '/alpha']. The tests read the base from cell
  // 1 and the path from cell 3.
  const html = await consolePage();
  const start = html.indexOf('id="recent-app-requests"');
  const table = html.slice(start, html.indexOf('</table>', start));
  return [...table.matchAll(/<tr>((?:<td>[^<]*<\/td>)+)<\/tr>/g)].map((row) =>
    [...row[1].matchAll(/<td>([^<]*)<\/td>/g)].map((cell) => cell[1]),
  );
}

/** Signs in as a guest with the testing tools on (as the about page's code leaves them). */
async function openTestPage(page: Page) {
  // An init script runs before the page's own scripts on each load, so the flag is there at the
  // first start and again after a reload.
  await page.addInitScript(() => localStorage.setItem('reef_app_force_test_v1', 'true'));
  await page.goto(journey.server.origin);
  await page.getByText('同意', { exact: true }).click(SHORT);
  await page.getByTestId('login-protocol-checkbox').click(SHORT);
  await page.getByTestId('login-guest').click(SHORT);
  await page.getByTestId('home-page').waitFor(SHORT);
  await goToTestPage(page);
}

/**
 * Kept apart from the sign-in because tests come back here after leaving the page or reloading the
 * app. It needs the tab bar to be within reach.
 */
async function goToTestPage(page: Page) {
  await page.getByTestId('tab-me').click(SHORT);
  await page.getByTestId('me-item-setting').click(SHORT);
  await page.getByTestId('setting-item-test').click(SHORT);
  await page.getByRole('heading', { name: '测试页面' }).waitFor(SHORT);
}

/**
 * Pages underneath can still be in the document with back buttons of their own; the last one
 * belongs to the page on top.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click(SHORT);

test('the test page in the test environment, and 网络日志', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('debug_log', async () => {
      const { page } = phone;
      await openTestPage(page);
      await page.getByText('当前环境: 测试(alpha)', { exact: true }).waitFor(SHORT);
      // Cell 1 is the base a request was sent to: '/alpha' here, 'release' once the environment
      // has been switched.
      const bases = (await recentAppRequests()).map((row) => row[1]);
      assert.ok(bases.includes('/alpha'), `the console saw /alpha requests: ${bases.join(', ')}`);

      await page.getByTestId('test-option-request-log').click(SHORT);
      await page.getByRole('heading', { name: '网络日志' }).waitFor(SHORT);
      const movies = page
        .getByTestId('request-log-row')
        .filter({ hasText: '/alpha/api/v3/lemo_app/learn/lumi_movies' })
        .first();
      await movies.waitFor(SHORT);
      assert.equal(await movies.getByTestId('request-log-status').textContent(), '200');
      assert.match((await movies.textContent()) ?? '', /^GET/);
      await movies.click(SHORT);
      const detail = page.getByTestId('request-log-detail');
      await detail.getByText('响应体', { exact: true }).waitFor(SHORT);
      // The space after the colon matters: a body shown as compact JSON, "code":0, would not
      // match.
      assert.match((await detail.textContent()) ?? '', /"code": 0/);
      await back(page);

      // A statistics report carries the sign-in cookie, shown masked.
      const stat = page.getByTestId('request-log-row').filter({ hasText: 'reef_stat' }).first();
      await stat.click(SHORT);
      const statText = (await page.getByTestId('request-log-detail').textContent()) ?? '';
      // The first check needs a masked cookie to be present; the second refuses an unmasked one
      // anywhere in the text. access_token=*** passes both, while access_token=abc fails.
      assert.match(statText, /access_token=\*\*\*/);
      assert.doesNotMatch(statText, /access_token=[^*]/);
      await back(page);

      await page.getByTestId('request-log-clear').click(SHORT);
      await page.getByText('暂无请求', { exact: true }).waitFor(SHORT);

      // With replies held, a request made now stays pending in the log.
      await toolSwitch('hold_replies', true);
      try {
        // Three steps back leave the log, the test page and the settings, which brings the tab bar
        // back.
        for (let i = 0; i < 3; i++) await back(page);
        await page.getByTestId('tab-study').click(SHORT);
        await goToTestPage(page);
        await page.getByTestId('test-option-request-log').click(SHORT);
        // A lone … stands where the status code would be while a reply is outstanding.
        await page
          .getByTestId('request-log-status')
          .filter({ hasText: /^…$/ })
          .first()
          .waitFor(SHORT);
      } finally {
        // Replies are released even if the wait above fails, since the other tests use the same
        // back-end.
        await toolSwitch('hold_replies', false);
      }
      phone.assertNoErrors();
    });
  } finally {
    await phone.close();
  }
});

test('打开指定网页: the demo page opens, the address is kept, another scheme is refused', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('debug_open_url', async () => {
      const { page } = phone;
      await openTestPage(page);
      const address = `${journey.server.origin}/demo/page?from=test_page`;
      await page.getByTestId('test-option-open-url').click(SHORT);
      await page.getByText('请输入url', { exact: true }).waitFor(SHORT);
      await page.getByTestId('simple-input-field').fill(address);
      await page.getByTestId('simple-input-confirm').click(SHORT);
      const shown = page.frameLocator('iframe').first().locator('#page-address');
      await shown.waitFor(SHORT);
      // The app adds its own parameters in front of the page's.
      const opened = (await shown.textContent()) ?? '';
      // The typed address ends in ?from=test_page but must arrive ending in &from=test_page, which
      // shows that other parameters now stand before it.
      assert.ok(opened.startsWith(`${journey.server.origin}/demo/page?`), opened);
      assert.ok(opened.endsWith('&from=test_page'), opened);
      await page.getByTestId('reef-app-bar-back').click(SHORT);
      await page.getByRole('heading', { name: '测试页面' }).waitFor(SHORT);

      await page.getByTestId('test-option-open-url').click(SHORT);
      // Read before anything is typed, so the value can only be the address kept from last time.
      assert.equal(await page.getByTestId('simple-input-field').inputValue(), address);
      let alerted = false;
      // The listener goes in before the script address is confirmed. It also dismisses the dialog,
      // because an unanswered alert would block the page.
      page.on('dialog', (dialog) => {
        alerted = true;
        void dialog.dismiss();
      });
      await page.getByTestId('simple-input-field').fill('javascript:alert(1)');
      await page.getByTestId('simple-input-confirm').click(SHORT);
      await page.getByText('请输入 http(s) 网址', { exact: true }).waitFor(SHORT);
      // The refusal leaves the input dialog open, and the script in the address has not run.
      assert.equal(await page.getByTestId('simple-input-dialog').count(), 1);
      assert.equal(alerted, false);
      phone.assertNoErrors();
    });
  } finally {
    await phone.close();
  }
});

test('账号注销管理 on the demo account service, its failure and a refused query', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('debug_account_tool', async () => {
      const { page } = phone;
      await openTestPage(page);
      const users = await consolePage();
      // Skips ahead to the first row of the users table whose first cell is all digits:
      // <tr><td>1001</td> yields 1001.
      const userId = /<table id="users">[\s\S]*?<tr><td>(\d+)<\/td>/.exec(users)?.[1];
      assert.ok(userId, 'the console lists the guest');
      await page.getByTestId('test-option-account-tool').click(SHORT);
      await page.getByRole('heading', { name: '账号解封测试工具' }).waitFor(SHORT);
      await page.getByTestId('account-tool-user-id').fill(userId);
      await page.getByTestId('account-tool-type-lumo_listening_app').click(SHORT);

      const result = page.getByTestId('account-tool-result');
      // Waits for the line, then compares the whole result area, so an earlier answer still
      // standing beside the new one fails the check.
      const expectLine = async (line: string) => {
        await page.getByText(line, { exact: true }).waitFor(SHORT);
        assert.equal(await result.textContent(), line);
      };
      // The spacing is part of the expected text: user 1001 gives "1001 在lumo_listening_app 未注销".
      const prefix = `${userId} 在lumo_listening_app`;
      await page.getByTestId('account-tool-query').click(SHORT);
      await expectLine(`${prefix} 未注销`);
      await page.getByTestId('account-tool-remove').click(SHORT);
      await expectLine(`${prefix} 注销成功!`);
      await page.getByTestId('account-tool-query').click(SHORT);
      await expectLine(`${prefix} 已被注销`);
      // Recovering comes last, so the account is active again when the failing queries below are
      // tried.
      await page.getByTestId('account-tool-recover').click(SHORT);
      await expectLine(`${prefix} 恢复成功!`);

      await toolSwitch('account_service_fails', true);
      try {
        await page.getByTestId('account-tool-query').click(SHORT);
        await expectLine('网络请求出错');
      } finally {
        // Has to be off before the next case: a service that still failed would give the network
        // error instead of the refusal.
        await toolSwitch('account_service_fails', false);
      }
      await toolSwitch('account_status_code1', true);
      try {
        await page.getByTestId('account-tool-query').click(SHORT);
        // A refused query names the user and the app, unlike the general network message above.
        await expectLine(`${prefix} 查询失败`);
      } finally {
        await toolSwitch('account_status_code1', false);
      }
      // The failing service leaves errors mentioning 500 in the browser, which are expected here;
      // others still fail the test.
      phone.assertNoErrors(/500/);
    });
  } finally {
    await phone.close();
  }
});

test('the environment switch ends the app; after a reload it runs on the release bases', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('debug_switch_env', async () => {
      const { page } = phone;
      await openTestPage(page);
      await page.getByText('当前环境: 测试(alpha)', { exact: true }).waitFor(SHORT);
      // The entry names the environment it would switch to, so on alpha it offers the release one.
      await page
        .getByTestId('test-option-switch-env')
        .getByText('切换到正式环境并关闭App')
        .waitFor(SHORT);
      await page.getByTestId('test-option-switch-env').click(SHORT);
      await page.getByText('环境切换成功，正在重启App', { exact: true }).waitFor(SHORT);
      await page.locator('#app-closed').waitFor(SHORT);

      // Everything the console lists above this request came after the restart.
      await fetch(`${journey.server.origin}/api/v3/journey_marker_${Date.now()}`);
      // The reload plays the part of starting the app again. The home page appears without a new
      // sign-in, so the guest session has outlived the switch.
      await page.reload();
      await page.getByTestId('home-page').waitFor(SHORT);
      await goToTestPage(page);
      await page.getByText('当前环境: 正式(Release)', { exact: true }).waitFor(SHORT);
      await page
        .getByTestId('test-option-switch-env')
        .getByText('切换到测试环境并关闭App')
        .waitFor(SHORT);
      const rows = await recentAppRequests();
      // Rows run from newest to oldest, so those before the marker are later than it. With the
      // marker at index 4, rows 0 to 3 are checked. An index of 0 means the app sent nothing, and
      // -1 that the marker is not listed.
      const marker = rows.findIndex((row) => row[3].includes('journey_marker_'));
      assert.ok(marker > 0, 'the app made requests after the restart');
      const bases = rows.slice(0, marker).map((row) => row[1]);
      // The set folds repeats together; a single '/alpha' row would add a second member and fail
      // the comparison.
      assert.deepEqual([...new Set(bases)], ['release'], `bases after the switch: ${bases.join()}`);
      phone.assertNoErrors();
    });
  } finally {
    await phone.close();
  }
});

test('debug=true reaches the lesson page; the other entries open their pages and 退出 closes', async () => {
  const phone = await openPhonePage(journey.browser);
  try {
    await phone.steps('debug_entries', async () => {
      const { page } = phone;
      await openTestPage(page);
      await page.getByTestId('test-option-welcome').click(SHORT);
      await page.getByTestId('welcome-page').waitFor(SHORT);
      await back(page);
      await page.getByTestId('test-option-phone-bind').click(SHORT);
      await page.getByText('手机号验证', { exact: true }).waitFor(SHORT);
      // Skipping the phone number leads straight back to the test page, so no back button is
      // pressed here.
      await page.getByText('跳过', { exact: true }).click(SHORT);
      await page.getByRole('heading', { name: '测试页面' }).waitFor(SHORT);
      await page.getByTestId('test-option-developer').click(SHORT);
      await page
        .frameLocator('iframe')
        .first()
        .getByRole('heading', { name: 'Developer page' })
        .waitFor(SHORT);
      await page.getByTestId('reef-app-bar-back').click(SHORT);

      // Nothing visible is checked at this point; the effect shows at the end, in the address of
      // the lesson page opened afterwards.
      await page.getByTestId('test-option-web-debug').click(SHORT);
      await page.getByTestId('test-option-exit').click(SHORT);
      // 退出 closes the test page alone and uncovers the settings, which need one more step back to
      // reach the tabs.
      await page.getByTestId('me-setting-page').waitFor(SHORT);
      assert.equal(await page.getByRole('heading', { name: '测试页面' }).count(), 0);
      await back(page);
      await page.getByTestId('tab-study').click(SHORT);
      await page.locator('[data-testid^="study-card-"]').first().click(SHORT);
      await page.getByTestId('lumo-web-view').waitFor(SHORT);
      // Once the frame has a body, the lesson's request should be in the console read next.
      await page.frameLocator('[data-testid="reef-webview"] iframe').locator('body').waitFor(SHORT);
      const html = await consolePage();
      const start = html.indexOf('id="recent-page-requests"');
      const pages = html.slice(start, html.indexOf('</table>', start));
      // [^<]* cannot cross a tag, so both cells must be neighbours in one row:
      // <td>/h5alpha/a.html</td><td>debug=true</td> matches, but debug=true on some other page's
      // row does not.
      assert.match(pages, /<td>\/h5alpha\/[^<]*<\/td><td>[^<]*debug=true/);
      phone.assertNoErrors();
    });
  } finally {
    await phone.close();
  }
});
