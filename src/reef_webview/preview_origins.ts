/** On a phone the configured hosts are all the bridge trusts. */
export function previewOrigins(): string[] {
  return [];
}
