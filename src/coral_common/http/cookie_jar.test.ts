/*
 * Checks the persistent cookie store through a tough-cookie jar, looking both at the cookies the
 * jar would send and at the raw preference keys left on the fake device. Writes reach the device
 * asynchronously, so a test flushes before it inspects the data or restarts. The variable fake
 * always points at the current device store, which restart replaces. The last block covers
 * splitting Set-Cookie headers.
 */
import { CookieJar } from 'tough-cookie';

import type { FakePlatform } from '@platform/fake';
import type { PrefValue } from '@platform/preferences/types';
import { flushAsync, openFakeStore } from '@test/common/store';
import { StorageManager } from '../arch/storage_manager';
import { splitSetCookie } from './cookie_manager';
import {
  DOMAINS_KEY,
  INDEX_KEY,
  LocalCookieStorage,
  PersistCookieStore,
} from '@platform/http/cookie_store';

/**
 * The two hosts differ but share the parent lumo.test, so a cookie with Domain=lumo.test matches
 * both and a host cookie only its own.
 */
const API = 'http://api.lumo.test/api/v3/x';
const OTHER = 'http://web.lumo.test/page';

function openJar(): CookieJar {
  return new CookieJar(
    new PersistCookieStore(new LocalCookieStorage(() => StorageManager.instance.localStorage)),
  );
}

/** A restart: a fresh store opened over what reached the device, and a new jar on it. */
let fake: FakePlatform;

/**
 * Copies the device data into a new fake store and reassigns fake, so later assertions see the new
 * one. Writes not yet flushed are missing from the copy, as they would be after a real restart.
 */
async function restart(): Promise<CookieJar> {
  const kept = Object.fromEntries(fake.preferences.data) as Record<string, PrefValue>;
  fake = await openFakeStore(kept);
  return openJar();
}

beforeEach(async () => {
  // A key that does not belong to the cookie store, there to show that clearing cookies leaves it
  // alone.
  fake = await openFakeStore({ app_auth_info: '{"voxId":"1"}' });
});

