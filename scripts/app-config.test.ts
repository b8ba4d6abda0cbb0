/*
 * Resolves the app config under different LUMO_* settings and checks the build number and the
 * WeChat secret it yields. Each test sets process.env first and then calls `resolve`, so the
 * config has to read its variables when called, not when imported. The hook after each test
 * removes them again, so no case depends on an earlier one.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';

// The config loads its TypeScript imports through tsx, for the Expo config loader; Jest
// compiles TypeScript itself.
jest.mock('tsx/cjs/api', () => {
  // Loaded in here because Jest hoists jest.mock above the imports.
  const { dirname, resolve } = jest.requireActual<typeof import('node:path')>('node:path');
  return { require: (id: string, from: string) => jest.requireActual(resolve(dirname(from), id)) };
});

const resolve = () => appConfig({ config: {} } as ConfigContext);

afterEach(() => {
  delete process.env.LUMO_BUILD_NUMBER;
  delete process.env.LUMO_WECHAT_SIGN_URL;
  delete process.env.LUMO_WECHAT_SECRET_PARTS;
});

describe('the build number of the app config', () => {
  it.each([
    ['unset', undefined, '27'],
    ['set', '31', '31'],
    ['at the largest version code', '2100000000', '2100000000'],
  ])('is the same on iOS, Android and the web when %s', (_name, value, build) => {
    if (value !== undefined) process.env.LUMO_BUILD_NUMBER = value;
    const config = resolve();
    // Android's versionCode is a number, the other two are text: "31" must give "31", 31 and "31".
    expect([
      config.ios?.buildNumber,
      config.android?.versionCode,
      config.extra?.buildNumber,
    ]).toEqual([build, Number(build), build]);
  });

  it.each(['0', '027', '1.2', '31a', '-3', '2100000001', '99999999999'])(
    'refuses %j with a message naming the variable',
    (value) => {
      process.env.LUMO_BUILD_NUMBER = value;
      // `resolve` is passed uncalled so that `expect` can catch what it throws.
      expect(resolve).toThrow(/^LUMO_BUILD_NUMBER must be a whole number from 1 to 2100000000$/);
    },
  );
});

describe('the WeChat app secret in the build', () => {
  it.each([
    ['is carried when the app signs the QR-code sign-in', undefined, 'a,b,c'],
    ['stays out when a signing address signs it', 'https://api.lumo.example/sign', undefined],
  ])('%s', (_name, signUrl, carried) => {
    process.env.LUMO_WECHAT_SECRET_PARTS = 'a,b,c';
    if (signUrl !== undefined) process.env.LUMO_WECHAT_SIGN_URL = signUrl;
    expect(resolve().extra?.lumoEnv.LUMO_WECHAT_SECRET_PARTS).toBe(carried);
  });
});
