/**
 * Deployment settings: the hosts of the maker's services and the values that belong to a
 * deployment rather than to the code. They are read from the environment when the app is
 * built or started (see app.config.ts); every default points at the demo back-end.
 *
 * This file is plain data and functions so that the Expo config, the demo back-end and the
 * scripts can share it.
 */

export interface Settings {
  /** App API (under "/api/v3") and common service host. */
  serviceHost: string;
  salesHost: string;
  statHost: string;
  wechatApiHost: string;
  phoneBindBase: string;
  webHost: string;
  contentHost: string;
  cookieDomain: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  /** The WeChat app secret, kept as its three parts. Secret: never log or show it. */
  wechatSecretParts: string[];
  miniProgramId: string;
  officialArticleUrl: string;
  reportPhone: string;
  reportEmail: string;
  /** Secret: never log or show it. */
  aesKey: string;
  /** Secret: never log or show it. */
  aesIv: string;
  /** Secret: never log or show it. */
  debugCode: string;
  developerPageUrl: string;
  /** In the web preview: which phone platform the app behaves as ("ios" or "android"). */
  previewOs: 'ios' | 'android';
}

export const DEMO_ORIGIN = 'http://localhost:8080';

/** Environment variable behind each setting. */
export const SETTING_VARIABLES: Record<keyof Settings, string> = {
  serviceHost: 'LUMO_SERVICE_HOST',
  salesHost: 'LUMO_SALES_HOST',
  statHost: 'LUMO_STAT_HOST',
  wechatApiHost: 'LUMO_WECHAT_API_HOST',
  phoneBindBase: 'LUMO_PHONE_BIND_BASE',
  webHost: 'LUMO_WEB_HOST',
  contentHost: 'LUMO_CONTENT_HOST',
  cookieDomain: 'LUMO_COOKIE_DOMAIN',
  wechatAppId: 'LUMO_WECHAT_APP_ID',
  wechatUniversalLink: 'LUMO_WECHAT_UNIVERSAL_LINK',
  wechatSecretParts: 'LUMO_WECHAT_SECRET_PARTS',
  miniProgramId: 'LUMO_MINI_PROGRAM_ID',
  officialArticleUrl: 'LUMO_OFFICIAL_ARTICLE_URL',
  reportPhone: 'LUMO_REPORT_PHONE',
  reportEmail: 'LUMO_REPORT_EMAIL',
  aesKey: 'LUMO_AES_KEY',
  aesIv: 'LUMO_AES_IV',
  debugCode: 'LUMO_DEBUG_CODE',
  developerPageUrl: 'LUMO_DEVELOPER_PAGE_URL',
  previewOs: 'LUMO_PREVIEW_OS',
};

/** Settings that must never appear in a log line, a toast or an error text. */
export const SECRET_SETTINGS: ReadonlySet<keyof Settings> = new Set([
  'wechatSecretParts',
  'aesKey',
  'aesIv',
  'debugCode',
]);

/** The demo deployment: every host is the demo back-end's one origin. */
export function demoSettings(origin: string = DEMO_ORIGIN): Settings {
  const host = new URL(origin).hostname;
  return {
    serviceHost: origin,
    salesHost: origin,
    statHost: origin,
    wechatApiHost: origin,
    phoneBindBase: `${origin}/phone_bind`,
    webHost: origin,
    contentHost: origin,
    cookieDomain: host,
    wechatAppId: 'wxdemo0000lumo0001',
    wechatUniversalLink: `${origin}/lemo_app/`,
    wechatSecretParts: ['demo5ecret', 'lumo2026', 'listening'],
    miniProgramId: 'gh_demo00lumo01',
    officialArticleUrl: `${origin}/h5/official_article`,
    reportPhone: '400-000-0000',
    reportEmail: 'report@lumo.example',
    aesKey: 'LumoDemoAesKey32BytesForTesting0',
    aesIv: 'LumoDemoAesIv16B',
    debugCode: '2222',
    developerPageUrl: `${origin}/h5/developer`,
    previewOs: 'android',
  };
}

/**
 * Reads the settings from an environment (process.env at build or start time). Unset or
 * empty variables keep the demo default; LUMO_DEMO_ORIGIN moves every demo default at once.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const settings = demoSettings(env.LUMO_DEMO_ORIGIN || DEMO_ORIGIN);
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof Settings)[]) {
    const raw = env[SETTING_VARIABLES[key]];
    if (raw === undefined || raw === '') continue;
    if (key === 'wechatSecretParts') {
      settings.wechatSecretParts = raw.split(',');
    } else if (key === 'previewOs') {
      settings.previewOs = raw === 'ios' ? 'ios' : 'android';
    } else {
      settings[key] = raw;
    }
  }
  return settings;
}

/** A copy that is safe to print: secrets are masked. */
export function describeSettings(settings: Settings): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    out[key] = SECRET_SETTINGS.has(key) ? '***' : String(settings[key]);
  }
  return out;
}
