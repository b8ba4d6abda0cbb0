/*
 * Drives the dialog, permission and album-saving flows behind `Utils` against a fake platform and
 * a rendered navigator, pressing the dialogs' buttons as a user would. Every test starts with a
 * fresh fake, log list and hook list. `drive` starts a flow, answers its dialogs and hands back
 * the flow's answer with what was shown and when. The tables then compare that answer with the
 * dialogs, the platform calls and the hook messages, so they pin the order of steps as well as the
 * outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { overlayContent } from '@common/arch/toast';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import type { AlbumSaveResult } from '@platform/album/types';
import { installFakePlatform, type FakePlatform } from '@platform/fake';
import { setLogSink } from '@platform/log';
import type { PermissionStatus } from '@platform/permissions/types';
import { Utils } from '../utils';

/**
 * Compared with the header text of the open dialog and used as keys of `answerOf`, so both must
 * match the dialogs' titles exactly.
 */
const hint = '权限申请提示';
const settingsHint = '获取存储权限提示';
/** The button each dialog of these flows is answered with. */
const answerOf: Record<string, string> = { [hint]: '我知道啦', [settingsHint]: '关闭' };

let fake: FakePlatform;
let logs: string[];
/** What reached the Utils hooks, in order. */
let hooks: string[];

beforeEach(() => {
  fake = installFakePlatform();
  logs = [];
  // The "name: message" form is what the prefix check on 'Android存储权限: ' relies on.
  setLogSink((name, message) => logs.push(`${name}: ${message}`));
  hooks = [];
  // All three hooks write to one list, so their order relative to each other can be compared.
  Utils.onShowLoading = (message) => hooks.push(`loading:${message}`);
  Utils.onHideLoading = () => hooks.push('hideLoading');
  Utils.onShowToast = (message) => hooks.push(`toast:${message}`);
  renderWithNavigation(<Text>home</Text>);
});

afterEach(() => {
  // The hooks and the log sink are shared by the tests, so they are cleared here rather than left
  // pointing at a finished test's lists.
  Utils.resetHooksForTest();
  setLogSink(null);
});

/**
 * Resolves in a later task, by which time the promise callbacks already queued have run.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

interface SeenDialog {
  title: string;
  /** The permission calls made before the dialog showed. */
  callsBefore: string[];
}

/**
 * Runs a flow, answering each dialog it shows (known by its title) with `answerOf` or `press`,
 * until the flow answers. The flow must not answer while one of its dialogs is open.
 */
async function drive<T>(
  flow: () => Promise<T>,
  press: (title: string) => string = (title) => answerOf[title],
): Promise<{ result: T; dialogs: SeenDialog[] }> {
  let settled = false;
  let result!: T;
  // The flow is started but not awaited: it stays pending until its dialog is answered, so
  // awaiting it here would hang. The wait of one task lets it reach its first dialog or its
  // answer.
  await act(async () => {
    void flow().then((value) => {
      settled = true;
      result = value;
    });
    await nextTask();
  });
  const dialogs: SeenDialog[] = [];
  // One round answers at most one dialog; a round that finds no header just waits another task.
  // For a refusal on Android, one round closes the permission hint and a later one the settings
  // hint.
  for (let round = 0; round < 10 && !settled; round++) {
    const header = screen.queryAllByRole('header')[0];
    if (header) {
      const title = String(header.props.children);
      // A copy, so that calls the flow makes after this dialog cannot appear in its entry.
      dialogs.push({ title, callsBefore: [...fake.permissions.calls] });
      act(() => fireEvent.press(screen.getByRole('button', { name: press(title) })));
    }
    // Gives the closing dialog and the flow's next step time to run before `settled` is looked at
    // again.
    await act(nextTask);
  }
  // A flow still pending after ten rounds fails here instead of hanging. The stack check after it
  // proves that every page the flow opened is gone once it has answered.
  expect(settled).toBe(true);
  expect(stackRouteNames()).toEqual(['TestHome']);
  return { result, dialogs };
}

