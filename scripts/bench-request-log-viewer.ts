/**
 * Opening 网络日志 on a full log: a guest with the testing tools on makes the app fill its
 * request log (by switching tabs, each switch asks the services again), then the time from the
 * tap on "查看网络日志" until the viewer's first row is drawn is read in the page.
 */
import type { Browser } from 'playwright-core';

import { PHONE_VIEWPORT } from '../tools/phone_viewport';
import { RequestLog } from '@common/http/request_log';

const WAIT = { timeout: 30_000 };
/** The app's own requests, not its files or pages. */
const STATIC = /\/(_expo|assets|h5|h5alpha)\/|\.(js|css|png|jpe?g|svg|ico|map|woff2?|ttf)(\?|$)/;

export async function requestLogViewerOpen(origin: string, browser: Browser): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('reef_app_force_test_v1', 'true');
      const w = window as { __tapAt?: number; __drawnAt?: number };
      document.addEventListener(
        'pointerdown',
        (e) => {
          const target = e.target as Element | null;
          if (target?.closest?.('[data-testid="test-option-request-log"]'))
            w.__tapAt = performance.now();
        },
        true,
      );
      new MutationObserver(() => {
        if (w.__tapAt === undefined || w.__drawnAt !== undefined) return;
        if (document.querySelector('[data-testid="request-log-row"]'))
          w.__drawnAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    let requests = 0;
    page.on('request', (request) => {
      const url = request.url();
      if (url.startsWith(origin) && !STATIC.test(url) && url !== `${origin}/`) requests++;
    });
    await page.goto(origin);
    await page.getByText('同意', { exact: true }).click(WAIT);
    await page.getByTestId('login-protocol-checkbox').click(WAIT);
    await page.getByTestId('login-guest').click(WAIT);
    await page.getByTestId('home-page').waitFor(WAIT);
    // A few more than the log keeps, so that it is full.
    for (let i = 0; i < 1000 && requests < RequestLog.capacity + 20; i++) {
      await page.getByTestId(i % 2 ? 'tab-explore' : 'tab-study').click(WAIT);
      if (i % 10 === 9) await page.waitForTimeout(50);
    }
    if (requests < RequestLog.capacity) throw new Error(`only ${requests} requests were made`);
    await page.getByTestId('tab-me').click(WAIT);
    await page.getByTestId('me-item-setting').click(WAIT);
    await page.getByTestId('setting-item-test').click(WAIT);
    await page.getByTestId('test-option-request-log').click(WAIT);
    const handle = await page.waitForFunction(
      () => {
        const w = window as { __tapAt?: number; __drawnAt?: number };
        return w.__drawnAt !== undefined && w.__tapAt !== undefined && w.__drawnAt - w.__tapAt;
      },
      null,
      WAIT,
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}
