import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { defineSection, type ServerState } from '../state';
import { cookiesOf } from './service_reply';

/** The app's own app type on the common service. */
export const APP_TYPE = 'lumo_listening_app';

/** The cookie by which the app API knows a signed-in client. */
export const SESSION_COOKIE = 'lumo_session';

/** The one guest account that every guest sign-in shares. */
export const GUEST_USER_ID = 151011539;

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

interface SessionRecord {
  userId: number;
  createdAt: number;
}

export interface AccountData {
  nextUserId: number;
  /** By decimal user id. */
  users: Record<string, DemoUser>;
  /** "wechat:<identity>" or "apple:<identity>" → user id. */
  identities: Record<string, number>;
  /** By the SHA-256 of the session token: the token itself is never kept. */
  sessions: Record<string, SessionRecord>;
}

export const accountsSection = defineSection<AccountData>('accounts', () => ({
  nextUserId: 160000001,
  users: {},
  identities: {},
  sessions: {},
}));

/** Server-side switches a tester flips on the console. */
export const serviceSwitchesSection = defineSection('service_switches', () => ({
  /** The iOS build is under store review. */
  reviewing: false,
  /** Sales service fallback plan status: 1 is on, 2 is off. */
  spareStatus: 2 as 1 | 2,
}));

/** App type → user id → when the account was marked removed. */
export const removedAccountsSection = defineSection<Record<string, Record<string, string>>>(
  'removed_accounts',
  () => ({}),
);

/** User id → whether a welcome record exists (true: the welcome page is not shown again). */
export const welcomeRecordsSection = defineSection<Record<string, boolean>>(
  'welcome_records',
  () => ({}),
);

const MAX_SESSIONS = 5000;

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

function chinaDay(time: number = Date.now()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(time));
}

function newUser(data: AccountData, kind: AccountKind, identity: string): DemoUser {
  let userId = data.nextUserId;
  while (String(userId) in data.users) userId++;
  data.nextUserId = userId + 1;
  const hash = sha256Hex(`${kind}:${identity}`);
  const base = {
    userId,
    kind,
    identity,
    readDay: 0,
    lastDay: '',
    wordNum: 0,
    createdAt: new Date().toISOString(),
  };
  if (kind === 'wechat') {
    return {
      ...base,
      nickName: NICKNAMES[parseInt(hash.slice(0, 4), 16) % NICKNAMES.length],
      avatar: `/demo/avatar/${userId}.svg`,
      gender: String(parseInt(hash.slice(4, 6), 16) % 3),
      unionId: `oDemoU${hash.slice(0, 22)}`,
      openId: `oDemoO${hash.slice(22, 44)}`,
    };
  }
  return { ...base, nickName: '苹果用户', avatar: '', gender: '0', unionId: '', openId: '' };
}

function guestUser(): DemoUser {
  return {
    userId: GUEST_USER_ID,
    kind: 'guest',
    identity: '',
    nickName: '游客',
    avatar: '',
    gender: '0',
    unionId: '',
    openId: '',
    readDay: 0,
    lastDay: '',
    wordNum: 0,
    createdAt: new Date().toISOString(),
  };
}

/** The user of a sign-in: the same kind and identity always give the same user. */
export function userForSignIn(state: ServerState, kind: AccountKind, identity: string): DemoUser {
  let user: DemoUser | undefined;
  state.update(accountsSection, (data) => {
    if (kind === 'guest') {
      data.users[String(GUEST_USER_ID)] ??= guestUser();
      user = data.users[String(GUEST_USER_ID)];
      return;
    }
    const key = `${kind}:${identity}`;
    const known = data.identities[key];
    if (known !== undefined && data.users[String(known)]) {
      user = data.users[String(known)];
      return;
    }
    user = newUser(data, kind, identity);
    data.users[String(user.userId)] = user;
    data.identities[key] = user.userId;
  });
  return user!;
}

/** Starts a session for the user; answers its token (the cookie value and "access_token"). */
export function startSession(state: ServerState, userId: number): string {
  const token = `lumo_${randomBytes(24).toString('base64url')}`;
  state.update(accountsSection, (data) => {
    data.sessions[sha256Hex(token)] = { userId, createdAt: Date.now() };
    const hashes = Object.keys(data.sessions);
    if (hashes.length > MAX_SESSIONS) {
      hashes
        .sort((a, b) => data.sessions[a].createdAt - data.sessions[b].createdAt)
        .slice(0, hashes.length - MAX_SESSIONS)
        .forEach((hash) => delete data.sessions[hash]);
    }
  });
  return token;
}

export function userById(state: ServerState, userId: string | number): DemoUser | null {
  return state.get(accountsSection).users[String(userId)] ?? null;
}

/** The user whose session token (a sign-in reply's "access_token") this is. */
export function userOfToken(state: ServerState, token: string | undefined): DemoUser | null {
  if (!token) return null;
  const session = state.get(accountsSection).sessions[sha256Hex(token)];
  return session ? userById(state, session.userId) : null;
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
  const users = Object.values(state.get(accountsSection).users);
  return users.find((user) => user.unionId === unionId) ?? null;
}

/** Counts today as a study day of the user, once per day. */
export function noteActiveDay(state: ServerState, userId: number): void {
  const today = chinaDay();
  const user = userById(state, userId);
  if (!user || user.lastDay === today) return;
  state.update(accountsSection, () => {
    user.lastDay = today;
    user.readDay += 1;
  });
}

/** Adds words practised in close listening to the user's statistics. */
export function addPractisedWords(state: ServerState, userId: number, count: number): void {
  const user = userById(state, userId);
  if (!user || !Number.isInteger(count) || count <= 0) return;
  state.update(accountsSection, () => {
    user.wordNum += count;
  });
}

export function isAccountRemoved(state: ServerState, appType: string, userId: string): boolean {
  return Boolean(state.get(removedAccountsSection)[appType]?.[userId]);
}

export function markAccountRemoved(
  state: ServerState,
  appType: string,
  userId: string,
  removed: boolean,
): void {
  state.update(removedAccountsSection, (marks) => {
    if (removed) {
      marks[appType] ??= {};
      marks[appType][userId] = new Date().toISOString();
    } else if (marks[appType]) {
      delete marks[appType][userId];
      if (Object.keys(marks[appType]).length === 0) delete marks[appType];
    }
  });
}

/** Whether a welcome record exists; the first look creates it, so the page shows once. */
export function takeWelcomeRecord(state: ServerState, userId: string): boolean {
  const exists = state.get(welcomeRecordsSection)[userId] === true;
  if (!exists) state.update(welcomeRecordsSection, (records) => void (records[userId] = true));
  return exists;
}

export function setWelcomeRecord(state: ServerState, userId: string, exists: boolean): void {
  state.update(welcomeRecordsSection, (records) => {
    if (exists) records[userId] = true;
    else delete records[userId];
  });
}

/**
 * Ends sign-in sessions: every one, or only those of `userId`. The clients keep their tokens,
 * but the app API answers them 403 from the next request on. Answers how many ended.
 */
export function expireSessions(state: ServerState, userId?: number): number {
  let ended = 0;
  state.update(accountsSection, (data) => {
    for (const [hash, session] of Object.entries(data.sessions)) {
      if (userId !== undefined && session.userId !== userId) continue;
      delete data.sessions[hash];
      ended++;
    }
  });
  return ended;
}

/** How many live sessions each user has, by decimal user id. */
export function sessionCountsByUser(state: ServerState): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const session of Object.values(state.get(accountsSection).sessions)) {
    const id = String(session.userId);
    counts[id] = (counts[id] ?? 0) + 1;
  }
  return counts;
}
