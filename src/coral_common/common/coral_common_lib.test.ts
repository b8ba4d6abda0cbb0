/*
 * Exercises the common library on a fake platform and a fake preferences store: the user agent
 * texts, the install trace id, iPad detection, toasts, and the flags that choose the test
 * environment. Tests that depend on stored values open the fake store with them first, run the
 * library, and then read either the library or the fake's preferences. Start-up and the getter
 * create trace ids of different shapes, so each path has its own pattern.
 */
import { installFakePlatform, type FakePlatform } from '@platform/fake';
import { AppBroadCast, AppBroadCastEvent } from '../broad_cast/app_broad_cast';
import { StorageManager } from '../arch/storage_manager';
import { AppGlobalConfig } from '../arch/app_global_config';
import { flushAsync, openFakeStore } from '@test/common/store';
import { CoralUserAgent } from '../other/coral_user_agent';
import { CoralCommonLib } from './coral_common_lib';

// The singleton keeps its user agent and toast action between calls, so without a fresh instance
// one test's values would show up in the next.
beforeEach(() => CoralCommonLib.resetForTest());

describe('CoralUserAgent.init', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    // The two build numbers differ so that the expected text reveals which one was taken: 27 on
    // ios, 31 on android, and 0 on another system, where neither is used.
    fake.device.props = {
      applicationVersion: '1.0.5',
      buildNumber: '27',
      applicationBuildNumber: '31',
      userAgent: 'P',
    };
    fake.device.webViewAgent = 'W';
  });

  it.each([
    [
      'ios',
      'ios',
      'P lumo_listening_app/1.0.5/27 channel/ios',
      'W lumo_listening_app/1.0.5/27 channel/ios',
    ],
    [
      'android',
      '',
      'P lumo_listening_app/1.0.5/31 channel/',
      'W lumo_listening_app/1.0.5/31 channel/',
    ],
    ['other', '', 'P lumo_listening_app/1.0.5/0 channel/', 'W lumo_listening_app/1.0.5/0 channel/'],
  ] as const)('on %s with channel %j', async (os, channel, userAgent, webViewUserAgent) => {
    fake.device.os = os;
    const ua = new CoralUserAgent();
    await ua.init(channel);
    expect(ua).toMatchObject({
      userAgent,
      webViewUserAgent,
      appVersion: '1.0.5',
      initialized: true,
    });
  });

  it('does not add the suffix twice', async () => {
    const ua = new CoralUserAgent();
    await ua.init('ios');
    await ua.init('ios');
    expect(ua.userAgent).toBe('P lumo_listening_app/1.0.5/31 channel/ios');
    // A single platform call for two inits shows that the second returns early, rather than
    // building the text again from scratch.
    expect(fake.device.initCalls).toBe(1);
  });

  it('after a failure stays re-triable, then builds the texts once', async () => {
    fake.device.initError = new Error('no platform');
    const ua = new CoralUserAgent();
    await ua.init('');
    // The failed init resolves instead of throwing and leaves the flag false. That flag is what
    // lets the next call try again, and the empty text means no suffix is left over to be doubled.
    expect(ua).toMatchObject({ initialized: false, userAgent: '', buildNumber: '0' });
    fake.device.initError = null;
    await ua.init('');
    expect(ua).toMatchObject({
      initialized: true,
      userAgent: 'P lumo_listening_app/1.0.5/31 channel/',
    });
  });
});

