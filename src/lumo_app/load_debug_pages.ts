import { CoralCommonLib } from '@common/common/coral_common_lib';
import { devLog } from '@platform/log';
import type * as DebugPages from './debug_pages';
import { PAGES_LOAD_FAILED } from './load_later_pages';

let loading: Promise<typeof DebugPages> | null = null;

/**
 * The test page and its tools. Few users ever open them, so in the browser they are a bundle
 * of their own, fetched on first use. Loaded once; a failed load is forgotten so that the next
 * call tries again.
 */
export function loadDebugPages(): Promise<typeof DebugPages> {
  // Started from a resolved promise, so that a loader that throws at once fails the same way.
  loading ??= Promise.resolve()
    .then(() => import('./debug_pages'))
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

/** Runs `use` with the testers' pages once their code is there; a failed load says so. */
export function withDebugPages(use: (pages: typeof DebugPages) => void): void {
  loadDebugPages().then(use, (e: unknown) => {
    devLog('loadDebugPages', String(e));
    CoralCommonLib.instance.showToast(PAGES_LOAD_FAILED);
  });
}

/** Opens the test page once its code is there; a failed load says so. */
export function openTestPage(): void {
  withDebugPages(({ TestPage }) => void TestPage.pushedIn());
}

export function resetDebugPagesForTest(): void {
  loading = null;
}
