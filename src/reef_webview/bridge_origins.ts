import { isMakerPage } from '@platform/settings/maker_pages';
import type { JavascriptMessage } from '@platform/webview/types';
import { originOf } from '@platform/webview/url';

/**
 * Whether the sender of `message`, as the platform reported it, may use the privileged
 * channels: its origin and the origin of its address must agree, and the address must be one
 * of the maker's pages (the same rule that decides who gets the web token).
 */
export function isTrustedBridgeSender(message: JavascriptMessage): boolean {
  if (typeof message.origin !== 'string' || typeof message.url !== 'string') return false;
  const origin = originOf(message.origin);
  if (origin === 'null' || originOf(message.url) !== origin) return false;
  return isMakerPage(message.url);
}
