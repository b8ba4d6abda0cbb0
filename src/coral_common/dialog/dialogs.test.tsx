import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showDialogPage } from '../arch/navigation';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { CoralDialogUtil } from './coral_dialog_util';
import {
  descriptionSpans,
  showUniversalAlert,
  type AlertClickableSection,
  type UniversalAlertOptions,
} from './universal_alert';
import { showUniversalHintDialog } from './universal_hint_dialog';

/**
 * Runs a call that shows a dialog inside act, letting the next task run too, and hands back the
 * dialog's promise (in an object, so that awaiting the opening does not await the dialog).
 */
async function open<T>(call: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  // The `!` is needed because the assignment happens inside a callback, which TypeScript does not
  // follow; it has run by the time `act` is done.
  let closed!: Promise<T>;
  await act(async () => {
    closed = call();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { closed };
}

/**
 * The default action does nothing, for cases that look at the text alone.
 */
function section(text: string, onTap: () => void = () => {}): AlertClickableSection {
  return { text, color: '#FF8A00', underline: true, onTap };
}

/** Spans written compactly: tappable runs in brackets with the phrase of their section. */
function spansOf(description: string, phrases: string[] | null): string[] {
  // Null stays null instead of becoming an empty list, so that "no sections" and "an empty list"
  // reach the code as different inputs.
  const sections = phrases?.map((phrase) => section(phrase)) ?? null;
  // Naming the section beside the text shows which phrase claimed a run. A plain run has no
  // brackets, so the two kinds cannot be confused in the expected lists.
  return descriptionSpans(description, sections).map((span) =>
    span.section ? `[${span.text}|${span.section.text}]` : span.text,
  );
}

// The rule behind the cases: scan from the left, take the earliest match, then go on after its
// end. In `用户协议和隐私政策`, `用户协议` starts at 0 and ends at 4, so `协议和隐私`, starting at 2, falls inside
// taken text and is dropped. In `aaa`, `aa` takes 0 to 2 and leaves a single `a`.
describe('description with tappable phrases', () => {
  it.each<[string, string, string[] | null, string[]]>([
    ['no sections', '请阅读《用户协议》', null, ['请阅读《用户协议》']],
    ['an empty list', '请阅读《用户协议》', [], ['请阅读《用户协议》']],
    [
      'every occurrence of one phrase',
      '请阅读《用户协议》，同意《用户协议》后继续',
      ['《用户协议》'],
      ['请阅读', '[《用户协议》|《用户协议》]', '，同意', '[《用户协议》|《用户协议》]', '后继续'],
    ],
    [
      'occurrences of several phrases in reading order, not list order',
      '《隐私政策》与《用户协议》及《隐私政策》',
      ['《用户协议》', '《隐私政策》'],
      [
        '[《隐私政策》|《隐私政策》]',
        '与',
        '[《用户协议》|《用户协议》]',
        '及',
        '[《隐私政策》|《隐私政策》]',
      ],
    ],
    ['an absent phrase', '请阅读说明', ['《用户协议》'], ['请阅读说明']],
    [
      'overlapping phrases: the earlier start wins, no text twice',
      '用户协议和隐私政策',
      ['协议和隐私', '用户协议'],
      ['[用户协议|用户协议]', '和隐私政策'],
    ],
    [
      'phrases starting at the same place: the earlier section wins',
      '《用户协议》',
      ['《用户', '《用户协议》'],
      ['[《用户|《用户]', '协议》'],
    ],
    ['adjacent phrases', 'AB', ['B', 'A'], ['[A|A]', '[B|B]']],
    [
      'a phrase overlapping itself is found after the previous match',
      'aaa',
      ['aa'],
      ['[aa|aa]', 'a'],
    ],
    ['an empty phrase matches nothing', '说明', [''], ['说明']],
  ])('%s', (_, description, phrases, expected) => {
    expect(spansOf(description, phrases)).toEqual(expected);
  });
});

describe('showUniversalAlert', () => {
  // Names one phrase twice, with the other between, so a result in list order or one that stops at
  // the first occurrence would show.
  const description = '请阅读《用户协议》和《隐私政策》，同意《用户协议》后继续';

  it('makes every occurrence tappable, in order, each running its own action', async () => {
    const taps: string[] = [];
    renderWithNavigation(<Text>home</Text>);
    const { closed } = await open(() =>
      showUniversalAlert(() => {}, '温馨提示', {
        description,
        clickableList: [
          section('《用户协议》', () => taps.push('agreement')),
          {
            text: '《隐私政策》',
            color: '#0000FF',
            underline: false,
            onTap: () => taps.push('policy'),
          },
        ],
      }),
    );

    const links = screen.getAllByRole('link');
    // Three links come from two sections, in reading order.
    expect(links.map((link) => link.props.children)).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《用户协议》',
    ]);
    expect(links[0]).toHaveStyle({ color: '#FF8A00', textDecorationLine: 'underline' });
    expect(links[1]).toHaveStyle({ color: '#0000FF', textDecorationLine: 'none' });
    // The runs joined together must give back the whole description, with nothing lost or repeated
    // at the seams.
    expect(screen.getByTestId('universal-alert-description')).toHaveTextContent(description);

    links.forEach((link) => fireEvent.press(link));

    // The agreement's action runs for both of its occurrences, so each link carries the action of
    // its own section.
    expect(taps).toEqual(['agreement', 'policy', 'agreement']);
    // Tapping a phrase leaves the dialog open.
    expect(stackRouteNames()).toEqual(['TestHome', 'CoralDialogPage']);
    act(() => fireEvent.press(screen.getByRole('button', { name: '确定' })));
    // Awaited last, because the promise stays pending while the dialog is open.
    await expect(closed).resolves.toBe(true);
  });

  // Each row gives the options, the press that closes the dialog, the expected result and the
  // actions expected to run. The presses are functions because the table is built before anything
  // is drawn. Buttons give true or false; a tap outside gives undefined, which lets a caller tell
  // it from a refusal.
  it.each<[string, UniversalAlertOptions, () => void, boolean | undefined, string[]]>([
    [
      'confirm',
      {},
      () => fireEvent.press(screen.getByRole('button', { name: '确定' })),
      true,
      ['confirm'],
    ],
    [
      'cancel',
      { cancelAction: () => {} },
      () => fireEvent.press(screen.getByRole('button', { name: '取消' })),
      false,
      ['cancel'],
    ],
    [
      'cancel without a cancel action',
      {},
      () => fireEvent.press(screen.getByRole('button', { name: '取消' })),
      false,
      [],
    ],
    [
      'a tap outside',
      {},
      () => fireEvent.press(screen.getByTestId('dialog-barrier')),
      undefined,
      [],
    ],
    [
      'custom button titles',
      { confirmTitle: '打开', cancelTitle: '以后' },
      () => fireEvent.press(screen.getByRole('button', { name: '打开' })),
      true,
      ['confirm'],
    ],
  ])(
    '%s closes the dialog with its result before any action runs',
    async (_, options, act_, result, ran) => {
      const actions: string[] = [];
      const stackAtAction: string[][] = [];
      // Notes the route stack at the moment the action runs, since looking afterwards could not
      // tell whether the dialog closed before or after it. The `cancelAction` in a row merely
      // marks that one is wanted; this recorder takes its place.
      const record = (name: string) => () => {
        actions.push(name);
        stackAtAction.push(stackRouteNames());
      };
      renderWithNavigation(<Text>home</Text>);
      const { closed } = await open(() =>
        showUniversalAlert(record('confirm'), '下载已完成，是否打开文件', {
          ...options,
          cancelAction: options.cancelAction ? record('cancel') : undefined,
        }),
      );

      act(() => act_());

      await expect(closed).resolves.toBe(result);
      // Also guards the loop below, which would pass without checking anything if no action had
      // run.
      expect(actions).toEqual(ran);
      for (const stack of stackAtAction) expect(stack).toEqual(['TestHome']);
      expect(stackRouteNames()).toEqual(['TestHome']);
    },
  );

  // A second tap must neither run the action again nor close another route.
  it('runs the action once when the button is tapped twice', async () => {
    const onConfirm = jest.fn();
    renderWithNavigation(<Text>home</Text>);
    const { closed } = await open(() => showUniversalAlert(onConfirm, '确认吗'));

    // The button is looked up once and both presses share one `act`, so the second arrives before
    // React has drawn the closed dialog, as a quick double tap can.
    act(() => {
      const confirm = screen.getByRole('button', { name: '确定' });
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });

    await expect(closed).resolves.toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // The promise is left pending on purpose; the stack still holding the dialog route is the proof.
  it('stays open on a tap outside when it is not dismissible', async () => {
    renderWithNavigation(<Text>home</Text>);
    await open(() => showUniversalAlert(() => {}, '确认吗', { barrierDismissible: false }));

    act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));

    expect(stackRouteNames()).toEqual(['TestHome', 'CoralDialogPage']);
  });

  // An empty description counts as none. The title then takes the body's look and loses the header
  // role, which is why the search for a header must find nothing.
  it.each([
    ['no description', undefined],
    ['an empty description', ''],
  ])('with %s shows the title as the body text, without a title line', async (_, text) => {
    renderWithNavigation(<Text>home</Text>);
    await open(() => showUniversalAlert(() => {}, '确定要退出登录吗', { description: text }));

    expect(screen.getByText('确定要退出登录吗')).toHaveStyle({ fontSize: 16, fontWeight: '500' });
    expect(screen.queryByRole('header')).not.toBeOnTheScreen();
  });

  it('with a description shows the title as a title line of at most two lines', async () => {
    renderWithNavigation(<Text>home</Text>);
    await open(() => showUniversalAlert(() => {}, '学习提醒权限声明', { description: '说明' }));

    const title = screen.getByRole('header', { name: '学习提醒权限声明' });
    expect(title).toHaveProp('numberOfLines', 2);
    expect(title).toHaveStyle({ fontSize: 18, fontWeight: '600' });
  });

  // Markup must appear letter for letter. The cast gets a number past the type check: 42 is shown
  // as `42`, and the phrase `4` is still found in it and made tappable.
  it('shows text from outside as it is, and survives what is not text', async () => {
    renderWithNavigation(<Text>home</Text>);
    const markup = '<b>标题</b><script>alert(1)</script>';
    await open(() =>
      showUniversalAlert(() => {}, markup, {
        description: 42 as unknown as string,
        clickableList: [section('4')],
      }),
    );

    expect(screen.getByRole('header', { name: markup })).toBeOnTheScreen();
    expect(screen.getByRole('link')).toHaveTextContent('4');
  });
});

