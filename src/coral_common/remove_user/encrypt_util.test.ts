/*
 * Decrypts the tokens from `encryptAES_ECB` with the same key to check their plaintext, and
 * decodes their Base64 to check their length. The key reaches the code through the settings, which
 * are set before each test and cleared after it. `Math.random` is mocked where the suffix must be
 * known.
 */
import { setSettingsForTest } from '@platform/settings';
import { aesEcbDecryptBase64, base64Decode } from '../util/cipher';
import { EncryptUtil } from './encrypt_util';

const KEY = 'Zx9Qw3Er5Ty7Ui1Op2As4Df6Gh8Jk0Lm';

beforeEach(() => setSettingsForTest({ aesKey: KEY }));
afterEach(() => {
  setSettingsForTest(null);
  jest.restoreAllMocks();
});

describe('EncryptUtil.encryptAES_ECB', () => {
  it('makes a token that decrypts to the id, "-" and a fresh random number each call', async () => {
    // Multiplied by 99999 and floored, these give 9999, 49999 and 99998; 0.1, for one, makes
    // 9999.9, cut to 9999.
    const draws = [0.1, 0.5, 0.999999999];
    jest.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) tokens.push(await EncryptUtil.encryptAES_ECB('156783264'));
    expect(tokens.map((t) => aesEcbDecryptBase64(t, KEY))).toEqual([
      '156783264-9999',
      '156783264-49999',
      // The largest draw stays below 99999.
      '156783264-99998',
    ]);
    expect(new Set(tokens).size).toBe(3);
  });

  it('names the user in every token made with the real generator', async () => {
    const first = aesEcbDecryptBase64(await EncryptUtil.encryptAES_ECB('42'), KEY);
    const second = aesEcbDecryptBase64(await EncryptUtil.encryptAES_ECB('42'), KEY);
    expect(first).toMatch(/^42-\d{1,5}$/);
    expect(second).toMatch(/^42-\d{1,5}$/);
  });

  it.each([
    ['a three-digit id: one block', '123', 0.5, 16],
    ['a plaintext of exactly one block gains a full padding block', '1234567890', 0.5, 32],
  ])('encrypts %s', async (_name, id, draw, bytes) => {
    // A draw of 0.5 gives the suffix 49999: `123-49999` is 9 bytes, padded to 16, while
    // `1234567890-49999` already fills 16, so PKCS7 adds 16 more.
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    const token = await EncryptUtil.encryptAES_ECB(id);
    expect(token).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(base64Decode(token)).toHaveLength(bytes);
  });

  it('fails on a key that is not 32 bytes, without naming it', async () => {
    // The key is read on each call, so this replaces the one set in `beforeEach`.
    setSettingsForTest({ aesKey: 'short-key' });
    await expect(EncryptUtil.encryptAES_ECB('1')).rejects.toThrow(/32-byte key/);
    await expect(EncryptUtil.encryptAES_ECB('1')).rejects.not.toThrow(/short-key/);
  });
});
