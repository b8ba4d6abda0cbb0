/*
 * Renders the explore home page with holders whose states the tests set by hand, then checks what
 * it shows, which ad events it reports and which pages it opens. show builds the holders and a
 * repo that only records, and provides them under the real class keys. Later states are pushed
 * with seed inside act, so the page reacts as it would to a running bloc. Reports gathered by the
 * first render are cleared where a test cares only about what follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdItem, ReefAdsState } from '@common/ad/ad_item';
import { HolderProvider, provide } from '@common/arch/bloc_react';
import { StateStatus, StateWrapper } from '@common/arch/state_wrapper';
import { Cubit } from '@common/arch/bloc';
import { FloatAdCubit, ReviewIOSAdsCubit } from '@app/blocs/ad/ad_cubits';
import {
  ExploreBloc,
  ExploreRefreshEvent,
  type ExploreState,
} from '@app/blocs/explore/explore_bloc';
import { LoginBloc, LoginState } from '@app/blocs/login/login_bloc';
import {
  ExploreAdListItem,
  ExploreAdModel,
  ExploreAdSlotArgs,
  ExploreDiscoveryModel,
} from '@app/repo/explore_models';
import { ExploreListModel } from '@app/repo/explore_list_model';
import { ExploreRepo } from '@app/repo/explore_repo';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { ExploreHome } from './explore_home';

// Jest lifts this call above the imports, so the factory fetches the fake module itself instead of
// using an imported name.
jest.mock(
  '@platform/webview/platform_web_view',
  () => jest.requireActual('@platform/webview/fake').fakeWebViewModule,
);

/** A holder whose states the test sets. */
class Seeded<S> extends Cubit<S> {
  static of<S>(state: S): Seeded<S> {
    return new Seeded(state);
  }
  /**
   * Makes emit callable from a test, which can then move the page to any state without events or
   * requests.
   */
  seed(state: S): void {
    this.emit(state);
  }
}

/**
 * A default applies only to undefined, so null is how a test asks for an ad without a link; it
 * becomes undefined on the way into the model. The title built from the id, such as 标题 f2, is what
 * the tests search by.
 */
const ad = (
  id: string,
  link: string | null = `https://h5.example/${id}`,
  img = `https://p/${id}.jpg`,
) => new ExploreAdListItem(new ExploreAdSlotArgs(img, link ?? undefined, `标题 ${id}`), id);
/**
 * The second card has only a title: no chip, no picture and nothing to open.
 */
const cards = [
  new ExploreDiscoveryModel(
    '精品课',
    '<b>跟读</b> 训练',
    '副标题',
    'https://p/c1.jpg',
    'https://h5.example/h5/c1',
  ),
  new ExploreDiscoveryModel(undefined, '没有链接'),
];
/**
 * The three extensions cover the link cases by position: 0 has a web link, 1 has none, 2 has a
 * script link.
 */
const fullAds = new ExploreAdModel([ad('f1'), ad('f2')], ad('m1'), [
  ad('e1'),
  ad('e2', null),
  ad('e3', 'javascript:alert(1)'),
]);
const success = (adModel = fullAds) =>
  new StateWrapper(StateStatus.success, new ExploreListModel(cards, adModel));

let explore: Seeded<ExploreState>;
let login: Seeded<LoginState>;
let reviewAds: Seeded<ReefAdsState>;
let reports: string[];
let opened: string[];
let events: ExploreRefreshEvent[];

function show(state: ExploreState, reviewing = false) {
  explore = Seeded.of<ExploreState>(state);
  // The page asks for a refresh by adding an event, so this holder gets an add that merely records
  // it.
  (explore as unknown as { add: (e: ExploreRefreshEvent) => void }).add = (e) =>
    void events.push(e);
  login = Seeded.of(new LoginState(reviewing));
  reviewAds = Seeded.of(new ReefAdsState());
  const repo = {
    // Each report becomes one string of event, slot and id, so a single comparison checks content,
    // number and order.
    uploadAdBehavior: async (event: string, slot: string, id: string) =>
      void reports.push(`${event} ${slot} ${id}`),
  } as unknown as ExploreRepo;
  render(
    <HolderProvider
      entries={[
        provide(ExploreBloc, () => explore as unknown as ExploreBloc),
        provide(LoginBloc, () => login as unknown as LoginBloc),
        provide(ReviewIOSAdsCubit, () => reviewAds as unknown as ReviewIOSAdsCubit),
        provide(FloatAdCubit, () => Seeded.of(new ReefAdsState()) as unknown as FloatAdCubit),
        provide(ExploreRepo, () => repo),
      ]}
    >
      <ExploreHome />
    </HolderProvider>,
  );
}

beforeEach(() => {
  reports = [];
  opened = [];
  events = [];
  // Recording the address keeps a tap from pushing a real web page; the spy is removed again after
  // each test.
  jest.spyOn(LumoWebView, 'route').mockImplementation(async (url: string) => void opened.push(url));
});
afterEach(() => jest.restoreAllMocks());

