import { base64Decode, base64Encode } from './base64';

/** Bytes that differ from one place to the next, the same on every run. */
function bytes(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 7)) & 0xff);
}

describe('Base64', () => {
  // Around the padding cases and around the 8192-character pieces the encoder builds.
  it.each([0, 1, 2, 3, 6143, 6144, 6145, 20_001])(
    'encodes %d bytes as Node does, and decodes them back',
    (length) => {
      const input = bytes(length);
      const text = base64Encode(input);
      expect(text).toBe(Buffer.from(input).toString('base64'));
      expect(base64Decode(text)).toEqual(input);
    },
  );

  // The test vectors of RFC 4648.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, expected) => {
    expect(base64Encode(new TextEncoder().encode(text))).toBe(expected);
  });

  it.each(['abc', 'ab=c', 'a*bc', 'abcd='])('refuses %j', (text) => {
    expect(() => base64Decode(text)).toThrow('invalid base64');
  });
});