describe('showUniversalHintDialog', () => {
  // The closing steps are functions so that they search the screen after the dialog is drawn.
  // Undefined for a tap outside keeps it apart from the button's true.
  it.each<[string, boolean | undefined, () => void]>([
    ['"我知道啦"', true, () => fireEvent.press(screen.getByRole('button', { name: '我知道啦' }))],
    ['a tap outside', undefined, () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('closed by %s resolves with %s', async (_, result, close) => {
    renderWithNavigation(<Text>home</Text>);
    const { closed } = await open(() => showUniversalHintDialog());
    expect(screen.getByRole('header', { name: '权限申请提示' })).toBeOnTheScreen();
    expect(
      screen.getByText('将图片保存到手机中需要对应的存储权限，请手动设置允许程序访问存储的权限'),
    ).toBeOnTheScreen();

    act(() => close());

    await expect(closed).resolves.toBe(result);
    expect(stackRouteNames()).toEqual(['TestHome']);
  });
});

describe('CoralDialogUtil.newTwoChoiceDialog', () => {
  // The last column is how many times `onExit` must run: once on refusing, not at all on agreeing.
  it.each([
    ['不同意并退出', false, 1],
    ['同意并继续', true, 0],
  ])('"%s" closes it with %s', async (button, result, exits) => {
    const order: string[] = [];
    // Writes down the route stack at the time of the call. With the dialog still open the entry
    // would read `exit with TestHome,CoralDialogPage`.
    const onExit = jest.fn(() => order.push(`exit with ${stackRouteNames().join(',')}`));
    renderWithNavigation(<Text>home</Text>);
    const { closed } = await open(() =>
      showDialogPage(CoralDialogUtil.newTwoChoiceDialog({ onExit })),
    );
    expect(screen.getByRole('header', { name: '用户协议和隐私政策更新' })).toBeOnTheScreen();
    expect(
      screen.getByText('若您不同意《用户协议》、《隐私政策》，则无法继续使用卵石口语'),
    ).toBeOnTheScreen();

    act(() => fireEvent.press(screen.getByRole('button', { name: button })));

    await expect(closed).resolves.toBe(result);
    expect(onExit).toHaveBeenCalledTimes(exits);
    // The dialog is gone before the app is told to exit.
    if (exits) expect(order).toEqual(['exit with TestHome']);
  });

  // With no `onExit` the button's wording changes too, so the longer label must be absent before
  // the shorter one is pressed.
  it('without an exit only closes with false, and does not promise to leave', async () => {
    renderWithNavigation(<Text>home</Text>);
    const { closed } = await open(() => showDialogPage(CoralDialogUtil.newTwoChoiceDialog({})));
    expect(screen.queryByRole('button', { name: '不同意并退出' })).toBeNull();

    act(() => fireEvent.press(screen.getByRole('button', { name: '不同意' })));

    await expect(closed).resolves.toBe(false);
    expect(stackRouteNames()).toEqual(['TestHome']);
  });

  // Passes no `barrierDismissible`, so it pins the default: this dialog has to be answered with a
  // button.
  it('stays open on a tap outside', async () => {
    renderWithNavigation(<Text>home</Text>);
    await open(() => showDialogPage(CoralDialogUtil.newTwoChoiceDialog({ onExit: () => {} })));

    act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));

    expect(screen.getByTestId('two-choice-dialog')).toBeOnTheScreen();
  });
});
