/*
 * Runs the phone-binding pages in a real navigation stack, with a real bloc on top of a repository
 * whose replies are scripted. Tests act through test IDs and then look at four things: the
 * requests the repository recorded, the toasts, the pages left on the stack, and `outcome`, the
 * promise the flow answers. The repository, bloc and toast list are made anew for each test, and
 * `openFlow` has to run before the helpers that touch a page.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { provide } from '../arch/bloc_react';
import { navigationRef } from '../arch/navigation';
import { AppBroadCastEvent, sendAppBroadCast } from '../broad_cast/app_broad_cast';
import { CoralCommonLib } from '../common/coral_common_lib';
import { BindQueryResultEntity } from '../generated/json/bind_query_result_entity';
import { JsonConvert } from '../generated/json/json_convert';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import { EnableTextButton } from './enable_text_button';
import { PhoneVerifyConfig } from './phone_verify_config';
import { PhoneVerifyPage } from './phone_verify_page';
import { VerifyProduce } from './verify_produce';
import { VoxPhoneBindBloc, VoxPhoneBindRepo, VoxPhoneBindStatus } from './vox_phone_bind_bloc';

// Jest lifts this call above the imports, so the factory loads the fake by itself instead of using
// an imported name.
jest.mock(
  '@platform/dial_code/dial_code_picker',
  () => jest.requireActual('@platform/dial_code/fake').fakeDialCodePickerModule,
);

const config = new PhoneVerifyConfig({ uri: 'logo.png' }, '#FFE94D', '#222222');
/**
 * Replies pass through the JSON converter, so a test writes them as the service would send them.
 */
const entity = (body: unknown) => JsonConvert.fromJsonAsT(BindQueryResultEntity, body);

/** A repository whose replies the test gives, one request at a time when `held`. */
class ScriptedRepo extends VoxPhoneBindRepo {
  sent: { phone: string; areaCode: string }[] = [];
  binds: unknown[][] = [];
  /**
   * The reply is looked up at each call, so a test can replace it even after the flow is open.
   */
  codeReply: () => Promise<BindQueryResultEntity> = async () => entity({ code: 0, msg: 'ok' });
  bindReply: () => Promise<BindQueryResultEntity> = async () =>
    entity({ code: 0, msg: '绑定成功', data: { phone: '138****8000' } });

  override sendSmsCode(phone: string, areaCode = '+86') {
    this.sent.push({ phone, areaCode });
    return this.codeReply();
  }
  override uniBind(token: string, phone: string, code: string) {
    // The first item records which of the two bind methods the bloc picked for the area code.
    this.binds.push(['mainland', token, phone, code]);
    return this.bindReply();
  }
  override uniBindOverSea(token: string, areaCode: string, phone: string, code: string) {
    this.binds.push(['overseas', token, areaCode, phone, code]);
    return this.bindReply();
  }
}

let repo: ScriptedRepo;
let bloc: VoxPhoneBindBloc;
let toasts: string[];
let outcome: Promise<boolean>;

function Home() {
  return <Text testID="home">home</Text>;
}

async function openFlow() {
  renderWithNavigation(<Home />, { provided: [provide(VoxPhoneBindBloc, () => bloc)] });
  await act(async () => {
    // Stored and not awaited: the promise stays pending until the flow ends, so awaiting it here
    // would hang the test.
    outcome = PhoneVerifyPage.open(config);
  });
  expect(await screen.findByText('手机号验证')).toBeTruthy();
}

/**
 * Reads the outcome without waiting for it to settle. The empty act lets queued promise callbacks
 * run; if the flow has answered, `state` is by then true or false, otherwise it is still
 * 'pending'.
 */
const settled = async () => {
  let state: boolean | 'pending' = 'pending';
  void outcome.then((value) => (state = value));
  await act(async () => {});
  return state;
};

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
const type = async (testID: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
};
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Leaves out the home route, so an empty list means that the flow has closed and 1 means that a
 * page replaced the last one instead of piling up on it.
 */
const flowPages = () => stackRouteNames().filter((name) => name.startsWith('Coral'));

async function toCodePage(phone = '13800138000') {
  await type('phone-input', phone);
  await press('get-code');
  expect(await screen.findByTestId('code-input')).toBeTruthy();
}

