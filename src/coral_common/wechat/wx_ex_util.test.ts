/*
 * Checks how an article address is wrapped into a mini program path and how the outcome of a
 * launch becomes a boolean. Each test gets a new fake platform and fixed settings, so the
 * assertions can read the recorded WeChat calls.
 */
import { type FakePlatform, installFakePlatform } from '@platform/fake';
import { setSettingsForTest } from '@platform/settings';
import { launchMiniProgramByUrl, miniProgramWebPagePath } from './wx_ex_util';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  setSettingsForTest({
    miniProgramId: 'gh_lumo_web',
    officialArticleUrl: 'https://mp.weixin.qq.com/s?__biz=MzA&mid=1&idx=1#wechat_redirect',
  });
});

afterEach(() => setSettingsForTest(null));

describe('launchMiniProgramByUrl', () => {
  it('opens the article in the release web-page mini program, the address encoded whole', async () => {
    await expect(launchMiniProgramByUrl()).resolves.toBe(true);
    expect(fake.wechat.calls).toEqual([
      {
        name: 'launchMiniProgram',
        request: {
          username: 'gh_lumo_web',
          path:
            'pages/web-page/index?redirect_url=' +
            'https%3A%2F%2Fmp.weixin.qq.com%2Fs%3F__biz%3DMzA%26mid%3D1%26idx%3D1%23wechat_redirect',
          miniProgramType: 'release',
        },
      },
    ]);
  });

  // Both kinds of trouble end in false: a result that is not strictly true is turned into false,
  // and a rejected call is caught, so callers need no catch of their own.
  it.each<[string, () => void]>([
    ['WeChat reports failure', () => (fake.wechat.callResult = false)],
    [
      'the SDK fails',
      () => jest.spyOn(fake.wechat, 'launchMiniProgram').mockRejectedValue(new Error('gone')),
    ],
  ])('answers false when %s', async (_, before) => {
    before();
    await expect(launchMiniProgramByUrl()).resolves.toBe(false);
  });

  // Left unencoded, the `?` of the address would cut the split short and its `&` would start a
  // second parameter. Encoded as %3F and %26 they stay inside the one value, which decodes back to
  // the full address.
  it('keeps the redirect a single parameter whatever the address holds', () => {
    const path = miniProgramWebPagePath('https://a.example/x?y=1&redirect_url=evil');
    expect(new URLSearchParams(path.split('?')[1]).getAll('redirect_url')).toEqual([
      'https://a.example/x?y=1&redirect_url=evil',
    ]);
  });
});
