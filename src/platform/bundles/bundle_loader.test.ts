/*
 * Runs the bundle loader against scripts that exist only as records: the injected `addScript`
 * stores the url and both callbacks, and a test answers by calling `load` or `fail` itself. Fake
 * timers replace the clock, so the time limit is reached by advancing it instead of waiting. Every
 * test starts with a new loader and an empty list, because a loader counts its attempts for each
 * bundle.
 */
import {
  BUNDLE_LOAD_TIMEOUT_MS,
  type AddScript,
  BundleLoadError,
  createBundleLoader,
} from './bundle_loader';

const PATH = '/_expo/static/js/web/later_pages-0123.js';

/** The scripts the loader added, each answered by the test. */
interface Script {
  url: string;
  load: () => void;
  fail: () => void;
  removed: boolean;
}
let scripts: Script[];
const addScript: AddScript = (url, load, fail) => {
  const script: Script = { url, load, fail, removed: false };
  scripts.push(script);
  // Removal only sets a flag: the record keeps its callbacks, so a test can still answer through a
  // removed script.
  return () => (script.removed = true);
};

let load: (bundlePath: string) => Promise<void>;

beforeEach(() => {
  jest.useFakeTimers();
  scripts = [];
  load = createBundleLoader(addScript);
});

afterEach(() => jest.useRealTimers());

/** What a load comes to: 'loaded', 'failed', or 'late' (out of time). */
const outcome = (promise: Promise<void>) =>
  promise.then(
    () => 'loaded',
    (e: unknown) => (e instanceof BundleLoadError ? (e.timedOut ? 'late' : 'failed') : 'other'),
  );

describe('loading a split bundle', () => {
  it('shares the load in progress and then lets its script go', async () => {
    // Both calls come before any answer, so the second finds the first still in progress and adds
    // no script.
    const [first, second] = [load(PATH), load(PATH)];
    expect(scripts.map((s) => s.url)).toEqual([PATH]);
    scripts[0].load();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(scripts[0].removed).toBe(true);
  });

  it.each<[string, (script: Script) => Promise<void> | void, string]>([
    ['a load that fails', (script) => script.fail(), 'failed'],
    [
      'a load that never answers',
      async () => {
        // At 14,999 ms the script must still be in place; the one millisecond after it fires the
        // timer.
        await jest.advanceTimersByTimeAsync(BUNDLE_LOAD_TIMEOUT_MS - 1);
        expect(scripts[0].removed).toBe(false);
        await jest.advanceTimersByTimeAsync(1);
      },
      'late',
    ],
    // The script ran but its body (empty, or a page of HTML) defined nothing: the runtime
    // finds the modules missing and asks again.
    ['a load whose body defined nothing', (script) => script.load(), 'loaded'],
  ])('%s ends, and the next try fetches the bundle again', async (_case, answer, ended) => {
    // `outcome` attaches its handlers before the answer, so a rejection never goes unhandled.
    const first = outcome(load(PATH));
    await answer(scripts[0]);
    await expect(first).resolves.toBe(ended);
    expect(scripts[0].removed).toBe(true);

    const second = load(PATH);
    expect(scripts.map((s) => s.url)).toEqual([PATH, `${PATH}?attempt=1`]);
    scripts[1].load();
    await expect(second).resolves.toBeUndefined();
  });

  it('ignores a script that answers after its time is up', async () => {
    const first = outcome(load(PATH));
    await jest.advanceTimersByTimeAsync(BUNDLE_LOAD_TIMEOUT_MS);
    const second = load(PATH);
    // These answers reach the first load, which has already settled; the second load has its own
    // state and stays pending.
    scripts[0].fail();
    scripts[0].load();
    expect(await first).toBe('late');
    scripts[1].load();
    await expect(second).resolves.toBeUndefined();
  });

  it('fails when the script cannot even be added', async () => {
    const refusing = createBundleLoader(() => {
      throw new Error('no document');
    });
    await expect(outcome(refusing(PATH))).resolves.toBe('failed');
    // The timer starts before the script is added, so a throw there must clear it too.
    expect(jest.getTimerCount()).toBe(0);
  });
});
