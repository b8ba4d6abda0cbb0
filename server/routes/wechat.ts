import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import type { Db } from '../db/database';
import { ServerState } from '../state';
import { type Page, pageFrom } from './console_list';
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
/** A waiting session the app has not looked at for this long was closed in the app. */
export const QR_ABANDONED_MS = 15 * 1000;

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

/** What the console shows of a QR session: its status, or what became of it. */
export type QrState = QrStatus | 'abandoned' | 'signed in';

export interface QrSessionView extends QrSession {
  state: QrState;
}

interface QrRow {
  id: string;
  status: QrStatus;
  created_at: number;
  scan_url: string;
  polled_at: number | null;
  code: string | null;
  identity: string | null;
  code_expires_at: number | null;
  code_used: number;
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

function sessionOfRow(row: QrRow): QrSession {
  const session: QrSession = {
    id: row.id,
    status: row.status,
    createdAt: row.created_at,
    scanUrl: row.scan_url,
  };
  if (row.code !== null) session.code = row.code;
  return session;
}

function prepare(db: Db) {
  return {
    addCredential: db.prepare<[string, string, number]>(
      'INSERT INTO wechat_credentials (value, kind, expires_at) VALUES (?, ?, ?)',
    ),
    pruneCredentials: db.prepare<[string, number, string, number]>(
      'DELETE FROM wechat_credentials WHERE kind = ? AND (expires_at <= ? OR value IN ' +
        '(SELECT value FROM wechat_credentials WHERE kind = ? ORDER BY expires_at DESC ' +
        'LIMIT -1 OFFSET ?))',
    ),
    credential: db.prepare<[string, string, number], { value: string }>(
      'SELECT value FROM wechat_credentials WHERE value = ? AND kind = ? AND expires_at > ?',
    ),
    liveTickets: db.prepare<[number], { value: string }>(
      "SELECT value FROM wechat_credentials WHERE kind = 'ticket' AND expires_at > ?",
    ),
    addSession: db.prepare<[string, string, number, string]>(
      'INSERT INTO qr_sessions (id, status, created_at, scan_url) VALUES (?, ?, ?, ?)',
    ),
    dropOldSessions: db.prepare<[number, number]>(
      'DELETE FROM qr_sessions WHERE created_at <= ? AND (code_expires_at IS NULL OR ' +
        'code_expires_at <= ?)',
    ),
    pruneSessions: db.prepare<[number]>(
      'DELETE FROM qr_sessions WHERE id IN (SELECT id FROM qr_sessions ' +
        'ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)',
    ),
    session: db.prepare<[string], QrRow>('SELECT * FROM qr_sessions WHERE id = ?'),
    sessionPage: db.prepare<[number, number, number], QrRow>(
      'SELECT * FROM qr_sessions WHERE created_at > ? ORDER BY created_at DESC, rowid DESC ' +
        'LIMIT ? OFFSET ?',
    ),
    polled: db.prepare<[number, string]>('UPDATE qr_sessions SET polled_at = ? WHERE id = ?'),
    setStatus: db.prepare<[QrStatus, string]>('UPDATE qr_sessions SET status = ? WHERE id = ?'),
    confirm: db.prepare<[string, string, number, string]>(
      "UPDATE qr_sessions SET status = 'finished', code = ?, identity = ?, code_expires_at = ? " +
        'WHERE id = ?',
    ),
    grant: db.prepare<[string], QrRow>('SELECT * FROM qr_sessions WHERE code = ?'),
    useCode: db.prepare<[string]>('UPDATE qr_sessions SET code_used = 1 WHERE code = ?'),
  };
}

/**
 * What the stand-in for WeChat keeps: open-API tokens and tickets, and the QR sign-in
 * sessions. All of it is short-lived, as on WeChat; it is kept in the server's database, so a
 * restart in the middle of a QR sign-in loses nothing, and what is over its lifetime is
 * dropped.
 */
export class WeChatStore {
  private readonly sql;

  constructor(
    private readonly state: ServerState = new ServerState(),
    private readonly now: () => number = Date.now,
  ) {
    this.sql = prepare(state.db);
    this.sql.dropOldSessions.run(this.now() - QR_SESSION_MS, this.now());
  }

  private issue(kind: 'access_token' | 'ticket', value: string): string {
    const now = this.now();
    this.state.transaction(() => {
      this.sql.addCredential.run(value, kind, now + WECHAT_TOKEN_SECONDS * 1000);
      this.sql.pruneCredentials.run(kind, now, kind, MAX_TOKENS);
    });
    return value;
  }

  issueAccessToken(): string {
    return this.issue('access_token', randomBytes(32).toString('base64url'));
  }