describe('the persistent cookie store', () => {
  it('keeps host cookies under the host, domain cookies under ".domains", hosts in ".index"', async () => {
    const jar = openJar();
    await jar.setCookie('sid=s1; Path=/', API);
    await jar.setCookie('shared=d1; Domain=lumo.test; Path=/', API);
    await flushAsync();
    const data = fake.preferences.data;
    // The domain cookie was also set from this host, yet the index lists hosts only, and only the
    // host cookie puts one there.
    expect(JSON.parse(String(data.get(INDEX_KEY)))).toEqual(['api.lumo.test']);
    expect(Object.keys(JSON.parse(String(data.get('api.lumo.test'))))).toEqual(['/']);
    expect(Object.keys(JSON.parse(String(data.get(DOMAINS_KEY))))).toEqual(['lumo.test']);
  });

  it('sends after a restart what it kept, session cookies included', async () => {
    const jar = openJar();
    await jar.setCookie('sid=s1; Path=/', API);
    await jar.setCookie('lasting=l1; Path=/; Max-Age=3600', API);
    await jar.setCookie('shared=d1; Domain=lumo.test; Path=/', API);
    await flushAsync();
    const again = await restart();
    // All three share the path "/", so the jar orders them by creation time, which has to survive
    // the restart too.
    expect(await again.getCookieString(API)).toBe('sid=s1; lasting=l1; shared=d1');
    expect(await again.getCookieString(OTHER)).toBe('shared=d1');
  });

  it('leaves out cookies that expired while the app was not running', async () => {
    // The clock is frozen for exact expiry times, while setImmediate stays real so that work
    // waiting on it still runs.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), doNotFake: ['setImmediate'] });
    try {
      const jar = openJar();
      await jar.setCookie('short=s; Path=/; Max-Age=60', API);
      await jar.setCookie('dated=d; Path=/; Expires=Sun, 01 Mar 2026 10:05:00 GMT', API);
      await jar.setCookie('long=l; Path=/; Max-Age=86400', API);
      await flushAsync();
      // One hour later: short ended at 10:01 and dated at 10:05, while long lasts until the next
      // day.
      jest.setSystemTime(new Date('2026-03-01T11:00:00Z'));
      const again = await restart();
      expect(await again.getCookieString(API)).toBe('long=l');
      // A second flush, so that dropping the expired cookies also reaches the device data checked
      // below.
      await flushAsync();
      const stored = JSON.stringify(fake.preferences.data.get('api.lumo.test'));
      expect(stored).not.toContain('short');
      expect(stored).not.toContain('dated');
    } finally {
      // Runs even when an assertion fails, so the frozen clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  it('counts Max-Age from when the cookie came, however often it is read', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), doNotFake: ['setImmediate'] });
    try {
      const jar = openJar();
      await jar.setCookie('short=s; Path=/; Max-Age=60', API);
      // The read at 50 seconds must not restart the count: if it did, the cookie would live until
      // 10:01:50 and still be sent at 10:01:10.
      jest.setSystemTime(new Date('2026-03-01T10:00:50Z'));
      expect(await jar.getCookieString(API)).toBe('short=s');
      jest.setSystemTime(new Date('2026-03-01T10:01:10Z'));
      expect(await jar.getCookieString(API)).toBe('');
    } finally {
      jest.useRealTimers();
    }
  });

  it('removes a cookie the server deletes, and the host key with its last cookie', async () => {
    const jar = openJar();
    await jar.setCookie('sid=s1; Path=/', API);
    // Max-Age=0 with the same name, host and path is how a server deletes a cookie.
    await jar.setCookie('sid=; Path=/; Max-Age=0', API);
    expect(await jar.getCookieString(API)).toBe('');
    await flushAsync();
    expect(fake.preferences.data.has('api.lumo.test')).toBe(false);
    expect(fake.preferences.data.has(INDEX_KEY)).toBe(false);
  });

  it('clears every key it wrote, in this run and earlier ones, and nothing else', async () => {
    const first = openJar();
    await first.setCookie('old=o; Path=/', 'http://earlier.lumo.test/');
    await flushAsync();
    // The new jar never touches earlier.lumo.test, so clearing has to find that host's key from
    // what was stored.
    const jar = await restart();
    await jar.setCookie('sid=s1; Path=/', API);
    await jar.setCookie('shared=d1; Domain=lumo.test; Path=/', API);
    await jar.removeAllCookies();
    await flushAsync();
    expect([...fake.preferences.data.keys()]).toEqual(['app_auth_info']);
    expect(await jar.getCookieString(API)).toBe('');
  });

  // Each row is damaged stored data. The jar must treat it as no cookies instead of throwing, and
  // must still accept a new cookie afterwards.
  it.each([
    ['an index that is no JSON', { [INDEX_KEY]: 'not json' }],
    ['a host key that is no JSON', { [INDEX_KEY]: '["api.lumo.test"]', 'api.lumo.test': '{' }],
    [
      'a cookie of the wrong shape',
      { [INDEX_KEY]: '["api.lumo.test"]', 'api.lumo.test': '{"/":{"a":42}}' },
    ],
    ['a host key of another kind', { [INDEX_KEY]: '["api.lumo.test"]', 'api.lumo.test': 7 }],
    ['domains that are a list', { [DOMAINS_KEY]: '[1,2]' }],
  ])('starts empty from %s', async (_case, stored) => {
    await openFakeStore(stored);
    const jar = openJar();
    expect(await jar.getCookieString(API)).toBe('');
    await jar.setCookie('sid=s1; Path=/', API);
    expect(await jar.getCookieString(API)).toBe('sid=s1');
  });
});

describe('splitSetCookie', () => {
  // The comma inside "Wed, 21 Oct" belongs to the date, while the one before "b=2" separates two
  // cookies, so splitting on every comma would break the second row. A missing header gives an
  // empty list.
  it.each([
    ['separate headers', ['a=1; Path=/', 'b=2'], ['a=1; Path=/', 'b=2']],
    [
      'one joined text with dates',
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2; Path=/',
      ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', 'b=2; Path=/'],
    ],
    ['nothing', undefined, []],
  ])('%s', (_case, header, expected) => {
    expect(splitSetCookie(header)).toEqual(expected);
  });
});
