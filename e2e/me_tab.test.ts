/*
 * Drives the running app in a browser page and checks the tab behind `tab-me`: the user's name and
 * numbers, the study reminder, the settings and the about page. The tests set server state by
 * posting forms under `/console`, act in the page, then check the page or the HTML that the
 * console serves. Both the app and the console come from the one server of the file's fixture, so
 * a switch set for one part still holds in the next until it is set back. A sign-in helper has to
 * bring the page to home before the tab can be clicked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { describeFindings, seriousViolations } from './support/axe';
import { agreeAndTick } from './support/phone';
import { journeyFixture, SHORT } from './support/journey';

/**
 * `journey.server` is read inside the helpers and tests, when they run, and not while the module
 * loads.
 */
const journey = journeyFixture();

/**
 * The fetch runs in the test process, so reading the console leaves the phone's page where it is.
 * The HTTP status is not looked at: an error reply comes back as text and then fails to match the
 * caller's pattern.
 */
async function consoleText(path = '/console'): Promise<string> {
  return (await fetch(`${journey.server.origin}${path}`)).text();
}

/**
 * Polls because what a click causes reaches the server some time after the click. Fifty tries with
 * a pause of 200 ms give about 10 seconds, plus the time of the fetches. Pass a pattern without
 * the `g` flag: with it, `test` would remember its last position between tries.
 */
async function waitForConsole(pattern: RegExp, path = '/console') {
  for (let i = 0; i < 50; i++) {
    if (pattern.test(await consoleText(path))) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`the console never showed ${pattern}`);
}

/** The newest user the console lists: id and nickname. */
async function newestUser(): Promise<{ id: string; nickName: string }> {
  // Takes the first table row that begins with a cell of digits, skips the second cell and
  // captures the third. "Newest" therefore rests on the console listing the newest user first.
  // `[^<]*` keeps each capture inside its cell and also accepts an empty nickname.
  const match = /<tr><td>(\d+)<\/td><td>[^<]*<\/td><td>([^<]*)<\/td>/.exec(
    await consoleText('/console/users'),
  );
  assert.ok(match, 'the console lists the user');
  return { id: match[1], nickName: match[2] };
}

/** The pairs of the product's design below 4.5:1 on these pages, kept as they are. */
async function assertAccessible(page: Page, what: string) {
  // A finding is excepted by its two colours alone; `where` is for the reader and is not compared.
  // Another colour pair, or a serious finding of another rule, still fails.
  const findings = await seriousViolations(page, [
    { fgColor: '#bdbdbd', bgColor: '#ffffff', where: 'unselected tab labels' },
    // The log-off link of the help page is red-orange on white.
    { fgColor: '#fe4b32', bgColor: '#ffffff', where: '"点击此处注销" on the help page' },
  ]);
  assert.equal(findings.length, 0, `${what}:\n${describeFindings(findings)}`);
}

/** A new WeChat user through the first-screen steps (welcome page, policy update) to home. */
async function signInWithWeChat(page: Page) {
  await page.goto(journey.server.origin);
  await agreeAndTick(page);
  await page.getByTestId('login-wechat').click(SHORT);
  await page.getByTestId('welcome-page').waitFor(SHORT);
  // Without `exact`, a longer text that contains 同意, such as 不同意, would match as well.
  await page.getByText('同意', { exact: true }).click(SHORT);
  // The button sits in the iframe inside the web view, which locators of the page itself do not
  // search.
  const welcome = page.frameLocator('[data-testid="reef-webview"] iframe');
  await welcome.getByText('开始学习').click(SHORT);
  await page.getByTestId('home-page').waitFor(SHORT);
}

/**
 * A guest reaches home straight from the login page, without the welcome page and second agreement
 * that `signInWithWeChat` passes through.
 */
async function signInAsGuest(page: Page) {
  await page.goto(journey.server.origin);
  await agreeAndTick(page);
  await page.getByTestId('login-guest').click(SHORT);
  await page.getByTestId('home-page').waitFor(SHORT);
}

async function statistics(page: Page): Promise<string> {
  // `innerText` waits for the element but not for a new value, so a caller that expects a change
  // waits for the new day count first. Joining both numbers, as in "12/345", lets one assertion
  // compare them.
  const readDay = await page.getByTestId('me-read-day').innerText();
  const wordNum = await page.getByTestId('me-word-num').innerText();
  return `${readDay}/${wordNum}`;
}

