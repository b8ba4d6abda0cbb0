/*
 * Pins down how AuthInfo compares, serializes and prints itself. Each case starts from the same
 * four texts and overrides only the fields it is about. Equality is checked through both the
 * class's own method and valueEquals, so the two cannot drift apart.
 */
import { valueEquals } from '../arch/equality';
import { AuthInfo, type AuthInfoFields } from './auth_info';

/**
 * Leaves out both optional tokens, which the constructor then stores as null.
 */
const base: AuthInfoFields = { voxId: '1', unionid: 'u', openid: 'o', accessToken: 't' };

describe('AuthInfo equality', () => {
  it.each<[string, Partial<AuthInfoFields>, boolean]>([
    ['only voxAccessToken differs', { voxAccessToken: 'other' }, true],
    ['cuAppToken differs', { cuAppToken: 'other' }, false],
    ['accessToken differs', { accessToken: 'other' }, false],
    ['openid differs', { openid: 'other' }, false],
  ])('when %s: equal is %s', (_name, change, equal) => {
    const a = new AuthInfo({ ...base, voxAccessToken: 'v' });
    // The change is spread last so it wins over the shared values; without a cuAppToken in the
    // change, both sides hold null.
    const b = new AuthInfo({ ...base, voxAccessToken: 'v', ...change });
    expect(a.equals(b)).toBe(equal);
    // State holders compare states with valueEquals, which must follow the same rule.
    expect(valueEquals(a, b)).toBe(equal);
  });
});

describe('AuthInfo JSON', () => {
  it.each<[string, Partial<AuthInfoFields>, Record<string, string>]>([
    ['no optional token', {}, {}],
    [
      'both tokens',
      { cuAppToken: 'c', voxAccessToken: 'v' },
      { cu_app_token: 'c', vox_access_token: 'v' },
    ],
    ['an empty cu_app_token (still set)', { cuAppToken: '' }, { cu_app_token: '' }],
  ])('writes the four texts and only the set tokens: %s', (_name, tokens, extra) => {
    const json = new AuthInfo({ ...base, ...tokens }).toJson();
    // Strict equality also rejects a key present with the value undefined, so an unset token must
    // be missing altogether.
    expect(json).toStrictEqual({
      voxId: '1',
      unionid: 'u',
      openid: 'o',
      accessToken: 't',
      ...extra,
    });
    // Goes through real JSON text and back, as persistence does; the empty token must return as ''
    // and not as null.
    expect(AuthInfo.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toStrictEqual(json);
  });

  it('reads absent and null texts as empty and absent or null tokens as unset', () => {
    const info = AuthInfo.fromJson({ voxId: '9', unionid: null, cu_app_token: null });
    expect(info.toJson()).toStrictEqual({ voxId: '9', unionid: '', openid: '', accessToken: '' });
    expect([info.cuAppToken, info.voxAccessToken]).toEqual([null, null]);
  });

  // A list needs its own case because typeof reports it as an object too.
  it.each([
    ['a number text', { voxId: 9 }],
    ['a boolean token', { cu_app_token: true }],
    ['an object text', { openid: {} }],
    ['a list', ['voxId']],
    ['null', null],
    ['a text', 'voxId'],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => AuthInfo.fromJson(json)).toThrow(TypeError);
  });

  it('never shows the tokens in its text form', () => {
    // String() calls toString, the form that ends up in logs.
    const text = String(new AuthInfo({ ...base, accessToken: 'secret-token', cuAppToken: 'cu' }));
    expect(text).not.toMatch(/secret-token|cu\b/);
  });
});