describe('Utils.showConfirm', () => {
  it.each([
    ['关闭', 0],
    ['去设置', 1],
  ])('"%s" closes it with true, having gone to the settings %s times', async (button, goes) => {
    const onGoSettings = jest.fn();
    const { result } = await drive(
      () => Utils.showConfirm({ title: '图片保存失败', content: '请检查', onGoSettings }),
      () => button,
    );
    expect(result).toBe(true);
    expect(onGoSettings).toHaveBeenCalledTimes(goes);
  });

  it('still closes when going to the settings fails', async () => {
    // `showConfirm` catches this error inside the button's handler and then closes. Without that
    // catch `close(true)` would be skipped and the flow would stay pending.
    const onGoSettings = () => {
      throw new Error('no settings app');
    };
    const { result } = await drive(
      () => Utils.showConfirm({ title: '图片保存失败', content: '请检查', onGoSettings }),
      () => '去设置',
    );
    expect(result).toBe(true);
  });

  it('shows its texts as text and stays open on a tap outside', async () => {
    const content = '<a href="javascript:alert(1)">请检查</a>';
    // Not run through `drive`, which would press a button: this dialog has to stay open for the
    // checks below.
    await act(async () => {
      void Utils.showConfirm({ title: '图片保存失败', content, onGoSettings: () => {} });
      await nextTask();
    });
    expect(screen.getByText(content)).toBeOnTheScreen();

    act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));

    expect(screen.getByRole('header', { name: '图片保存失败' })).toBeOnTheScreen();
  });
});

describe('Utils.checkStoragePermission', () => {
  // The columns after the system are the request's answer, the expected result and the dialog
  // titles. 'limited' counts as granted, and an error is turned into 'denied', so the failing
  // request ends like a refusal.
  it.each<[string, 'android' | 'ios', PermissionStatus | Error, boolean, string[]]>([
    ['granted', 'android', 'granted', true, []],
    ['granted in part', 'ios', 'limited', true, []],
    ['denied, then the settings hint', 'android', 'denied', false, [settingsHint]],
    ['permanently denied', 'ios', 'permanentlyDenied', false, [settingsHint]],
    ['a failing request', 'android', new Error('no activity'), false, [settingsHint]],
  ])('%s on %s', async (_, os, answer, expected, titles) => {
    fake.device.os = os;
    fake.permissions.requestAnswers.storage = answer;

    const { result, dialogs } = await drive(() => Utils.checkStoragePermission());

    expect(result).toBe(expected);
    expect(dialogs.map((d) => d.title)).toEqual(titles);
    // One request and no status read before it, unlike the photo check on Android.
    expect(fake.permissions.calls).toEqual(['request:storage']);
    // The loading message goes before the hint shows; nothing else is shown.
    expect(hooks).toEqual(titles.length ? ['hideLoading'] : []);
    // The status is logged before it is judged, so the line is there on Android for granted and
    // refused alike.
    expect(logs.some((line) => line.startsWith('Android存储权限: '))).toBe(os === 'android');
  });

  it('"去设置" in the hint opens the app settings, and the answer stays false', async () => {
    fake.permissions.requestAnswers.storage = 'permanentlyDenied';

    const { result } = await drive(
      () => Utils.checkStoragePermission(),
      () => '去设置',
    );

    // The permission is not asked for or read again after the settings were opened, so the answer
    // is still that of the first request.
    expect(result).toBe(false);
    expect(fake.permissions.calls).toEqual(['request:storage', 'openAppSettings']);
  });
});

