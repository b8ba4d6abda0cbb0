/**
 * @jest-environment jsdom
 */
import { installBundleLoader } from './install_bundle_loader';

const PATH = '/_expo/static/js/web/later_pages-0123.js';
type LoadBundle = (bundlePath: string) => Promise<void>;
/**
 * The plain name is enough here: a prefix is put before it only when `__METRO_GLOBAL_PREFIX__` is
 * set, and these tests do not set it.
 */
const host = globalThis as unknown as { __loadBundleAsync?: LoadBundle };

const scriptsInHead = () => [...document.head.querySelectorAll('script')];

afterEach(() => {
  // The loader is a global and its scripts sit in the shared document, so both would otherwise
  // last into the next test.
  delete host.__loadBundleAsync;
  document.head.innerHTML = '';
});

describe('the installed loader of split bundles', () => {
  it('takes the place of the runtime loader and loads by a script in the head', async () => {
    host.__loadBundleAsync = async () => undefined;
    installBundleLoader();
    const loading = host.__loadBundleAsync!(PATH);
    const [script] = scriptsInHead();
    expect(script.src).toBe(`${location.origin}${PATH}`);

    // The test dispatches the event itself; the `onerror` handler then rejects the load and takes
    // the element out of the head.
    script.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toThrow('could not be loaded');
    expect(scriptsInHead()).toHaveLength(0);

    const again = host.__loadBundleAsync!(PATH);
    const [retry] = scriptsInHead();
    expect(retry.src).toBe(`${location.origin}${PATH}?attempt=1`);
    retry.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBeUndefined();
  });
});
