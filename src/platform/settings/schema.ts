/**
 * Deployment settings: the hosts of the maker's services and the values that belong to a
 * deployment rather than to the code. They are read from the environment when the app is
 * built or started (see app.config.ts); every default points at the demo back-end.
 *
 * This file is plain data and functions so that the Expo config, the demo back-end and the
 * scripts can share it.
 */

import { originText, parseWebAddress } from './web_address';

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
  /**
   * Development builds on a phone: use the simulated WeChat SDK against the demo back-end
   * instead of the real one. Release builds ignore it.
   */
  wechatSimulated: boolean;
  /**
   * An address of the deployment's back-end that signs the QR-code sign-in's request, so that
   * the app need not carry the WeChat app secret; empty: the app signs it itself.
   */
  wechatSignUrl: string;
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
  /** The maker's other apps, by their app type, in the account tool of the test page. */
  otherAppTypes: string[];
  /** The user agreement ("《用户协议》"). */
  userAgreementUrl: string;
  /** The privacy policy ("《隐私政策》"). */
  privacyPolicyUrl: string;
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
  wechatSimulated: 'LUMO_WECHAT_SIMULATED',
  wechatSignUrl: 'LUMO_WECHAT_SIGN_URL',
  wechatSecretParts: 'LUMO_WECHAT_SECRET_PARTS',
  miniProgramId: 'LUMO_MINI_PROGRAM_ID',
  officialArticleUrl: 'LUMO_OFFICIAL_ARTICLE_URL',
  reportPhone: 'LUMO_REPORT_PHONE',
  reportEmail: 'LUMO_REPORT_EMAIL',
  aesKey: 'LUMO_AES_KEY',
  aesIv: 'LUMO_AES_IV',
  debugCode: 'LUMO_DEBUG_CODE',
  developerPageUrl: 'LUMO_DEVELOPER_PAGE_URL',
  otherAppTypes: 'LUMO_OTHER_APP_TYPES',
  userAgreementUrl: 'LUMO_USER_AGREEMENT_URL',
  privacyPolicyUrl: 'LUMO_PRIVACY_POLICY_URL',
  previewOs: 'LUMO_PREVIEW_OS',
};

/** Settings that must never appear in a log line, a toast or an error text. */
export const SECRET_SETTINGS: ReadonlySet<keyof Settings> = new Set([
  'wechatSecretParts',
  'aesKey',
  'aesIv',
  'debugCode',
]);

/** The two documents' paths on the web page host; their addresses follow it unless set. */
export const USER_AGREEMENT_PATH = '/wiki/344203e4af99300ed215f52f5fc7ec71?noheader=1';
export const PRIVACY_POLICY_PATH = '/wiki/60f349abb029ca85029c7ab2699f907d?noheader=1';

/** The demo deployment: every host is the demo back-end's one origin. */
export function demoSettings(origin: string = DEMO_ORIGIN): Settings {
  const host = parseWebAddress(origin)?.host ?? 'localhost';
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
    wechatSimulated: false,
    wechatSignUrl: '',
    wechatSecretParts: ['demo5ecret', 'lumo2026', 'listening'],
    miniProgramId: 'gh_demo00lumo01',
    officialArticleUrl: `${origin}/h5/official_article`,
    reportPhone: '400-000-0000',
    reportEmail: 'report@lumo.example',
    aesKey: 'LumoDemoAesKey32BytesForTesting0',
    aesIv: 'LumoDemoAesIv16B',
    debugCode: '2222',
    developerPageUrl: `${origin}/h5/developer`,
    otherAppTypes: [],
    userAgreementUrl: `${origin}${USER_AGREEMENT_PATH}`,
    privacyPolicyUrl: `${origin}${PRIVACY_POLICY_PATH}`,
    previewOs: 'android',
  };
}

/** Settings that are base addresses: the app appends paths to them. */
const HOST_SETTINGS: ReadonlySet<keyof Settings> = new Set([
  'serviceHost',
  'salesHost',
  'statHost',
  'wechatApiHost',
  'phoneBindBase',
  'webHost',
  'contentHost',
]);