describe('install trace id', () => {
  it('start-up creates digits only: the draw followed by the milliseconds, and announces the user agent', async () => {
    const fake = await openFakeStore();
    const seen: AppBroadCastEvent[] = [];
    const sub = AppBroadCast.broadCast.listen((e) => seen.push(e));
    const before = Date.now();
    await CoralCommonLib.instance.initUserAgent('');
    const id = fake.preferences.data.get('app_install_trace_id');
    expect(id).toMatch(/^\d+$/);
    // The draw is not padded, so its width varies and the milliseconds must be cut from the end,
    // using the digit count of a current timestamp. A draw of 57 at 1700000000000 gives
    // 571700000000000, whose last 13 digits are the time.
    const millis = String(id).slice(-String(before).length);
    expect(Number(millis)).toBeGreaterThanOrEqual(before);
    await flushAsync();
    expect(seen).toEqual([AppBroadCastEvent.user_agent_ready]);
    sub.cancel();
  });

  it('start-up keeps a stored id', async () => {
    // This id is too short to come from either generator, so getting it back means the stored text
    // was kept as it was.
    await openFakeStore({ app_install_trace_id: '42' });
    await CoralCommonLib.instance.initUserAgent('');
    expect(CoralCommonLib.instance.getAppInstallTraceId()).toBe('42');
  });

  it('announces the user agent even when building it fails', async () => {
    const fake = await openFakeStore();
    // The user agent's init swallows this error, so the start-up call below still resolves. The
    // event is sent from a finally block and does not depend on the outcome.
    fake.device.initError = new Error('boom');
    const seen: AppBroadCastEvent[] = [];
    const sub = AppBroadCast.broadCast.listen((e) => seen.push(e));
    await CoralCommonLib.instance.initUserAgent('');
    await flushAsync();
    expect(seen).toEqual([AppBroadCastEvent.user_agent_ready]);
    sub.cancel();
  });

  // An empty stored text counts as no id. The part after the underscore is 100000000 plus a draw
  // below 899999999, so it runs from 100000000 to 999999998 and cannot start with a zero.
  it.each([
    ['nothing stored', {}],
    ['an empty stored id', { app_install_trace_id: '' }],
  ])(
    'getAppInstallTraceId with %s makes "<millis>_<nine digits>" and keeps it',
    async (_c, initial) => {
      const fake = await openFakeStore(initial);
      const id = CoralCommonLib.instance.getAppInstallTraceId();
      expect(id).toMatch(/^\d{13}_[1-9]\d{8}$/);
      // No flush comes before this second read, so a saved value must be readable at once, before
      // its write to the preferences has finished. Otherwise two quick calls would return
      // different ids.
      expect(CoralCommonLib.instance.getAppInstallTraceId()).toBe(id);
      // The getter does not wait for its save, so pending work has to run before the fake's data
      // is checked.
      await flushAsync();
      expect(fake.preferences.data.get('app_install_trace_id')).toBe(id);
    },
  );

  it('getAppInstallTraceId still answers before the store is open', () => {
    StorageManager.resetForTest();
    expect(CoralCommonLib.instance.getAppInstallTraceId()).toMatch(/^\d+_\d{9}$/);
  });
});

describe('CoralCommonLib', () => {
  // Both conditions must hold: the system is ios and the agent text contains "ipad" in any letter
  // case. The last row has the text but the wrong system.
  it.each([
    ['ios', 'Mozilla (iPad; CPU OS 17)', true],
    ['ios', 'Mozilla (iPhone; CPU iPhone OS 17)', false],
    ['android', 'Mozilla (iPad)', false],
  ] as const)('isIPad on %s with %j', async (os, agent, expected) => {
    const fake = installFakePlatform();
    fake.device.os = os;
    CoralCommonLib.instance.userAgent.userAgent = agent;
    expect(CoralCommonLib.instance.isIPad).toBe(expected);
  });

  it('shows toasts only through the toast action, which chains', () => {
    const lib = CoralCommonLib.instance;
    // With no action set the text is dropped, not queued, which is why the list below ends up with
    // the second toast alone.
    lib.showToast('nobody sees this');
    const shown: string[] = [];
    expect(lib.setToastAction((t) => shown.push(t))).toBe(lib);
    lib.showToast('你好');
    expect(shown).toEqual(['你好']);
  });

  it('launch fails when the store cannot be opened', async () => {
    const fake = installFakePlatform();
    fake.preferences.failLoad = true;
    // Dropping the manager makes launch open the store anew and meet the load failure. Launch does
    // not catch it, so the caller sees the rejection and the user agent step is not reached.
    StorageManager.resetForTest();
    await expect(CoralCommonLib.instance.launch('')).rejects.toThrow('store unavailable');
  });
});

describe('environment rules', () => {
  // The force flag alone decides showTesting, while isTestingEnv also needs the test switch, which
  // counts as on when nothing is stored. A flag stored as the text 'true' is not a boolean and
  // reads as off.
  it.each([
    ['defaults', {}, false, false],
    ['test switch alone', { reef_app_test_switch_v1: true }, false, false],
    ['force on, test default', { reef_app_force_test_v1: true }, true, true],
    [
      'force on, test off',
      { reef_app_force_test_v1: true, reef_app_test_switch_v1: false },
      true,
      false,
    ],
    ['force of the wrong kind', { reef_app_force_test_v1: 'true' }, false, false],
  ])('%s', async (_c, stored, showTesting, isTestingEnv) => {
    await openFakeStore(stored);
    const config = new AppGlobalConfig();
    expect([config.showTesting, config.isTestingEnv]).toEqual([showTesting, isTestingEnv]);
  });

  it('reads storage at every call: openForceTest then toggling switch environments', async () => {
    const fake = await openFakeStore();
    const config = new AppGlobalConfig();
    expect(config.isTestingEnv).toBe(false);
    await config.openForceTest();
    expect(fake.preferences.data.get('reef_app_force_test_v1')).toBe(true);
    expect(config.isTestingEnv).toBe(true);
    // The resolved true is not the new environment, since isTestingEnv is false right afterwards.
    await expect(config.toggleTestEnv()).resolves.toBe(true);
    expect(config.isTestingEnv).toBe(false);
    await config.toggleTestEnv();
    expect(config.isTestingEnv).toBe(true);
  });
});
