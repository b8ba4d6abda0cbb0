import { WEB_COOKIE_HEADER } from '@platform/http/types';

/**
 * Masking of secrets for the request log: cookie values, authorization and tokens never
 * reach the log in the clear. Names stay visible, values become "***".
 */
export const MASK = '***';

const SENSITIVE_NAME = /cookie|authorization|token|secret|password/i;
// In the browser a caller's own cookies travel in a header of their own; they read as cookies.
const COOKIE_HEADERS = new Set(['cookie', 'set-cookie', WEB_COOKIE_HEADER]);

export function isSensitiveName(name: string): boolean {
  return SENSITIVE_NAME.test(name);
}

/** "a=1; b=2" → "a=***; b=***"; for a set-cookie text only the name is kept. */
function maskCookieText(text: string, setCookie: boolean): string {
  const pairs = setCookie ? [text.split(';')[0]] : text.split(';');
  return pairs
    .map((pair) => {
      const name = pair.split('=')[0].trim();
      return `${name}=${MASK}`;
    })
    .join('; ');
}

/** A header bag as plain texts, with sensitive values masked. */
export function maskHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  for (const [name, raw] of Object.entries(headers)) {
    if (raw == null || typeof raw === 'function') continue;
    const lower = name.toLowerCase();
    const values = Array.isArray(raw) ? raw.map(String) : [String(raw)];
    if (COOKIE_HEADERS.has(lower)) {
      out[name] = values.map((v) => maskCookieText(v, lower === 'set-cookie')).join(', ');
    } else if (isSensitiveName(lower)) {
      out[name] = MASK;
    } else {
      out[name] = values.join(', ');
    }
  }
  return out;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}

/** A query or form text with sensitive fields masked (written without URLSearchParams,
 * whose React Native version lacks parts). */
function maskParams(text: string): string {
  if (text === '') return '';
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = decodePart(pair.slice(0, eq));
      if (isSensitiveName(name)) return `${pair.slice(0, eq)}=${MASK}`;
      const value = decodePart(pair.slice(eq + 1));
      const masked = maskJsonText(value);
      return masked === null ? pair : `${pair.slice(0, eq)}=${encodeURIComponent(masked)}`;
    })
    .join('&');
}

/** The masked JSON text, or null when the text is no JSON object or list. */
function maskJsonText(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return null;
  try {
    return JSON.stringify(maskValue(JSON.parse(trimmed), 0));
  } catch {
    return null;
  }
}

/** The address with the values of sensitive query parameters masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const rest = hash < 0 ? '' : url.slice(hash);
  return `${url.slice(0, q)}?${maskParams(query)}${rest}`;
}

function maskValue(value: unknown, depth: number): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSensitiveName(key) && v != null && v !== '' ? MASK : maskValue(v, depth + 1);
  }
  return out;
}

const LIMIT = 8000;

function clip(text: string): string {
  return text.length > LIMIT ? `${text.slice(0, LIMIT)}… (${text.length} chars)` : text;
}

function looksLikeForm(text: string): boolean {
  return /^[^={}[\]\s"]+=[^\s]*$/.test(text);
}

/**
 * A request or reply body as text for the log: JSON with sensitive fields masked, form
 * fields likewise, binary bodies only described.
 */
export function maskBody(body: unknown): string {
  if (body == null || body === '') return '';
  if (typeof body === 'string') {
    const json = maskJsonText(body);
    if (json !== null) return clip(json);
    if (looksLikeForm(body.trim())) return clip(maskParams(body.trim()));
    return clip(body);
  }
  if (typeof body === 'number' || typeof body === 'boolean') return String(body);
  if (body instanceof ArrayBuffer) return `[binary, ${body.byteLength} bytes]`;
  if (ArrayBuffer.isView(body)) return `[binary, ${body.byteLength} bytes]`;
  if (typeof body === 'object' && body.constructor && body.constructor !== Object) {
    if (!Array.isArray(body)) return `[${body.constructor.name}]`;
  }
  try {
    return clip(JSON.stringify(maskValue(body, 0)) ?? '');
  } catch {
    return '[unprintable]';
  }
}
