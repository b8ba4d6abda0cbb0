/*
 * Checks the open-screen ad at three levels: the step that decides whether an ad is shown, the tap
 * on its button, and the countdown of the page itself. The first two run without a screen through
 * `fakeDeps`, whose functions write to the shared `log`, so a test compares the whole ordered list
 * of effects. The page tests push the widget over a small home page and move time by hand with
 * fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef, pushPage, replacePage } from '@common/arch/navigation';
import { DayCountValue } from '@common/arch/saved_value';
import { AuthStatus } from '@common/auth/auth_status';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import { openFakeStore } from '@test/common/store';
import { ExploreAdListItem, ExploreAdModel, ExploreAdSlotArgs } from '@app/repo/explore_models';
import { runFirstScreenSequence } from '../home/first_screen';
import {
  OPEN_SCREEN_AD_WAIT_MS,
  openScreenCallToAction,
  showOpenScreenAd,
  type OpenScreenAdDeps,
} from './open_screen_ad';
import { OpenScreenAdWidget } from './open_screen_ad_widget';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself instead of
// using an imported name.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);

const item = (
  id: string | undefined,
  img: string | undefined = `https://p/${id}.png`,
  link: string | undefined = 'https://h5.example/h5/ad',
  buttonImg: string | undefined = 'https://p/button.png',
) => new ExploreAdListItem(new ExploreAdSlotArgs(img, link, undefined, buttonImg), id);

let log: string[];

/**
 * A plain list is answered at once; a promise is passed through untouched, which lets a test make
 * the reply late or failing.
 */
function fakeDeps(ads: Promise<ExploreAdModel> | ExploreAdListItem[]): OpenScreenAdDeps {
  return {
    fetchAds: () => {
      log.push('fetch');
      return Array.isArray(ads) ? Promise.resolve(new ExploreAdModel(ads)) : ads;
    },
    report: (event, id) => void log.push(`${event} ${id}`),
    // Resolves immediately, as if the ad page had closed at once, so the step can finish without
    // any screen.
    showPage: async (shown) => void log.push(`page ${shown.instanceId}`),
    replaceWithWebPage: (url) => void log.push(`web ${url}`),
  };
}

const counter = { addValue: () => (log.push('count'), 1) };

