/*
 * Checks the floating ad from the range arithmetic up to the reports. `show` renders a page under
 * a provider holding the shared `cubit`; `layout` then supplies the sizes, `touch` plays a
 * finger's path, and `placed` reads where the button ended. The order matters: the range is
 * measured when a touch goes down, so sizes sent after that count only for the next touch. Taps
 * and reports gather in variables that are renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { HolderProvider, provide } from '../arch/bloc_react';
import { AdItem, ReefAdsState } from './ad_item';
import { dragRange } from './draggable_floating_action_button';
import { FloatAdDecorator } from './float_ad_injector';
import { ReefAdCubit } from './reef_ad_cubit';

/** A holder whose ads the test sets and whose reports it keeps. */
class TestAdCubit extends ReefAdCubit {
  /**
   * Filled by the override below and by the page's tap handler, so one list shows the order of
   * taps and reports.
   */
  reports: string[] = [];
  constructor() {
    super('lumo_discover_floating', false);
  }
  /**
   * Each call emits a state with a new array. The injector compares arrays by identity, so even
   * equal ads reach it as a change.
   */
  seed(ads: AdItem[]): void {
    this.emit(new ReefAdsState(ads));
  }
  /**
   * Takes the place of the inherited report, so what the injector sends ends as plain text such as
   * "ad_show a1".
   */
  uploadAdBehavior(eventName: 'ad_show' | 'ad_click', instanceId: string): void {
    this.reports.push(`${eventName} ${instanceId}`);
  }
}

const ad = (id: string, img = `https://p/${id}.png`) =>
  new AdItem(img, id, `https://h5.example/${id}`, 'lumo_discover_floating', {});

let cubit: TestAdCubit;
let taps: string[];
let tapResult: boolean | void;

/**
 * `label` exists to force a rebuild from above without touching the ads.
 */
function Page({ label = '页面' }: { label?: string }) {
  return (
    <FloatAdDecorator
      cubitType={TestAdCubit}
      radius={8}
      initialOffset={{ right: 12, bottom: 60 }}
      onTap={(item) => {
        taps.push(item.instanceId);
        cubit.reports.push(`tap ${item.instanceId}`);
        // Read at the moment of the tap, so a test can change the answer between two taps without
        // rendering again.
        return tapResult;
      }}
    >
      <Text>{label}</Text>
    </FloatAdDecorator>
  );
}

/**
 * With an empty list nothing is emitted, and the page is rendered on the holder's initial state.
 */
function show(ads: AdItem[]) {
  if (ads.length) cubit.seed(ads);
  const view = render(
    <HolderProvider entries={[provide(TestAdCubit, () => cubit)]}>
      <Page />
    </HolderProvider>,
  );
  return {
    rerender: (label: string) =>
      view.rerender(
        <HolderProvider entries={[provide(TestAdCubit, () => cubit)]}>
          <Page label={label} />
        </HolderProvider>,
      ),
  };
}

/**
 * The test renderer computes no layout. Until this event is sent, both the host's and the button's
 * sizes are null and no drag range exists.
 */
const layout = (testID: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height } } });

type Pointer = ['down' | 'move' | 'up', number, number];

/**
 * Calls the responder handlers directly with page coordinates. The button is looked up once, so it
 * has to stay mounted for the whole sequence.
 */
function touch(sequence: Pointer[]) {
  const button = screen.getByTestId('float-ad');
  const names = { down: 'responderGrant', move: 'responderMove', up: 'responderRelease' };
  for (const [kind, pageX, pageY] of sequence) {
    fireEvent(button, names[kind], { nativeEvent: { pageX, pageY } });
  }
}

/**
 * Gives the distances from the right and bottom edges; a larger second number therefore means
 * higher up.
 */
const placed = () => {
  const style = StyleSheet.flatten(screen.getByTestId('float-ad').props.style);
  return [style.right, style.bottom];
};

beforeEach(() => {
  cubit = new TestAdCubit();
  taps = [];
  tapResult = undefined;
});
afterEach(() => void cubit.close());

describe('dragRange', () => {
  // With both sizes known the range is 375 - 69 = 306 and 700 - 105 = 595. A parent smaller than
  // the button gives 0 rather than a negative limit, which differs from null: the button is then
  // held at the corner instead of left alone.
  it.each([
    ['both sizes', { width: 375, height: 700 }, { width: 69, height: 105 }, [306, 595]],
    ['no parent yet', null, { width: 69, height: 105 }, null],
    ['a hidden parent', { width: 0, height: 0 }, { width: 69, height: 105 }, null],
    ['no button size', { width: 375, height: 700 }, { width: 0, height: 0 }, null],
    [
      'a parent smaller than the button',
      { width: 50, height: 90 },
      { width: 69, height: 105 },
      [0, 0],
    ],
  ])('%s', (_name, parent, button, expected) => {
    const range = dragRange(parent, button);
    expect(range && [range.right, range.bottom]).toEqual(expected);
  });
});

