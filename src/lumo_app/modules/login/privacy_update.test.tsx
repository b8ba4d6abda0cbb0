/*
 * Runs checkPrivacyUpdate against a real manager with a faked provider, and judges it by the route
 * stack, the stored id list and the exit code. Each test starts from a store in which id 3 is
 * accepted. startCheck renders a home screen and begins the check, press answers the pages and
 * dialogs, and the returned promise tells whether the check is still waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@common/arch/navigation';
import { DynamicPrivacyManager, type DynamicPrivacyApiProvider } from '@common/dynamic_privacy';
import { DynamicPrivacyRespEntity } from '@common/generated/json/dynamic_privacy_resp_entity';
import { JsonConvert } from '@common/generated/json/json_convert';
import { renderWithNavigation, stackRouteNames } from '@test/common/render_with_navigation';
import type { FakePlatform } from '@platform/fake';
import { flushAsync, openFakeStore } from '@test/common/store';
import { LumoWebView } from '@app/webview/lumo_web_view';
import { PrivacyUrls } from './privacy_urls';
import { checkPrivacyUpdate } from './privacy_update';

// The app web page is stood in for: the policy page only decides what it is given.
jest.mock('@app/webview/lumo_web_view', () => {
  // Required inside the factory because Jest hoists jest.mock above the imports, so the Text
  // imported at the top cannot be used here.
  const { Text: StubText } = jest.requireActual('react-native');
  // Prints its props as text so that a test can compare the link and the bar flag in one string;
  // without options the flag reads true.
  const LumoWebView = ({
    url,
    appBarOptions,
  }: {
    url: string;
    appBarOptions?: { showAppBar: boolean };
  }) => (
    <StubText testID="stub-web-view">{`${url} bar:${String(appBarOptions?.showAppBar ?? true)}`}</StubText>
  );
  // Resolves without pushing a page, so opening a document shows up only as a recorded call.
  LumoWebView.route = jest.fn(async () => undefined);
  return { LumoWebView };
});

/**
 * The value under this key is a list with a comma before each id: accepting 12 after ',3' gives
 * ',3,12'.
 */
const KEY = 'd_privacy_ids_lumo_listening_app';
const LINK = 'http://localhost:8080/wiki/60f349abb029ca85029c7ab2699f907d?noheader=1&version=12';

let fake: FakePlatform;

/**
 * The raw reply passes through the JSON converter, so malformed data meets the real parsing. As
 * the method is async, a throw in there becomes a rejected query.
 */
function managerAnswering(reply: () => unknown): DynamicPrivacyManager {
  const provider = {
    getDynamicPrivacy: async () => JsonConvert.fromJsonAsT(DynamicPrivacyRespEntity, reply()),
  } as unknown as DynamicPrivacyApiProvider;
  return new DynamicPrivacyManager(false, provider);
}

/**
 * Gives back a function that builds the reply, as managerAnswering expects. With the seeded store,
 * version(3) is already accepted and version(12) is new.
 */
const version =
  (id: number, link = LINK) =>
  () => ({ code: 0, msg: '', data: { id, policy_link: link } });

