import { devLog } from '@platform/log';
import type * as LaterPages from './later_pages';
import { pagesLoader } from './pages_loader';

export { PAGES_LOAD_FAILED } from './pages_loader';

/**
 * The home tabs and the app web page. In the browser they are a bundle of their own, fetched
 * on first use, so that a cold start reads only the code of the login page; on a device this
 * resolves from the one bundle.
 */
const laterPages = pagesLoader<typeof LaterPages>('loadLaterPages', () => import('./later_pages'));

/** Loaded once; a failed load is forgotten so that the next call tries again. */
export function loadLaterPages(): Promise<typeof LaterPages> {
  return laterPages.load();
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
  laterPages.use(use, onFailure);
}

/** Opens `url` in the app web page (`LumoWebView.route`). */
export function openLumoWebPage(url: string): void {
  withLaterPages(({ LumoWebView }) => void LumoWebView.route(url));
}

export function resetLaterPagesForTest(): void {
  laterPages.reset();
}
