import { decodeJsMessage, rawValue } from './js_message';
import type { ReefHost } from './reef_webview_options';

/**
 * Serves the "Tracker" channel: with a text "subType" and a text "statKey" the host's tracker
 * is called; anything else, and any failure, is swallowed.
 */
export function trackChannel(state: ReefHost, text: string): void {
  try {
    const message = decodeJsMessage(text);
    const subType = rawValue(message, 'subType');
    const statKey = rawValue(message, 'statKey');
    if (typeof subType !== 'string' || typeof statKey !== 'string') return;
    state.hostProps.onTrack?.(subType, statKey);
  } catch {
    // Tracking never disturbs the page or the app.
  }
}
