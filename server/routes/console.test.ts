/*
 * Tests the console from three sides: its pages and switches through injected requests, the states
 * of QR sessions directly on the store, and its first page under many parallel loads. Page checks
 * work on the returned HTML as text, so they depend on element ids and on the exact form of an
 * event line. The store suite supplies its own clock and moves it by hand, which lets a session
 * grow old without waiting. The load suite does all its work once in the setup and leaves only the
 * tally to be compared.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { serviceSwitchesSection } from '../store/account_store';
import { ServerState } from '../store/state';
import { QR_ABANDONED_MS, WeChatStore } from '../store/wechat_store';
import { openQrSession, postForm, SETTINGS, signIn } from '../test/account_client';

/**
 * The type is fixed to "click" because eventNames finds names by the " / click" after them.
 */
const track = (app: FastifyInstance, name: string) =>
  app.inject({
    method: 'POST',
    url: '/api/abtest/reef_stat_v2',
    headers: { 'content-type': 'application/json' },
    payload: { event_name: name, event_type: 'click' },
  });

/** The event names of a console page's list, in order. */
const eventNames = (html: string) =>
  [
    ...(/<ul id="events">([\s\S]*?)<\/ul>/.exec(html)?.[1] ?? '').matchAll(/ · (\w+) \/ click/g),
  ].map((match) => match[1]);