beforeEach(() => {
  log = [];
});
afterEach(() => {
  // Several tests switch to fake timers; without this the next test would inherit a clock that
  // stands still.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the open-screen rule', () => {
  // The showing is counted and reported before the page opens, since the step then waits until
  // that page closes.
  const shown = ['fetch', 'count', 'ad_show o1', 'page o1'];
  // The columns are name, review mode, login status, welcome page due, ads and expected log.
  // Review mode, guests and Apple users expect an empty log, so not even the privacy step runs.
  // Only the first ad is considered: `o2` has a picture but does not stand in for `o1`. A missing
  // id is reported as an empty string, hence the trailing space in `ad_show `.
  it.each<[string, boolean, AuthStatus, boolean, ExploreAdListItem[], string[]]>([
    [
      'a WeChat user',
      false,
      AuthStatus.weChatAuthenticated,
      false,
      [item('o1')],
      ['privacy', ...shown],
    ],
    [
      'a WeChat user due a welcome',
      false,
      AuthStatus.weChatAuthenticated,
      true,
      [item('o1')],
      ['welcome', 'privacy', ...shown],
    ],
    ['review mode', true, AuthStatus.weChatAuthenticated, false, [item('o1')], []],
    ['a guest', false, AuthStatus.guestAuthenticated, false, [item('o1')], []],
    ['an Apple user', false, AuthStatus.appleAuthenticated, false, [item('o1')], []],
    ['an empty list', false, AuthStatus.weChatAuthenticated, false, [], ['privacy', 'fetch']],
    [
      'a first ad without picture',
      false,
      AuthStatus.weChatAuthenticated,
      false,
      [item('o1', ''), item('o2')],
      ['privacy', 'fetch'],
    ],
    [
      'a picture that is no web address',
      false,
      AuthStatus.weChatAuthenticated,
      false,
      [item('o1', 'javascript:alert(1)')],
      ['privacy', 'fetch'],
    ],
    [
      'an ad without instance id',
      false,
      AuthStatus.weChatAuthenticated,
      false,
      [item(undefined)],
      ['privacy', 'fetch', 'count', 'ad_show ', 'page undefined'],
    ],
  ])('%s', async (_name, reviewing, status, welcome, ads, expected) => {
    const deps = fakeDeps(ads);
    // The real sequence and the real ad step run together here; only their outer effects are
    // faked.
    await runFirstScreenSequence({
      isReviewing: () => reviewing,
      authStatus: () => status,
      needDisplayWelcomePage: async () => welcome,
      showWelcomePage: async () => void log.push('welcome'),
      checkPrivacyPolicy: async () => void log.push('privacy'),
      showOpenScreenAd: () => showOpenScreenAd(counter, deps),
    });
    expect(log).toEqual(expected);
  });

  // The replies arrive at 2999 ms and 3001 ms, one millisecond either side of the limit.
  it.each([
    ['comes just in time', OPEN_SCREEN_AD_WAIT_MS - 1, ['fetch', 'count', 'ad_show o1', 'page o1']],
    ['comes too late', OPEN_SCREEN_AD_WAIT_MS + 1, ['fetch']],
  ])('shows an ad whose reply %s, or drops it uncounted', async (_name, delay, expected) => {
    // The clock must be faked before the reply is built, because the reply's own timer is created
    // right away.
    jest.useFakeTimers();
    const reply = new Promise<ExploreAdModel>((resolve) =>
      setTimeout(() => resolve(new ExploreAdModel([item('o1')])), delay),
    );
    // Not awaited yet: the step can only finish once the clock moves. Advancing 3010 ms passes
    // both the limit and the later reply, which by then no longer has any effect.
    const done = showOpenScreenAd(counter, fakeDeps(reply));
    await jest.advanceTimersByTimeAsync(OPEN_SCREEN_AD_WAIT_MS + 10);
    await done;
    expect(log).toEqual(expected);
  });

  it('shows nothing for a failing request', async () => {
    // The rejection is turned into "no reply" inside the step; if it escaped, this await would
    // throw.
    await showOpenScreenAd(counter, fakeDeps(Promise.reject(new Error('offline'))));
    expect(log).toEqual(['fetch']);
  });

  it('counts two starts of one day as 2, and starts again at 1 the next day', async () => {
    await openFakeStore();
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0) });
    // A new object for each count, so the running number has to come from the store and not from
    // memory.
    const stored = () =>
      new DayCountValue('day_count_sp_open_screen_ad', 'day_count_sp_count_open_screen_ad');
    const counts: number[] = [];
    const counting = { addValue: () => (counts.push(stored().addValue()), 0) };
    await showOpenScreenAd(counting, fakeDeps([item('o1')]));
    await showOpenScreenAd(counting, fakeDeps([item('o1')]));
    // Five past midnight is only about 15 hours after the first start, so the reset follows the
    // calendar day, not a span of 24 hours.
    jest.setSystemTime(new Date(2026, 11, 21, 0, 5));
    await showOpenScreenAd(counting, fakeDeps([item('o1')]));
    expect(counts).toEqual([1, 2, 1]);
  });
});

describe('the call-to-action', () => {
  it('replaces the ad with the advertised page, then reports one click', () => {
    expect(openScreenCallToAction(item('o1'), fakeDeps([]))).toBe(true);
    expect(log).toEqual(['web https://h5.example/h5/ad', 'ad_click o1']);
  });

  it.each([['javascript:alert(document.cookie)'], [''], [undefined], ['ftp://h5.example/x']])(
    'opens and reports nothing for the link %p',
    (link) => {
      // Built directly, because `item()` would replace the undefined link with its working
      // default.
      const ad = new ExploreAdListItem(new ExploreAdSlotArgs('https://p/o1.png', link), 'o1');
      expect(openScreenCallToAction(ad, fakeDeps([]))).toBe(false);
      expect(log).toEqual([]);
    },
  );
});

