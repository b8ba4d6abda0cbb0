import { createBundleLoader } from './bundle_loader';

declare const __DEV__: boolean | undefined;

type MetroHost = typeof globalThis & { __METRO_GLOBAL_PREFIX__?: string };

/** A script element in the document's head for `url`, removed again by the returned call. */
function addScript(url: string, onLoad: () => void, onError: () => void): () => void {
  const script = document.createElement('script');
  script.src = new URL(url, location.origin + location.pathname).href;
  script.async = true;
  script.onload = () => onLoad();
  script.onerror = () => onError();
  document.head.appendChild(script);
  return () => script.remove();
}

/**
 * Puts our loader of split bundles where the bundles' `import()` looks for it. In development
 * Expo's own stays: it shows the bundler's errors and keeps hot reloading.
 */
export function installBundleLoader(): void {
  if ((typeof __DEV__ !== 'undefined' && __DEV__) || typeof document === 'undefined') return;
  const host = globalThis as MetroHost;
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  (host as unknown as Record<string, unknown>)[key] = createBundleLoader(addScript);
}
