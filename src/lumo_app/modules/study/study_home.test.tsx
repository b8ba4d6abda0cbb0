/*
 * Renders the study screen with a real StudyBloc over a mocked repository and checks what it shows
 * for each state, time of day and tap. A test sets the clock first, then calls show(), either with
 * a ready state or with none, and in the latter case adds refresh events to the bloc. settle()
 * waits for the bloc before the screen is looked at. Lesson taps are followed as far as the
 * address given to a fake web view.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { provide } from '@common/arch/bloc_react';
import { setScreenSize } from '@common/arch/screen_util';
import { StateStatus, StateWrapper } from '@common/arch/state_wrapper';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { setSettingsForTest } from '@platform/settings';
import { fakeWebViews } from '@platform/webview/fake';
import { fakeDateOnly } from '@test/clock';
import { openFakeStore } from '@test/common/store';
import { RefreshStudyEvent, StudyBloc, type StudyState } from '@app/blocs/study/study_bloc';
import { Global } from '@app/common/global';
import { StudyRespEntity } from '@app/generated/json/study_resp_entity';
import type { StudyRepo } from '@app/repo/study_repo';
import { webPageTestHolders } from '@test/app/web_page_holders';
import { StudyHome, TIPS_TITLE } from './study_home';

// The fake is required inside the factory because jest hoists this call above the imports, where
// an imported binding could not be used yet.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);

const WEB_HOST = 'https://h5.example.com';
/**
 * Lets a query find elements hidden from accessibility too, so that "no button" also rules out a
 * hidden one.
 */
const evenHidden = { includeHiddenElements: true };
/** What the app web page adds before a lesson's own parameters (no web token yet). */
const webQuery = 'as=&scene_name=lumo_listening_app&closeMiniEnter=false';

/**
 * The default is evaluated when the function is called, so defaultItems may be declared below it.
 */
const lessons = (data: unknown[] = defaultItems) =>
  StudyRespEntity.fromJson({ code: 0, msg: 'ok', data });
/**
 * The morning cover has no scheme on purpose: it gets "https:" from the service host set in
 * beforeEach, while the night cover brings its own.
 */
const defaultItems = [
  { type: 'morning', id: 1233, video: { cover: '//img.example/m.jpg', zh_title: '早高峰通勤' } },
  {
    type: 'night',
    id: 1234,
    video: { cover: 'https://img.example/n.jpg', zh_title: '星空下的散步' },
  },
];

let getStudyData: jest.Mock<Promise<StudyRespEntity>, []>;
/**
 * Set by show(), so settle() and bloc.add() work only after it.
 */
let bloc: StudyBloc;

/** Only the clock is faked: the screen reads the time of day, everything else runs for real. */
function setClock(hour: number, minute = 0, second = 0): void {
  fakeDateOnly(new Date(2024, 0, 5, hour, minute, second));
}

/**
 * Without a state the bloc begins in its own initial one; with a state the screen can be checked
 * without any fetch.
 */
function show(state?: StudyState) {
  bloc = new StudyBloc({ getStudyData } as unknown as StudyRepo, state);
  return renderWithNavigation(<StudyHome />, {
    provided: [provide(StudyBloc, () => bloc), ...webPageTestHolders().provided],
  });
}

async function settle(): Promise<void> {
  // Waiting inside act lets the state changes of the refresh render before the test goes on.
  await act(async () => {
    await bloc.idle();
  });
}

beforeEach(async () => {
  await openFakeStore();
  fakeWebViews.reset();
  Global.resetForTest();
  setSettingsForTest({ webHost: WEB_HOST, serviceHost: 'https://api.example.com' });
  // A fresh mock for each test, so call counts start at 0 and unused one-time answers do not carry
  // over.
  getStudyData = jest.fn(async () => lessons());
  // 10:00 lies in the morning window, so a test that sets no clock sees the large morning card and
  // the closed evening strip.
  setClock(10);
});

afterEach(() => {
  jest.useRealTimers();
  setSettingsForTest(null);
  // Takes back the 750-wide screen of the sizing test, which would scale the later ones.
  setScreenSize(0, 0);
});

const success = (data = lessons()) => new StateWrapper(StateStatus.success, data);
const card = (kind: 'morning' | 'night') => screen.queryByTestId(`study-card-${kind}`);
/**
 * Looks inside one card only. getByTestId throws when the card is missing, so a null result means
 * the card is there without a play button.
 */
