import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { provide } from '@common/arch/bloc_react';
import { navigationRef } from '@common/arch/navigation';
import { hideLoading, overlayContent } from '@common/arch/toast';
import {
  AuthByAppleEvent,
  AuthByWeChatEvent,
  AuthProgressChangeEvent,
  type AuthEvent,
} from '@common/auth/auth_event';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { AppleSignInError } from '@platform/apple/types';
import type { FakePlatform } from '@platform/fake';
import type { PlatformOs } from '@platform/device/types';
import { settings } from '@platform/settings';
import { flushAsync, openFakeStore } from '@test/common/store';
import { ReefUniTracker } from '@common/track/reef_uni_tracker';
import { LumoAuthBloc } from '@app/blocs/auth/lumo_auth_bloc';
import { LoginBloc, type LoginEvent } from '@app/blocs/login/login_bloc';
import { Global } from '@app/common/global';
import { LumoTracker } from '@app/common/lumo_tracker';
import { whenPrivacyAgreed } from '@app/common/privacy_consent';
import { loadLaterPages } from '@app/load_later_pages';
import { AccountRepo } from '@app/repo/account_repo';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { LoginPage } from './login_page';
import { PrivacyUrls } from './privacy_urls';

jest.mock('@app/webview/lumo_web_view', () => ({
  LumoWebView: Object.assign(() => null, { route: jest.fn(async () => undefined) }),
}));

const HINT = '请先同意用户协议和隐私政策';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

/**
 * What a test may change. Left out, the values are Android, agreement given, no review, WeChat
 * missing and the signature sig-1.
 */
interface Setup {
  os?: PlatformOs;
  agreed?: boolean;
  reviewing?: boolean;
  installed?: boolean;
  signature?: string;
}

let fake: FakePlatform;
/** What the page sent: sign-in events, WeChat SDK and Apple requests, in order. */
let sent: string[];
let loginEvents: string[];
let repo: AccountRepo;

/**
 * Turns an event into a line for the log, with the value that matters in brackets, such as
 * AuthByAppleEvent(apple-code) or AuthProgressChangeEvent(initialized). Other events are logged by
 * class name alone.
 */
function describeEvent(event: AuthEvent): string {
  const name = event.constructor.name;
  if (event instanceof AuthByAppleEvent || event instanceof AuthByWeChatEvent) {
    return `${name}(${event.code})`;
  }
  if (event instanceof AuthProgressChangeEvent) return `${name}(${event.progress})`;
  return name;
}

/** Lets the page's first frame pass and what it started finish. */
async function settle(): Promise<void> {
  await act(async () => {
    // The page starts its agreement step after the first frame, so a flush alone would come too
    // early. The timeout set inside the frame callback also lets the other callbacks of that frame
    // run first.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await flushAsync();
  });
}

/**
 * Renders the page from a fresh fake platform. The device, WeChat and the spies are prepared
 * before rendering, since the page may register and ask at once when the agreement is already
 * stored.
 */
async function renderLogin(setup: Setup = {}) {
  // A missing agreement is a missing key, as on a first start, and not a stored false.
  fake = await openFakeStore(setup.agreed === false ? {} : { lumo_privacy_agree: true });
  fake.device.os = setup.os ?? 'android';
  fake.wechat.installed = setup.installed ?? false;
  Global.resetForTest();
  sent = [];
  loginEvents = [];
  repo = new AccountRepo();
  jest.spyOn(repo, 'getSign').mockResolvedValue(setup.signature ?? 'sig-1');
  const auth = new LumoAuthBloc(repo);
  // Replaces add altogether: the event is noted and no sign-in runs, so the page stays signed out
  // throughout the test.
  jest.spyOn(auth, 'add').mockImplementation((event) => void sent.push(describeEvent(event)));
  const login = new LoginBloc({ checkAppleReviewing: async () => setup.reviewing ?? false });
  // The original is bound before the spy takes its place; calling login.add from inside the spy
  // would call the spy again without end. The platform calls below are wrapped in the same way.
  const addToLogin = login.add.bind(login);
  jest.spyOn(login, 'add').mockImplementation((event: LoginEvent) => {
    loginEvents.push(event.constructor.name);
    addToLogin(event);
  });
  const sendAuth = fake.wechat.sendAuth.bind(fake.wechat);
  jest.spyOn(fake.wechat, 'sendAuth').mockImplementation((request) => {
    sent.push('wechat.sendAuth');
    return sendAuth(request);
  });
  const authByQRCode = fake.wechat.authByQRCode.bind(fake.wechat);
  jest.spyOn(fake.wechat, 'authByQRCode').mockImplementation((request) => {
    sent.push('wechat.authByQRCode');
    return authByQRCode(request);
  });
  const appleSignIn = fake.apple.signIn.bind(fake.apple);
  // The scopes are logged too, so the expected line shows both that Apple was asked and what for.
  jest.spyOn(fake.apple, 'signIn').mockImplementation((scopes) => {
    sent.push(`apple.signIn(${scopes.join(',')})`);
    return appleSignIn(scopes);
  });
  const view = renderWithNavigation(<LoginPage />, {
    provided: [
      provide(AccountRepo, () => repo),
      provide(LumoAuthBloc, () => auth),
      provide(LoginBloc, () => login),
    ],
  });
  await settle();
  return view;
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await flushAsync();
  });
}