describe('OpenScreenAdWidget', () => {
  // The depth of the root stack: 2 while a page lies over the home page, 1 once it has closed.
  const routes = () => navigationRef.getRootState()?.routes.length;
  // The label's children are an array of pieces, which `skipText` joins into the visible string.
  const label = () => screen.getByTestId('open-screen-skip').findByType(Text).props.children;
  const skipText = () => (label() as unknown[]).join('');

  function open(ad = item('o1'), onTap: () => boolean | void = () => void log.push('tap')) {
    renderWithNavigation(<Text>首页</Text>);
    // Switched on after the home page is drawn but before the ad is pushed, so the countdown runs
    // on the fake clock.
    jest.useFakeTimers();
    // The `!` is needed because the assignment happens inside the `act` callback, where TypeScript
    // cannot follow it.
    let closed!: Promise<unknown>;
    act(() => {
      closed = pushPage(<OpenScreenAdWidget item={ad} onTap={onTap} />);
    });
    return closed;
  }
  // Each second gets its own `act`, so the label is redrawn before it is read.
  const second = () => act(async () => jest.advanceTimersByTime(1000));

  it('counts "跳过  5" down to "跳过  1" and then closes itself once', async () => {
    const closed = open();
    const seen: string[] = [skipText()];
    for (let i = 0; i < 4; i++) {
      await second();
      seen.push(skipText());
    }
    expect(seen).toEqual(['跳过  5', '跳过  4', '跳过  3', '跳过  2', '跳过  1']);
    // After four seconds the label shows 1 and the page is still open; the fifth second closes it.
    expect(routes()).toBe(2);
    await second();
    await expect(closed).resolves.toBe(false);
    // Five further seconds would expose a timer that kept running after the close.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(routes()).toBe(1);
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });

  it('closes on skip in the last second and the count closes nothing more', async () => {
    const closed = open();
    // 100 ms before the count would close the page by itself.
    await act(async () => jest.advanceTimersByTime(4900));
    const skip = screen.getByTestId('open-screen-skip');
    // Both presses share one `act`, so the second arrives before the page has been redrawn.
    // Together with the 3 seconds that follow, this gives two more chances for an unwanted second
    // close.
    await act(async () => {
      fireEvent.press(skip);
      fireEvent.press(skip);
    });
    await act(async () => jest.advanceTimersByTime(3000));
    await expect(closed).resolves.toBe(false);
    expect(routes()).toBe(1);
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });

  it('hands over to the call-to-action once; the count no longer closes anything', async () => {
    // This callback returns nothing, which counts as having opened something; only an explicit
    // `false`, as in the next test, keeps the countdown alive.
    open(item('o1'), () => {
      log.push('tap');
      void replacePage(<Text>广告页</Text>);
    });
    await act(async () => jest.advanceTimersByTime(4500));
    await act(async () => fireEvent.press(screen.getByTestId('open-screen-button')));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(log).toEqual(['tap']);
    expect(screen.getByText('广告页')).toBeOnTheScreen();
    // Still two routes, because the new page took the ad's place. A countdown left running would
    // have closed it during the five seconds above.
    expect(routes()).toBe(2);
  });

  it('keeps counting when the call-to-action opened nothing', async () => {
    const closed = open(item('o1'), () => (log.push('tap'), false));
    await act(async () => fireEvent.press(screen.getByTestId('open-screen-button')));
    await act(async () => jest.advanceTimersByTime(5000));
    await expect(closed).resolves.toBe(false);
    expect(log).toEqual(['tap']);
  });

  it('has no call-to-action without a button picture', () => {
    // Built without `item()`, whose default would supply a button picture.
    open(new ExploreAdListItem(new ExploreAdSlotArgs('https://p/o1.png'), 'o1'));
    expect(screen.queryByTestId('open-screen-button')).toBeNull();
  });

  it("shows the app's own picture when the ad's fails to load", () => {
    open();
    const picture = () => screen.getByTestId('open-screen-picture').props.source;
    expect(picture()).toEqual({ uri: 'https://p/o1.png' });
    // The load error is fired by hand. The check after it only rules out the ad's own address, so
    // it does not depend on the form a bundled picture takes.
    fireEvent(screen.getByTestId('open-screen-picture'), 'error', { nativeEvent: {} });
    expect(picture()).not.toHaveProperty('uri', 'https://p/o1.png');
  });
});
