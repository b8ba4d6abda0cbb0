/*
 * Pins the exact output of the two address helpers. The comparisons are on whole strings, so
 * parameter order, encoding and the place of the fragment are checked together with the content.
 */
import { addQueryToUrl, convertToH5AlphaUrl } from './strings_ext';

describe('convertToH5AlphaUrl', () => {
  it.each([
    ['https://w.example/h5/a.html', true, 'https://w.example/h5alpha/a.html'],
    ['https://w.example/h5/x/h5/y', true, 'https://w.example/h5alpha/x/h5alpha/y'],
    ['https://w.example/h5/a.html', false, 'https://w.example/h5/a.html'],
    ['https://w.example/h55/a.html', true, 'https://w.example/h55/a.html'],
  ])('%s (test %s)', (url, isTest, expected) => {
    // Only the full "/h5/" with both slashes matches, so "/h55/" stays as it is, while an address
    // holding the segment twice has both replaced.
    expect(convertToH5AlphaUrl(url, isTest)).toBe(expected);
  });
});

describe('addQueryToUrl', () => {
  // Key order matters: given parameters are written in the order they stand here, so moving a key
  // changes the expected queries below.
  const params = { as: 'tok', scene_name: 'lumo_listening_app', closeMiniEnter: 'false' };
  it.each([
    [
      'a bare address',
      'https://w.example/p',
      'https://w.example/p?as=tok&scene_name=lumo_listening_app&closeMiniEnter=false',
    ],
    [
      'own parameters after the given ones',
      'https://w.example/p?id=1&t=morning',
      'https://w.example/p?as=tok&scene_name=lumo_listening_app&closeMiniEnter=false&id=1&t=morning',
    ],
    [
      'its own "as" at the given place',
      'https://w.example/p?id=1&as=mine',
      'https://w.example/p?as=mine&scene_name=lumo_listening_app&closeMiniEnter=false&id=1',
    ],
    [
      'the fragment after the query',
      'https://w.example/h5/listen-movie.html?wxapp=ember_app#/welcome',
      'https://w.example/h5/listen-movie.html?as=tok&scene_name=lumo_listening_app&closeMiniEnter=false&wxapp=ember_app#/welcome',
    ],
    [
      'user, port',
      'http://u:p@w.example:8080/a/b',
      'http://u:p@w.example:8080/a/b?as=tok&scene_name=lumo_listening_app&closeMiniEnter=false',
    ],
    ['not an address', 'not a url', 'not a url'],
  ])('%s', (_c, url, expected) => {
    // With "?id=1&as=mine" the key "as" keeps its first place but takes the value "mine", and is
    // not repeated after "id". Text that `new URL` rejects comes back untouched.
    expect(addQueryToUrl(url, params)).toBe(expected);
  });

  it.each([
    [
      'a key shared with an object method',
      'https://a.example/p?constructor=1',
      'https://a.example/p?debug=true&constructor=1',
    ],
    ['a key without a value', 'https://a.example/p?flag', 'https://a.example/p?debug=true&flag='],
    [
      'its own value for the given key',
      'https://a.example/p?x=1&debug=no',
      'https://a.example/p?debug=no&x=1',
    ],
  ])('keeps %s', (_c, url, expected) => {
    // The "constructor" row holds because given keys are looked up as own properties; a lookup
    // through the prototype would find `constructor` on any object and drop the parameter.
    expect(addQueryToUrl(url, { debug: 'true' })).toBe(expected);
  });

  it('re-encodes values', () => {
    // The query is parsed and written again in form encoding, so "%20" in the address returns as
    // "+", even though that parameter was not among the given ones.
    expect(addQueryToUrl('https://w.example/p?q=a%20b', { as: '你 &=' })).toBe(
      'https://w.example/p?as=%E4%BD%A0+%26%3D&q=a+b',
    );
  });
});