/**
 * Finds the button by its role and name, then lets one more frame pass, because an answer can
 * close the dialog, start the SDKs or bring up another page.
 */
async function pressButton(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await flushAsync();
  });
  await settle();
}

const tick = () => tap('login-protocol-checkbox');

// The dialog's links open the app web page through the later pages. Loading them (and, on a
// cold Jest cache, compiling them) belongs to the set-up, not to the first test that taps one.
beforeAll(() => loadLaterPages(), 60_000);

afterEach(() => {
  hideLoading();
  jest.restoreAllMocks();
  // The route mock belongs to the mocked module and lives through the whole run, so its calls are
  // cleared here; otherwise the test comparing the full call list would see earlier ones.
  jest.mocked(LumoWebView.route).mockClear();
});

describe('the first-run agreement', () => {
  it('is shown, not dismissable outside, before any SDK starts', async () => {
    await renderLogin({ agreed: false });
    expect(screen.getByRole('header', { name: '用户协议与隐私' })).toBeOnTheScreen();
    expect(screen.getByTestId('universal-alert-description')).toHaveTextContent(
      /^【亲爱的朋友，感谢您使用路莫每日听力！】.*点击同意。$/,
    );
    // A press outside the dialog must leave it standing, since it is no answer.
    act(() => fireEvent.press(screen.getByTestId('dialog-barrier')));
    expect(screen.getByTestId('universal-alert')).toBeOnTheScreen();
    expect(fake.wechat.registrations).toHaveLength(0);
    expect(loginEvents).toEqual([]);
  });

  it('"同意" stores the flag, then registers WeChat and asks for WeChat and review mode', async () => {
    await renderLogin({ agreed: false });
    await pressButton('同意');
    expect(fake.preferences.data.get('lumo_privacy_agree')).toBe(true);
    expect(fake.wechat.registrations).toHaveLength(1);
    // The order counts: WeChat's presence is asked first, then review mode, both after the SDK
    // start.
    expect(loginEvents).toEqual(['CheckWXInstalledEvent', 'CheckReviewingStatusEvent']);
    expect(screen.queryByTestId('universal-alert')).toBeNull();
  });

  it('"不同意并退出" ends the app with 0 and stores and starts nothing', async () => {
    await renderLogin({ agreed: false });
    await pressButton('不同意并退出');
    // The fake records the exit code instead of ending the run. Android is the default system
    // here; iOS has no such button and is covered further down.
    expect(fake.systemUi.exitCode).toBe(0);
    expect(fake.preferences.data.has('lumo_privacy_agree')).toBe(false);
    expect(fake.wechat.registrations).toHaveLength(0);
    expect(loginEvents).toEqual([]);
  });

  it('is skipped once accepted: the SDK start-up runs at once', async () => {
    await renderLogin({ agreed: true });
    expect(screen.queryByTestId('universal-alert')).toBeNull();
    expect(fake.wechat.registrations).toHaveLength(1);
    expect(loginEvents).toEqual(['CheckWXInstalledEvent', 'CheckReviewingStatusEvent']);
  });

  it('is asked again when closed without an answer', async () => {
    await renderLogin({ agreed: false });
    await act(async () => {
      // Pops the dialog's route without pressing either button, so neither consent nor refusal was
      // given.
      navigationRef.goBack();
      await flushAsync();
    });
    await settle();
    expect(screen.getByTestId('universal-alert')).toBeOnTheScreen();
    expect(fake.wechat.registrations).toHaveLength(0);
  });

  // The addresses are wrapped in functions so that they are read when the test runs, not while the
  // table is being built.
  it.each([
    ['《用户协议》', () => PrivacyUrls.userAgreementUrl],
    ['《隐私政策》', () => PrivacyUrls.privacyPolicyUrl],
  ])('opens %s from the dialog', async (title, url) => {
    await renderLogin({ agreed: false });
    act(() => fireEvent.press(screen.getByRole('link', { name: title })));
    await waitFor(() => expect(LumoWebView.route).toHaveBeenCalledWith(url()));
  });

  // The stored agreement and the box on the page are separate consents. Accepting the first starts
  // the SDKs, but an entry still answers with the hint until the box is ticked.
  it('leaves the box unticked after it was accepted', async () => {
    await renderLogin({ agreed: false });
    await pressButton('同意');
    await tap('login-guest');
    expect(overlayContent()).toEqual({ kind: 'toast', text: HINT });
    expect(sent).toEqual([]);
  });
});

