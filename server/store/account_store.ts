import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { cookiesOf } from '../http/service_reply';
import { type Page, pageFrom } from './page';
import { defineSection, type ServerState } from './state';

/** The app's own app type on the common service. */
export const APP_TYPE = 'lumo_listening_app';

/** The cookie by which the app API knows a signed-in client. */
export const SESSION_COOKIE = 'lumo_session';

export type AccountKind = 'guest' | 'apple' | 'wechat';

export interface DemoUser {
  userId: number;
  kind: AccountKind;
  /** The stand-in identity of the sign-in ("demo-wx-<identity>"), empty for the guest. */
  identity: string;
  nickName: string;
  /** A path on this server, made absolute per request; empty for none. */
  avatar: string;
  gender: string;
  unionId: string;
  openId: string;
  /** Number of calendar days (China time) on which the user used the app. */
  readDay: number;
  lastDay: string;
  /** Words practised in close listening. */
  wordNum: number;
  createdAt: string;
}

/** Server-side switches a tester flips on the console. */
export const serviceSwitchesSection = defineSection('service_switches', () => ({
  /** The iOS build is under store review. */
  reviewing: false,
  /** Sales service fallback plan status: 1 is on, 2 is off. */
  spareStatus: 2 as 1 | 2,
}));

/** How long a sign-in session lasts (and its cookie). */
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The text identity a sign-in code stands for: its own part for demo codes, else a hash. */
export function identityOfCode(code: string, demoPrefix: string): string {
  if (code.startsWith(demoPrefix)) {
    const own = code.slice(demoPrefix.length);
    if (/^[A-Za-z0-9_-]{1,64}$/.test(own)) return own;
  }
  return `h${sha256Hex(code).slice(0, 20)}`;
}

const NICKNAMES = [
  '晨读的鲸鱼',
  '听力小达人',
  'Lily',
  '阿杰',
  '小满',
  'Kevin',
  '早起的鸟儿',
  '一只柠檬',
  'Grace',
  '每天进步一点点',
];

/** Made once: each formatter holds native memory of its own until it is collected. */
const CHINA_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' });

function chinaDay(time: number = Date.now()): string {
  return CHINA_DAY.format(new Date(time));
}

interface UserRow {
  user_id: number;
  kind: AccountKind;
  identity: string | null;
  nick_name: string;
  avatar: string;
  gender: string;
  union_id: string;
  open_id: string;
  read_day: number;
  last_day: string;
  word_num: number;
  created_at: number;
}

function userOfRow(row: UserRow): DemoUser {
  return {
    userId: row.user_id,
    kind: row.kind,
    identity: row.identity ?? '',
    nickName: row.nick_name,
    avatar: row.avatar,
    gender: row.gender,
    unionId: row.union_id,
    openId: row.open_id,
    readDay: row.read_day,
    lastDay: row.last_day,
    wordNum: row.word_num,
    createdAt: new Date(row.created_at).toISOString(),
  };
}

/** The profile fields a new user of this kind and identity gets (the id comes after). */
function newProfile(kind: AccountKind, identity: string) {
  if (kind === 'guest') {
    return { nickName: '游客', gender: '0', unionId: '', openId: '' };
  }
  if (kind === 'apple') {
    return { nickName: '苹果用户', gender: '0', unionId: '', openId: '' };
  }
  const hash = sha256Hex(`${kind}:${identity}`);
  return {
    nickName: NICKNAMES[parseInt(hash.slice(0, 4), 16) % NICKNAMES.length],
    gender: String(parseInt(hash.slice(4, 6), 16) % 3),
    unionId: `oDemoU${hash.slice(0, 22)}`,
    openId: `oDemoO${hash.slice(22, 44)}`,
  };
}

interface RemovedRow {
  app_type: string;
  user_id: string;
  removed_at: number;
}

interface SessionRow {
  user_id: number;
  created_at: number;
  nick_name: string;
}

