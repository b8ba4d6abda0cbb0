/*
 * Checks that dialogs, permission and policy pages, and share pop-ups announce themselves to
 * screen readers as one named modal surface and hide what lies beneath. The first suite opens a
 * dialog or page over a plain home route through show; the second posts channel messages to a
 * pop-up host, as a web page would, and then closes the pop-up through WebPopManager. Both rely on
 * dialogViews to find the surface and on expectModalSurface to check its name and modal flags. The
 * fake platform has to be installed before anything is rendered.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CoralDialogUtil, GeneralPermissionPage, showUniversalAlert } from '@common/dialog';
import { showUniversalHintDialog } from '@common/dialog/universal_hint_dialog';
import { showDialogPage } from '@common/arch/navigation';
import { DynamicPrivacyPage } from '@common/dynamic_privacy';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import { installFakePlatform } from '@platform/fake';
import { setSettingsForTest } from '@platform/settings';
import { useMakerHosts } from '@test/webview/bridge_harness';
import { renderPopupHost, settle, type PopupHost } from '@test/webview/popup_host';
import { Utils } from '../utils';
import { WebPopManager } from './web_pop_manager';

/**
 * The views on screen that say they are dialogs. (A dialog is not one accessibility element of
 * its own, which would merge its controls into one, so the role queries do not see it.)
 */
const dialogViews = () =>
  screen.root.findAll(
    (node: { type: unknown; props: { role?: unknown } }) =>
      typeof node.type === 'string' && node.props.role === 'dialog',
  );

/** The one modal surface on screen: named `name`, modal to every screen reader. */
function expectModalSurface(name: string) {
  // Just host views are counted, because a component that hands its role prop down to its view
  // would match as well and turn one dialog into two.
  const surfaces = dialogViews();
  expect(surfaces).toHaveLength(1);
  expect(surfaces[0].props).toEqual(
    expect.objectContaining({
      'aria-label': name,
      'aria-modal': true,
      accessibilityViewIsModal: true,
    }),
  );
}

/** Shows a dialog or page over a home route and lets it draw. */
async function show(open: () => Promise<unknown>) {
  renderWithNavigation(<Text>home</Text>);
  await act(async () => {
    // The promise is left unawaited, since one that settles on closing would hang the test here.
    // The zero timeout lets queued promise callbacks run, and their state updates draw, while
    // still inside act.
    void open();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('every dialog and answer-seeking page is a named modal surface', () => {
  // A row holds the test title, the call that opens the surface, and the label it must carry. With
  // no separate description, the alert's own text has to serve as that label.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'the universal alert with a description',
      () => showUniversalAlert(() => {}, '用户协议与隐私', { description: '请阅读' }),
      '用户协议与隐私',
    ],
    [
      'the universal alert whose title is its text',
      () => showUniversalAlert(() => {}, '确定要退出登录吗'),
      '确定要退出登录吗',
    ],
    ['the permission hint', () => showUniversalHintDialog(), '权限申请提示'],
    [
      'the exit confirmation of a policy update',
      () => showDialogPage(CoralDialogUtil.newTwoChoiceDialog({ onExit: () => {} })),
      '用户协议和隐私政策更新',
    ],
    [
      'the settings hint of a refused permission',
      () =>
        Utils.showConfirm({
          title: '获取存储权限提示',
          content: '请手动设置',
          onGoSettings: () => {},
        }),
      '获取存储权限提示',
    ],
    [
      'the policy update page',
      () =>
        DynamicPrivacyPage.pushIn({
          title: '隐私政策更新',
          onUserAgreement: () => {},
          onPrivacyPolicy: () => {},
          agreeColor: '#FFE94D',
          textColor: '#222222',
          contentBuilder: () => null,
          onAgree: () => {},
          onDisagree: () => {},
        }),
      '隐私政策更新',
    ],
    [
      'the permission page',
      () =>
        GeneralPermissionPage.pushIn({
          items: [],
          buttonColor: '#FFE94D',
          buttonTextColor: '#222222',
          onGoSettings: () => {},
        }),
      '权限设置',
    ],
  ])('%s, with the page behind it hidden from screen readers', async (_, open, name) => {
    installFakePlatform();
    await show(open);
    expectModalSurface(name);
    // The two queries belong together: the first would also pass if the home route had been
    // unmounted, and the second proves that it is still mounted and merely hidden.
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the share pop-ups', () => {
  let host: PopupHost;

  beforeEach(() => {
    installFakePlatform();
    useMakerHosts();
    // The manager's state is static and outlives a test. A pop-up still marked as showing would
    // make ShareImagePopup.show return false at once, so nothing would open.
    WebPopManager.resetForTest();
    host = renderPopupHost();
  });

  afterEach(() => {
    host.dispose();
    Utils.resetHooksForTest();
    setSettingsForTest(null);
  });

  // The bytes need to be recognised by imageFormatOf; otherwise the image share ends with a log
  // line and no pop-up.
  const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

  it.each<[string, () => Promise<void>, string]>([
    [
      'the web page share',
      () => host.post('Wechat', { type: 'shareWebPage', link: 'https://h5.example/a', title: 't' }),
      '分享网页',
    ],
    [
      'the image share',
      () =>
        host.post('AppImageShare', {
          url: `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`,
        }),
      '分享图片',
    ],
  ])(
    '%s is modal, and screen readers skip the page under it until it closes',
    async (_, post, name) => {
      // Finding the page first shows that the later null result is caused by the pop-up and not by
      // a page that was never drawn.
      expect(screen.getByText('page')).toBeOnTheScreen();
      await act(post);
      await settle();

      expectModalSurface(name);
      // Hidden from screen readers, though still drawn under the dim.
      expect(screen.queryByText('page')).toBeNull();
      expect(screen.getByText('page', { includeHiddenElements: true })).toBeTruthy();

      // Closing must undo both effects: no dialog view remains, and the page can be reached by
      // ordinary queries again.
      act(() => WebPopManager.hide());
      expect(dialogViews()).toEqual([]);
      expect(screen.getByText('page')).toBeOnTheScreen();
    },
  );
});
