import { ecb } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** SHA-1 of the UTF-8 text, as lower-case hex. */
export function sha1Hex(text: string): string {
  return [...sha1(encoder.encode(text))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Decodes standard Base64; throws on anything else. */
export function base64Decode(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new Error('invalid base64');
  }
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (const ch of clean) {
    value = (value << 6) | B64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out;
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
