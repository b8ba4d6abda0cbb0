import { settings } from '../platform/settings';
import type { JavascriptMessage } from '../platform/webview/types';
import { originOf } from '../platform/webview/url';
import { previewOrigins } from './preview_origins';

/**
 * The origins whose pages may use the privileged channels: the maker's web page host, content
 * host and service host as configured, and in the browser preview the app's own origin (the
 * only pages there that reach the bridge at all).
 */
export function trustedBridgeOrigins(): ReadonlySet<string> {
  const s = settings();
  const origins = [s.webHost, s.contentHost, s.serviceHost, ...previewOrigins()].map(originOf);
  return new Set(origins.filter((origin) => origin !== 'null'));
}

/**
 * Whether the sender of `message`, as the platform reported it, is a page of a trusted origin.
 * Its origin and the origin of its address must agree, and be one of `trustedBridgeOrigins()`.
 */
export function isTrustedBridgeSender(message: JavascriptMessage): boolean {
  const origin = typeof message.origin === 'string' ? originOf(message.origin) : 'null';
  if (origin === 'null') return false;
  if (typeof message.url !== 'string' || originOf(message.url) !== origin) return false;
  return trustedBridgeOrigins().has(origin);
}
