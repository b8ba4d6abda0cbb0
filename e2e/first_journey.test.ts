import assert from 'node:assert/strict';
import { test } from 'node:test';

import { agreeAndTick } from './support/phone';
import { journeyFixture, SHORT } from './support/journey';

const journey = journeyFixture();

test('guest on Android: agreement, sign-in, study card, lesson page, sign-out on 403, second start', async () => {
  await journey.withPhone(async (phone) => {
    const { page } = phone;
    // A fixed morning in China: the study tab shows the morning lesson as the large card.
    await page.clock.install({ time: new Date('2026-12-20T08:30:00+08:00') });
    await page.goto(journey.server.origin);

    await agreeAndTick(page);
    await page.getByTestId('login-guest').click(SHORT);

    await page.getByTestId('home-page').waitFor(SHORT);
    assert.equal(await page.getByTestId('explore-home').isVisible(), true, 'home opens on 发现');

    // A restart while signed in goes straight back to the home page.
    await page.reload();
    await page.getByTestId('home-page').waitFor(SHORT);

    await page.getByTestId('tab-study').click();
    const morning = page.getByTestId('study-card-morning');
    await morning.waitFor(SHORT);

    await morning.click();
    await page.getByTestId('lumo-web-view').waitFor(SHORT);
    const lesson = page.frameLocator('[data-testid="reef-webview"] iframe');
    await lesson.locator('body').waitFor(SHORT);
    // The lesson page reads the values the app injected into it.
    await lesson.getByText('1.0.5').first().waitFor(SHORT);
    // The title bar shows the page's own title once it has finished loading.
    const pageTitle = await lesson.locator('title').innerText();
    assert.notEqual(pageTitle.trim(), '');
    await page.getByTestId('reef-app-bar').getByText(pageTitle.trim()).waitFor(SHORT);

    // The demo back-end forgets the session: the next app API request answers 403.
    await journey.consoleForm('/console/expire_sessions', { scope: 'all' });
    await page.getByTestId('reef-app-bar-back').click();
    await page.getByTestId('home-page').waitFor(SHORT);
    await page.getByTestId('tab-me').click();
    await page.getByText('认证信息过期，请重新登录').waitFor(SHORT);
    await page.getByTestId('login-page').waitFor(SHORT);

    // A second start goes straight to the login page: the agreement was kept.
    await page.reload();
    await page.getByTestId('login-page').waitFor(SHORT);
    assert.equal(
      await page.getByText('不同意并退出').count(),
      0,
      'no agreement on the second start',
    );
    // The agreement link opens the app web page, whose code arrives on first use.
    await page.getByRole('link', { name: '《用户协议》' }).click(SHORT);
    await page.getByTestId('lumo-web-view').waitFor(SHORT);
    await page.getByTestId('reef-app-bar-back').click(SHORT);
    await page.getByTestId('login-page').waitFor(SHORT);
    // The two refused requests are what signed the user out.
    phone.assertNoErrors(/status of 403/);
  }, 'guest_journey');
});

test('WeChat by QR code on iOS without WeChat: the scan page in a second page signs in', async () => {
  await journey.withPhone(async (phone) => {
    const { page } = phone;
    await page.goto(`${journey.server.origin}/?os=ios&wechat=0`);
    await agreeAndTick(page);
    assert.equal(
      await page.getByTestId('login-guest').count(),
      0,
      'iOS outside review offers WeChat only',
    );
    await page.getByTestId('login-wechat').click(SHORT);
    await page.getByTestId('general-qr-scan-image').waitFor(SHORT);

    // The tester's phone: the console links the live QR session's scan page.
    const scanner = await phone.context.newPage();
    await scanner.goto(`${journey.server.origin}/console`);
    const scanLink = scanner.locator('a[href*="/demo/wechat/qr/scan/"]').first();
    await scanner.goto(
      new URL((await scanLink.getAttribute('href')) ?? '', journey.server.origin).href,
    );
    await scanner.getByText('确认登录').click(SHORT);

    // Signed in with WeChat, a new user: the home page opens under the first-screen steps —
    // the welcome page hands over to the welcome web page, and the new policy version shows.
    await page.getByTestId('home-page').waitFor({ ...SHORT, state: 'attached' });
    await page.getByTestId('welcome-page').waitFor(SHORT);
    await page.getByText('同意', { exact: true }).click(SHORT);
    const welcome = page.frameLocator('[data-testid="reef-webview"] iframe');
    await welcome.getByText('wechat').first().waitFor(SHORT);
    // The welcome web page refuses the back action but closes through its own button.
    await welcome.getByText('开始学习').click(SHORT);
    await page.getByTestId('home-page').waitFor(SHORT);
    const recorded = await page.evaluate(() =>
      localStorage.getItem('d_privacy_ids_lumo_listening_app'),
    );
    assert.equal(recorded, JSON.stringify(',1'), 'the accepted policy id is recorded');
    phone.assertNoErrors();
  }, 'qr_journey');
});
