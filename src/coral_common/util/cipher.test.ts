/*
 * Checks the SHA-1 digest and the AES encryption against fixed openssl results, so that a mistake
 * made alike in both directions cannot pass. Non-ASCII texts pin down the UTF-8 step before
 * hashing and encrypting.
 */
import { aesEcbDecryptBase64, aesEcbEncryptBase64, sha1Hex } from './cipher';

// Expected values were produced with openssl (sha1; enc -aes-256-ecb -nosalt | base64).
const KEY = 'LumoDemoAesKey32BytesForTesting0';

describe('sha1Hex', () => {
  it.each([
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['路莫每日听力', 'dad8ec13563adefa5a59228f6129897269dbad3f'],
  ])('digests %s as lower-case hex', (text, hex) => {
    expect(sha1Hex(text)).toBe(hex);
  });
});

describe('AES-256-ECB with PKCS7 and Base64', () => {
  it.each([
    ['10086-123456789', 'yuQ8x6uqSsl8mBp+ZnLokg=='],
    ['', 'ODGtBcmZ7iwD7Sucv2tytg=='],
    // A full block gains a whole block of padding.
    ['0123456789abcdef', 'q0a1v9tGi0uAvHmiYK1G/TgxrQXJme4sA+0rnL9rcrY='],
    ['用户-42', 'cn3aUIIia6EGGBdrf6FbQg=='],
  ])('encrypts %j like openssl and decrypts it back', (plain, cipher) => {
    expect(aesEcbEncryptBase64(plain, KEY)).toBe(cipher);
    expect(aesEcbDecryptBase64(cipher, KEY)).toBe(plain);
  });

  // The three fail at different stages: characters outside the Base64 alphabet, a wrong key that
  // leaves invalid padding, and valid Base64 of only 3 bytes, which is no whole 16-byte block.
  it.each([
    ['not base64 at all!', KEY],
    ['yuQ8x6uqSsl8mBp+ZnLokg==', 'AnotherKeyOfThirtyTwoBytesLength'],
    ['AAAA', KEY],
  ])('refuses %j that does not decrypt', (cipher, key) => {
    expect(() => aesEcbDecryptBase64(cipher, key)).toThrow();
  });

  it('refuses a key that is not 32 bytes', () => {
    expect(() => aesEcbEncryptBase64('x', 'short')).toThrow('32-byte key');
  });
});