/** Settings that are whole addresses, used as they are. */
const ADDRESS_SETTINGS: ReadonlySet<keyof Settings> = new Set([
  'wechatUniversalLink',
  'wechatSignUrl',
  'officialArticleUrl',
  'developerPageUrl',
  'userAgreementUrl',
  'privacyPolicyUrl',
]);

/** A setting whose value cannot be used; its message names the variable and the value. */
export class SettingsError extends Error {
  constructor(variable: string, value: string, expected: string) {
    super(`${variable} is set to ${JSON.stringify(value)}, which is not ${expected}`);
    this.name = 'SettingsError';
  }
}

/** The value with "https://" in front when it names no scheme. */
function withScheme(value: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
}

/**
 * A base address as the app uses it: "https://" added when no scheme is written, the host in
 * lower case, a default port and trailing slashes dropped ("h5.example.com/" gives
 * "https://h5.example.com"). It may carry a path, never user information, a query or a
 * fragment.
 */
export function normaliseHost(variable: string, raw: string): string {
  const expected = 'an http(s) address such as https://h5.example.com';
  const address = parseWebAddress(withScheme(raw.trim()));
  const path = address?.rest.replace(/\/+$/, '') ?? '';
  if (!address || /[?#]/.test(path)) throw new SettingsError(variable, raw, expected);
  return originText(address) + path;
}

/** A whole address: "https://" added when no scheme is written; otherwise kept as written. */
export function normaliseAddress(variable: string, raw: string): string {
  const address = parseWebAddress(withScheme(raw.trim()));
  if (!address) {
    throw new SettingsError(variable, raw, 'an http(s) address such as https://h5.example.com/a');
  }
  return originText(address) + address.rest;
}

/** A cookie domain: a host name (a leading dot allowed), in lower case. */
export function normaliseCookieDomain(variable: string, raw: string): string {
  const domain = raw.trim().toLowerCase();
  if (!/^\.?[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(domain)) {
    throw new SettingsError(variable, raw, 'a domain name such as lumo.example.com');
  }
  return domain;
}

/**
 * Reads the settings from an environment (process.env at build or start time). Unset or
 * empty variables keep the demo default; LUMO_DEMO_ORIGIN moves every demo default at once,
 * and the two documents follow the web page host unless they are set. A host or address that
 * cannot be read throws a `SettingsError`, so a wrong deployment stops at its build or start
 * rather than, say, leaving the bridge without any trusted page.
 */
export function settingsFromEnv(env: Record<string, string | undefined>): Settings {
  const given = (variable: string): string | undefined => {
    const raw = env[variable];
    return raw === undefined || raw.trim() === '' ? undefined : raw;
  };
  const demoOrigin = given('LUMO_DEMO_ORIGIN');
  const settings = demoSettings(
    demoOrigin === undefined ? DEMO_ORIGIN : normaliseHost('LUMO_DEMO_ORIGIN', demoOrigin),
  );
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof Settings)[]) {
    const variable = SETTING_VARIABLES[key];
    const raw = given(variable);
    if (raw === undefined) continue;
    if (key === 'wechatSecretParts') {
      settings.wechatSecretParts = raw.split(',');
    } else if (key === 'otherAppTypes') {
      settings.otherAppTypes = raw
        .split(',')
        .map((type) => type.trim())
        .filter((type) => type !== '');
    } else if (key === 'wechatSimulated') {
      settings.wechatSimulated = raw.trim() === '1' || raw.trim().toLowerCase() === 'true';
    } else if (key === 'previewOs') {
      settings.previewOs = raw === 'ios' ? 'ios' : 'android';
    } else if (HOST_SETTINGS.has(key)) {
      settings[key] = normaliseHost(variable, raw);
    } else if (ADDRESS_SETTINGS.has(key)) {
      settings[key] = normaliseAddress(variable, raw);
    } else if (key === 'cookieDomain') {
      settings.cookieDomain = normaliseCookieDomain(variable, raw);
    } else {
      settings[key] = raw;
    }
  }
  if (!given(SETTING_VARIABLES.userAgreementUrl)) {
    settings.userAgreementUrl = `${settings.webHost}${USER_AGREEMENT_PATH}`;
  }
  if (!given(SETTING_VARIABLES.privacyPolicyUrl)) {
    settings.privacyPolicyUrl = `${settings.webHost}${PRIVACY_POLICY_PATH}`;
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
