import { Cookie, cookieCompare, CookieJar, MemoryCookieStore, type Store } from 'tough-cookie';

import { MemoryBackend } from '../preferences/memory_backend';
import { Preferences } from '../preferences/store';
import type { PrefValue } from '../preferences/types';
import { DOMAINS_KEY, INDEX_KEY, LocalCookieStorage, PersistCookieStore } from './cookie_store';

const START = Date.parse('2026-03-01T10:00:00Z');
const API = 'http://api.lumo.test/api/v3/x';

/** A device store and a cookie store over it; `reopen` starts again from what the device holds. */
class Device {
  backend = new MemoryBackend();
  store!: PersistCookieStore;

  static async open(initial: Record<string, PrefValue> = {}): Promise<Device> {
    const device = new Device();
    for (const [k, v] of Object.entries(initial)) device.backend.data.set(k, v);
    await device.reopen();
    return device;
  }

  async reopen(): Promise<PersistCookieStore> {
    const backend = new MemoryBackend(Object.fromEntries(this.backend.data));
    this.backend = backend;
    const prefs = await Preferences.open(backend);
    this.store = new PersistCookieStore(new LocalCookieStorage(() => prefs));
    return this.store;
  }

  /** What the device holds, parsed. */
  stored(key: string): unknown {
    const text = this.backend.data.get(key);
    return typeof text === 'string' ? JSON.parse(text) : text;
  }
}

/** Calls a store method that promises to call back before it returns. */
function now<T>(call: (callback: (error: Error | null, result?: T) => void) => void): T {
  let done = false;
  let value: T | undefined;
  call((error, result) => {
    if (error) throw error;
    done = true;
    value = result;
  });
  if (!done) throw new Error('the store did not call back at once');
  return value as T;
}

function allCookies(store: Store): Cookie[] {
  return now<Cookie[]>((cb) => store.getAllCookies(cb));
}

