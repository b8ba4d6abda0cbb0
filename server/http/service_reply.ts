import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's envelope carries "code" as text ("0") rather than as a number. */
    textCode?: boolean;
  }
}

/** The envelope of the maker's services: "code" 0 is success. */
export interface Envelope {
  code: number | string;
  msg: string;
  data: unknown;
  request_id?: string;
}

export function ok(data: unknown, options: { textCode?: boolean } = {}): Envelope {
  return { code: options.textCode ? '0' : 0, msg: 'ok', data };
}

/** A refusal: the HTTP status and the same number as the envelope's "code". */
export function refuse(
  reply: FastifyReply,
  status: number,
  msg: string,
  options: { textCode?: boolean; requestId?: string } = {},
): FastifyReply {
  const body: Envelope = { code: options.textCode ? String(status) : status, msg, data: null };
  if (options.requestId !== undefined) body.request_id = options.requestId;
  return reply.code(status).send(body);
}

export function newRequestId(): string {
  return randomBytes(8).toString('hex');
}

/** Text made safe for HTML content and quoted attribute values. */
export function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The cookies of a request, by name (the first of a repeated name wins): the browser's own,
 * then those that the web app set itself, which a browser only lets it send in
 * "x-lumo-cookie".
 */
export function cookiesOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const own = request.headers['x-lumo-cookie'];
  const header = [request.headers.cookie, typeof own === 'string' ? own : undefined]
    .filter((part) => part)
    .join(';');
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!name || name in out) continue;
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) {
      value = value.slice(1, -1);
    }
    try {
      out[name] = decodeURIComponent(value);
    } catch {
      out[name] = value;
    }
  }
  return out;
}

const MAX_USER_AGENT = 512;

/**
 * The app's user agent: browsers do not let a page set "user-agent", so the web app sends it
 * in "x-lumo-user-agent"; on a phone it is the ordinary header.
 */
export function appUserAgentOf(request: FastifyRequest): string {
  const own = request.headers['x-lumo-user-agent'];
  const value = (typeof own === 'string' && own) || request.headers['user-agent'] || '';
  return value.slice(0, MAX_USER_AGENT);
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the client used to reach this server ("http://192.168.1.5:8080"), so that
 * addresses handed out work from the phone that asked. A Host header that is no plain host
 * name is not echoed: `fallback` (the configured service host) is used instead.
 */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.host;
  if (!host || !HOST.test(host)) return fallback.replace(/\/+$/, '');
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/**
 * What every service module of the maker installs in its own scope: form bodies
 * ("application/x-www-form-urlencoded", with or without a charset) parsed into a map of
 * texts, and failures answered in the envelope instead of Fastify's own error shape. A server
 * fault is logged with its stack but answered without details.
 */
export function installServiceBasics(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const fields: Record<string, string> = {};
      for (const [name, value] of new URLSearchParams(body as string)) {
        if (!(name in fields)) fields[name] = value;
      }
      done(null, fields);
    },
  );
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, 'service handler failed');
    const msg = status >= 500 ? '服务器内部错误' : (error.message ?? '请求有误');
    return refuse(reply, status, msg, { textCode: request.routeOptions.config.textCode });
  });
}