describe('Utils.checkPhotoSavePermission2', () => {
  // After the system come the status before the request, the request's answer, `showSettingsHint`,
  // the expected result and the dialogs. `callsBefore` proves the order: the permission hint
  // appears when only the status was read, the settings hint after the request.
  it.each<
    [
      string,
      'android' | 'ios',
      PermissionStatus,
      PermissionStatus | Error,
      boolean,
      boolean,
      SeenDialog[],
    ]
  >([
    ['Android, already granted: no dialog', 'android', 'granted', 'granted', true, true, []],
    [
      'Android, not yet granted: the hint before the request',
      'android',
      'denied',
      'granted',
      true,
      true,
      [{ title: hint, callsBefore: ['status:storage'] }],
    ],
    [
      'Android, refused with the settings hint',
      'android',
      'denied',
      'permanentlyDenied',
      true,
      false,
      [
        { title: hint, callsBefore: ['status:storage'] },
        { title: settingsHint, callsBefore: ['status:storage', 'request:storage'] },
      ],
    ],
    [
      'Android, refused without the settings hint',
      'android',
      'denied',
      'denied',
      false,
      false,
      [{ title: hint, callsBefore: ['status:storage'] }],
    ],
    ['iOS, granted: no dialog', 'ios', 'denied', 'granted', true, true, []],
    [
      'iOS, denied without the settings hint: no dialog',
      'ios',
      'denied',
      'denied',
      false,
      false,
      [],
    ],
    [
      'iOS, permanently denied with the settings hint',
      'ios',
      'denied',
      'permanentlyDenied',
      true,
      false,
      [{ title: settingsHint, callsBefore: ['request:photos'] }],
    ],
    [
      'iOS, a failing request with the settings hint',
      'ios',
      'denied',
      new Error('unavailable'),
      true,
      false,
      [{ title: settingsHint, callsBefore: ['request:photos'] }],
    ],
  ])('%s', async (_, os, status, answer, showSettingsHint, expected, seen) => {
    fake.device.os = os;
    // Both kinds get the same values, so only the recorded calls tell which permission was used.
    // On iOS the status is set but not read.
    fake.permissions.statuses = { storage: status, photos: status };
    fake.permissions.requestAnswers = { storage: answer, photos: answer };

    const { result, dialogs } = await drive(() =>
      Utils.checkPhotoSavePermission2(showSettingsHint),
    );

    expect(result).toBe(expected);
    expect(dialogs).toEqual(seen);
    // On Android the request is made even when the status is already granted; only the hint is
    // left out.
    expect(fake.permissions.calls).toEqual(
      os === 'android' ? ['status:storage', 'request:storage'] : ['request:photos'],
    );
  });
});

describe('Utils.saveImageToLocalWithPermissionConfirm2', () => {
  // The same asset that the saving code requires, so the recorded image can be compared with it.
  const teacherQrCode = require('../../../assets/images/qrcode_add_teacher.png');

  // The columns are the permission, the album's answer, the result, the hook messages, the dialog
  // titles and the number of saves. Loading starts only after the permission check, so a refusal
  // yields a lone 'hideLoading', sent by the settings hint. When the album fails, loading is
  // hidden too, but no toast follows.
  it.each<[string, PermissionStatus, AlbumSaveResult | Error, boolean, string[], string[], number]>(
    [
      [
        'saved',
        'granted',
        { isSuccess: true },
        true,
        ['loading:正在保存图片', 'hideLoading', 'toast:图片保存成功'],
        [],
        1,
      ],
      [
        'permission refused',
        'denied',
        { isSuccess: true },
        false,
        ['hideLoading'],
        [settingsHint],
        0,
      ],
      [
        'the album refuses',
        'granted',
        { isSuccess: false, errorMessage: 'disk full' },
        false,
        ['loading:正在保存图片', 'hideLoading'],
        [],
        1,
      ],
      [
        'the album fails',
        'granted',
        new Error('media library gone'),
        false,
        ['loading:正在保存图片', 'hideLoading'],
        [],
        1,
      ],
    ],
  )('%s', async (_, permission, albumResult, expected, shown, titles, saves) => {
    // On iOS only the photos permission is requested, so the permission hint cannot add a dialog
    // to these rows.
    fake.device.os = 'ios';
    fake.permissions.requestAnswers.photos = permission;
    fake.album.result = albumResult;

    const { result, dialogs } = await drive(() => Utils.saveImageToLocalWithPermissionConfirm2());

    expect(result).toBe(expected);
    expect(hooks).toEqual(shown);
    expect(dialogs.map((d) => d.title)).toEqual(titles);
    expect(fake.album.saves).toHaveLength(saves);
    if (saves) expect(fake.album.saves[0]).toMatchObject({ kind: 'bundled', image: teacherQrCode });
  });

  it('answers true without loading or toast while no web page set the hooks', async () => {
    // Undoes what `beforeEach` set. The flow calls its hooks optionally, so the save must still
    // succeed without them, and the app's own overlay must stay empty.
    Utils.resetHooksForTest();

    const { result } = await drive(() => Utils.saveImageToLocalWithPermissionConfirm2());

    expect(result).toBe(true);
    expect(overlayContent()).toEqual({ kind: 'none' });
    expect(fake.album.saves).toHaveLength(1);
  });
});
