import { CoralCommonLib } from '@common/common/coral_common_lib';
import { loadDebugPages, openTestPage, resetDebugPagesForTest } from './load_debug_pages';
import { PAGES_LOAD_FAILED } from './load_later_pages';

// Stands in for the bundle of the testers' pages; `mockOffline` makes fetching it fail.
let mockOffline = false;
const mockPushedIn = jest.fn(async () => undefined);
jest.mock('./debug_pages', () => {
  if (mockOffline) throw new Error('chunk fetch failed');
  return { TestPage: { pushedIn: mockPushedIn } };
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Drops the cached mock module so that the factory runs again and reads the flag afresh.
  jest.resetModules();
  resetDebugPagesForTest();
  mockPushedIn.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the testers pages', () => {
  it('say so when they cannot be fetched, and the next use tries again', async () => {
    const shown = jest.spyOn(CoralCommonLib.instance, 'showToast').mockImplementation(() => {});
    mockOffline = true;
    openTestPage();
    // Joins the load that openTestPage has just started, so both see the same failure.
    await expect(loadDebugPages()).rejects.toThrow('chunk fetch failed');
    await settle();
    expect(shown).toHaveBeenCalledWith(PAGES_LOAD_FAILED);
    expect(mockPushedIn).not.toHaveBeenCalled();

    mockOffline = false;
    jest.resetModules();
    openTestPage();
    await loadDebugPages();
    await settle();
    expect(mockPushedIn).toHaveBeenCalledTimes(1);
  });
});