function prepare(db: Db) {
  const user = 'SELECT * FROM users WHERE user_id = ?';
  return {
    userById: db.prepare<[number], UserRow>(user),
    userByIdentity: db.prepare<[string, string], UserRow>(
      'SELECT * FROM users WHERE kind = ? AND identity = ?',
    ),
    userByUnionId: db.prepare<[string], UserRow>(
      "SELECT * FROM users WHERE union_id = ? AND union_id <> '' LIMIT 1",
    ),
    userOfSession: db.prepare<[string, number], UserRow>(
      'SELECT users.* FROM sessions JOIN users USING (user_id) ' +
        'WHERE sessions.token_hash = ? AND sessions.created_at > ?',
    ),
    insertUser: db.prepare(
      'INSERT INTO users (kind, identity, nick_name, avatar, gender, union_id, open_id, ' +
        'created_at, signed_in_at) VALUES (@kind, @identity, @nickName, @avatar, @gender, ' +
        '@unionId, @openId, @now, @now)',
    ),
    setAvatar: db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE user_id = ?'),
    touchUser: db.prepare<[number, number, number]>(
      'UPDATE users SET signed_in_at = ? WHERE user_id = ? AND signed_in_at <= ?',
    ),
    countUsers: db.prepare<[], { count: number }>('SELECT count(*) AS count FROM users'),
    /** Drops the given number of users, those signed in least recently. */
    dropUsers: db.prepare<[number]>(
      'DELETE FROM users WHERE user_id IN (SELECT user_id FROM users ORDER BY signed_in_at, ' +
        'user_id LIMIT ?)',
    ),
    insertSession: db.prepare<[string, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
    ),
    dropOldSessions: db.prepare<[number]>('DELETE FROM sessions WHERE created_at <= ?'),
    pruneSessions: db.prepare<[number]>(
      'DELETE FROM sessions WHERE rowid <= (SELECT max(rowid) FROM sessions) - ?',
    ),
    activeDay: db.prepare<[string, number, string]>(
      'UPDATE users SET last_day = ?, read_day = read_day + 1 WHERE user_id = ? AND last_day <> ?',
    ),
    addWords: db.prepare<[number, number]>(
      'UPDATE users SET word_num = word_num + ? WHERE user_id = ?',
    ),
    isRemoved: db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM removed_accounts WHERE app_type = ? AND user_id = ?',
    ),
    markRemoved: db.prepare<[string, string, number]>(
      'INSERT INTO removed_accounts (app_type, user_id, removed_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT DO UPDATE SET removed_at = excluded.removed_at',
    ),
    unmarkRemoved: db.prepare<[string, string]>(
      'DELETE FROM removed_accounts WHERE app_type = ? AND user_id = ?',
    ),
    pruneRemoved: db.prepare<[number]>(
      'DELETE FROM removed_accounts WHERE (app_type, user_id) IN (SELECT app_type, user_id ' +
        'FROM removed_accounts ' +
        'ORDER BY removed_at LIMIT max(0, (SELECT count(*) FROM removed_accounts) - ?))',
    ),
    hasWelcome: db.prepare<[string], { one: number }>(
      'SELECT 1 AS one FROM welcome_records WHERE user_id = ?',
    ),
    addWelcome: db.prepare<[string, number]>(
      'INSERT INTO welcome_records (user_id, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    removeWelcome: db.prepare<[string]>('DELETE FROM welcome_records WHERE user_id = ?'),
    pruneWelcome: db.prepare<[number]>(
      'DELETE FROM welcome_records WHERE user_id IN (SELECT user_id FROM welcome_records ' +
        'ORDER BY created_at LIMIT max(0, (SELECT count(*) FROM welcome_records) - ?))',
    ),
    userPage: db.prepare<[number, number], UserRow>(
      'SELECT * FROM users ORDER BY user_id DESC LIMIT ? OFFSET ?',
    ),
    removedPage: db.prepare<[number, number], RemovedRow>(
      'SELECT * FROM removed_accounts ORDER BY removed_at DESC LIMIT ? OFFSET ?',
    ),
    sessionPage: db.prepare<[number, number, number], SessionRow>(
      'SELECT sessions.user_id, sessions.created_at, users.nick_name FROM sessions ' +
        'JOIN users USING (user_id) WHERE sessions.created_at > ? ' +
        'ORDER BY sessions.rowid DESC LIMIT ? OFFSET ?',
    ),
    sessionCount: db.prepare<[number], { count: number }>(
      'SELECT count(*) AS count FROM sessions WHERE created_at > ?',
    ),
    expireAll: db.prepare('DELETE FROM sessions'),
    expireUser: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
  };
}