  isAccessToken(token: string): boolean {
    return this.sql.credential.get(token, 'access_token', this.now()) !== undefined;
  }

  /** A ticket in standard Base64, so it can hold "+", "/" and "=" as WeChat's may. */
  issueTicket(): string {
    return this.issue('ticket', randomBytes(40).toString('base64'));
  }

  /** Whether `signature` signs the other values with one of the tickets still valid. */
  signedWithTicket(appId: string, nonceStr: string, timeStamp: string, signature: string): boolean {
    const given = signature.toLowerCase();
    if (!/^[0-9a-f]{40}$/.test(given)) return false;
    for (const { value: ticket } of this.sql.liveTickets.all(this.now())) {
      const text = `appid=${appId}&noncestr=${nonceStr}&sdk_ticket=${ticket}&timestamp=${timeStamp}`;
      if (timingSafeEqual(Buffer.from(sha1Hex(text)), Buffer.from(given))) return true;
    }
    return false;
  }

  createSession(scanUrlOf: (id: string) => string): QrSession {
    const id = randomBytes(16).toString('base64url');
    const session: QrSession = { id, status: 'waiting', createdAt: this.now(), scanUrl: '' };
    session.scanUrl = scanUrlOf(id);
    this.state.transaction(() => {
      this.sql.dropOldSessions.run(this.now() - QR_SESSION_MS, this.now());
      this.sql.addSession.run(id, session.status, session.createdAt, session.scanUrl);
      this.sql.pruneSessions.run(this.state.limits.qrSessions);
    });
    return session;
  }

  /** The session, or null when it is unknown or over its lifetime. */
  session(id: string): QrSession | null {
    const row = this.sql.session.get(id);
    if (!row || row.created_at + QR_SESSION_MS <= this.now()) return null;
    return sessionOfRow(row);
  }

  /** The session as the app looks at it (which the console's "abandoned" is told by). */
  poll(id: string): QrSession | null {
    const session = this.session(id);
    if (session) this.sql.polled.run(this.now(), id);
    return session;
  }

  /** Sessions still alive, newest first, with what became of each. */
  sessionPage(page = 1): Page<QrSessionView> {
    const now = this.now();
    return pageFrom(page, (limit, offset) =>
      this.sql.sessionPage.all(now - QR_SESSION_MS, limit, offset).map((row) => {
        let state: QrState = row.status;
        const open = row.status === 'waiting' || row.status === 'scanned';
        if (open && row.polled_at !== null && now - row.polled_at >= QR_ABANDONED_MS) {
          state = 'abandoned';
        } else if (row.status === 'finished' && row.code_used) {
          state = 'signed in';
        }
        return { ...sessionOfRow(row), state };
      }),
    );
  }

  /** Sessions still alive, newest first. */
  liveSessions(): QrSession[] {
    return this.sessionPage().items.map(({ state: _state, ...session }) => session);
  }

  /** The scan page was opened: "waiting" becomes "scanned" (a second scan changes nothing). */
  scan(session: QrSession): boolean {
    if (session.status !== 'waiting' && session.status !== 'scanned') return false;
    session.status = 'scanned';
    this.sql.setStatus.run(session.status, session.id);
    return true;
  }

  /** The user confirmed as `identity`: the session finishes with a one-time code. */
  confirm(session: QrSession, identity: string): boolean {
    if (session.status !== 'waiting' && session.status !== 'scanned') return false;
    const code = `${QR_CODE_PREFIX}${randomInt(1e12, 2 ** 47)}`;
    this.sql.confirm.run(code, identity, this.now() + QR_CODE_MS, session.id);
    session.status = 'finished';
    session.code = code;
    return true;
  }

  cancel(session: QrSession): boolean {
    if (session.status !== 'waiting' && session.status !== 'scanned') return false;
    session.status = 'cancelled';
    this.sql.setStatus.run(session.status, session.id);
    return true;
  }

  /** The identity behind a QR sign-in code; a code counts once, and not after it expired. */
  redeemCode(code: string): string | null {
    return this.state.transaction(() => {
      const grant = this.sql.grant.get(code);
      if (!grant || grant.code_used || grant.identity === null) return null;
      this.sql.useCode.run(code);
      return (grant.code_expires_at ?? 0) > this.now() ? grant.identity : null;
    });
  }
}

const stores = new WeakMap<ServerContext, WeChatStore>();

/** The WeChat stand-in of one server. */
export function weChatStoreOf(context: ServerContext): WeChatStore {
  let store = stores.get(context);
  if (!store) {
    store = new WeChatStore(context.state);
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
    const id = (request.params as { id: string }).id;
    const session = SESSION_ID.test(id) ? store.poll(id) : null;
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
