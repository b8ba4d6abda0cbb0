import { CoralCommonLib } from '@common/common/coral_common_lib';
import { devLog } from '@platform/log';
import type * as LaterPages from './later_pages';

/** Said when the code of a page cannot be fetched (in the browser, on a lost connection). */
export const PAGES_LOAD_FAILED = '页面加载失败，请检查网络后重试';

let loading: Promise<typeof LaterPages> | null = null;

/**
 * The home tabs and the app web page. In the browser they are a bundle of their own, fetched
 * on first use, so that a cold start reads only the code of the login page; on a device this
 * resolves from the one bundle. Loaded once; a failed load is forgotten so that the next call
 * tries again.
 */
export function loadLaterPages(): Promise<typeof LaterPages> {
  // Started from a resolved promise, so that a loader that throws at once fails the same way.
  loading ??= Promise.resolve()
    .then(() => import('./later_pages'))
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  return loading;
}

/** `loadLaterPages` for work that nobody waits for: a failure is only logged. */
export function prefetchLaterPages(): void {
  loadLaterPages().catch((e: unknown) => devLog('loadLaterPages', String(e)));
}

/**
 * Runs `use` with the pages once they are there; when they cannot be loaded, says so with
 * `PAGES_LOAD_FAILED` and then calls `onFailure`, if given.
 */
export function withLaterPages(
  use: (pages: typeof LaterPages) => void,
  onFailure?: () => void,
): void {
  loadLaterPages().then(use, (e: unknown) => {
    devLog('loadLaterPages', String(e));
    CoralCommonLib.instance.showToast(PAGES_LOAD_FAILED);
    onFailure?.();
  });
}

/** Opens `url` in the app web page (`LumoWebView.route`). */
export function openLumoWebPage(url: string): void {
  withLaterPages(({ LumoWebView }) => void LumoWebView.route(url));
}

export function resetLaterPagesForTest(): void {
  loading = null;
}