/**
 * How finely a user's last sign-in is kept: the order in which users are dropped needs no
 * more, and a sign-in within the hour then writes nothing of its user.
 */
const SIGN_IN_STEP_MS = 3600 * 1000;

/** How often sessions over their lifetime are swept out (a lookup ignores them anyway). */
const SWEEP_MS = 60_000;

interface AccountStore {
  sql: ReturnType<typeof prepare>;
  /**
   * How many users there are, counted once and then kept up to date here, so that a new user
   * needs no count. A rolled-back creation leaves it one high: the cap then holds with room.
   */
  users: number | null;
  sweptAt: number;
}

const stores = new WeakMap<Db, AccountStore>();

function storeOf(state: ServerState): AccountStore {
  let store = stores.get(state.db);
  if (!store) {
    store = { sql: prepare(state.db), users: null, sweptAt: 0 };
    stores.set(state.db, store);
  }
  return store;
}

/** The account statements of the state's database, prepared once. */
function sql(state: ServerState) {
  return storeOf(state).sql;
}

function createUser(state: ServerState, kind: AccountKind, identity: string): DemoUser {
  const s = sql(state);
  const profile = newProfile(kind, identity);
  const { lastInsertRowid } = s.insertUser.run({
    ...profile,
    kind,
    identity: kind === 'guest' ? null : identity,
    avatar: '',
    now: Date.now(),
  });
  const userId = Number(lastInsertRowid);
  if (kind === 'wechat') s.setAvatar.run(`/demo/avatar/${userId}.svg`, userId);
  const store = storeOf(state);
  let users = (store.users ?? s.countUsers.get()!.count - 1) + 1;
  if (users > state.limits.users) users -= s.dropUsers.run(users - state.limits.users).changes;
  store.users = users;
  return userOfRow(s.userById.get(userId)!);
}

/**
 * The user of a sign-in: the same kind and identity always give the same user. A guest is one
 * user per installation: `current` (the user of the session the request carried) is signed in
 * again when it is a guest, and any other guest sign-in makes a new guest.
 */
export function userForSignIn(
  state: ServerState,
  kind: AccountKind,
  identity: string,
  current: DemoUser | null = null,
): DemoUser {
  const s = sql(state);
  return state.transaction(() => {
    const known =
      kind === 'guest'
        ? current?.kind === 'guest'
          ? s.userById.get(current.userId)
          : undefined
        : s.userByIdentity.get(kind, identity);
    if (!known) return createUser(state, kind, identity);
    const now = Date.now();
    s.touchUser.run(now, known.user_id, now - SIGN_IN_STEP_MS);
    return userOfRow(known);
  });
}

/** Starts a session for the user; answers its token (the cookie value and "access_token"). */
export function startSession(state: ServerState, userId: number): string {
  const token = `lumo_${randomBytes(24).toString('base64url')}`;
  const store = storeOf(state);
  const s = store.sql;
  const now = Date.now();
  state.transaction(() => {
    s.insertSession.run(sha256Hex(token), userId, now);
    if (now - store.sweptAt >= SWEEP_MS) {
      store.sweptAt = now;
      s.dropOldSessions.run(now - SESSION_MS);
    }
    s.pruneSessions.run(state.limits.sessions);
  });
  return token;
}

export function userById(state: ServerState, userId: string | number): DemoUser | null {
  const id = Number(userId);
  if (!Number.isSafeInteger(id)) return null;
  const row = sql(state).userById.get(id);
  return row ? userOfRow(row) : null;
}

/** The user whose session token (a sign-in reply's "access_token") this is. */
export function userOfToken(state: ServerState, token: string | undefined): DemoUser | null {
  if (!token || token.length > 256) return null;
  const row = sql(state).userOfSession.get(sha256Hex(token), Date.now() - SESSION_MS);
  return row ? userOfRow(row) : null;
}

/**
 * The signed-in user of a request: by the session cookie, or else by an "access_token"
 * cookie that holds a sign-in token (what the app's own tracking and web requests send).
 */