describe('before the agreement is accepted', () => {
  /** What reached the statistics service. */
  let stats: string[];
  // Set by renderFirstStart, so each test of this group has to call that before it ends; the
  // clean-up calls it unconditionally.
  let stopWaiting: () => void;

  beforeEach(() => {
    stats = [];
    // The two tracker methods take their arguments differently, but in both the fourth is the name
    // recorded here. Nothing goes further than this list.
    jest
      .spyOn(ReefUniTracker.instance, 'sendEvent')
      .mockImplementation((_v, _o, _p, statKey) => void stats.push(statKey));
    jest
      .spyOn(ReefUniTracker.instance, 'sendEventNew')
      .mockImplementation(async (_t, _v, _d, name) => void stats.push(name));
  });
  afterEach(() => stopWaiting());

  /** The login page as the app shell starts it: the start is reported once agreed. */
  async function renderFirstStart(os: PlatformOs) {
    const view = await renderLogin({ os, agreed: false, reviewing: true });
    // The callback waits for consent, so a start report in the list shows that the agreement was
    // accepted.
    stopWaiting = whenPrivacyAgreed(() => {
      LumoTracker.instance.trackAppEvents('app_start', 'base');
      LumoTracker.instance.trackNew('app_start', 'app_start');
    });
    return view;
  }

  // The full check for no effect: no sign-in or SDK request, no registration, no login question,
  // no statistics and no stored flag.
  const nothingHappened = () => {
    expect(sent).toEqual([]);
    expect(fake.wechat.registrations).toHaveLength(0);
    expect(fake.wechat.calls).toEqual([]);
    expect(loginEvents).toEqual([]);
    expect(stats).toEqual([]);
    expect(fake.preferences.data.has('lumo_privacy_agree')).toBe(false);
  };

  it('iOS, which cannot end the app, stays on a page that asks again until agreed', async () => {
    await renderFirstStart('ios');
    expect(screen.queryByRole('button', { name: '不同意并退出' })).toBeNull();
    await pressButton('不同意');
    expect(fake.systemUi.exitCode).toBeNull();
    expect(screen.getByTestId('privacy-required-page')).toBeOnTheScreen();
    // The refusal page takes the place of the login content, so there is no entry left to tap.
    expect(screen.queryByTestId('login-page')).toBeNull();
    nothingHappened();

    await pressButton('重新查看协议');
    expect(screen.getByRole('header', { name: '用户协议与隐私' })).toBeOnTheScreen();
    // The second refusal must lead back to the same page: asking again is not limited to one
    // round.
    await pressButton('不同意');
    expect(screen.getByTestId('privacy-required-page')).toBeOnTheScreen();
    nothingHappened();

    await pressButton('重新查看协议');
    await pressButton('同意');
    expect(screen.queryByTestId('privacy-required-page')).toBeNull();
    expect(fake.preferences.data.get('lumo_privacy_agree')).toBe(true);
    expect(fake.wechat.registrations).toHaveLength(1);
    expect(loginEvents).toEqual(['CheckWXInstalledEvent', 'CheckReviewingStatusEvent']);
    // One entry from each of the two tracking calls in the callback, so the start was reported
    // exactly once in spite of the two refusals.
    expect(stats).toEqual(['app_start', 'app_start']);

    // After the late consent the page has to work as usual, with the box still to be ticked.
    await tick();
    await tap('login-guest');
    expect(sent).toEqual(['AuthByGuestEvent']);
  });

  it.each<PlatformOs>(['ios', 'android'])(
    'on %s no entry signs in while the agreement is unanswered, whatever reaches it',
    async (os) => {
      await renderFirstStart(os);
      expect(screen.getByTestId('universal-alert')).toBeOnTheScreen();
      // The page behind the dialog, reached anyway (the dialog hides it from the tests' queries).
      const reach = async (testID: string) => {
        await act(async () => {
          fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
          await flushAsync();
        });
      };
      // The box is ticked first, so that an unticked box cannot be the reason why the entries do
      // nothing.
      await reach('login-protocol-checkbox');
      // Which entries stand depends on the system and the login state, so they are looked up,
      // hidden ones included.
      const entries = ['login-guest', 'login-wechat'].filter((id) =>
        screen.queryByTestId(id, { includeHiddenElements: true }),
      );
      // Guards the loop below: with no entry found it would press nothing and the test would pass
      // without proving anything.
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) await reach(entry);
      nothingHappened();
    },
  );
});