describe('DraggableFloatingActionButton', () => {
  // The page is 375 × 700, the button 69 × 105, placed 12 from the right and 60 from the bottom.
  it.each<[string, Pointer[], [number, number], boolean]>([
    [
      'a drag up',
      [
        ['down', 300, 600],
        ['move', 300, 550],
        ['move', 300, 500],
        ['up', 300, 500],
      ],
      [12, 160],
      false,
    ],
    [
      'a sideways drag',
      [
        ['down', 300, 600],
        ['move', 200, 590],
        ['up', 200, 590],
      ],
      [12, 70],
      false,
    ],
    [
      'up past the top',
      [
        ['down', 300, 600],
        ['move', 300, -1000],
        ['up', 300, -1000],
      ],
      [12, 595],
      false,
    ],
    [
      'down past the bottom',
      [
        ['down', 300, 600],
        ['move', 300, 900],
        ['up', 300, 900],
      ],
      [12, 0],
      false,
    ],
    [
      'a release 6 px away',
      [
        ['down', 300, 600],
        ['move', 306, 594],
        ['up', 306, 594],
      ],
      [12, 66],
      true,
    ],
    [
      'a release 7 px away',
      [
        ['down', 300, 600],
        ['move', 300, 607],
        ['up', 300, 607],
      ],
      [12, 53],
      false,
    ],
    [
      'far away and back',
      [
        ['down', 300, 600],
        ['move', 300, 300],
        ['move', 303, 604],
        ['up', 303, 604],
      ],
      [12, 56],
      true,
    ],
    [
      'a plain tap',
      [
        ['down', 300, 600],
        ['up', 300, 600],
      ],
      [12, 60],
      true,
    ],
  ])('%s', (_name, sequence, offset, tapped) => {
    // In "far away and back" the bottom distance goes 60 + 300 = 360, then 360 - 304 = 56, while
    // the release is 3 and 4 px from the start, hence a tap that also moved the button. The 6 px
    // case meets the limit exactly in both directions and still counts; 7 px in one direction is
    // enough to fail.
    show([ad('a1')]);
    layout('float-ad-host', 375, 700);
    layout('float-ad', 69, 105);
    touch(sequence);
    expect(placed()).toEqual(offset);
    expect(taps).toEqual(tapped ? ['a1'] : []);
  });

  it.each([
    ['before anything is laid out', false],
    ['while the page is hidden (zero size)', true],
  ])('moves nothing %s, yet still takes a tap', (_name, hidden) => {
    show([ad('a1')]);
    if (hidden) {
      layout('float-ad-host', 0, 0);
      layout('float-ad', 69, 105);
    }
    // The range is null here, so the move of 500 px changes nothing. The release is still too far
    // away for a tap, which is why `taps` holds a single entry after the second touch.
    touch([
      ['down', 300, 600],
      ['move', 300, 100],
      ['up', 300, 100],
    ]);
    expect(placed()).toEqual([12, 60]);
    touch([
      ['down', 300, 600],
      ['up', 300, 600],
    ]);
    expect(taps).toEqual(['a1']);
  });

  it('measures the range when a touch goes down: shown later, it still moves, kept inside', () => {
    show([ad('a1')]);
    layout('float-ad-host', 0, 0);
    layout('float-ad', 69, 105);
    // The tab is shown, smaller than the button's start position allows.
    layout('float-ad-host', 375, 150);
    // The range is now 150 - 105 = 45, so the touch alone brings the bottom distance from 60 to
    // 45, before any move.
    touch([['down', 300, 600]]);
    expect(placed()).toEqual([12, 45]);
    // Moving up by 100 would give 145, which is held at 45.
    touch([
      ['move', 300, 500],
      ['up', 300, 500],
    ]);
    expect(placed()).toEqual([12, 45]);
    // Moving down by 40 stays inside the range: 45 - 40 = 5.
    touch([
      ['down', 300, 600],
      ['move', 300, 640],
      ['up', 300, 640],
    ]);
    expect(placed()).toEqual([12, 5]);
  });
});

describe('FloatAdDecorator', () => {
  it.each([
    ['no ads', []],
    ['an ad without an http(s) picture', [ad('a1', 'javascript:alert(1)'), ad('a2', '')]],
  ])('shows the page alone and reports nothing for %s', (_name, ads) => {
    show(ads);
    expect(screen.getByText('页面')).toBeOnTheScreen();
    expect(screen.queryByTestId('float-ad')).toBeNull();
    expect(cubit.reports).toEqual([]);
  });

  it('reports "ad_show" once per ad while it is shown, not on every rebuild', () => {
    const view = show([ad('a1'), ad('a2')]);
    view.rerender('页面 2');
    // The new `a1` is another object but has the same id, picture and link, so it counts as the ad
    // already reported. `a3` is never reported because only the first drawable ad is shown.
    act(() => cubit.seed([ad('a1'), ad('a3')]));
    expect(cubit.reports).toEqual(['ad_show a1']);
    act(() => cubit.seed([ad('b1')]));
    // An empty list clears the remembered ad. When `b1` returns it is a new showing and is
    // reported a second time.
    act(() => cubit.seed([]));
    expect(screen.queryByTestId('float-ad')).toBeNull();
    act(() => cubit.seed([ad('b1')]));
    expect(cubit.reports).toEqual(['ad_show a1', 'ad_show b1', 'ad_show b1']);
  });

  it('reports "ad_click" after the tap action, and none when it opened nothing', () => {
    show([ad('a1')]);
    touch([
      ['down', 300, 600],
      ['up', 300, 600],
    ]);
    tapResult = false;
    touch([
      ['down', 300, 600],
      ['up', 300, 600],
    ]);
    // The last tap has no "ad_click" behind it because the handler answered false. A handler that
    // returns undefined, as in the first tap, does count as a click.
    expect(cubit.reports).toEqual(['ad_show a1', 'tap a1', 'ad_click a1', 'tap a1']);
  });

  it('keeps the page and the dragged position when a new ad list comes', () => {
    show([ad('a1')]);
    layout('float-ad-host', 375, 700);
    layout('float-ad', 69, 105);
    touch([
      ['down', 300, 600],
      ['move', 300, 500],
      ['up', 300, 500],
    ]);
    // The button stays mounted while the ad changes, so its offset survives: 60 + 100 = 160, not
    // the initial 60.
    act(() => cubit.seed([ad('b1')]));
    expect(placed()).toEqual([12, 160]);
    expect(screen.getByText('页面')).toBeOnTheScreen();
  });
});
