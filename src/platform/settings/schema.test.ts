/*
 * Checks how settingsFromEnv turns a record of LUMO_ variables into settings, and that
 * describeSettings keeps secrets out of its output. The tables set only the variables a case is
 * about and compare with toMatchObject, so settings missing from the expected object go unchecked.
 * A malformed address has to stop with a SettingsError instead of falling back to a default. Each
 * case passes its own record, so the cases do not depend on their order.
 */
import { DEMO_ORIGIN, describeSettings, SettingsError, settingsFromEnv } from './schema';

describe('settingsFromEnv', () => {
  it('points every host at the demo back-end when nothing is set', () => {
    const s = settingsFromEnv({});
    for (const host of [
      s.serviceHost,
      s.salesHost,
      s.statHost,
      s.wechatApiHost,
      s.webHost,
      s.contentHost,
    ]) {
      expect(host).toBe(DEMO_ORIGIN);
    }
    expect(s.cookieDomain).toBe('localhost');
  });

  // An explicit variable beats LUMO_DEMO_ORIGIN, which beats the built-in default; an empty text
  // counts as unset. Switches and the preview platform are lenient: "1" and "TRUE" turn the
  // simulated SDK on, "0" leaves it off, and "symbian" becomes android without an error.
  it.each([
    [
      'a host',
      { LUMO_SERVICE_HOST: 'https://api.example' },
      { serviceHost: 'https://api.example' },
    ],
    ['an empty value keeps the default', { LUMO_STAT_HOST: '' }, { statHost: DEMO_ORIGIN }],
    [
      'the secret in three parts',
      { LUMO_WECHAT_SECRET_PARTS: 'a,b,c' },
      { wechatSecretParts: ['a', 'b', 'c'] },
    ],
    [
      'the demo origin moves every default',
      { LUMO_DEMO_ORIGIN: 'http://127.0.0.1:9999' },
      { webHost: 'http://127.0.0.1:9999', cookieDomain: '127.0.0.1' },
    ],
    [
      'an explicit host beats the demo origin',
      { LUMO_DEMO_ORIGIN: 'http://127.0.0.1:9', LUMO_WEB_HOST: 'https://h5.example' },
      { webHost: 'https://h5.example', serviceHost: 'http://127.0.0.1:9' },
    ],
    ['preview as iOS', { LUMO_PREVIEW_OS: 'ios' }, { previewOs: 'ios' }],
    ['no other app types by default', {}, { otherAppTypes: [] }],
    [
      'other app types, comma-separated, blanks dropped',
      { LUMO_OTHER_APP_TYPES: ' lumo_reading_app, ,lumo_words_app,' },
      { otherAppTypes: ['lumo_reading_app', 'lumo_words_app'] },
    ],
    ['the real WeChat SDK by default', {}, { wechatSimulated: false, wechatSignUrl: '' }],
    [
      'a QR signing address without scheme',
      { LUMO_WECHAT_SIGN_URL: 'api.lumo.example.com/wechat/sign' },
      { wechatSignUrl: 'https://api.lumo.example.com/wechat/sign' },
    ],
    [
      'the simulated WeChat SDK asked for',
      { LUMO_WECHAT_SIMULATED: '1' },
      { wechatSimulated: true },
    ],
    [
      'the simulated WeChat SDK in words',
      { LUMO_WECHAT_SIMULATED: 'TRUE' },
      { wechatSimulated: true },
    ],
    ['any other switch value is off', { LUMO_WECHAT_SIMULATED: '0' }, { wechatSimulated: false }],
    [
      'an unknown preview platform is Android',
      { LUMO_PREVIEW_OS: 'symbian' },
      { previewOs: 'android' },
    ],
  ])('%s', (_case, env, expected) => {
    // Arrays are compared whole, length included, so the app type rows also prove that blanks are
    // gone: " lumo_reading_app, ,lumo_words_app," splits at its commas into four pieces, of which
    // two remain.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });
});

describe('host and address settings', () => {
  // Hosts and bases end up in one form, so that later code can append paths:
  // "api.lumo.example.com//" gains https and loses both slashes. Full addresses keep their final
  // slash, query and fragment, which belong to the page they name. "localhost:9000" must be read
  // as host and port, although a URL parser would take "localhost:" for a scheme.
  it.each<[string, Record<string, string>, Partial<Record<string, string>>]>([
    [
      'https is added',
      { LUMO_WEB_HOST: 'h5.lumo.example.com' },
      { webHost: 'https://h5.lumo.example.com' },
    ],
    [
      'a trailing slash goes',
      { LUMO_CONTENT_HOST: 'https://cdn.lumo.example.com/' },
      { contentHost: 'https://cdn.lumo.example.com' },
    ],
    [
      'both at once',
      { LUMO_SERVICE_HOST: 'api.lumo.example.com//' },
      { serviceHost: 'https://api.lumo.example.com' },
    ],
    [
      'plain http stays http',
      { LUMO_STAT_HOST: 'http://10.0.0.2:8080/' },
      { statHost: 'http://10.0.0.2:8080' },
    ],
    [
      'a port without scheme',
      { LUMO_SALES_HOST: 'localhost:9000' },
      { salesHost: 'https://localhost:9000' },
    ],
    [
      'capitals and the default port',
      { LUMO_WEB_HOST: 'HTTPS://H5.Lumo.Example.COM:443' },
      { webHost: 'https://h5.lumo.example.com' },
    ],
    [
      'white space around',
      { LUMO_WEB_HOST: '  https://h5.lumo.example.com  ' },
      { webHost: 'https://h5.lumo.example.com' },
    ],
    [
      'a base with a path keeps it',
      { LUMO_PHONE_BIND_BASE: 'bind.lumo.example.com/phone/' },
      { phoneBindBase: 'https://bind.lumo.example.com/phone' },
    ],
    [
      'the demo origin without scheme',
      { LUMO_DEMO_ORIGIN: '192.168.1.20:8080' },
      { serviceHost: 'https://192.168.1.20:8080', cookieDomain: '192.168.1.20' },
    ],
    [
      'an address keeps its own slash and query',
      { LUMO_WECHAT_UNIVERSAL_LINK: 'h5.lumo.example.com/lemo_app/' },
      { wechatUniversalLink: 'https://h5.lumo.example.com/lemo_app/' },
    ],
    [
      'a document address',
      { LUMO_USER_AGREEMENT_URL: 'https://docs.lumo.example.com/terms?v=2#top' },
      { userAgreementUrl: 'https://docs.lumo.example.com/terms?v=2#top' },
    ],
    [
      'the documents follow the web host',
      { LUMO_WEB_HOST: 'h5.lumo.example.com/' },
      {
        privacyPolicyUrl:
          'https://h5.lumo.example.com/wiki/60f349abb029ca85029c7ab2699f907d?noheader=1',
      },
    ],
    [
      'a cookie domain in capitals',
      { LUMO_COOKIE_DOMAIN: '.Lumo.Example.com' },
      { cookieDomain: '.lumo.example.com' },
    ],
    ['only white space is unset', { LUMO_WEB_HOST: '   ' }, { webHost: DEMO_ORIGIN }],
  ])('%s', (_case, env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // Each row breaks one rule, such as white space inside, a scheme other than http or https, no
  // host, a query or fragment on a host, user information, or a port above 65535. The backslash
  // row matters because URL readers disagree on whether it ends the host. A cookie domain takes
  // neither scheme nor port.
  it.each([
    ['LUMO_WEB_HOST', 'not an address'],
    ['LUMO_WEB_HOST', 'ftp://h5.lumo.example.com'],
    ['LUMO_WEB_HOST', 'https://'],
    ['LUMO_WEB_HOST', 'https://h5.lumo.example.com?x=1'],
    ['LUMO_CONTENT_HOST', 'https://cdn.lumo.example.com/#a'],
    ['LUMO_SERVICE_HOST', 'https://user@api.lumo.example.com'],
    ['LUMO_SERVICE_HOST', 'https://api.lumo.example.com\\@evil.com'],
    ['LUMO_SERVICE_HOST', 'https://api.lumo.example.com:99999'],
    ['LUMO_STAT_HOST', 'javascript:alert(1)'],
    ['LUMO_DEMO_ORIGIN', 'http://local host:8080'],
    ['LUMO_PRIVACY_POLICY_URL', 'wiki/policy page'],
    ['LUMO_DEVELOPER_PAGE_URL', 'file:///sdcard/dev.html'],
    ['LUMO_COOKIE_DOMAIN', 'https://lumo.example.com'],
    ['LUMO_COOKIE_DOMAIN', 'lumo.example.com:443'],
  ])('%s=%j stops with an error that names both', (variable, value) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // case passing unnoticed.
    let error: unknown;
    try {
      settingsFromEnv({ [variable]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(variable);
    // The value is expected in its JSON form, quoted and escaped, so the single backslash of that
    // row appears doubled in the message.
    expect((error as Error).message).toContain(JSON.stringify(value));
  });
});

describe('describeSettings', () => {
  it('masks every secret and shows the rest', () => {
    const s = settingsFromEnv({
      LUMO_AES_KEY: 'K'.repeat(32),
      LUMO_WECHAT_SECRET_PARTS: 'p1,p2,p3',
      LUMO_DEBUG_CODE: '9999',
    });
    const printed = JSON.stringify(describeSettings(s));
    // Four letters of the key are enough to fail, so a partly masked key does not pass either. No
    // variable here sets aesIv, so its default has to be masked too.
    for (const secret of ['KKKK', 'p1', '9999', s.aesIv]) expect(printed).not.toContain(secret);
    // Without this, a description that printed nothing would pass.
    expect(printed).toContain(s.serviceHost);
  });
});
