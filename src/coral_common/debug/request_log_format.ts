import type { RequestLogEntry } from '../http/request_log';

/** The longest body the viewer shows, in UTF-8 bytes; the rest is cut with a note. */
export const BODY_SHOW_LIMIT = 64 * 1024;

/** The status column of a list row: "…" while pending, "失败" after a failure. */
export function statusText(entry: RequestLogEntry): string {
  if (entry.error !== null) return entry.status === null ? '失败' : `${entry.status} 失败`;
  if (entry.durationMs === null) return '…';
  return entry.status === null ? '' : String(entry.status);
}

export function durationText(entry: RequestLogEntry): string {
  return entry.durationMs === null ? '' : `${entry.durationMs} ms`;
}

/** The path of an address (without origin, query or fragment); the address when it has none. */
export function pathOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url);
  if (!match) return url.split(/[?#]/)[0];
  return match[1] === '' ? '/' : match[1];
}

/** Newest first; with a filter, only those whose address holds it (any case). */
export function visibleEntries(
  entries: readonly RequestLogEntry[],
  filter: string,
): RequestLogEntry[] {
  const wanted = filter.trim().toLowerCase();
  const out: RequestLogEntry[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (wanted === '' || entry.url.toLowerCase().includes(wanted)) out.push(entry);
  }
  return out;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time as "YYYY-MM-DD HH:mm:ss.SSS". */
export function timeText(epochMs: number): string {
  const d = new Date(epochMs);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** The longest start of `text` within `limit` UTF-8 bytes, never splitting a character. */
function cutToBytes(text: string, limit: number): string {
  let bytes = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < text.length;
    const size = c < 0x80 ? 1 : c < 0x800 ? 2 : pair ? 4 : 3;
    if (bytes + size > limit) break;
    bytes += size;
    i += pair ? 2 : 1;
  }
  return text.slice(0, i);
}

// Control characters other than tab and line breaks, and the replacement character left by
// bytes that were no text: such a body is not shown.
const UNREADABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffd]/;

/**
 * A body as the viewer shows it, always as plain text: JSON indented, a body beyond
 * `BODY_SHOW_LIMIT` cut with a note of its full size, one that is no text only its size.
 */
export function bodyText(body: string): string {
  if (body === '') return '(空)';
  if (UNREADABLE.test(body)) return `[无法显示的内容, ${utf8Length(body)} 字节]`;
  let text = body;
  const trimmed = body.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      text = JSON.stringify(JSON.parse(trimmed), null, 2);
    } catch {
      // Not whole JSON (a cut body, say): shown as it is.
    }
  }
  const size = utf8Length(text);
  if (size <= BODY_SHOW_LIMIT) return text;
  return `${cutToBytes(text, BODY_SHOW_LIMIT)}\n…（已截断，共 ${size} 字节）`;
}

export function headersText(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return lines.length === 0 ? '(空)' : lines.join('\n');
}
