/**
 * Loads the web build's split bundles (the code that `import()` brings in), in place of the
 * loader of Expo's runtime. That one keeps every load it started for good: a script that
 * never answers leaves its callers waiting for ever, and one whose body defined nothing (an
 * empty or HTML reply) counts as loaded, so every later `import()` of it fails without
 * fetching again until the page is reloaded. Here a load has a time limit, and only a load in
 * progress is shared: asked again for a bundle, the runtime asks only when the bundle's
 * modules are still missing, so that is always a new fetch (with an address of its own, past
 * any copy the browser kept of the bad reply).
 */

/** The longest one bundle may take to arrive before its load fails. */
export const BUNDLE_LOAD_TIMEOUT_MS = 15_000;

/** Adds a script for `url`, tells when it has run or failed, and gives a way to remove it. */
export type AddScript = (url: string, onLoad: () => void, onError: () => void) => () => void;

export class BundleLoadError extends Error {
  override readonly name = 'BundleLoadError';
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
  }
}

/** `bundlePath` with the number of the attempt, from the second attempt on. */
export function attemptUrl(bundlePath: string, attempt: number): string {
  if (attempt === 0) return bundlePath;
  return `${bundlePath}${bundlePath.includes('?') ? '&' : '?'}attempt=${attempt}`;
}

export function createBundleLoader(
  addScript: AddScript,
  timeoutMs = BUNDLE_LOAD_TIMEOUT_MS,
): (bundlePath: string) => Promise<void> {
  const loading = new Map<string, Promise<void>>();
  const attempts = new Map<string, number>();

  return (bundlePath) => {
    const running = loading.get(bundlePath);
    if (running) return running;
    const attempt = attempts.get(bundlePath) ?? 0;
    attempts.set(bundlePath, attempt + 1);
    const url = attemptUrl(bundlePath, attempt);

    const load = new Promise<void>((resolve, reject) => {
      let settled = false;
      let remove: (() => void) | null = null;
      const finish = (error: BundleLoadError | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        // A script that arrives after its time is up still runs; its modules are then only
        // defined once, by whichever copy runs first.
        remove?.();
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(
        () => finish(new BundleLoadError(`${url} did not arrive within ${timeoutMs} ms`, true)),
        timeoutMs,
      );
      try {
        remove = addScript(
          url,
          () => finish(null),
          () => finish(new BundleLoadError(`${url} could not be loaded`, false)),
        );
      } catch (e) {
        finish(new BundleLoadError(`${url} could not be loaded: ${String(e)}`, false));
      }
      if (settled) remove?.();
    });
    const shared = load.finally(() => loading.delete(bundlePath));
    loading.set(bundlePath, shared);
    return shared;
  };
}