describe('ExploreHome', () => {
  it.each([StateStatus.initial, StateStatus.loading])(
    'shows the progress indicator while %s',
    (status) => {
      show(new StateWrapper(status));
      expect(screen.getByTestId('explore-loading')).toBeOnTheScreen();
    },
  );

  it('shows the error view, whose button refreshes loudly', () => {
    show(new StateWrapper(StateStatus.error));
    expect(screen.getByText('网络出了点问题，刷新一下试试~')).toBeOnTheScreen();
    // The event must not be silent: the user pressed the button and is waiting for a visible
    // result.
    fireEvent.press(screen.getByText('刷新'));
    expect(events.map((e) => e.silent)).toEqual([false]);
  });

  it('shows the cards with markup as text, the banner and the extensions, and reports them', () => {
    show(success());
    // The tags are expected literally, which shows that a title is drawn as plain text and never
    // interpreted as markup.
    expect(screen.getByText('<b>跟读</b> 训练')).toBeOnTheScreen();
    expect(screen.getByText('精品课')).toBeOnTheScreen();
    for (const text of ['发现', '精选内容', '大家都在学', '拓展'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getAllByTestId('explore-extension-item')).toHaveLength(3);
    // The see-more target is reported first, then the featured items, then the extensions. Those
    // without a usable link count as shown too, since only the picture decides that.
    expect(reports).toEqual([
      'ad_show lumo_listen_featured_more_1 m1',
      'ad_show lumo_listen_featured_1 f1',
      'ad_show lumo_listen_featured_1 f2',
      'ad_show lumo_listen_more_1 e1',
      'ad_show lumo_listen_more_1 e2',
      'ad_show lumo_listen_more_1 e3',
    ]);
  });

  it('reports nothing again when a refresh brings the same content', () => {
    show(success());
    reports.length = 0;
    // The wrapper, both models and the extension list are new objects here, while the ads inside
    // are the same. Comparing the containers by identity would report everything a second time.
    act(() =>
      explore.seed(
        success(
          new ExploreAdModel(fullAds.featuredList, fullAds.featuredMore, [
            ...fullAds.extensionList,
          ]),
        ),
      ),
    );
    expect(reports).toEqual([]);
  });

  it('leaves out ads without an http(s) picture, and reports none of them', () => {
    // With f1 dropped for its empty picture no featured item remains, so m1 goes unreported as
    // well although its own picture is valid.
    show(success(new ExploreAdModel([ad('f1', null, '')], ad('m1'), [ad('e1', null, 'data:x')])));
    expect(screen.queryByText('精选内容')).toBeNull();
    expect(screen.queryByText('拓展')).toBeNull();
    expect(reports).toEqual([]);
  });

  it('with a see-more target but no featured items shows no banner and reports nothing', () => {
    show(success(new ExploreAdModel([], ad('m1'), [])));
    expect(screen.queryByText('大家都在学')).toBeNull();
    expect(reports).toEqual([]);
  });

  it('in review mode hides the extensions and reports them only once they are shown', () => {
    show(success(), true);
    expect(screen.queryByText('拓展')).toBeNull();
    // The filter does not catch the see-more slot, because lumo_listen_featured_more_1 does not
    // contain lumo_listen_more_1.
    expect(reports.filter((r) => r.includes('lumo_listen_more_1'))).toEqual([]);
    act(() => login.seed(new LoginState(false)));
    expect(screen.getByText('拓展')).toBeOnTheScreen();
    // Hides the extensions and shows them once more. The count stays at 3, one for each of e1, e2
    // and e3, because a second appearance must not be reported again.
    act(() => login.seed(new LoginState(true)));
    act(() => login.seed(new LoginState(false)));
    expect(reports.filter((r) => r.includes('lumo_listen_more_1'))).toHaveLength(3);
  });

  it('shows the courses on sale above 发现 only in review mode', () => {
    show(success(), true);
    // Review mode alone is not enough: the section stays away until the review ads hold a course.
    expect(screen.queryByText('在售课程')).toBeNull();
    const course = new AdItem(
      'https://p/c.jpg',
      'c1',
      'https://h5.example/course',
      'lumo_iOS_check',
      { title: '入门课' },
    );
    act(() => reviewAds.seed(new ReefAdsState([course])));
    expect(screen.getByText('在售课程')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: '入门课' }));
    expect(opened).toEqual(['https://h5.example/course']);
    // The course is still in its holder at this point, so it is leaving review mode that removes
    // the section.
    act(() => login.seed(new LoginState(false)));
    expect(screen.queryByText('在售课程')).toBeNull();
  });

  it.each([
    [
      'with a link and an id: reports, then opens',
      0,
      ['ad_click lumo_listen_more_1 e1'],
      ['https://h5.example/e1'],
    ],
    ['without a link: nothing', 1, [], []],
    ['with a script link: nothing', 2, [], []],
  ])('an extension %s', (_case, index, clicks, pages) => {
    show(success());
    // Drops the ad_show entries of the first render, so that only clicks are left to compare.
    reports.length = 0;
    fireEvent.press(screen.getAllByTestId('explore-extension-item')[index]);
    expect(reports).toEqual(clicks);
    expect(opened).toEqual(pages);
  });

  it('a featured item opens its link, then reports its click; a card opens its page', () => {
    show(success());
    reports.length = 0;
    fireEvent.press(screen.getByRole('link', { name: '标题 f2' }));
    expect(opened).toEqual(['https://h5.example/f2']);
    expect(reports).toEqual(['ad_click lumo_listen_featured_1 f2']);
    fireEvent.press(screen.getAllByTestId('explore-discovery-item')[0]);
    // This card has no link, so the press adds nothing and the list below ends with the first
    // card's page.
    fireEvent.press(screen.getAllByTestId('explore-discovery-item')[1]);
    expect(opened).toEqual(['https://h5.example/f2', 'https://h5.example/h5/c1']);
  });

  it('a tap on the more entry opens the see-more page and reports it', () => {
    show(success());
    reports.length = 0;
    fireEvent.press(screen.getByTestId('explore-more-entry'));
    expect(opened).toEqual(['https://h5.example/m1']);
    expect(reports).toEqual(['ad_click lumo_listen_featured_more_1 m1']);
  });
});