beforeEach(() => {
  jest.useFakeTimers({ now: START, doNotFake: ['setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
});

const at = (seconds: number) => jest.setSystemTime(START + seconds * 1000);

describe('Max-Age', () => {
  type Step =
    | [seconds: number, 'set', setCookie: string]
    | [seconds: number, 'reads', cookieHeader: string]
    | [seconds: number, 'reopen'];

  it.each<[string, Step[]]>([
    [
      'counts from the Set-Cookie that renewed it',
      [
        [0, 'set', 'sid=a; Path=/; Max-Age=60'],
        [30, 'set', 'sid=a; Path=/; Max-Age=60'],
        [70, 'reads', 'sid=a'],
        [89, 'reads', 'sid=a'],
        [90, 'reads', ''],
      ],
    ],
    [
      'counts from the renewal that changed the value',
      [
        [0, 'set', 'sid=a; Path=/; Max-Age=60'],
        [50, 'set', 'sid=b; Path=/; Max-Age=60'],
        [100, 'reads', 'sid=b'],
        [110, 'reads', ''],
      ],
    ],
    [
      'ends early when the renewal shortens it',
      [
        [0, 'set', 'sid=a; Path=/; Max-Age=600'],
        [30, 'set', 'sid=a; Path=/; Max-Age=10'],
        [39, 'reads', 'sid=a'],
        [40, 'reads', ''],
      ],
    ],
    [
      'is kept, counted from the renewal, over a restart',
      [
        [0, 'set', 'sid=a; Path=/; Max-Age=60'],
        [30, 'set', 'sid=a; Path=/; Max-Age=60'],
        [70, 'reopen'],
        [70, 'reads', 'sid=a'],
        [90, 'reopen'],
        [90, 'reads', ''],
      ],
    ],
    [
      'does not run on however often the cookie is read',
      [
        [0, 'set', 'sid=a; Path=/; Max-Age=60'],
        [20, 'reads', 'sid=a'],
        [40, 'reads', 'sid=a'],
        [59, 'reads', 'sid=a'],
        [60, 'reads', ''],
      ],
    ],
    [
      'beyond what a date can hold never ends, also after a restart',
      [
        [0, 'set', 'sid=a; Path=/; Max-Age=99999999999999999999'],
        [0, 'reopen'],
        [10 ** 9, 'reads', 'sid=a'],
      ],
    ],
    [
      'keeps the first place of a renewed cookie in the header',
      [
        [0, 'set', 'a=1; Path=/; Max-Age=60'],
        [1, 'set', 'b=2; Path=/; Max-Age=60'],
        [30, 'set', 'a=3; Path=/; Max-Age=60'],
        [65, 'reads', 'a=3'],
        [66, 'reopen'],
        [66, 'set', 'b=4; Path=/'],
        [67, 'reads', 'a=3; b=4'],
      ],
    ],
  ])('%s', async (_case, steps) => {
    const device = await Device.open();
    let jar = new CookieJar(device.store);
    for (const [seconds, kind, text] of steps) {
      at(seconds);
      if (kind === 'set') await jar.setCookie(text!, API);
      else if (kind === 'reads') expect(await jar.getCookieString(API)).toBe(text);
      else jar = new CookieJar(await device.reopen());
    }
  });

  it('still loads a record stored with the expiry counted from the first arrival', async () => {
    const record = {
      '/': {
        sid: {
          key: 'sid',
          value: 'a',
          expires: '2026-03-01T10:01:00.000Z',
          domain: 'api.lumo.test',
          path: '/',
          hostOnly: true,
          creation: '2026-03-01T10:00:00.000Z',
          lastAccessed: '2026-03-01T10:00:30.000Z',
        },
      },
    };
    const device = await Device.open({
      [INDEX_KEY]: '["api.lumo.test"]',
      'api.lumo.test': JSON.stringify(record),
    });
    const jar = new CookieJar(device.store);
    at(59);
    expect(await jar.getCookieString(API)).toBe('sid=a');
    at(60);
    expect(await jar.getCookieString(API)).toBe('');
  });
});

describe('names from servers that are also names of object members', () => {
  const SPECIAL = ['__proto__', 'constructor', 'toString'];
  const members = () => Object.getOwnPropertyNames(Object.prototype).sort();
  const before = members();

  afterEach(() => {
    expect(members()).toEqual(before);
  });

  type Where = { domain: string; path: string; key: string; hostOnly: boolean };
  it.each(
    SPECIAL.flatMap((name): [string, string, Where][] => [
      ['domain', name, { domain: name, path: '/', key: 'k', hostOnly: true }],
      ['domain', `${name} (domain cookie)`, { domain: name, path: '/', key: 'k', hostOnly: false }],
      ['path', name, { domain: 'api.lumo.test', path: name, key: 'k', hostOnly: true }],
      ['name', name, { domain: 'lumo.test', path: '/', key: name, hostOnly: false }],
    ]),
  )('are kept as a %s "%s" and survive a restart', async (_role, _name, where) => {
    const device = await Device.open();
    await device.store.putCookie(new Cookie({ ...where, value: 'v' }));
    await device.store.putCookie(new Cookie({ ...where, key: 'other', value: 'w' }));
    for (const store of [device.store, await device.reopen()]) {
      const found = await store.findCookie(where.domain, where.path, where.key);
      expect(found?.value).toBe('v');
      expect((await store.getAllCookies()).map((c) => c.value).sort()).toEqual(['v', 'w']);
    }
    await device.store.removeCookie(where.domain, where.path, where.key);
    await device.store.removeCookie(where.domain, where.path, 'other');
    expect([...device.backend.data.keys()]).toEqual([]);
  });

  it('keeps them through the jar, with public suffixes allowed', async () => {
    const device = await Device.open();
    const options = { rejectPublicSuffixes: false };
    let jar = new CookieJar(device.store, options);
    await jar.setCookie('x=1; Domain=__proto__; Path=/', 'http://__proto__/');
    at(1);
    await jar.setCookie('constructor=2; Path=/', 'http://__proto__/');
    await jar.setCookie('toString=3; Path=/', 'http://constructor/');
    jar = new CookieJar(await device.reopen(), options);
    expect(await jar.getCookieString('http://__proto__/')).toBe('x=1; constructor=2');
    expect(await jar.getCookieString('http://constructor/')).toBe('toString=3');
    expect(device.stored(INDEX_KEY)).toEqual(['__proto__', 'constructor']);
  });
});

describe('the store against tough-cookie’s memory store', () => {
  /*
   * Sequences of Set-Cookie texts, clock steps, reads, clearings and restarts go to a jar over
   * our store and to a jar over tough-cookie's MemoryCookieStore; every read must give the
   * same cookies, except for these choices of ours:
   *
   * 1. Max-Age counts from the Set-Cookie that set the cookie. The memory store counts it from
   *    the last read, so a cookie read within its Max-Age never expires there. Before each
   *    comparison the reference loses the cookies whose Max-Age has run out since they were
   *    set, and our cookies must expire exactly then.
   * 2. A Max-Age beyond the last date a Date can hold expires at that date (never, in effect).
   * 3. A restart reopens our store from the device's data; the reference stays as it is, as
   *    our store keeps session cookies too. Cookies that expired meanwhile are dropped when
   *    loading, where the reference drops them when read: the reads are the same.
   * 4. After a restart, cookies that tie in the header order (the same path length and the
   *    same creation time to the millisecond) may come in another order among themselves.
   * 5. A Set-Cookie in place of an expired cookie that nothing has removed yet makes a new
   *    cookie, with a creation time of its own (and so a later place in the header); the
   *    memory store gives it the expired one's. Ours is the same with or without a restart
   *    between the two.
   */
  const HOSTS = ['lumo.test', 'api.lumo.test', 'web.lumo.test', 'a.api.lumo.test', 'other.test'];
  const PATHS = ['/', '/api', '/api/v3/x', '/web/page', '/api/'];
  const NAMES = ['sid', 'token', 'a', '__proto__', 'constructor', 'toString'];

  /** mulberry32: small, seeded, the same sequence on every machine. */
  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function sequence(seed: number) {
    const rnd = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    const url = () => `${rnd() < 0.3 ? 'https' : 'http'}://${pick(HOSTS)}${pick(PATHS)}`;
    const setCookie = (clock: number): { text: string; url: string } => {
      const target = url();
      const host = new URL(target).hostname;
      const parts = [`${pick(NAMES)}=v${Math.floor(rnd() * 5)}`];
      if (rnd() < 0.03) parts[0] = pick(['=nameless', 'novalue', '']);
      if (rnd() < 0.45) {
        const parents = host.split('.').map((_, i, labels) => labels.slice(i).join('.'));
        parts.push(`Domain=${pick([...parents, '.lumo.test', 'other.test', 'test'])}`);
      }
      if (rnd() < 0.7) parts.push(`Path=${pick([...PATHS, '/web', 'relative'])}`);
      if (rnd() < 0.45) parts.push(`Max-Age=${pick([0, -1, 1, 5, 30, 60, 90, 600, 1e20])}`);
      if (rnd() < 0.35) {
        const offset = pick([-3600, -1, 0, 1, 20, 45, 120, 86400]);
        parts.push(`Expires=${new Date(clock + offset * 1000).toUTCString()}`);
      }
      if (rnd() < 0.1) parts.push('Secure');
      return { text: parts.join('; '), url: target };
    };
    return { rnd, url, setCookie };
  }

  /** Jest's matchers are slow for thousands of comparisons: they are called on a difference. */
  const same = (actual: unknown, wanted: unknown) => {
    if (JSON.stringify(actual) !== JSON.stringify(wanted)) expect(actual).toEqual(wanted);
  };

  const triple = (c: Cookie) => `${c.domain}|${c.path}|${c.key}`;

  async function run(seed: number): Promise<void> {
    const { rnd, url, setCookie } = sequence(seed);
    const device = await Device.open();
    let jar = new CookieJar(device.store);
    const refStore = new MemoryCookieStore();
    const ref = new CookieJar(refStore);
    /** When the reference last took each cookie, for choice 1. */
    const setAt = new Map<string, number>();
    let clock = START;
    jest.setSystemTime(clock);
    let reopened = false;
    const log: string[] = [];

    /**
     * Choices 1 and 5: the reference loses what our store holds expired, before each read
     * (a cookie read within its Max-Age) and each Set-Cookie (a cookie replaced after it
     * expired).
     */
    const expireReference = () => {
      for (const c of allCookies(refStore)) {
        const end =
          typeof c.maxAge === 'number' && c.maxAge > 0
            ? setAt.get(triple(c))! + c.maxAge * 1000
            : c.expiryTime();
        if (end !== undefined && end <= clock) {
          now((cb) => refStore.removeCookie(c.domain!, c.path!, c.key, cb));
        }
      }
    };

    const describeCookie = (c: Cookie, expiry: number | undefined) =>
      `${triple(c)}=${c.value} host-only:${c.hostOnly} secure:${c.secure} ` +
      `created:${(c.creation as Date).getTime()} expires:${expiry}`;
    const ours = (c: Cookie) => describeCookie(c, c.expiryTime());
    const expected = (c: Cookie) => {
      if (typeof c.maxAge !== 'number') return describeCookie(c, c.expiryTime());
      return describeCookie(c, Math.min(setAt.get(triple(c))! + c.maxAge * 1000, 8.64e15));
    };
    /** The header order; after a restart, cookies that tie are sorted among themselves (4). */
    const header = (cookies: Cookie[]) => {
      const sorted = [...cookies].sort(cookieCompare);
      if (!reopened) return sorted.map((c) => `${c.key}=${c.value}`);
      const groups: { tie: string; pairs: string[] }[] = [];
      for (const c of sorted) {
        const tie = `${c.path!.length} ${(c.creation as Date).getTime()}`;
        if (groups.at(-1)?.tie !== tie) groups.push({ tie, pairs: [] });
        groups.at(-1)!.pairs.push(`${c.key}=${c.value}`);
      }
      return groups.map((g) => g.pairs.sort().join('; '));
    };

    const compareAll = () => {
      const live = (c: Cookie) => {
        const expiry = c.expiryTime();
        return expiry === undefined || expiry > clock;
      };
      same(
        allCookies(device.store).filter(live).map(ours).sort(),
        allCookies(refStore).filter(live).map(expected).sort(),
      );
    };

    const read = (target: string) => {
      expireReference();
      const mine = jar.getCookiesSync(target);
      const theirs = ref.getCookiesSync(target);
      same({ target, header: header(mine) }, { target, header: header(theirs) });
      same(mine.map(ours).sort(), theirs.map(expected).sort());
    };

    const restart = async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      jar = new CookieJar(await device.reopen());
      reopened = true;
    };

    try {
      for (let step = 0; step < 40; step++) {
        const roll = rnd();
        if (roll < 0.5) {
          const { text, url: target } = setCookie(clock);
          log.push(`set ${JSON.stringify(text)} from ${target}`);
          expireReference();
          jar.setCookieSync(text, target, { ignoreError: true });
          const taken = ref.setCookieSync(text, target, { ignoreError: true });
          if (taken) setAt.set(triple(taken), clock);
        } else if (roll < 0.72) {
          const target = url();
          log.push(`read ${target}`);
          read(target);
          compareAll();
        } else if (roll < 0.9) {
          clock += rnd() < 0.2 ? 1 : Math.floor(rnd() * 90_000);
          log.push(`clock +${clock - START} ms`);
          jest.setSystemTime(clock);
        } else if (roll < 0.97) {
          log.push('restart');
          await restart();
        } else {
          log.push('remove all');
          jar.removeAllCookiesSync();
          ref.removeAllCookiesSync();
          expect([...device.backend.data.keys()]).toEqual([]);
        }
      }
      log.push('final reads, restart, reads');
      for (const target of HOSTS.flatMap((h) => PATHS.map((p) => `https://${h}${p}`))) read(target);
      await restart();
      for (const target of HOSTS.flatMap((h) => PATHS.map((p) => `https://${h}${p}`))) read(target);
      compareAll();
      // The index names exactly the host keys on the device.
      const keys = [...device.backend.data.keys()].filter(
        (k) => k !== INDEX_KEY && k !== DOMAINS_KEY,
      );
      expect(device.stored(INDEX_KEY) ?? []).toEqual(keys.sort());
    } catch (e) {
      throw new Error(
        `cookie sequence with seed ${seed} differs:\n${log.join('\n')}\n\n${(e as Error).message}`,
      );
    }
  }

  const BATCH = 30;
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])(
    'gives the same cookies for seeds of batch %i',
    async (batch) => {
      for (let seed = batch * BATCH + 1; seed <= (batch + 1) * BATCH; seed++) await run(seed);
    },
  );
});
