/*
 * Exercises the console form that ends sign-in sessions, judging it from the app user's side: a
 * cookie with a live session gets 200 from the user info route, an ended one gets 403. The tests
 * first sign in three sessions over two users, then post the form and ask again with the old
 * cookies. The console page's own count is checked as well, and refused posts must leave the three
 * sessions working.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { postForm, SETTINGS, signIn } from '../test/account_client';

describe('console: expiring sign-in sessions', () => {
  let app: FastifyInstance;
  // The state is new for each test, so the exact counts below cannot include sessions of an
  // earlier test.
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(() => app.close());

  const userInfo = (cookie: string, base = '/api/v3') =>
    app.inject({ url: `${base}/lemo_app/auth/user_info`, headers: { cookie } });

  /** Two WeChat users, the first signed in on two phones. */
  const threeSessions = async () => {
    // The same code twice must give the same user with two separate cookies; the one-user test
    // depends on it, since `firstId` then stands for both `first` and `again`.
    const first = await signIn(app, 'wechat', 'demo-wx-first');
    const again = await signIn(app, 'wechat', 'demo-wx-first');
    const second = await signIn(app, 'wechat', 'demo-wx-second');
    return {
      firstId: String(first.body.data.user_info.user_id),
      cookies: { first: first.cookie, again: again.cookie, second: second.cookie },
    };
  };

  const statuses = async (cookies: Record<string, string>) => {
    const out: Record<string, number> = {};
    for (const [name, cookie] of Object.entries(cookies)) {
      out[name] = (await userInfo(cookie)).statusCode;
    }
    return out;
  };

  it('ends every session: the next app request of each answers 403', async () => {
    const { cookies } = await threeSessions();
    // This baseline shows that the later 403s come from the form and not from sign-ins that never
    // worked.
    expect(await statuses(cookies)).toEqual({ first: 200, again: 200, second: 200 });

    const res = await postForm(app, '/console/expire_sessions', { scope: 'all' });
    expect(res.statusCode).toBe(303);
    expect(await statuses(cookies)).toEqual({ first: 403, again: 403, second: 403 });
    // The other base must refuse the same cookie too. The reply's `code` is the text '403', not a
    // number.
    const reply = await userInfo(cookies.first, '/alpha/api/v3');
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ code: '403', data: null });
  });

  it("ends one user's sessions on all their phones and leaves the others", async () => {
    const { firstId, cookies } = await threeSessions();
    await postForm(app, '/console/expire_sessions', { scope: 'user', user_id: firstId });
    expect(await statuses(cookies)).toEqual({ first: 403, again: 403, second: 200 });
  });

  it('lets the user sign in again afterwards', async () => {
    const { cookies } = await threeSessions();
    await postForm(app, '/console/expire_sessions', { scope: 'all' });
    const fresh = await signIn(app, 'wechat', 'demo-wx-first');
    expect((await userInfo(fresh.cookie)).statusCode).toBe(200);
    // A new sign-in must not revive the user's ended session.
    expect((await userInfo(cookies.first)).statusCode).toBe(403);
  });

  it('shows the live sessions and the forms on the console', async () => {
    const { firstId } = await threeSessions();
    const before = (await app.inject({ url: '/console' })).body;
    // The count is of sessions, not users: 3 for two users, then 3 - 2 = 1 once the first user's
    // two are ended.
    expect(before).toContain('<strong id="session-count">3</strong>');
    expect(before).toContain(`<td>${firstId}</td><td>`);
    expect(before).toContain('让登录失效');

    await postForm(app, '/console/expire_sessions', { scope: 'user', user_id: firstId });
    const after = (await app.inject({ url: '/console' })).body;
    expect(after).toContain('<strong id="session-count">1</strong>');
  });

  // The first two rows fail the route's scope check, the third its check for a missing id, and
  // '12a' the digits-only pattern.
  it.each<[string, Record<string, string>]>([
    ['no scope', {}],
    ['an unknown scope', { scope: 'everyone' }],
    ['a user scope without a user', { scope: 'user' }],
    ['a user id with letters', { scope: 'user', user_id: '12a' }],
  ])('refuses %s and ends nothing', async (_name, fields) => {
    const { cookies } = await threeSessions();
    const res = await postForm(app, '/console/expire_sessions', fields);
    expect(res.statusCode).toBe(400);
    expect(await statuses(cookies)).toEqual({ first: 200, again: 200, second: 200 });
  });

  it('takes the form only from the console itself', async () => {
    const { cookies } = await threeSessions();
    const res = await app.inject({
      method: 'POST',
      url: '/console/expire_sessions',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.example',
      },
      payload: 'scope=all',
    });
    expect(res.statusCode).toBe(403);
    // One cookie is enough here, because `scope=all` would have ended this session with the rest.
    expect((await userInfo(cookies.second)).statusCode).toBe(200);
  });
});
