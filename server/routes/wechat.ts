import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import type { RouteModule, ServerContext } from './context';
import { renderScanGonePage, renderScanPage } from './qr_scan_page';
import { isObject, requestOrigin } from './service_reply';

/** How long an open-API access token and an SDK ticket stay valid, as on WeChat. */
export const WECHAT_TOKEN_SECONDS = 7200;
/** How long a QR sign-in session lives, from its creation. */
export const QR_SESSION_MS = 10 * 60 * 1000;
/** How long the code of a confirmed QR sign-in can be used (once). */
export const QR_CODE_MS = 5 * 60 * 1000;

const MAX_TOKENS = 100;
const MAX_SESSIONS = 200;

/** The prefix of the authorization codes that a confirmed QR sign-in yields. */
export const QR_CODE_PREFIX = 'demo-wx-qr-';

export type QrStatus = 'waiting' | 'scanned' | 'finished' | 'cancelled';

export interface QrSession {
  id: string;
  status: QrStatus;
  createdAt: number;
  /** The scan page's absolute address, which the QR image encodes. */
  scanUrl: string;
  code?: string;
}

interface QrCodeGrant {
  identity: string;
  expiresAt: number;
}

function sha1Hex(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('hex');
}

/** Equal texts, compared in constant time over their digests. */
function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a).digest();
  const db = createHash('sha256').update(b).digest();
  return timingSafeEqual(da, db);
}

/** Adds `key`, dropping the oldest entries beyond `max` (a Map keeps insertion order). */
function putCapped<K, V>(map: Map<K, V>, key: K, value: V, max: number): void {
  map.set(key, value);
  while (map.size > max) map.delete(map.keys().next().value as K);
}

/**
 * What the stand-in for WeChat keeps: open-API tokens and tickets, and the QR sign-in
 * sessions. It lives in memory only; all of it is short-lived, as on WeChat.
 */
export class WeChatStore {
  private readonly accessTokens = new Map<string, number>();
  private readonly tickets = new Map<string, number>();
  private readonly sessions = new Map<string, QrSession>();
  private readonly grants = new Map<string, QrCodeGrant>();

  constructor(private readonly now: () => number = Date.now) {}

  issueAccessToken(): string {
    const token = randomBytes(32).toString('base64url');
    putCapped(this.accessTokens, token, this.now() + WECHAT_TOKEN_SECONDS * 1000, MAX_TOKENS);
    return token;
  }

  isAccessToken(token: string): boolean {
    const expiresAt = this.accessTokens.get(token);
    return expiresAt !== undefined && expiresAt > this.now();
  }

  /** A ticket in standard Base64, so it can hold "+", "/" and "=" as WeChat's may. */
  issueTicket(): string {
    const ticket = randomBytes(40).toString('base64');
    putCapped(this.tickets, ticket, this.now() + WECHAT_TOKEN_SECONDS * 1000, MAX_TOKENS);
    return ticket;
  }

  /** Whether `signature` signs the other values with one of the tickets still valid. */
  signedWithTicket(appId: string, nonceStr: string, timeStamp: string, signature: string): boolean {
    const given = signature.toLowerCase();
    if (!/^[0-9a-f]{40}$/.test(given)) return false;
    for (const [ticket, expiresAt] of this.tickets) {
      if (expiresAt <= this.now()) continue;
      const text = `appid=${appId}&noncestr=${nonceStr}&sdk_ticket=${ticket}&timestamp=${timeStamp}`;
      if (timingSafeEqual(Buffer.from(sha1Hex(text)), Buffer.from(given))) return true;
    }
    return false;
  }

  createSession(scanUrlOf: (id: string) => string): QrSession {
    const id = randomBytes(16).toString('base64url');
    const session: QrSession = { id, status: 'waiting', createdAt: this.now(), scanUrl: '' };
    session.scanUrl = scanUrlOf(id);
    putCapped(this.sessions, id, session, MAX_SESSIONS);
    return session;
  }

  /** The session, or null when it is unknown or over its lifetime. */
  session(id: string): QrSession | null {
    const session = this.sessions.get(id);
    if (!session) return null;
    if (session.createdAt + QR_SESSION_MS <= this.now()) {
      this.sessions.delete(id);
      return null;
    }
    return session;
  }

  /** Sessions still alive, newest first. */
  liveSessions(): QrSession[] {
    return [...this.sessions.keys()]
      .map((id) => this.session(id))
      .filter((s): s is QrSession => s !== null)
      .reverse();
  }

  /** The scan page was opened: "waiting" becomes "scanned" (a second scan changes nothing). */
  scan(session: QrSession): boolean {
    if (session.status !== 'waiting' && session.status !== 'scanned') return false;
    session.status = 'scanned';
    return true;
  }

  /** The user confirmed as `identity`: the session finishes with a one-time code. */
  confirm(session: QrSession, identity: string): boolean {
    if (session.status !== 'waiting' && session.status !== 'scanned') return false;
    const code = `${QR_CODE_PREFIX}${randomInt(1e12, 2 ** 47)}`;
    putCapped(this.grants, code, { identity, expiresAt: this.now() + QR_CODE_MS }, MAX_SESSIONS);
    session.status = 'finished';
    session.code = code;
    return true;
  }

  cancel(session: QrSession): boolean {
    if (session.status !== 'waiting' && session.status !== 'scanned') return false;
    session.status = 'cancelled';
    return true;
  }