const playIn = (kind: 'morning' | 'night') =>
  within(screen.getByTestId(`study-card-${kind}`)).queryByTestId('study-play-button');

describe('StudyHome', () => {
  it('shows the progress indicator until the first fetch', () => {
    show();
    expect(screen.getByTestId('study-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('study-home')).not.toBeOnTheScreen();
  });

  it('keeps the indicator when a silent refresh fails at the start', async () => {
    // A silent refresh that fails before any lessons came must leave the indicator, not bring up
    // the error view.
    getStudyData.mockRejectedValue(new Error('offline'));
    show();
    bloc.add(new RefreshStudyEvent(true));
    await settle();
    expect(screen.getByTestId('study-loading')).toBeOnTheScreen();
  });

  it('shows the header, the cards and the tips once the lessons are there', async () => {
    show();
    bloc.add(new RefreshStudyEvent(true));
    await settle();
    expect(screen.getByRole('header', { name: 'TODAY' })).toBeOnTheScreen();
    expect(screen.getByTestId('today-date')).toHaveTextContent('Jan. 05. 2024');
    expect(screen.getByText('早高峰通勤')).toBeOnTheScreen();
    expect(screen.getByText(TIPS_TITLE)).toBeOnTheScreen();
  });

  it.each([
    ['05:59:59', 'night', [5, 59, 59]],
    ['06:00:00', 'morning', [6, 0, 0]],
    ['18:59:59', 'morning', [18, 59, 59]],
    ['19:00:00', 'night', [19, 0, 0]],
  ] as const)('at %s the large card is the %s one', (_time, large, [hh, mm, ss]) => {
    setClock(hh, mm, ss);
    show(success());
    // The two halves differ: in the daytime the evening card gives way to the strip and its title
    // is gone, while at night the morning card stays, small and without a play button.
    if (large === 'morning') {
      expect(playIn('morning')).toBeOnTheScreen();
      expect(card('night')).not.toBeOnTheScreen();
      expect(screen.getByTestId('study-evening-collapsed')).toBeOnTheScreen();
      expect(screen.queryByText('星空下的散步')).not.toBeOnTheScreen();
    } else {
      expect(playIn('night')).toBeOnTheScreen();
      expect(playIn('morning')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('study-evening-collapsed')).not.toBeOnTheScreen();
    }
  });

  // The heights are unscaled. The 750-wide screen doubles them, so 327 is expected as 654 and 132
  // as 264; the margin and radius below are written already doubled.
  it.each([
    ['morning', 10, 327],
    ['night', 20, 327],
    ['morning', 20, 132],
  ] as const)('sizes the %s card at %i:00 %i high, scaled with the width', (kind, hour, height) => {
    setClock(hour);
    setScreenSize(750, 1624);
    show(success());
    expect(card(kind)).toHaveStyle({ height: height * 2, marginTop: 32, borderRadius: 16 });
  });

  it.each([
    ['the large card', 10, 'morning', 'https://img.example/m.jpg', 'memory-disk'],
    ['the small card', 20, 'morning', 'https://img.example/m.jpg', 'none'],
    ['the large card', 20, 'night', 'https://img.example/n.jpg', 'memory-disk'],
  ] as const)('%s at %i:00 loads the %s cover from %s, cache %s', (_n, hour, kind, uri, cache) => {
    setClock(hour);
    show(success());
    const cover = screen.getByTestId(`study-cover-${kind}`);
    // Searching the serialised source finds the address whatever shape the image component gives
    // that prop.
    expect(JSON.stringify(cover.props.source)).toContain(uri);
    expect(cover.props.cachePolicy).toBe(cache);
  });

  it.each([
    ['the large evening card', 20, 'night', 'id=1234&wxapp=ember_app&type=night&theme=lumo'],
    [
      'the small morning card in the evening',
      20,
      'morning',
      'id=1233&wxapp=ember_app&type=morning&theme=lumo',
    ],
    ['the large morning card', 10, 'morning', 'id=1233&wxapp=ember_app&type=morning&theme=lumo'],
  ] as const)('a tap on %s opens its lesson', (_name, hour, kind, query) => {
    setClock(hour);
    show(success());
    fireEvent.press(screen.getByTestId(`study-card-${kind}`));
    // The tap pushes exactly one page. The web page puts its own parameters before those of the
    // lesson, hence webQuery in front.
    expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage']);
    expect(fakeWebViews.last().props.initialUrl).toBe(
      `${WEB_HOST}/h5/listen-movie.html?${webQuery}&${query}`,
    );
  });

  it('opens the test-environment lesson when the app runs against it', async () => {
    // Replaces the store opened in beforeEach, so Global has to be reset once more before the
    // screen is shown.
    await openFakeStore({ reef_app_force_test_v1: true, reef_app_test_switch_v1: true });
    Global.resetForTest();
    setClock(20);
    show(success());
    fireEvent.press(screen.getByTestId('study-card-night'));
    expect(fakeWebViews.last().props.initialUrl).toBe(
      `${WEB_HOST}/h5alpha/listen-movie.html?${webQuery}&id=1234&wxapp=ember_app&type=night&theme=lumo`,
    );
  });

  it('ignores taps on the closed evening strip in the daytime', () => {
    show(success());
    const strip = screen.getByTestId('study-evening-collapsed');
    expect(within(strip).queryByRole('button', evenHidden)).not.toBeOnTheScreen();
    // fireEvent.press looks for a handler on the element and then its ancestors, so pressing the
    // tag as well covers the strip from the inside out.
    fireEvent.press(strip);
    fireEvent.press(within(strip).getByTestId('card-tag'));
    expect(stackRouteNames()).toEqual(['TestHome']);
  });

  it('shows the error view after a failing refresh, and "刷新" fetches again with progress', async () => {
    // Fails the first call only; later calls fall back to the default answer unless another
    // one-time answer is queued.
    getStudyData.mockRejectedValueOnce(new Error('HTTP 500'));
    show(success());
    bloc.add(new RefreshStudyEvent(false));
    await settle();
    expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeOnTheScreen();
    expect(card('morning')).not.toBeOnTheScreen();

    let answer!: (value: StudyRespEntity) => void;
    // The reply is held back: answer is assigned only when the bloc makes the request, so it must
    // not be called before the press.
    getStudyData.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    // An empty act renders the pending updates while the reply is still held back.
    await act(async () => {});
    expect(screen.getByTestId('study-loading')).toBeOnTheScreen();
    // The failed refresh and the retry.
    expect(getStudyData).toHaveBeenCalledTimes(2);

    answer(lessons());
    await settle();
    expect(playIn('morning')).toBeOnTheScreen();
  });

  it('"刷新" while a silent refresh hangs shows the progress at once and its own lessons', async () => {
    getStudyData.mockRejectedValueOnce(new Error('HTTP 500'));
    show(success());
    bloc.add(new RefreshStudyEvent(false));
    await settle();
    // The tab is selected again: a silent refresh whose request never answers.
    getStudyData.mockImplementationOnce(() => new Promise(() => undefined));
    // This request stays open to the end of the test, so the retry has to get by without it.
    bloc.add(new RefreshStudyEvent(true));
    await act(async () => {});

    let answer!: (value: StudyRespEntity) => void;
    getStudyData.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await act(async () => {});
    expect(screen.getByTestId('study-loading')).toBeOnTheScreen();
    answer(lessons());
    await act(async () => {
      // With one request still hanging, the test gives the event loop a turn instead of waiting
      // for the bloc to be idle. setImmediate really fires because only the date is faked.
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The failed refresh, the hanging silent one and the retry, which was sent without waiting for
    // the second.
    expect(getStudyData).toHaveBeenCalledTimes(3);
    expect(playIn('morning')).toBeOnTheScreen();
  });

  // Lessons without ids count as none, because studyCardOf gives no card for an item that cannot
  // be opened.
  it.each([
    ['no lessons', lessons([])],
    ['no "data"', StudyRespEntity.fromJson({ code: 0 })],
    ['lessons without ids', lessons([{ type: 'morning' }, { type: 'night' }])],
  ])('offers to fetch again for a reply with %s', async (_name, data) => {
    show(success(data));
    expect(screen.getByTestId('empty-widget')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await settle();
    // The state was handed in ready-made, so the single fetch is the button's: showing the screen
    // requests nothing.
    expect(getStudyData).toHaveBeenCalledTimes(1);
    expect(playIn('morning')).toBeOnTheScreen();
  });

  // One lesson is enough to keep the normal screen with its tips, even when the missing one is the
  // evening's large card.
  it('shows the lesson it has when the other one is missing', () => {
    setClock(20);
    show(success(lessons([defaultItems[0]])));
    expect(card('morning')).toBeOnTheScreen();
    expect(card('night')).not.toBeOnTheScreen();
    expect(screen.getByText(TIPS_TITLE)).toBeOnTheScreen();
  });
});