test('我的 shows the WeChat user with the console numbers, "路莫用户" without nickname, a guest with 0 and 0', async () => {
  await journey.withPhone(async (phone) => {
    const { page } = phone;
    await signInWithWeChat(page);
    // Read after the sign-in, when the user just created is the one the console lists first. The
    // console forms below need its id.
    const user = await newestUser();
    await journey.consoleForm('/console/me_stats', {
      user_id: user.id,
      read_day: '12',
      word_num: '345',
    });

    await page.getByTestId('tab-me').click(SHORT);
    await page.getByTestId('me-name').getByText(user.nickName).waitFor(SHORT);
    // This match is by substring, so 12 would also be found in 112. It only waits for the page to
    // catch up; the exact comparison is the next line.
    await page.getByTestId('me-read-day').getByText('12').waitFor(SHORT);
    assert.equal(await statistics(page), '12/345');

    await journey.consoleForm('/console/me_user', { user_id: user.id, change: 'no_nickname' });
    await journey.consoleForm('/console/me_user', { user_id: user.id, change: 'broken_avatar' });
    // The tab is already selected. Clicking it again is the only action in the page after the
    // console changes, so the new name and the default avatar have to appear without a reload.
    await page.getByTestId('tab-me').click(SHORT);
    await page.getByTestId('me-name').getByText('路莫用户').waitFor(SHORT);
    await page.getByTestId('me-avatar-default').waitFor(SHORT);

    // Statistics that fail show zeros.
    await journey.consoleForm('/console/me_stats_fail', { on: '1' });
    await page.getByTestId('tab-me').click(SHORT);
    // The old value 12 contains no 0, so this substring match cannot succeed on the number still
    // shown from before. With 10 or 20 as the earlier count it would pass too soon.
    await page.getByTestId('me-read-day').getByText('0').waitFor(SHORT);
    assert.equal(await statistics(page), '0/0');
    // Switched off before the guest part, which uses the same server. Left on, the guest's 0/0
    // could come from the failure and would prove nothing.
    await journey.consoleForm('/console/me_stats_fail', { on: '0' });
    // The broken avatar and the failing statistics make the browser log failed requests, so
    // messages with these two statuses are tolerated.
    phone.assertNoErrors(/status of (404|500)/);
  }, 'me_wechat_user');

  await journey.withPhone(async (phone) => {
    const { page } = phone;
    await signInAsGuest(page);
    await page.getByTestId('tab-me').click(SHORT);
    await page.getByTestId('me-name').getByText('游客用户').waitFor(SHORT);
    assert.equal(await statistics(page), '0/0');
    await page.getByTestId('me-avatar-default').waitFor(SHORT);
    phone.assertNoErrors();
  }, 'me_guest');
});

test('the study reminder: with the plan on the QR code is saved, with it off the official account is offered', async () => {
  await journey.withPhone(async (phone) => {
    const { page } = phone;
    await signInAsGuest(page);
    await page.getByTestId('tab-me').click(SHORT);

    await journey.consoleForm('/console/spare_status', { status: '1' });
    await page.getByTestId('me-item-learnAlert').click(SHORT);
    await page.getByText('学习提醒权限声明').waitFor(SHORT);
    // The browser has no album: the picture is downloaded.
    const saved = page.waitForEvent('download', SHORT);
    // The download listener above is created before this click. Created afterwards, it could miss
    // a download that starts at once.
    await page.getByText('确定', { exact: true }).click(SHORT);
    await page.getByText('加老师二维码已保存至相册，请前往微信添加老师').waitFor(SHORT);
    assert.match((await saved).suggestedFilename(), /^qrcode_add_teacher\.png$/);

    // The plan changes while the page stays open, so the second click on the same entry has to act
    // on the new status and not on the one it found before.
    await journey.consoleForm('/console/spare_status', { status: '2' });
    await page.getByTestId('me-item-learnAlert').click(SHORT);
    await page.getByText('为了更好、更方便的提醒您学习，邀请您关注微信公众号').waitFor(SHORT);
    await page.getByText('去关注', { exact: true }).click(SHORT);
    // The click report and the WeChat launch show on two different console pages, and both may
    // arrive after the click has returned, hence the polling.
    await waitForConsole(/click_study_ring/);
    await waitForConsole(/launch/, '/console/wechat');
    phone.assertNoErrors();
  }, 'me_study_reminder');
});

