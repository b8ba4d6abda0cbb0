/*
 * Checks search and order against the real country table, comparing ISO codes only, so an edit to
 * the table can change what is expected here.
 */
import { DIAL_CODE_COUNTRIES, dialCodeEntries } from './dial_codes';

const codes = (query: string, favorites: string[] = ['+86']) =>
  dialCodeEntries(query, favorites).map((country) => country.code);

describe('dialCodeEntries', () => {
  it('lists the favourite first, then every other country once', () => {
    const all = codes('');
    expect(all[0]).toBe('CN');
    expect(new Set(all).size).toBe(DIAL_CODE_COUNTRIES.length);
  });

  // Matches keep the table's order after the favourite: "中国" gives CN first, then MO, TW and HK.
  it.each<[string, string[]]>([
    ['香港', ['HK']],
    ['hong', ['HK']],
    ['852', ['HK']],
    ['+852', ['HK']],
    ['hk', ['HK']],
    ['+1', ['CA', 'US']],
    ['中国', ['CN', 'MO', 'TW', 'HK']],
    ['nowhere', []],
  ])('finds %j: %j', (query, expected) => {
    expect(codes(query)).toEqual(expected);
  });

  it('keeps the favourite first among the matches', () => {
    // Canada and the United States share "+1"; the one earlier in the table becomes the favourite.
    expect(codes('1', ['+1'])[0]).toBe('CA');
  });

  it('has one entry per ISO code and a "+" and digits in every dial code', () => {
    expect(new Set(DIAL_CODE_COUNTRIES.map((c) => c.code)).size).toBe(DIAL_CODE_COUNTRIES.length);
    for (const country of DIAL_CODE_COUNTRIES) expect(country.dialCode).toMatch(/^\+[0-9]{1,4}$/);
  });
});
