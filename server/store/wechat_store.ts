import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database';
import type { ServerContext } from '../routes/context';
import { type Page, pageFrom } from './page';
import { ServerState } from './state';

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
