/*
 * Exercises the account routes from outside, through requests injected into a server without a
 * data folder that is new for each test. Sign-in comes first: reply shape, cookie, which codes
 * lead to the same user, and what is refused. The session tests then carry that cookie to the
 * calls that need a user, under both bases. Guests, the study-day count, the welcome record and
 * the fallback switch follow, the last two driven through the console's forms. A separate group
 * reads the log for secrets.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { postForm, SETTINGS, signIn, type SignInKind } from '../test/account_client';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { DATABASE_FILE } from '../db/database';
import { logSink, tempTree } from '../test/fixtures';

/**
 * Release and test base. Both are served from one state, so many tests sign in on one and read on
 * the other.
 */
const BASES = ['/api/v3', '/alpha/api/v3'];

describe('account API', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(() => app.close());

  // An empty cookie sends no cookie header at all, which is a different case from an empty session
  // value.
  const userInfo = (cookie: string, base = '/api/v3') =>
    app.inject({ url: `${base}/lemo_app/auth/user_info`, headers: cookie ? { cookie } : {} });

  describe('sign-in', () => {
    // Two bases times three kinds gives six cases. Guests sign in without a code.
    it.each<[SignInKind, string, string | undefined]>(
      BASES.flatMap((base) => [
        ['guest', base, undefined],
        ['apple', base, 'demo-apple-ipad7'],
        ['wechat', base, 'demo-wx-phone42'],
      ]),
    )('%s sign-in under %s answers a session', async (kind, base, code) => {
      const { res, body } = await signIn(app, kind, code, base);
      expect(res.statusCode).toBe(200);
      expect(body.code).toBe('0');
      expect(typeof body.data.access_token).toBe('string');
      expect(body.data.access_token.length).toBeGreaterThan(20);
      const info = body.data.user_info;
      expect(Number.isInteger(info.user_id)).toBe(true);
      // The same id twice in one reply: a number in user_id, text in vox_uid.
      expect(info.vox_uid).toBe(String(info.user_id));
      for (const key of ['nick_name', 'avatar', 'gender', 'union_id', 'open_id']) {
        expect(typeof info[key]).toBe('string');
      }
      const cookie = String(res.headers['set-cookie']);
      expect(cookie).toMatch(/^lumo_session=[^;]+;/);
      expect(cookie).toContain('HttpOnly');
      expect(cookie).toContain('Path=/');
      // The reply's token is the session's token.
      expect(cookie).toContain(`=${body.data.access_token};`);
    });

    it('gives WeChat users their ids and a picture, guests none', async () => {
      const wechat = (await signIn(app, 'wechat', 'demo-wx-phone42')).body.data.user_info;
      expect(wechat.union_id).not.toBe('');
      expect(wechat.open_id).not.toBe('');
      // The reply carries an absolute address built from the request's origin and the stored path;
      // the path alone is then fetched to show that it leads to a picture.
      expect(wechat.avatar).toBe(`http://localhost:80/demo/avatar/${wechat.user_id}.svg`);
      const picture = await app.inject({ url: `/demo/avatar/${wechat.user_id}.svg` });
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(picture.body).toContain('<svg');

      const guest = (await signIn(app, 'guest')).body.data.user_info;
      // Empty strings, not missing fields: the reply has the same seven fields for every kind of
      // user.
      expect(guest).toMatchObject({ nick_name: '游客', avatar: '', union_id: '', open_id: '' });
    });

    // Each row is two sign-ins and whether they must give one user. The kind is part of the
    // identity, so a1 on WeChat and a1 on Apple are two users. Codes without a demo prefix count
    // as a whole: one changed letter at the end makes another user.
    it.each<[string, SignInKind, string, SignInKind, string, boolean]>([
      ['the same WeChat identity', 'wechat', 'demo-wx-a1', 'wechat', 'demo-wx-a1', true],
      ['two WeChat identities', 'wechat', 'demo-wx-a1', 'wechat', 'demo-wx-b2', false],
      ['the same Apple identity', 'apple', 'demo-apple-a1', 'apple', 'demo-apple-a1', true],
      ['one identity on WeChat and Apple', 'wechat', 'demo-wx-a1', 'apple', 'demo-apple-a1', false],
      ['the same other code', 'wechat', '071abcDEF', 'wechat', '071abcDEF', true],
      ['two other codes', 'wechat', '071abcDEF', 'wechat', '071abcDEG', false],
      ['two guests of fresh installations', 'guest', '', 'guest', '', false],
    ])('%s: same user %#', async (_name, kindA, codeA, kindB, codeB, same) => {
      const a = (await signIn(app, kindA, codeA || undefined)).body.data;
      // The second sign-in uses the other base, so a row expecting the same user also shows that
      // the bases share their users.
      const b = (await signIn(app, kindB, codeB || undefined, '/alpha/api/v3')).body.data;
      expect(a.user_info.user_id === b.user_info.user_id).toBe(same);
      // Each sign-in is a session of its own.
      expect(a.access_token).not.toBe(b.access_token);
    });

    // Bodies that must not create a session. The 2000 characters exceed the code limit of 1024 but
    // not the body limit, so it is the code check that answers. The QR code looks like a demo code
    // as well, and must not pass as an ordinary WeChat identity.
    it.each<[string, SignInKind, unknown]>([
      ['no code', 'apple', {}],
      ['an empty code', 'apple', { code: '' }],
      ['a number', 'wechat', { code: 42 }],
      ['a control character', 'wechat', { code: 'line\nbreak' }],
      ['a code too long', 'wechat', { code: 'x'.repeat(2000) }],
      ['a QR code never handed out', 'wechat', { code: 'demo-wx-qr-123456' }],
    ])('refuses %s (%s sign-in)', async (_name, kind, payload) => {
      const res = await app.inject({
        method: 'POST',
        url: `/api/v3/lemo_app/auth/${kind}/login`,
        payload: payload as object,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: '400', data: null });
      // The missing-code and the invalid-code messages, for Apple and for WeChat, all contain this
      // word.
      expect(res.json().msg).toMatch(/授权码/);
      expect(res.headers['set-cookie']).toBeUndefined();
    });

    // The body fails in the parser, before the route's handler runs, and still has to come back in
    // the envelope with the code as text.
    it('answers a body that is no JSON in the envelope', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v3/lemo_app/auth/wechat/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"code":',
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: '400', data: null });
    });
  });

  describe('the session', () => {
    it('gives the signed-in user on both bases, from one sign-in', async () => {
      const { body, cookie } = await signIn(app, 'wechat', 'demo-wx-phone42', '/alpha/api/v3');
      for (const base of BASES) {
        const res = await userInfo(cookie, base);
        expect(res.statusCode).toBe(200);
        // Compares the whole reply, so user info must repeat the sign-in's user fields exactly
        // while no profile override is set.
        expect(res.json()).toEqual({ code: '0', msg: 'ok', data: body.data.user_info });
      }
    });

    // The token is placed behind another cookie, so the header has to be split properly and not
    // just matched at its start.
    it('is also known by an "access_token" cookie holding the sign-in token', async () => {
      const { body } = await signIn(app, 'apple', 'demo-apple-x');
      const res = await userInfo(`other=1; access_token=${body.data.access_token}`);
      expect(res.json().data.user_id).toBe(body.data.user_info.user_id);
    });

    // Each row is tried on three calls under both bases, six requests in all. None of them may
    // answer with data.
    it.each([
      ['no cookie', ''],
      ['an unknown session', 'lumo_session=lumo_forged'],
      ['an empty session', 'lumo_session='],
      ['a cookie of another name', 'session=abc'],
    ])('answers 403 for %s on every call that needs a user', async (_name, cookie) => {
      for (const path of ['auth/user_info', 'learn/lumi_stat', 'welcome/exist']) {
        for (const base of BASES) {
          const res = await app.inject({
            url: `${base}/lemo_app/${path}`,
            headers: cookie ? { cookie } : {},
          });
          expect(res.statusCode).toBe(403);
          expect(res.json().data).toBeNull();
        }
      }
    });

    // Two servers on one folder: the token must be recognised by the second although the database
    // file does not contain it.
    it('survives a restart with a data folder, keeping no token in the clear', async () => {
      const data = tempTree({});
      const dir = data.dir;
      try {
        const first = createServer({ settings: SETTINGS, dataDir: dir });
        const { body, cookie } = await signIn(first, 'wechat', 'demo-wx-keep');
        await first.close();
        // Read as bytes once the server is closed and done writing. A token stored as plain text
        // anywhere in the file would be found.
        expect(readFileSync(path.join(dir, DATABASE_FILE)).includes(body.data.access_token)).toBe(
          false,
        );
        const second = createServer({ settings: SETTINGS, dataDir: dir });
        const res = await second.inject({
          url: '/api/v3/lemo_app/auth/user_info',
          headers: { cookie },
        });
        await second.close();
        expect(res.json().data.user_id).toBe(body.data.user_info.user_id);
      } finally {
        // The folder goes even when an expectation above throws.
        data.remove();
      }
    });
  });

  describe('a guest is one user per installation', () => {
    // A guest sign-in carrying a chosen cookie, which is all that can tie it to an earlier guest.
    const guestWith = (cookie: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v3/lemo_app/auth/guest/login',
        headers: cookie ? { cookie } : {},
        payload: {},
      });

    // The third column is the cookie name with its equals sign, the last whether the earlier user
    // must come back. A WeChat session must not turn a guest sign-in into that WeChat user.
    it.each<[string, SignInKind | null, string, boolean]>([
      ["the guest's session cookie", 'guest', 'lumo_session=', true],
      ["the guest's token as access_token", 'guest', 'access_token=', true],
      ["a WeChat user's session", 'wechat', 'lumo_session=', false],
      ['a session that was never handed out', null, 'lumo_session=', false],
    ])('a guest sign-in carrying %s: the same guest %#', async (_name, first, name, same) => {
      // Null in the row without an earlier sign-in; a made-up token is sent instead.
      const before =
        first && (await signIn(app, first, first === 'wechat' ? 'demo-wx-g' : undefined));
      const token = before ? before.body.data.access_token : 'lumo_forged';
      const again = (await guestWith(`${name}${token}`)).json().data.user_info;
      // Without an earlier sign-in the right side is undefined, which equals no user id, so that
      // row expects false.
      expect(again.user_id === before?.body.data.user_info.user_id).toBe(same);
      expect(again.nick_name).toBe('游客');
    });
  });

  describe('statistics and the welcome record', () => {
    // No call but the sign-in comes before, so the 1 must stem from the sign-in or from this
    // request, and a day seen twice counts once. The code is the number 0 here, where the sign-in
    // replies have the text "0".
    it('counts the day of the sign-in as a study day', async () => {
      const { cookie } = await signIn(app, 'wechat', 'demo-wx-phone42');
      const res = await app.inject({
        url: '/api/v3/lemo_app/learn/lumi_stat',
        headers: { cookie },
      });
      expect(res.json()).toEqual({ code: 0, msg: 'ok', data: { word_num: 0, read_day: 1 } });
    });

    // The answer says whether the welcome was already shown, and asking is what records it: false
    // first, then true.
    it('shows the welcome page once, and again when the console asks for it', async () => {
      const { body, cookie } = await signIn(app, 'wechat', 'demo-wx-phone42');
      const userId = String(body.data.user_info.user_id);
      const exists = async (base = '/api/v3') =>
        (await app.inject({ url: `${base}/lemo_app/welcome/exist`, headers: { cookie } })).json();

      expect(await exists()).toEqual({ code: 0, msg: 'ok', data: false });
      // Asked on the other base, so the record belongs to the user and not to the base.
      expect((await exists('/alpha/api/v3')).data).toBe(true);

      expect(
        (await postForm(app, '/console/welcome', { user_id: userId, show: '1' })).statusCode,
      ).toBe(303);
      // The console's request is good for one more showing; the next call is back to true.
      expect((await exists()).data).toBe(false);
      expect((await exists()).data).toBe(true);

      await postForm(app, '/console/welcome', { user_id: userId, show: '1' });
      // Taking the request back before anyone asked leaves the record in place, so the answer is
      // true at once.
      await postForm(app, '/console/welcome', { user_id: userId, show: '0' });
      expect((await exists()).data).toBe(true);
    });
  });

  describe('the mini-program fallback switch', () => {
    const spare = async (prefix: string) =>
      (
        await app.inject({
          url: `${prefix}/sale_midground/frontend_configuration/get_spare_status`,
        })
      ).json();

    // Status 1 is on and 2 is off. The console has one switch for both bases, and each prefix is
    // tried on a new server, which starts at 2.
    it.each(['', '/alpha'])('is off unless the console turns it on (base "%s")', async (prefix) => {
      expect(await spare(prefix)).toEqual({ code: 0, msg: 'ok', data: { status: 2 } });
      await postForm(app, '/console/spare_status', { status: '1' });
      expect((await spare(prefix)).data.status).toBe(1);
      await postForm(app, '/console/spare_status', { status: '2' });
      expect((await spare(prefix)).data.status).toBe(2);
    });
  });
});

describe('account API log', () => {
  // Sends each secret the way a client would: the code in a body, the token in a cookie, the app
  // secret in a query string.
  it('never writes tokens, cookies or the app secret', async () => {
    const sink = logSink();
    const app = createServer({ settings: SETTINGS, logger: sink });
    const { body, cookie } = await signIn(app, 'wechat', 'demo-wx-secretive');
    await app.inject({ url: '/api/v3/lemo_app/auth/user_info', headers: { cookie } });
    await app.inject({
      url: '/cgi-bin/token',
      query: {
        grant_type: 'client_credential',
        appid: SETTINGS.wechatAppId,
        secret: SETTINGS.wechatSecretParts.join(''),
      },
    });
    // Closed first, so that the log is complete when it is read.
    await app.close();
    // An empty log would pass every check below, so there must be lines at all.
    expect(sink.lines().length).toBeGreaterThan(0);
    expect(sink.text()).not.toContain(body.data.access_token);
    expect(sink.text()).not.toContain(SETTINGS.wechatSecretParts.join(''));
    expect(sink.text()).not.toContain('demo-wx-secretive');
  });
});