/** Starts the check and lets it reach the screen; the check's promise is handed back. */
async function startCheck(
  manager: DynamicPrivacyManager,
): Promise<{ done: Promise<void>; finished: () => boolean }> {
  renderWithNavigation(<Text>home</Text>);
  let finished = false;
  // The assignment happens inside the act callback, which the compiler cannot follow, hence the
  // assertion.
  let done!: Promise<void>;
  await act(async () => {
    // Not awaited: with a new version the promise stays pending until the page is answered, and
    // waiting here would block the test.
    done = checkPrivacyUpdate(manager).then(() => void (finished = true));
    await flushAsync();
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be adopted, and the caller's await would hang until the check ended.
  return { done, finished: () => finished };
}

/**
 * getByRole throws unless exactly one button matches, so each press also asserts that the button
 * is there and unique.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
    await flushAsync();
  });
}

beforeEach(async () => {
  fake = await openFakeStore({ [KEY]: ',3' });
  // Forgets the recorded calls but keeps the stub's implementation.
  jest.mocked(LumoWebView.route).mockClear();
});

describe('checkPrivacyUpdate', () => {
  it.each<[string, () => unknown]>([
    ['an accepted version', version(3)],
    ['a reply that failed', () => ({ code: 500, msg: 'busy' })],
    ['a malformed reply', () => ({ code: 0, data: { id: 'twelve' } })],
    ['an empty policy link', version(12, '')],
  ])('shows nothing for %s and goes on at once', async (_name, reply) => {
    // No button is pressed, so awaiting the promise proves that the check ends by itself.
    const { done } = await startCheck(managerAnswering(reply));
    await done;
    expect(stackRouteNames()).toEqual(['TestHome']);
    expect(fake.preferences.data.get(KEY)).toBe(',3');
  });

  it('goes on when the query itself fails', async () => {
    // Here the provider itself rejects, unlike the table above, where a reply does arrive.
    const manager = new DynamicPrivacyManager(false, {
      getDynamicPrivacy: () => Promise.reject(new Error('offline')),
    } as unknown as DynamicPrivacyApiProvider);
    const { done } = await startCheck(manager);
    await done;
    expect(stackRouteNames()).toEqual(['TestHome']);
  });

  it('shows a new version in the app web page without its title bar and waits for it', async () => {
    const { finished } = await startCheck(managerAnswering(version(12)));
    expect(screen.getByTestId('dynamic-privacy-page')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '隐私政策更新' })).toBeOnTheScreen();
    expect(screen.getByTestId('stub-web-view')).toHaveTextContent(`${LINK} bar:false`);
    expect(finished()).toBe(false);
  });

  it('records the shown id on "同意" and closes the page', async () => {
    const { done } = await startCheck(managerAnswering(version(12)));
    await press('同意');
    await done;
    expect(stackRouteNames()).toEqual(['TestHome']);
    // Lets work still pending after the page has closed finish before the store is read.
    await act(flushAsync);
    expect(fake.preferences.data.get(KEY)).toBe(',3,12');
    expect(fake.systemUi.exitCode).toBeNull();
  });

  it('records nothing when the page is left with the system back', async () => {
    const { done } = await startCheck(managerAnswering(version(12)));
    await act(async () => {
      navigationRef.goBack();
      await flushAsync();
    });
    await done;
    expect(fake.preferences.data.get(KEY)).toBe(',3');
  });

  it.each([
    ['《用户协议》', PrivacyUrls.userAgreementUrl],
    ['《隐私政策》', PrivacyUrls.privacyPolicyUrl],
  ])('opens %s in the app web page', async (title, url) => {
    await startCheck(managerAnswering(version(12)));
    // A synchronous act is enough, since only the call to the stubbed route is checked.
    act(() => fireEvent.press(screen.getByRole('link', { name: title })));
    expect(LumoWebView.route).toHaveBeenCalledWith(url);
  });

  describe('"不同意" asks for confirmation naming this app', () => {
    it('"不同意并退出" ends the app with 0 and records nothing', async () => {
      const { finished } = await startCheck(managerAnswering(version(12)));
      await press('不同意');
      expect(screen.getByRole('header', { name: '用户协议和隐私政策更新' })).toBeOnTheScreen();
      expect(
        screen.getByText('若您不同意《用户协议》、《隐私政策》，则无法继续使用路莫每日听力'),
      ).toBeOnTheScreen();

      await press('不同意并退出');

      expect(fake.systemUi.exitCode).toBe(0);
      expect(fake.preferences.data.get(KEY)).toBe(',3');
      // The fake only notes the exit code and the test runs on, so this shows that the check does
      // not resolve after a refusal.
      expect(finished()).toBe(false);
    });

    it('on iOS, which cannot end the app, "不同意" goes back to the policy page', async () => {
      // Set before the check starts, so that the whole flow sees iOS.
      fake.device.os = 'ios';
      const { finished } = await startCheck(managerAnswering(version(12)));
      await press('不同意');
      expect(screen.queryByRole('button', { name: '不同意并退出' })).toBeNull();

      // The same label now belongs to the dialog's own button, which closes the dialog and leaves
      // the policy page open.
      await press('不同意');

      expect(screen.queryByTestId('two-choice-dialog')).toBeNull();
      expect(screen.getByTestId('dynamic-privacy-page')).toBeOnTheScreen();
      expect(fake.systemUi.exitCode).toBeNull();
      expect(fake.preferences.data.get(KEY)).toBe(',3');
      expect(finished()).toBe(false);
    });

    it('"同意并继续" goes back to the policy page, which still has to be agreed', async () => {
      const { done } = await startCheck(managerAnswering(version(12)));
      await press('不同意');
      await press('同意并继续');

      expect(screen.queryByTestId('two-choice-dialog')).toBeNull();
      expect(screen.getByTestId('dynamic-privacy-page')).toBeOnTheScreen();
      expect(fake.systemUi.exitCode).toBeNull();
      // Agreeing in the dialog stores nothing yet; id 12 is added only by the policy page's own
      // button below.
      expect(fake.preferences.data.get(KEY)).toBe(',3');

      await press('同意');
      await done;
      await act(flushAsync);
      expect(fake.preferences.data.get(KEY)).toBe(',3,12');
    });
  });
});
