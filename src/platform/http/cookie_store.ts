import {
  Cookie,
  permuteDomain,
  pathMatch,
  Store,
  type Callback,
  type ErrorCallback,
  type Nullable,
  type SerializedCookie,
} from 'tough-cookie';

import { devLog } from '../log';
import type { Preferences } from '../preferences/store';

/**
 * The persistent storage under the cookie jar: its keys and texts go straight into the
 * preferences store, unchanged and without prefix. Writes are started and not waited for.
 */
export class LocalCookieStorage {
  constructor(private readonly prefs: () => Preferences) {}

  init(): void {
    // The preferences store is open already; nothing to prepare.
  }

  read(key: string): string | undefined {
    const value = this.prefs().get(key);
    return typeof value === 'string' ? value : undefined;
  }

  write(key: string, text: string): void {
    void this.prefs().setString(key, text);
  }

  delete(key: string): void {
    void this.prefs().remove(key);
  }

  deleteAll(keys: Iterable<string>): void {
    for (const key of keys) this.delete(key);
  }
}

/** The list of host keys the jar has written. */
export const INDEX_KEY = '.index';
/** Cookies set with a Domain attribute (valid for subdomains too). */
export const DOMAINS_KEY = '.domains';

/** path → name → cookie */
type PathIndex = Map<string, Map<string, Cookie>>;
/** stored form of a path index */
type StoredPaths = Record<string, Record<string, SerializedCookie>>;

/**
 * An object for the stored texts without a prototype: the keys are domains, paths and
 * names from servers, and one named "__proto__" or "constructor" must stay a plain key.
 */
function record<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The last moment a Date can hold; later expiry dates mean "never" and are kept as this. */
const LAST_DATE_MS = 8.64e15;

function settle<T>(callback: Callback<T> | undefined, work: () => T): Promise<T> | undefined {
  let result: T;
  try {
    result = work();
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    if (callback) {
      callback(error);
      return undefined;
    }
    return Promise.reject(error);
  }
  if (callback) {
    callback(null, result);
    return undefined;
  }
  return Promise.resolve(result);
}

function settleVoid(
  callback: ErrorCallback | undefined,
  work: () => void,
): Promise<void> | undefined {
  try {
    work();
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    if (callback) {
      callback(error);
      return undefined;
    }
    return Promise.reject(error);
  }
  if (callback) {
    callback(null);
    return undefined;
  }
  return Promise.resolve();
}

/**
 * Max-Age counts from the Set-Cookie that carried it. The jar measures it from the last
 * access, so a cookie read often would never expire; it is fixed here as an absolute date,
 * `from` plus Max-Age. A date beyond what a Date can hold would be invalid (and could not be
 * stored), so it is capped at the last one.
 */
function fixMaxAge(cookie: Cookie, from: number): void {
  if (typeof cookie.maxAge !== 'number') return;
  const at = cookie.maxAge <= 0 ? 0 : Math.min(from + cookie.maxAge * 1000, LAST_DATE_MS);
  cookie.expires = new Date(at);
  cookie.maxAge = null;
}

/**
 * When the jar received the cookie's current value. On a replacement the jar keeps the old
 * cookie's creation time (for the order of the cookie header) and sets the last access to
 * the time of the new Set-Cookie; for a new cookie both are that time.
 */
function receivedAt(cookie: Cookie): number {
  return cookie.lastAccessed instanceof Date ? cookie.lastAccessed.getTime() : Date.now();
}

function isExpired(cookie: Cookie, now: number): boolean {
  const at = cookie.expiryTime();
  return at !== undefined && at <= now;
}

/**
 * A cookie store for tough-cookie kept in memory and mirrored into the preferences store:
 * host-only cookies under one key per host, domain cookies under ".domains", the host keys
 * under ".index". Session cookies are kept like the others; expired cookies are dropped
 * when the store is loaded.
 */
export class PersistCookieStore extends Store {
  /** domain → path index, as the jar looks cookies up. */
  private readonly idx = new Map<string, PathIndex>();
  /** Keys this store has written, with the text last written. */
  private readonly written = new Map<string, string>();

  constructor(private readonly storage: LocalCookieStorage) {
    super();
    // Every operation works on the memory copy and calls back before it returns (the writes
    // to the preferences store are started, not awaited), so the jar's *Sync calls work too.
    this.synchronous = true;
    storage.init();
    this.load();
  }

  findCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
  ): Promise<Cookie | undefined>;
  findCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback: Callback<Cookie | undefined>,
  ): void;
  findCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback?: Callback<Cookie | undefined>,
  ): unknown {
    return settle(callback, () => {
      if (domain == null || path == null || key == null) return undefined;
      // The jar asks before it stores a cookie, and carries the creation time of the one it
      // finds over to the new one. An expired cookie is gone, even if nothing has removed it
      // yet (it is dropped on loading), so its successor is a new cookie.
      const found = this.idx.get(domain)?.get(path)?.get(key);
      return found && isExpired(found, Date.now()) ? undefined : found;
    });
  }

  findCookies(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain?: boolean,
  ): Promise<Cookie[]>;
  findCookies(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain?: boolean,
    callback?: Callback<Cookie[]>,
  ): void;
  findCookies(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain: boolean | Callback<Cookie[]> = false,
    callback?: Callback<Cookie[]>,
  ): unknown {
    if (typeof allowSpecialUseDomain === 'function') {
      callback = allowSpecialUseDomain;
      allowSpecialUseDomain = true;
    }
    const special = allowSpecialUseDomain;
    return settle(callback, () => {
      const results: Cookie[] = [];
      if (!domain) return results;
      const domains = permuteDomain(domain, special) ?? [domain];
      for (const d of domains) {
        const paths = this.idx.get(d);
        if (!paths) continue;
        for (const [cookiePath, byName] of paths) {
          if (path && !pathMatch(path, cookiePath)) continue;
          results.push(...byName.values());
        }
      }
      return results;
    });
  }

  putCookie(cookie: Cookie): Promise<void>;
  putCookie(cookie: Cookie, callback: ErrorCallback): void;
  putCookie(cookie: Cookie, callback?: ErrorCallback): unknown {
    return settleVoid(callback, () => {
      if (this.insert(cookie, receivedAt(cookie))) this.persist(cookie.domain!);
    });
  }

  updateCookie(oldCookie: Cookie, newCookie: Cookie): Promise<void>;
  updateCookie(oldCookie: Cookie, newCookie: Cookie, callback: ErrorCallback): void;
  updateCookie(_oldCookie: Cookie, newCookie: Cookie, callback?: ErrorCallback): unknown {
    return callback ? this.putCookie(newCookie, callback) : this.putCookie(newCookie);
  }

  removeCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
  ): Promise<void>;
  removeCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback: ErrorCallback,
  ): void;
  removeCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback?: ErrorCallback,
  ): unknown {
    return settleVoid(callback, () => {
      if (domain == null || path == null || key == null) return;
      const paths = this.idx.get(domain);
      if (!paths?.get(path)?.delete(key)) return;
      if (paths.get(path)!.size === 0) paths.delete(path);
      if (paths.size === 0) this.idx.delete(domain);
      this.persist(domain);
    });
  }

  removeCookies(domain: string, path: Nullable<string>): Promise<void>;
  removeCookies(domain: string, path: Nullable<string>, callback: ErrorCallback): void;
  removeCookies(domain: string, path: Nullable<string>, callback?: ErrorCallback): unknown {
    return settleVoid(callback, () => {
      const paths = this.idx.get(domain);
      if (!paths) return;
      if (path) paths.delete(path);
      if (!path || paths.size === 0) this.idx.delete(domain);
      this.persist(domain);
    });
  }

  removeAllCookies(): Promise<void>;
  removeAllCookies(callback: ErrorCallback): void;
  removeAllCookies(callback?: ErrorCallback): unknown {
    return settleVoid(callback, () => {
      this.idx.clear();
      const keys = new Set([
        ...this.written.keys(),
        ...this.indexedHosts(),
        INDEX_KEY,
        DOMAINS_KEY,
      ]);
      this.written.clear();
      this.storage.deleteAll(keys);
    });
  }

  getAllCookies(): Promise<Cookie[]>;
  getAllCookies(callback: Callback<Cookie[]>): void;
  getAllCookies(callback?: Callback<Cookie[]>): unknown {
    return settle(callback, () => {
      const all: Cookie[] = [];
      for (const paths of this.idx.values()) {
        for (const byName of paths.values()) all.push(...byName.values());
      }
      return all.sort((a, b) => (a.creationIndex || 0) - (b.creationIndex || 0));
    });
  }

  /**
   * Adds the cookie to memory, a Max-Age counted from `receivedAt`; false when it lacks a
   * domain, path or name.
   */
  private insert(cookie: Cookie, receivedAt: number): boolean {
    const { domain, path, key } = cookie;
    if (domain == null || path == null || key == null) return false;
    fixMaxAge(cookie, receivedAt);
    let paths = this.idx.get(domain);
    if (!paths) this.idx.set(domain, (paths = new Map()));
    let byName = paths.get(path);
    if (!byName) paths.set(path, (byName = new Map()));
    byName.set(key, cookie);
    return true;
  }

  private indexedHosts(): string[] {
    const text = this.storage.read(INDEX_KEY);
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((h): h is string => typeof h === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Reads what earlier runs stored; unreadable entries and expired cookies are left out. */
  private load(): void {
    const now = Date.now();
    let dropped = false;
    const take = (text: string | undefined, hostOnly: boolean, domain?: string) => {
      if (!text) return;
      let stored: unknown;
      try {
        stored = JSON.parse(text);
      } catch {
        dropped = true;
        return;
      }
      const byDomain: [string, unknown][] = domain
        ? [[domain, stored]]
        : stored && typeof stored === 'object'
          ? Object.entries(stored)
          : [];
      for (const [cookieDomain, paths] of byDomain) {
        if (!paths || typeof paths !== 'object') continue;
        for (const byName of Object.values(paths as Record<string, unknown>)) {
          if (!byName || typeof byName !== 'object') continue;
          for (const raw of Object.values(byName as Record<string, unknown>)) {
            const cookie = Cookie.fromJSON(raw);
            if (
              !cookie ||
              Boolean(cookie.hostOnly) !== hostOnly ||
              cookie.domain !== cookieDomain ||
              isExpired(cookie, now)
            ) {
              dropped = true;
              continue;
            }
            // Stored cookies hold an absolute expiry; a Max-Age of unknown origin counts
            // from the cookie's first arrival, the earliest it can have meant.
            const created = cookie.creation instanceof Date ? cookie.creation.getTime() : now;
            this.insert(cookie, created);
          }
        }
      }
    };
    const hosts = this.indexedHosts();
    for (const host of hosts) {
      const text = this.storage.read(host);
      if (text) this.written.set(host, text);
      take(text, true, host);
    }
    const domains = this.storage.read(DOMAINS_KEY);
    if (domains) this.written.set(DOMAINS_KEY, domains);
    take(domains, false);
    if (this.storage.read(INDEX_KEY) !== undefined)
      this.written.set(INDEX_KEY, this.storage.read(INDEX_KEY)!);
    if (dropped) {
      devLog('CookieStore', 'left out expired or unreadable cookies');
      for (const host of hosts) this.persist(host);
      this.persist(null);
    }
  }

  private hostOnlyOf(domain: string): StoredPaths {
    return this.storedPaths(this.idx.get(domain), true);
  }

  private domainCookies(): Record<string, StoredPaths> {
    const out = record<StoredPaths>();
    for (const [domain, paths] of this.idx) {
      const stored = this.storedPaths(paths, false);
      if (Object.keys(stored).length > 0) out[domain] = stored;
    }
    return out;
  }

  /** The stored form of the host-only (or the domain) cookies of one domain. */
  private storedPaths(paths: PathIndex | undefined, hostOnly: boolean): StoredPaths {
    const out = record<Record<string, SerializedCookie>>();
    for (const [path, byName] of paths ?? []) {
      for (const [name, cookie] of byName) {
        if (Boolean(cookie.hostOnly) !== hostOnly) continue;
        (out[path] ??= record<SerializedCookie>())[name] = cookie.toJSON();
      }
    }
    return out;
  }

  private put(key: string, value: object): void {
    if (Object.keys(value).length === 0) {
      if (this.written.has(key)) {
        this.written.delete(key);
        this.storage.delete(key);
      }
      return;
    }
    const text = JSON.stringify(value);
    if (this.written.get(key) === text) return;
    this.written.set(key, text);
    this.storage.write(key, text);
  }

  /** Mirrors the host key of `domain` (when given), ".domains" and ".index". */
  private persist(domain: string | null): void {
    if (domain !== null) this.put(domain, this.hostOnlyOf(domain));
    this.put(DOMAINS_KEY, this.domainCookies());
    const hosts = [...this.written.keys()].filter((k) => k !== INDEX_KEY && k !== DOMAINS_KEY);
    this.put(INDEX_KEY, hosts.sort());
  }
}