describe('the entries', () => {
  // Each row names a setup, the entry to tap and the log expected once the box is ticked. For
  // Apple that is the request followed by the event with its code; for WeChat it is the request
  // alone, as its answer arrives separately.
  it.each<[string, Setup, string, string[]]>([
    ['the corner guest entry', { os: 'android' }, 'login-guest', ['AuthByGuestEvent']],
    ['the guest text', { os: 'ios', reviewing: true }, 'login-guest', ['AuthByGuestEvent']],
    [
      'the Apple entry',
      { os: 'ios', reviewing: true },
      'sign-in-with-apple',
      ['apple.signIn(email,fullName)', 'AuthByAppleEvent(apple-code)'],
    ],
    ['WeChat when installed', { installed: true }, 'login-wechat', ['wechat.sendAuth']],
    ['WeChat when missing', { installed: false }, 'login-wechat', ['wechat.authByQRCode']],
  ])('%s shows the hint until the box is ticked', async (_name, setup, testID, expected) => {
    await renderLogin(setup);
    await tap(testID);
    expect(overlayContent()).toEqual({ kind: 'toast', text: HINT });
    // The log must be empty after the first tap, so the comparison at the end covers the second
    // tap only.
    expect(sent).toEqual([]);

    await tick();
    await tap(testID);
    expect(sent).toEqual(expected);
  });

  it('the check box says whether it is ticked, inside a 44 × 44 target around the small box', async () => {
    await renderLogin();
    // A function, so that each check queries the tree again after the tick.
    const box = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
    expect(box()).not.toBeChecked();
    await tick();
    expect(box()).toBeChecked();
    expect(box()).toHaveStyle({ width: 44, height: 44 });
    // The drawn box keeps its size: 0.8 of 18 units.
    expect(screen.getByTestId('login-protocol-box')).toHaveStyle({ width: 14.4, height: 14.4 });
  });

  it('unticking the box refuses the entries again', async () => {
    await renderLogin();
    // Two taps bring the box back to unticked, which must withdraw the consent and not leave the
    // first tick in force.
    await tick();
    await tick();
    await tap('login-guest');
    expect(sent).toEqual([]);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('asks WeChat to sign in in its app with the scope and the state it must echo', async () => {
    await renderLogin({ installed: true });
    await tick();
    await tap('login-wechat');
    expect(fake.wechat.calls).toEqual([
      { name: 'sendAuth', request: { scope: 'snsapi_userinfo', state: 'coral_login' } },
    ]);
  });

  it.each([
    ['a signature', 'sig-1'],
    ['an empty signature (signing failed)', ''],
  ])('starts the QR-code sign-in with %s over the same timestamp', async (_name, signature) => {
    await renderLogin({ installed: false, signature });
    await tick();
    await tap('login-wechat');
    // Taken from the call that asked for the signature and compared with the request's timeStamp
    // below. The two must be the same text, since the signature is made over it.
    const timestamp = jest.mocked(repo.getSign).mock.calls[0][0];
    // Thirteen digits is the present length of a time in milliseconds; seconds would have ten.
    expect(timestamp).toMatch(/^\d{13}$/);
    expect(fake.wechat.calls).toEqual([
      {
        name: 'authByQRCode',
        request: {
          appId: settings().wechatAppId,
          scope: 'snsapi_userinfo',
          nonceStr: 'lumo_listening_app',
          timeStamp: timestamp,
          signature,
          schemeData: 'lumo',
        },
      },
    ]);
  });

  it.each<[string, () => void]>([
    ['cancelled', () => (fake.apple.result = new AppleSignInError('cancelled'))],
    [
      'without an authorization code',
      () => {
        fake.apple.result = {
          user: 'u',
          authorizationCode: null,
          identityToken: null,
          email: null,
          fullName: null,
        };
      },
    ],
  ])('an Apple sign-in %s sends nothing', async (_name, arrange) => {
    await renderLogin({ os: 'ios', reviewing: true });
    // Must come after renderLogin, which puts a new fake in place and would discard an earlier
    // setting.
    arrange();
    await tick();
    await tap('sign-in-with-apple');
    // Apple was asked, but no event follows, so the holder never sees an attempt without a code.
    expect(sent).toEqual(['apple.signIn(email,fullName)']);
  });
});

describe("the WeChat SDK's answers", () => {
  it('go to the sign-in holder while the page lives', async () => {
    await renderLogin();
    await act(async () => {
      // Plays WeChat's answer directly, without a tap before it, as the page listens from the time
      // it mounts.
      fake.wechat.answer({ kind: 'auth', errCode: 0, code: 'wx-code', state: 'coral_login' });
      await flushAsync();
    });
    expect(sent).toEqual(['AuthByWeChatEvent(wx-code)']);

    await act(async () => {
      fake.wechat.answer({ kind: 'qrCodeReceived', errCode: 0, qrCode: PNG });
      await flushAsync();
    });
    // The QR image resets the progress, which takes down a waiting indicator, and opens the scan
    // page. As add is only recorded here, the opening does not depend on that event being handled.
    expect(sent).toEqual(['AuthByWeChatEvent(wx-code)', 'AuthProgressChangeEvent(initialized)']);
    expect(stackRouteNames()).toEqual(['TestHome', 'CoralPage']);
    expect(screen.getByTestId('general-qr-scan-page')).toBeOnTheScreen();
  });

  it('are no longer listened to once the page is gone', async () => {
    const view = await renderLogin();
    // Checked before unmounting too, so that the zero below means the page stopped listening, not
    // that it never began.
    expect(fake.wechat.answers.listenerCount).toBe(1);
    view.unmount();
    expect(fake.wechat.answers.listenerCount).toBe(0);
  });
});

describe('review mode', () => {
  // Names the entries on screen in a fixed order. Both guest entries share a test id, so they are
  // told apart by their text: only the one for review mode draws it, while the corner entry is an
  // image with a label.
  const shownEntries = () =>
    [
      screen.queryByTestId('login-wechat') && 'wechat',
      screen.queryByTestId('sign-in-with-apple') && 'apple',
      screen.queryByText('游客登录') && 'guest text',
      screen.queryByTestId('login-guest') && !screen.queryByText('游客登录') && 'corner guest',
    ].filter(Boolean);

  // WeChat goes only when reviewing and not installed, so iOS with true and false offers Apple and
  // the guest text alone. With true and true all three stand. The corner entry is limited to
  // Android, which leaves iOS outside review with WeChat only.
  it.each<[PlatformOs, boolean, boolean, string[]]>([
    ['android', false, false, ['wechat', 'corner guest']],
    ['android', false, true, ['wechat', 'corner guest']],
    ['ios', false, false, ['wechat']],
    ['ios', false, true, ['wechat']],
    ['ios', true, false, ['apple', 'guest text']],
    ['ios', true, true, ['wechat', 'apple', 'guest text']],
  ])(
    '%s, reviewing %s, WeChat installed %s: offers %j',
    async (os, reviewing, installed, entries) => {
      await renderLogin({ os, reviewing, installed });
      expect(shownEntries()).toEqual(entries);
    },
  );

  it('the agreement line opens the two documents', async () => {
    await renderLogin();
    act(() => fireEvent.press(screen.getByRole('link', { name: '《用户协议》' })));
    act(() => fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' })));
    // Compares the whole call list, so the order of the two documents and the absence of further
    // calls are checked as well.
    await waitFor(() =>
      expect(jest.mocked(LumoWebView.route).mock.calls).toEqual([
        [PrivacyUrls.userAgreementUrl],
        [PrivacyUrls.privacyPolicyUrl],
      ]),
    );
  });
});