export function userOfRequest(state: ServerState, request: FastifyRequest): DemoUser | null {
  const cookies = cookiesOf(request);
  return userOfToken(state, cookies[SESSION_COOKIE]) ?? userOfToken(state, cookies.access_token);
}

export function findUserByUnionId(state: ServerState, unionId: string): DemoUser | null {
  if (!unionId) return null;
  const row = sql(state).userByUnionId.get(unionId);
  return row ? userOfRow(row) : null;
}

/** Counts today as a study day of the user, once per day. */
export function noteActiveDay(state: ServerState, userId: number): void {
  const today = chinaDay();
  sql(state).activeDay.run(today, userId, today);
}

/** Adds words practised in close listening to the user's statistics. */
export function addPractisedWords(state: ServerState, userId: number, count: number): void {
  if (!Number.isInteger(count) || count <= 0) return;
  sql(state).addWords.run(count, userId);
}

export function isAccountRemoved(state: ServerState, appType: string, userId: string): boolean {
  return sql(state).isRemoved.get(appType, userId) !== undefined;
}

export function markAccountRemoved(
  state: ServerState,
  appType: string,
  userId: string,
  removed: boolean,
): void {
  const s = sql(state);
  state.transaction(() => {
    if (!removed) {
      s.unmarkRemoved.run(appType, userId);
      return;
    }
    s.markRemoved.run(appType, userId, Date.now());
    s.pruneRemoved.run(state.limits.accountMarks);
  });
}

/** Whether a welcome record exists; the first look creates it, so the page shows once. */
export function takeWelcomeRecord(state: ServerState, userId: string): boolean {
  const s = sql(state);
  return state.transaction(() => {
    if (s.hasWelcome.get(userId)) return true;
    s.addWelcome.run(userId, Date.now());
    s.pruneWelcome.run(state.limits.accountMarks);
    return false;
  });
}

export function hasWelcomeRecord(state: ServerState, userId: string): boolean {
  return sql(state).hasWelcome.get(userId) !== undefined;
}

export function setWelcomeRecord(state: ServerState, userId: string, exists: boolean): void {
  const s = sql(state);
  state.transaction(() => {
    if (!exists) {
      s.removeWelcome.run(userId);
      return;
    }
    s.addWelcome.run(userId, Date.now());
    s.pruneWelcome.run(state.limits.accountMarks);
  });
}

/**
 * Ends sign-in sessions: every one, or only those of `userId`. The clients keep their tokens,
 * but the app API answers them 403 from the next request on. Answers how many ended.
 */
export function expireSessions(state: ServerState, userId?: number): number {
  const s = sql(state);
  return (userId === undefined ? s.expireAll.run() : s.expireUser.run(userId)).changes;
}

/** One page of the users, newest first. */
export function userPage(state: ServerState, page = 1): Page<DemoUser> {
  const s = sql(state);
  return pageFrom(page, (limit, offset) => s.userPage.all(limit, offset).map(userOfRow));
}

export interface RemovedAccount {
  appType: string;
  userId: string;
  removedAt: string;
}

/** One page of the accounts marked removed, the latest first. */
export function removedAccountPage(state: ServerState, page = 1): Page<RemovedAccount> {
  const s = sql(state);
  return pageFrom(page, (limit, offset) =>
    s.removedPage.all(limit, offset).map((row) => ({
      appType: row.app_type,
      userId: row.user_id,
      removedAt: new Date(row.removed_at).toISOString(),
    })),
  );
}

export interface SessionView {
  userId: number;
  nickName: string;
  startedAt: string;
}

/** One page of the live sign-in sessions, the latest first (their tokens are not kept). */
export function sessionPage(state: ServerState, page = 1): Page<SessionView> {
  const s = sql(state);
  const since = Date.now() - SESSION_MS;
  return pageFrom(page, (limit, offset) =>
    s.sessionPage.all(since, limit, offset).map((row) => ({
      userId: row.user_id,
      nickName: row.nick_name,
      startedAt: new Date(row.created_at).toISOString(),
    })),
  );
}

export function sessionCount(state: ServerState): number {
  return sql(state).sessionCount.get(Date.now() - SESSION_MS)!.count;
}
