/**
 * Standard Base64 for the SDK implementations, without relying on the coral library (this layer
 * sits below it). `atob` and `btoa` exist in Hermes, browsers and Node.
 */
export function base64Bytes(text: string): Uint8Array {
  const binary = globalThis.atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call per byte is slow, one call for megabytes overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return globalThis.btoa(binary);
}