describe('the console', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(() => app.close());

  it('puts the switches before the lists', async () => {
    const html = (await app.inject({ url: '/console' })).body;
    const at = (text: string) => html.indexOf(text);
    // indexOf gives -1 for missing text, so the first check proves the form is there; a missing
    // list fails the second check, as no position lies below -1.
    for (const form of ['/console/review', '/console/expire_sessions', '/console/privacy_policy']) {
      expect(at(form)).toBeGreaterThan(0);
      for (const list of ['id="events"', 'id="wechat-report-list"', 'id="qr-sessions"']) {
        expect(at(form)).toBeLessThan(at(list));
      }
    }
  });

  it('pages the events newest first, 50 a page', async () => {
    // Events are sent one after another so that their order is certain. With 120 of them, page 1
    // holds e119 to e70, page 2 starts at e69, and page 3 holds the remaining 20.
    for (let i = 0; i < 120; i++) await track(app, `e${i}`);
    const page = async (query: string) =>
      (await app.inject({ url: `/console/events${query}` })).body;
    const first = await page('');
    expect(eventNames(first)).toEqual(Array.from({ length: 50 }, (_, i) => `e${119 - i}`));
    expect(first).toContain('href="/console/events?page=2"');
    expect(eventNames(await page('?page=2'))[0]).toBe('e69');
    const last = await page('?page=3');
    expect(eventNames(last)).toHaveLength(20);
    expect(last).not.toContain('rel="next"');
    expect(last).toContain('href="/console/events?page=2"');
    // The console's own page shows the first page.
    expect(eventNames((await app.inject({ url: '/console' })).body)).toEqual(eventNames(first));
  });

  it('filters the events by name, and its pages keep the filter', async () => {
    // Odd numbers give 30 "play_audio" events, fewer than a page holds, so the filtered list must
    // show all of them at once.
    for (let i = 0; i < 60; i++) await track(app, i % 2 ? 'play_audio' : 'open_page');
    await track(app, 'x<y');
    const html = (await app.inject({ url: '/console/events?name=play_audio' })).body;
    // The set proves that no other name slipped in but hides repeats, hence the separate count.
    expect(new Set(eventNames(html))).toEqual(new Set(['play_audio']));
    expect(eventNames(html)).toHaveLength(30);
    expect(html).toContain('value="play_audio"');
    // The name must come back escaped in the filter field as well as in the list. eventNames
    // matches word characters only, so this case searches the HTML itself.
    const odd = (await app.inject({ url: '/console/events?name=x%3Cy' })).body;
    expect(odd).toContain('value="x&#60;y"');
    expect(odd).not.toContain('x<y');
  });

  // Unusable numbers fall back to page 1, while 99999 is lowered to 10000; a page without rows is
  // still answered with 200.
  it.each([
    ['a page number that is no number', '?page=abc', 1],
    ['page 0', '?page=0', 1],
    ['a page far beyond the rows', '?page=99999', 10000],
  ])('takes %s without failing', async (_name, query, shown) => {
    const res = await app.inject({ url: `/console/users${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`第 ${shown} 页`);
  });

  it.each(['/console', '/console/events', '/console/qr', '/console/users', '/console/sessions'])(
    'may not be framed by any page: %s',
    async (url) => {
      // The console changes state through plain buttons, so a page that framed it could lead a
      // tester to press them unknowingly.
      const res = await app.inject({ url });
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  // In the third row host and origin agree with each other, so comparing the two is not enough:
  // the host itself must be one the console knows. "null" is what browsers send for an origin they
  // will not name. A request with no origin at all is accepted.
  it.each<[string, Record<string, string>, number]>([
    ['another site', { origin: 'http://evil.example' }, 403],
    ['a name rebound to this machine', { host: 'evil.example:8080' }, 403],
    [
      'a rebound name, from its own page',
      { host: 'evil.example:8080', origin: 'http://evil.example:8080' },
      403,
    ],
    ['an origin that is no address', { origin: 'null' }, 403],
    ['this machine', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, 303],
    ['the configured host', { host: 'lumo.test:8080', origin: 'http://lumo.test:8080' }, 303],
    ['a client that sends no origin', {}, 303],
  ])('takes a switch from %s only when it is the console', async (_name, headers, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/console/review',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'reviewing=1',
    });
    expect(res.statusCode).toBe(status);
    // The switch starts off, so it may be on only where the form was accepted with its 303
    // redirect; a refusal must change nothing.
    expect(app.lumo.state.get(serviceSwitchesSection).reviewing).toBe(status === 303);
    if (status === 403) expect(res.headers['content-security-policy']).toContain("'none'");
  });

  it.each([
    ['a name rebound to this machine', 'evil.example:8080', 403],
    ['this machine', '127.0.0.1:8080', 200],
    ['the configured host', 'lumo.test:8080', 200],
  ])('shows its pages under %s only when it is the console', async (_name, host, status) => {
    // Reading is guarded by host as well, on the main page and on a list page alike.
    for (const url of ['/console', '/console/users']) {
      const res = await app.inject({ url, headers: { host } });
      expect(res.statusCode).toBe(status);
      if (status === 403) expect(res.body).not.toContain('id="users"');
    }
  });

  it('lists the QR sessions with their scan pages', async () => {
    const { session } = (await openQrSession(app)).json();
    const html = (await app.inject({ url: '/console/qr' })).body;
    expect(html).toContain(`href="/demo/wechat/qr/scan/${session}"`);
    expect(html).toContain('waiting · 等待扫码');
  });
});

describe('QR sessions as the console shows them', () => {
  // The store reads this variable through a closure, so a step can advance time by assigning to
  // it; it is set back before each case.
  let now = 1_000_000;
  let store: WeChatStore;
  beforeEach(() => {
    now = 1_000_000;
    store = new WeChatStore(new ServerState(), () => now);
  });
  const stateOf = (id: string) => store.sessionPage().items.find((s) => s.id === id)?.state;

  // A session the app never polled stays "waiting", since "abandoned" needs an earlier poll to
  // measure from.
  it.each<[string, (id: string) => void, string]>([
    ['never looked at by the app', () => {}, 'waiting'],
    ['looked at a moment ago', (id) => store.poll(id), 'waiting'],
    [
      'no longer looked at by the app',
      (id) => {
        store.poll(id);
        // Moves the clock by exactly the limit, so the boundary itself already counts as
        // abandoned.
        now += QR_ABANDONED_MS;
      },
      'abandoned',
    ],
    ['scanned', (id) => store.scan(store.session(id)!), 'scanned'],
    ['cancelled on the phone', (id) => store.cancel(store.session(id)!), 'cancelled'],
    ['confirmed', (id) => store.confirm(store.session(id)!, 'me'), 'finished'],
    [
      'confirmed and its code used by the app',
      (id) => {
        const session = store.session(id)!;
        store.confirm(session, 'me');
        // Confirming alone gives "finished"; using up the code is what turns it into "signed in".
        store.redeemCode(session.code!);
      },
      'signed in',
    ],
  ])('%s', (_name, step, state) => {
    const { id } = store.createSession(() => '');
    step(id);
    expect(stateOf(id)).toBe(state);
  });
});

describe('the console under load', () => {
  let app: FastifyInstance;
  let origin: string;
  // Counts outcomes by HTTP status, or by error text where a load got no answer.
  const statuses = new Map<number | string, number>();

  beforeAll(async () => {
    app = createServer({ settings: SETTINGS });
    // Fills the lists first, with more events than one page shows, so that each load renders real
    // rows.
    for (let i = 0; i < 300; i++) await track(app, `load_${i}`);
    for (let i = 0; i < 60; i++) await signIn(app, 'wechat', `demo-wx-load${i}`);
    await postForm(app, '/console/review', { reviewing: '1' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    let left = 2000;
    const worker = async () => {
      // The test and the decrement run in one step with no await between them, so the 100 workers
      // never claim the same load. Exactly 2000 are made, although the counter ends at -100.
      while (left-- > 0) {
        let key: number | string;
        try {
          const res = await fetch(`${origin}/console`);
          // Reading the body to its end makes a reply that breaks off midway count as a failure.
          await res.text();
          key = res.status;
        } catch (e) {
          // A failure is tallied instead of thrown, so the worker carries on and the total stays
          // 2000.
          key = String(e);
        }
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: 100 }, worker));
  }, 120_000);
  afterAll(() => app.close());

  it('answers all of 2,000 loads of its first page, 100 at a time', () => {
    // Any other status or error would add a key of its own and break the equality.
    expect(Object.fromEntries(statuses)).toEqual({ 200: 2000 });
  });
});
