import { CoralCommonLib } from '@common/common/coral_common_lib';
import { devLog } from '@platform/log';

/** Said when the code of a page cannot be fetched (in the browser, on a lost connection). */
export const PAGES_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** Pages whose code comes in a bundle of their own in the browser (one on a device). */
export interface PagesLoader<T> {
  /** Loaded once; a failed load is forgotten, so that the next call tries again. */
  load(): Promise<T>;
  /** Runs `use` with the pages once they are there; a failed load says so, then `onFailure`. */
  use(use: (pages: T) => void, onFailure?: () => void): void;
  reset(): void;
}

/** The loader over `importPages`, which must be the `import()` of the bundle's module. */
export function pagesLoader<T>(name: string, importPages: () => Promise<T>): PagesLoader<T> {
  let loading: Promise<T> | null = null;
  const load = (): Promise<T> => {
    // Started from a resolved promise, so that a loader that throws at once fails the same way.
    loading ??= Promise.resolve()
      .then(importPages)
      .catch((e: unknown) => {
        loading = null;
        throw e;
      });
    return loading;
  };
  return {
    load,
    use(use, onFailure) {
      load().then(use, (e: unknown) => {
        devLog(name, String(e));
        CoralCommonLib.instance.showToast(PAGES_LOAD_FAILED);
        onFailure?.();
      });
    },
    reset() {
      loading = null;
    },
  };
}
