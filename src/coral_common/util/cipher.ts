// The cryptography is large for a browser bundle and only sign-in flows need it: load this
// module with import() from code on the way to the first screen.
import { ecb } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';

import { base64Decode, base64Encode } from './base64';

export { base64Decode, base64Encode } from './base64';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** SHA-1 of the UTF-8 text, as lower-case hex. */
export function sha1Hex(text: string): string {
  return [...sha1(encoder.encode(text))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function aesKey(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== 32) throw new Error('AES-256 needs a 32-byte key');
  return bytes;
}

/** AES-256-ECB with PKCS7 padding of the UTF-8 text; the result in standard Base64. */
export function aesEcbEncryptBase64(plainText: string, key: string): string {
  return base64Encode(ecb(aesKey(key)).encrypt(encoder.encode(plainText)));
}

/** The reverse of `aesEcbEncryptBase64`; throws when the text does not decrypt. */
export function aesEcbDecryptBase64(cipherText: string, key: string): string {
  return decoder.decode(ecb(aesKey(key)).decrypt(base64Decode(cipherText)));
}