test('设置: five entries, the log-off page from help, sign-out cancelled and confirmed', async () => {
  await journey.withPhone(async (phone) => {
    const { page } = phone;
    await signInWithWeChat(page);
    await page.getByTestId('tab-me').click(SHORT);
    await page.getByTestId('me-item-setting').click(SHORT);
    const settings = page.getByTestId('me-setting-page');
    await settings.waitFor(SHORT);
    // `allInnerTexts` does not wait, so the page must be up first. The prefix selector collects
    // every setting entry in document order: an extra one, such as the `setting-item-test` that
    // the about test opens, would make the comparison fail.
    const entries = await settings.locator('[data-testid^="setting-item-"]').allInnerTexts();
    assert.deepEqual(
      entries.map((text) => text.trim()),
      ['权限设置', '个人信息收集清单', '与第三方信息数据共享', '帮助与反馈', '退出账号'],
    );
    await waitForConsole(/setting_click/);
    await assertAccessible(page, 'the settings page');

    await page.getByTestId('setting-item-helpAndFeedback').click(SHORT);
    await page.getByText('如何注销账号').click(SHORT);
    await page.getByText('点击此处注销').waitFor(SHORT);
    await assertAccessible(page, 'the help page');
    await page.getByText('点击此处注销').click(SHORT);
    await page.getByTestId('lumo-web-view').waitFor(SHORT);
    const logOff = page.frameLocator('[data-testid="reef-webview"] iframe');
    await logOff.locator('body').waitFor(SHORT);
    // A missing `src` becomes an empty string, so the test fails with a readable mismatch. The
    // pattern accepts other parameters around `app`, for example `?x=1&app=LumoListening`.
    assert.match(
      (await page.locator('[data-testid="reef-webview"] iframe').getAttribute('src')) ?? '',
      /\/h5\/app-privacy\.html\?.*\bapp=LumoListening\b/,
    );
    await page.getByTestId('reef-app-bar-back').click(SHORT);
    await page.getByTestId('help-and-feedback-page').waitFor(SHORT);
    // More than one page in the document may carry this back button, and a click on several
    // matches is an error in Playwright. The last one is taken as that of the page opened last.
    await page.getByTestId('native-app-bar-back').last().click(SHORT);
    await settings.waitFor(SHORT);

    await page.getByTestId('setting-item-logOut').click(SHORT);
    await page.getByText('确定要退出当前账号吗?').waitFor(SHORT);
    await page.getByText('取消', { exact: true }).click(SHORT);
    // The cancelled dialog must be gone before the entry is clicked again, or the next steps could
    // meet the closing dialog instead of a new one.
    await page.getByText('确定要退出当前账号吗?').waitFor({ ...SHORT, state: 'detached' });
    await settings.waitFor(SHORT);

    await page.getByTestId('setting-item-logOut').click(SHORT);
    // `exact` matters here: the entry 退出账号 and the dialog's question both contain 退出.
    await page.getByText('退出', { exact: true }).click(SHORT);
    await page.getByTestId('login-page').waitFor(SHORT);
    phone.assertNoErrors();
  }, 'me_settings');
});

test('关于路莫: contacts, filing and documents; the hidden code closes the app and opens the test entry', async () => {
  await journey.withPhone(async (phone) => {
    const { page } = phone;
    await signInAsGuest(page);
    await page.getByTestId('tab-me').click(SHORT);
    await page.getByTestId('me-item-about').click(SHORT);
    const about = page.getByTestId('about-page');
    await about.waitFor(SHORT);
    await about.getByText('不良信息举报电话').waitFor(SHORT);
    await about.getByText('工作日8:30-12:00，13:30-17:00', { exact: false }).waitFor(SHORT);
    await about.getByText('ICP备案号: 京ICP备00000000号-1（演示）').waitFor(SHORT);
    await assertAccessible(page, 'the about page');

    await about.getByText('用户协议', { exact: true }).click(SHORT);
    await page.getByTestId('lumo-web-view').waitFor(SHORT);
    await page.getByTestId('reef-app-bar-back').click(SHORT);
    await about.getByText('隐私政策', { exact: true }).click(SHORT);
    await page.getByTestId('lumo-web-view').waitFor(SHORT);
    await page.getByTestId('reef-app-bar-back').click(SHORT);
    await about.getByTestId('about-filing').click(SHORT);
    const filing = page.frameLocator('[data-testid="reef-webview"] iframe');
    // `first` is needed if the filing page holds this text more than once, as a wait on several
    // matches would throw.
    await filing.getByText('ICP备案信息（演示）').first().waitFor(SHORT);
    await page.getByTestId('reef-app-bar-back').click(SHORT);

    const logo = about.getByTestId('about-logo');
    // Five taps on the logo bring up the code dialog. Each click is awaited, so they arrive one
    // after another.
    for (let i = 0; i < 5; i++) await logo.click(SHORT);
    await page.getByText('输入测试密码').waitFor(SHORT);
    await assertAccessible(page, 'the code dialog');
    await page.getByTestId('simple-input-field').fill('not the code');
    await page.getByTestId('simple-input-confirm').click(SHORT);
    await page.getByText('输入测试密码').waitFor(SHORT);
    // `count` answers at once without waiting, so the line before first makes sure that the dialog
    // is still there.
    assert.equal(await page.locator('#app-closed').count(), 0, 'a wrong code does nothing');

    // The demo build's access code.
    await page.getByTestId('simple-input-field').fill('2222');
    // `fill` replaced the whole wrong text, so what is confirmed here is the code alone.
    await page.getByTestId('simple-input-confirm').click(SHORT);
    await page.getByText('测试功能打开,需要重新启动').waitFor(SHORT);
    await page.locator('#app-closed').waitFor(SHORT);

    // The reload stands for starting the app again. Home appears without a login, so the guest
    // session outlives it, and so does the test setting, since its entry is now in the settings.
    await page.reload();
    await page.getByTestId('home-page').waitFor(SHORT);
    await page.getByTestId('tab-me').click(SHORT);
    await page.getByTestId('me-item-setting').click(SHORT);
    await page.getByTestId('setting-item-test').click(SHORT);
    await page.getByRole('heading', { name: '测试页面' }).waitFor(SHORT);
    await page.getByText('当前环境: 测试(alpha)', { exact: true }).waitFor(SHORT);
    await page.getByTestId('test-option-phone-bind').getByText('绑定手机号').waitFor(SHORT);
    phone.assertNoErrors();
  }, 'me_about');
});