  /** The identity behind a QR sign-in code; a code counts once, and not after it expired. */
  redeemCode(code: string): string | null {
    const grant = this.grants.get(code);
    if (!grant) return null;
    this.grants.delete(code);
    return grant.expiresAt > this.now() ? grant.identity : null;
  }
}

const stores = new WeakMap<ServerContext, WeChatStore>();

/** The WeChat stand-in of one server. */
export function weChatStoreOf(context: ServerContext): WeChatStore {
  let store = stores.get(context);
  if (!store) {
    store = new WeChatStore();
    stores.set(context, store);
  }
  return store;
}

/** WeChat's own error reply: HTTP 200 with "errcode" and "errmsg". */
function weChatError(errcode: number, errmsg: string) {
  return { errcode, errmsg };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function demoError(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

const SESSION_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The QR code's picture. Every scan line uses the PNG "up" filter (passed through to pngjs):
 * the default tries all five filters on every line, which costs about ten times as much for
 * a picture whose lines mostly repeat the one above, and a few kilobytes are all it saves.
 */
const QR_IMAGE = {
  type: 'image/png',
  errorCorrectionLevel: 'M',
  margin: 2,
  width: 300,
  rendererOpts: { filterType: 2 },
} as QRCode.QRCodeToDataURLOptions;
const IDENTITY = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * WeChat's open API (access token and SDK ticket) and the QR-code sign-in that the app's
 * simulated WeChat SDK runs against: a session with a QR code of a scan page, which a phone
 * opens to confirm or cancel.
 */
export const weChatRoutes: RouteModule = (app, context) => {
  const store = weChatStoreOf(context);
  const { settings } = context;

  app.get('/cgi-bin/token', async (request) => {
    const query = request.query as Record<string, unknown>;
    if (query.grant_type !== 'client_credential') return weChatError(40002, 'invalid grant_type');
    if (query.appid !== settings.wechatAppId) return weChatError(40013, 'invalid appid');
    const secret = text(query.secret) ?? '';
    if (!sameSecret(secret, settings.wechatSecretParts.join(''))) {
      return weChatError(40125, 'invalid appsecret');
    }
    return { access_token: store.issueAccessToken(), expires_in: WECHAT_TOKEN_SECONDS };
  });

  app.get('/cgi-bin/ticket/getticket', async (request) => {
    const query = request.query as Record<string, unknown>;
    const token = text(query.access_token) ?? '';
    if (!store.isAccessToken(token)) {
      return weChatError(40001, 'invalid credential, access_token is invalid or not latest');
    }
    if (query.type !== '2') return weChatError(40097, 'invalid args');
    return {
      errcode: 0,
      errmsg: 'ok',
      ticket: store.issueTicket(),
      expires_in: WECHAT_TOKEN_SECONDS,
    };
  });

  app.post('/demo/wechat/qr/sessions', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const fields = ['appId', 'nonceStr', 'timeStamp', 'signature', 'scope', 'schemeData'] as const;
    const values = Object.fromEntries(fields.map((name) => [name, text(body[name])]));
    const missing = fields.filter((name) => values[name] === null);
    if (missing.length > 0) return demoError(reply, 400, `missing text fields: ${missing}`);
    const { appId, nonceStr, timeStamp, signature, scope } = values as Record<string, string>;
    if (!scope) return demoError(reply, 400, 'missing scope');
    if (appId !== settings.wechatAppId) return demoError(reply, 400, 'unknown appId');
    if (!store.signedWithTicket(appId, nonceStr, timeStamp, signature)) {
      return demoError(reply, 400, 'signature does not sign a valid SDK ticket');
    }
    const origin = requestOrigin(request, settings.serviceHost);
    const session = store.createSession((id) => `${origin}/demo/wechat/qr/scan/${id}`);
    const image = await QRCode.toDataURL(session.scanUrl, QR_IMAGE);
    return { session: session.id, image };
  });

  const sessionOf = (id: string) => (SESSION_ID.test(id) ? store.session(id) : null);

  app.get('/demo/wechat/qr/sessions/:id', async (request, reply) => {
    const session = sessionOf((request.params as { id: string }).id);
    if (!session) return demoError(reply, 404, 'unknown or expired session');
    return session.status === 'finished'
      ? { status: session.status, code: session.code }
      : { status: session.status };
  });

  const step = (name: string, run: (session: QrSession, body: unknown) => boolean) =>
    app.post(
      `/demo/wechat/qr/sessions/:id/${name}`,
      { bodyLimit: 4096 },
      async (request, reply) => {
        const session = sessionOf((request.params as { id: string }).id);
        if (!session) return demoError(reply, 404, 'unknown or expired session');
        if (!run(session, request.body)) {
          return demoError(reply, 409, `the session is already ${session.status}`);
        }
        return { status: session.status };
      },
    );

  step('scan', (session) => store.scan(session));
  step('confirm', (session, body) => {
    const given = isObject(body) ? text(body.identity) : null;
    const identity =
      given !== null && IDENTITY.test(given) ? given : `qr${randomBytes(8).toString('hex')}`;
    return store.confirm(session, identity);
  });
  step('cancel', (session) => store.cancel(session));

  app.get('/demo/wechat/qr/scan/:id', async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const session = sessionOf(id);
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!session) return reply.code(404).send(renderScanGonePage());
    const nonce = randomBytes(16).toString('base64');
    reply.header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; ` +
        `connect-src 'self'; base-uri 'none'; form-action 'none'`,
    );
    return reply.send(renderScanPage(session.id, nonce));
  });
};
