import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../../tools/phone_viewport';

const OUT_DIR = path.resolve(__dirname, '..', '.out');

class PageReportedErrors extends Error {}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, in order. */
  errors: string[];
  /** Fails when the page has reported an error (other than those `expected` matches). */
  assertNoErrors(expected?: RegExp): void;
  /** Runs a journey's steps; when one fails, keeps a screenshot in e2e/.out/. */
  steps<T>(name: string, run: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A fresh browser context with a phone-sized page that records what went wrong. */
export async function openPhonePage(
  browser: Browser,
  options: { timezoneId?: string } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    const where = url ? ` (${url}:${lineNumber})` : '';
    errors.push(`console error: ${message.text()}${where}`);
  });

  return {
    context,
    page,
    errors,
    assertNoErrors(expected) {
      const unexpected = errors.filter((error) => !expected?.test(error));
      if (unexpected.length > 0) {
        throw new PageReportedErrors(
          `The page reported ${unexpected.length} error(s):\n${unexpected.join('\n')}`,
        );
      }
    },
    async steps(name, run) {
      try {
        return await run();
      } catch (error) {
        mkdirSync(OUT_DIR, { recursive: true });
        const file = path.join(OUT_DIR, `${name.replace(/[^\w-]+/g, '_')}.png`);
        await page.screenshot({ path: file }).catch(() => {});
        if (error instanceof Error) {
          error.message += `\nScreenshot: ${path.relative(process.cwd(), file)}`;
          if (errors.length > 0 && !(error instanceof PageReportedErrors))
            error.message += `\nPage errors:\n${errors.join('\n')}`;
        }
        throw error;
      }
    },
    close: () => context.close(),
  };
}

/** Accepts the first-run agreement and ticks the agreement box of the login page. */
export async function agreeAndTick(page: Page): Promise<void> {
  const wait = { timeout: 15_000 };
  await page.getByText('同意', { exact: true }).click(wait);
  await page.getByTestId('login-page').waitFor(wait);
  await page.getByTestId('login-protocol-checkbox').click(wait);
}
