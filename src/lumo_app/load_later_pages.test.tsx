import { CoralCommonLib } from '@common/common/coral_common_lib';
import {
  loadLaterPages,
  openLumoWebPage,
  PAGES_LOAD_FAILED,
  resetLaterPagesForTest,
  withLaterPages,
} from './load_later_pages';

// Stands in for the bundle of later pages; `mockOffline` makes fetching it fail.
let mockOffline = false;
const mockRoute = jest.fn(async () => undefined);
jest.mock('./later_pages', () => {
  if (mockOffline) throw new Error('chunk fetch failed');
  return { LumoWebView: { route: mockRoute }, LumoAppHome: () => null };
});

beforeEach(() => {
  // Both caches have to go: the module registry, so the factory runs again, and the loader's own
  // promise.
  jest.resetModules();
  resetLaterPagesForTest();
  mockRoute.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the later pages', () => {
  it('are loaded once and shared by every caller', async () => {
    const [first, second] = await Promise.all([loadLaterPages(), loadLaterPages()]);
    expect(first).toBe(second);
  });

  it('say so when they cannot be fetched, and the next use tries again', async () => {
    const shown = jest.spyOn(CoralCommonLib.instance, 'showToast').mockImplementation(() => {});
    mockOffline = true;
    const failed = jest.fn();
    withLaterPages(() => {}, failed);
    openLumoWebPage('https://example.com/a');
    // The three calls share one pending load, because the promise is cleared only once it has
    // failed.
    await expect(loadLaterPages()).rejects.toThrow('chunk fetch failed');
    // A timer turn lets the failure handlers of the earlier calls finish before their effects are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toHaveBeenCalledWith(PAGES_LOAD_FAILED);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(mockRoute).not.toHaveBeenCalled();

    mockOffline = false;
    jest.resetModules();
    openLumoWebPage('https://example.com/b');
    await loadLaterPages();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockRoute).toHaveBeenCalledWith('https://example.com/b');
  });
});