beforeEach(() => {
  repo = new ScriptedRepo();
  bloc = new VoxPhoneBindBloc(repo);
  bloc.accessToken = 'tok';
  toasts = [];
  CoralCommonLib.instance.setToastAction((text) => toasts.push(text));
});
afterEach(async () => {
  await bloc.close();
  // The countdown tests switch to fake timers, which would otherwise stay on for the tests after
  // them.
  jest.useRealTimers();
});

describe('the phone page', () => {
  // The columns are country, input, button enabled and hint shown. "1380013800a" has 11 characters
  // but one is no digit, so it fails the mainland rule, while "91234567" passes under +852, where
  // 1 to 15 digits will do. An empty field disables the button but shows no hint, since nothing
  // wrong has been typed yet.
  it.each<[string | null, string, boolean, boolean]>([
    [null, '1380013800', false, true],
    [null, '13800138000', true, false],
    [null, '1380013800a', false, true],
    [null, '', false, false],
    [null, '-1381234567', false, true],
    ['HK', '', false, false],
    ['HK', '91234567', true, false],
    ['HK', '9123-4567', false, true],
  ])('under %s with %j: button enabled %s, "手机号错误" %s', async (country, input, on, hint) => {
    await openFlow();
    if (country) {
      await press('country-code-button');
      await type('dial-code-search', '852');
      await press(`dial-code-${country}`);
      expect(screen.getByText('+852')).toBeTruthy();
    }
    await type('phone-input', input);
    expect(disabled('get-code')).toBe(!on);
    expect(screen.queryByText('手机号错误') !== null).toBe(hint);
  });

  it('asks for a code under the picked area code and says so when that fails', async () => {
    repo.codeReply = async () => entity({ code: 1, msg: '发送过于频繁' });
    await openFlow();
    await press('country-code-button');
    await type('dial-code-search', '香港');
    await press('dial-code-HK');
    await type('phone-input', '91234567');
    await press('get-code');
    expect(repo.sent).toEqual([{ phone: '91234567', areaCode: '+852' }]);
    expect(toasts).toEqual(['获取验证码失败']);
    expect(screen.getByTestId('phone-input')).toBeTruthy();
    // After a failure the page clears its sending state, so the user can try again at once.
    expect(disabled('get-code')).toBe(false);
  });

  it('sends one request for taps while it waits', async () => {
    let release!: () => void;
    // Holds the reply back until `release` is called, which keeps the page in its sending state
    // for the second tap.
    repo.codeReply = () =>
      new Promise((done) => (release = () => done(entity({ code: 0, msg: 'ok' }))));
    await openFlow();
    await type('phone-input', '13800138000');
    await press('get-code');
    await press('get-code');
    expect(repo.sent).toHaveLength(1);
    await act(async () => release());
    expect(await screen.findByTestId('code-input')).toBeTruthy();
  });
});

