import type * as DebugPages from './debug_pages';
import { pagesLoader } from './pages_loader';

/**
 * The test page and its tools. Few users ever open them, so in the browser they are a bundle
 * of their own, fetched on first use.
 */
const debugPages = pagesLoader<typeof DebugPages>('loadDebugPages', () => import('./debug_pages'));

/** Loaded once; a failed load is forgotten so that the next call tries again. */
export function loadDebugPages(): Promise<typeof DebugPages> {
  return debugPages.load();
}

/** Runs `use` with the testers' pages once their code is there; a failed load says so. */
export function withDebugPages(use: (pages: typeof DebugPages) => void): void {
  debugPages.use(use);
}

/** Opens the test page once its code is there; a failed load says so. */
export function openTestPage(): void {
  withDebugPages(({ TestPage }) => void TestPage.pushedIn());
}

export function resetDebugPagesForTest(): void {
  debugPages.reset();
}
