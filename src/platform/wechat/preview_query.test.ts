/*
 * Checks that an off word counts even after percent decoding, trimming and lower-casing ("%20off",
 * "NO"), while an empty value stays installed.
 */
import { wechatInstalledFromQuery } from './preview_query';

describe('wechatInstalledFromQuery', () => {
  it.each([
    ['', true],
    ['?tab=home', true],
    ['?wechat=1', true],
    ['?wechat=0', false],
    ['?wechat=false', false],
    ['?os=ios&wechat=NO', false],
    ['?wechat=%20off', false],
    ['?wechat=', true],
  ])('%j plays installed: %s', (search, installed) => {
    expect(wechatInstalledFromQuery(search)).toBe(installed);
  });
});
