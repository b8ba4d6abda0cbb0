import { DEMO_ORIGIN, describeSettings, settingsFromEnv } from './schema';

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
    [
      'an unknown preview platform is Android',
      { LUMO_PREVIEW_OS: 'symbian' },
      { previewOs: 'android' },
    ],
  ])('%s', (_case, env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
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
    for (const secret of ['KKKK', 'p1', '9999', s.aesIv]) expect(printed).not.toContain(secret);
    expect(printed).toContain(s.serviceHost);
  });
});
