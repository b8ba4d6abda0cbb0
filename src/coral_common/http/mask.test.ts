/*
 * Pins down what the request log may show of headers, addresses and bodies, using tables of inputs
 * and the exact masked results. Sensitive values become `***` while names and harmless values stay
 * readable.
 */
import { maskBody, maskHeaders, maskUrl } from './mask';

describe('masking for the request log', () => {
  // A `cookie` header keeps all its names, but each `set-cookie` text is cut at its first
  // semicolon, so attributes such as `Path` vanish and the list becomes one text.
  it.each([
    [
      'cookie values',
      { Cookie: 'access_token=abc; X-Auth-Token=u1' },
      { Cookie: 'access_token=***; X-Auth-Token=***' },
    ],
    [
      'set-cookie texts, one per cookie',
      { 'set-cookie': ['sid=s1; Path=/; HttpOnly', 'vox_token=t; Max-Age=60'] },
      { 'set-cookie': 'sid=***, vox_token=***' },
    ],
    [
      "the browser's own cookie header, names kept",
      { 'x-lumo-cookie': 'access_token=abc; uid=7' },
      { 'x-lumo-cookie': 'access_token=***; uid=***' },
    ],
    ['authorization', { authorization: 'Bearer abc' }, { authorization: '***' }],
    [
      'token headers',
      { 'access-token': 'abc', 'X-Access-Token': 'def' },
      { 'access-token': '***', 'X-Access-Token': '***' },
    ],
    [
      'other headers as they are',
      { 'user-agent': 'App/1', accept: ['a', 'b'] },
      { 'user-agent': 'App/1', accept: 'a, b' },
    ],
  ])('headers: %s', (_case, headers, expected) => {
    expect(maskHeaders(headers)).toEqual(expected);
  });

  // The query ends at the `#`, so `a=1` and the fragment come through unchanged.
  it.each([
    ['a token parameter', 'http://h/p?vox_token=abc&a=1#f', 'http://h/p?vox_token=***&a=1#f'],
    ['no query', 'http://h/p', 'http://h/p'],
  ])('addresses: %s', (_case, url, expected) => {
    expect(maskUrl(url)).toBe(expected);
  });

  // Text is tried as JSON, then as a form, then left as it is. The name `data` is not sensitive,
  // so that field's value is decoded, masked as JSON and encoded again.
  it.each([
    [
      'a JSON text',
      '{"access_token":"abc","data":{"accessToken":"d","n":1}}',
      '{"access_token":"***","data":{"accessToken":"***","n":1}}',
    ],
    [
      'a decoded reply',
      { code: 0, data: [{ token: 'x', name: 'n' }] },
      '{"code":0,"data":[{"token":"***","name":"n"}]}',
    ],
    ['a form', 'access_token=abc&x=1', 'access_token=***&x=1'],
    [
      'a form field holding JSON',
      `data=${encodeURIComponent('{"cookie":"c","a":"b"}')}`,
      `data=${encodeURIComponent('{"cookie":"***","a":"b"}')}`,
    ],
    ['an empty token, which reveals nothing', '{"accessToken":""}', '{"accessToken":""}'],
    ['plain text', 'hello world', 'hello world'],
    ['binary data', new Uint8Array(3), '[binary, 3 bytes]'],
    ['nothing', undefined, ''],
  ])('bodies: %s', (_case, body, expected) => {
    expect(maskBody(body)).toBe(expected);
  });
});
