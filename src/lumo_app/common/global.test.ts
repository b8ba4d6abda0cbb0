/*
 * Runs the real start-up against a fake platform and checks what it leaves behind: channel, user
 * agent, platform tag, system UI calls and the stored install id. It also covers which failures
 * stop the start, when the home page code is loaded ahead, and the one-time registration of
 * WeChat, which start-up itself does not perform. The singletons live as long as the process, so
 * they are reset before each test along with the fake platform.
 */
import { StorageManager } from '@common/arch/storage_manager';
import { CoralCommonLib } from '@common/common/coral_common_lib';
import { installFakePlatform, type FakePlatform } from '@platform/fake';
import { setLogSink } from '@platform/log';
import { setSettingsForTest } from '@platform/settings';
import { LumoDio } from '../arch/lumo_dio';
import { prefetchLaterPages } from '../load_later_pages';
import { startApp, StartupTask } from '../startup';
import { Global } from './global';
import { LumoTracker } from './lumo_tracker';

// The home page's code is a screen module; here it is enough to see whether it was asked for.
jest.mock('../load_later_pages', () => ({ prefetchLaterPages: jest.fn() }));

let fake: FakePlatform;
let log: string[];

beforeEach(() => {
  fake = installFakePlatform();
  StorageManager.resetForTest();
  CoralCommonLib.resetForTest();
  Global.resetForTest();
  log = [];
  // Joins tag and message with a bar, the form in which the tests below look lines up.
  setLogSink((name, message) => log.push(`${name}|${message}`));
  setSettingsForTest({
    wechatAppId: 'wx123',
    wechatUniversalLink: 'https://web.example/lemo_app/',
  });
});

afterEach(() => {
  setLogSink(null);
  setSettingsForTest(null);
});

describe('start-up', () => {
  // Columns: system, channel, system UI calls in order, and tracker tag. On Android the channel is
  // empty, so the user agent ends with " channel/" and nothing after it.
  it.each([
    ['ios', 'ios', ['lockPortrait'], 'ios_lumo_listening_app'],
    ['android', '', ['setDarkTransparentStatusBar', 'lockPortrait'], 'android_lumo_listening_app'],
  ] as const)('on %s', async (os, channel, uiCalls, platformTag) => {
    // Must come before `startApp()`, which reads the system once to fix the channel and the tag.
    fake.device.os = os;
    await startApp();
    expect(Global.channel).toBe(channel);
    expect(fake.systemUi.calls).toEqual(uiCalls);
    expect(LumoTracker.platformTag).toBe(platformTag);
    expect(Global.userAgent.userAgent.endsWith(` channel/${channel}`)).toBe(true);
    expect(fake.preferences.data.get('app_install_trace_id')).toMatch(/^\d+$/);
  });

  it('fails when the store cannot be opened', async () => {
    fake.preferences.failLoad = true;
    await expect(startApp()).rejects.toThrow();
  });

  it('goes on when the orientation lock fails', async () => {
    fake.systemUi.lockPortrait = () => Promise.reject(new Error('unsupported'));
    await expect(startApp()).resolves.toBeUndefined();
  });

  // The last column is the expected number of calls, both for the page code and for the API
  // client; `undefined` leaves the stored status absent.
  it.each([
    ['a restored guest sign-in', 'guestAuthenticated', 1],
    ['a signed-out user', 'unauthenticated', 0],
    ['a fresh install', undefined, 0],
  ])('starts loading the home page code and its client for %s: %s', async (_c, stored, loads) => {
    // The module mock is shared by all rows, so the call made for the guest would otherwise be
    // counted for the signed-out user too.
    jest.mocked(prefetchLaterPages).mockClear();
    const client = jest.spyOn(LumoDio, 'obtainApiDio');
    if (stored) fake.preferences.data.set('app_auth_status', stored);
    await startApp();
    expect(prefetchLaterPages).toHaveBeenCalledTimes(loads);
    expect(client).toHaveBeenCalledTimes(loads);
    client.mockRestore();
  });

  it.each([
    ['an open store', false, 'running'],
    ['a store that cannot be opened', true, 'failed'],
  ])('as a task, says how it ended with %s', async (_case, failLoad, outcome) => {
    fake.preferences.failLoad = failLoad;
    const task = new StartupTask();
    // Read before any waiting, while the store is still being opened.
    expect(task.phase).toBe('starting');
    // A failed start resolves `settled` with "failed" instead of rejecting it.
    await expect(task.settled).resolves.toBe(outcome);
    expect(task.phase).toBe(outcome);
  });

  it('makes no WeChat call', async () => {
    await startApp();
    expect(fake.wechat.registrations).toEqual([]);
  });
});

describe('Global.initThirdPartySdks', () => {
  it('registers WeChat once per process with the configured id and link', async () => {
    // The second call begins while the first still waits for the SDK. The flag is set before that
    // wait, so it returns at once, as does the later third call.
    await Promise.all([Global.initThirdPartySdks(), Global.initThirdPartySdks()]);
    await Global.initThirdPartySdks();
    expect(fake.wechat.registrations).toEqual([
      {
        appId: 'wx123',
        doOnIOS: true,
        doOnAndroid: true,
        universalLink: 'https://web.example/lemo_app/',
        // The simulated SDK derives a stable stand-in identity from the install id.
        installId: expect.stringMatching(/^\d+_\d{9}$/),
      },
    ]);
    expect(log).toContain('WxApi|true');
  });

  it('logs a failure and does not try again', async () => {
    fake.wechat.registerResult = new Error('sdk missing');
    await Global.initThirdPartySdks();
    // The SDK would succeed now, so a second attempt would show as a second registration. The
    // failed one is recorded too, hence the length of 1.
    fake.wechat.registerResult = true;
    await Global.initThirdPartySdks();
    expect(fake.wechat.registrations).toHaveLength(1);
    expect(log).toContain('初始化第三方库错误|Error: sdk missing');
  });
});
