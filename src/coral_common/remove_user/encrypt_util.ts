import { settings } from '@platform/settings';

/** The account-removal token ("vox_token") the common service reads the user id from. */
export const EncryptUtil = {
  /**
   * `text`, "-" and a fresh random integer in 0 … 99998, encrypted with AES-256-ECB (PKCS7)
   * under the configured key, in standard Base64. The random part only makes every token
   * different; the service reads the text before the "-".
   */
  async encryptAES_ECB(text: string): Promise<string> {
    const suffix = Math.floor(Math.random() * 99999);
    const { aesEcbEncryptBase64 } = await import('../util/cipher');
    return aesEcbEncryptBase64(`${text}-${suffix}`, settings().aesKey);
  },
};