describe('the flow', () => {
  it('skipped on the phone page, answers false and closes', async () => {
    await openFlow();
    await press('verify-skip');
    expect(await settled()).toBe(false);
    expect(await screen.findByTestId('home')).toBeTruthy();
    expect(flowPages()).toEqual([]);
  });

  it('binds: the code page replaces the phone page, the bind closes the flow with true', async () => {
    await openFlow();
    await toCodePage();
    // One page, not two: the code page took the phone page's place.
    expect(flowPages()).toHaveLength(1);
    await type('code-input', '123');
    expect(disabled('submit-code')).toBe(true);
    await type('code-input', '1234');
    await press('submit-code');
    expect(repo.binds).toEqual([['mainland', 'tok', '13800138000', '1234']]);
    expect(await settled()).toBe(true);
    expect(flowPages()).toEqual([]);
    await bloc.idle();
    expect(bloc.state.status).toBe(VoxPhoneBindStatus.bound);
    // The bloc keeps the masked number from the reply, not the digits typed.
    expect(bloc.state.phone).toBe('138****8000');
  });

  it('stays on the code page with the answer when the bind fails', async () => {
    repo.bindReply = async () => entity({ code: 1, msg: '验证码错误' });
    await openFlow();
    await toCodePage();
    await type('code-input', '9999');
    await press('submit-code');
    expect(toasts).toEqual(['验证码错误']);
    // A refused code doesn't answer the flow, so the user can correct it on the same page.
    expect(await settled()).toBe('pending');
    expect(disabled('submit-code')).toBe(false);
  });

  it('goes on with a new number in the same run, leaving no page behind', async () => {
    await openFlow();
    await toCodePage();
    await press('new-number');
    expect(await screen.findByTestId('phone-input')).toBeTruthy();
    expect(flowPages()).toHaveLength(1);
    // While one page replaces another, the flow may for a moment count no page at all. The
    // hand-over announced beforehand keeps `pageGone` from taking that for the end and answering
    // false.
    expect(await settled()).toBe('pending');
    await toCodePage('13900139000');
    await type('code-input', '4321');
    await press('submit-code');
    // The number of the first round must not turn up here.
    expect(repo.binds).toEqual([['mainland', 'tok', '13900139000', '4321']]);
    expect(await settled()).toBe(true);
    expect(flowPages()).toEqual([]);
  });

  it('skipped after a new number still answers false once', async () => {
    await openFlow();
    await toCodePage();
    await press('new-number');
    await screen.findByTestId('phone-input');
    await press('verify-skip');
    expect(await settled()).toBe(false);
    expect(flowPages()).toEqual([]);
  });

  it.each(['phone', 'code'] as const)('refuses the back action on the %s page', async (page) => {
    await openFlow();
    if (page === 'code') await toCodePage();
    await act(async () => {
      // This sends POP and the goBack below sends GO_BACK, the two action types the page's
      // beforeRemove listener refuses unless the page is leaving by itself.
      navigationRef.dispatch(StackActions.pop());
    });
    await act(async () => navigationRef.goBack());
    expect(flowPages()).toHaveLength(1);
    expect(await settled()).toBe('pending');
  });

  it('answers false when a sign-out takes the flow away', async () => {
    await openFlow();
    await toCodePage();
    sendAppBroadCast(AppBroadCastEvent.app_logout);
    await act(async () => {
      // A reset is neither POP nor GO_BACK, so the listener lets it through. The page's cleanup
      // then brings the count from 1 to 0 with no hand-over pending, and that answers false.
      navigationRef.resetRoot({ index: 0, routes: [{ name: 'TestHome' }] });
    });
    expect(await settled()).toBe(false);
    expect(bloc.accessToken).toBe('');
  });

  it('a new flow answers a pending one with false', async () => {
    const first = VerifyProduce.reset();
    VerifyProduce.reset();
    await expect(first.promise).resolves.toBe(false);
  });
});

describe('the code page countdown', () => {
  it('counts from 60 to "重新获取", and a resend starts again at 60', async () => {
    // Has to come before the page opens, so that the countdown starts on the fake clock.
    jest.useFakeTimers();
    await openFlow();
    await toCodePage();
    expect(screen.getByText('60s后重新获取')).toBeTruthy();
    expect(disabled('resend-code')).toBe(true);
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(screen.getByText('1s后重新获取')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('重新获取')).toBeTruthy();
    expect(disabled('resend-code')).toBe(false);

    await press('resend-code');
    // The first request is the one `toCodePage` made, the second is the resend.
    expect(repo.sent).toHaveLength(2);
    expect(screen.getByText('60s后重新获取')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59s后重新获取')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5000));
    // 60 less 1 and then 5 seconds gives 54. A countdown left over from before the resend would
    // show up here as a lower number.
    expect(screen.getByText('54s后重新获取')).toBeTruthy();
  });

  it('keeps "重新获取" and says so when the resend fails', async () => {
    jest.useFakeTimers();
    await openFlow();
    await toCodePage();
    // Replaced only once the code page is open, so the first request succeeds and just the resend
    // throws. The user sees the same toast as for a refused request.
    repo.codeReply = async () => {
      throw new Error('offline');
    };
    await act(async () => jest.advanceTimersByTime(60_000));
    await press('resend-code');
    expect(toasts).toEqual(['获取验证码失败']);
    expect(screen.getByText('重新获取')).toBeTruthy();
  });
});

describe('EnableTextButton', () => {
  it.each([true, false])('enabled %s: a tap goes through only when enabled', (enabled) => {
    const onTap = jest.fn();
    renderWithNavigation(
      <EnableTextButton
        enabled={enabled}
        text="提交"
        onTap={onTap}
        fontSize={16}
        enabledColor="#FFE94D"
        enabledTextColor="#222222"
        testID="button"
      />,
    );
    fireEvent.press(screen.getByTestId('button'));
    expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});
