/*
 * Drives the console's me-tab forms over a server that runs in the test process, then reads the
 * app's own endpoints to see what changed. Each test gets a new server and a signed-in user, so
 * changes made through the console never reach the next test. The forms name a user by id, while
 * the app's requests are answered for the user of the cookie, and the tests need both to refer to
 * the same account.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { postForm, SETTINGS, signIn } from '../test/account_client';

describe('console: the me tab', () => {
  let app: FastifyInstance;
  let cookie: string;
  let userId: string;
  beforeEach(async () => {
    app = createServer({ settings: SETTINGS });
    const signedIn = await signIn(app, 'wechat', 'demo-wx-me');
    cookie = signedIn.cookie;
    // Form fields travel as text, so the id is turned into a string once here.
    userId = String(signedIn.body.data.user_info.user_id);
  });
  afterEach(() => app.close());

  // The cookie is read when the helper is called, so it is the one that beforeEach has just set.
  const get = (url: string) => app.inject({ url, headers: { cookie } });
  const userInfo = async () => (await get('/api/v3/lemo_app/auth/user_info')).json().data;
  const serviceInfo = () => get('/api/v1/user/get_app_service_info?app_type=lumo_listening_app');

  // Two posts in a row show that changes add up: the empty nickname is still there after the
  // avatar is changed. The full answer taken beforehand is the yardstick for the reset.
  it('takes a user without nickname and with a broken avatar, and back', async () => {
    const before = await userInfo();
    expect(before.nick_name).not.toBe('');
    await postForm(app, '/console/me_user', { user_id: userId, change: 'no_nickname' });
    await postForm(app, '/console/me_user', { user_id: userId, change: 'broken_avatar' });
    const changed = await userInfo();
    expect(changed.nick_name).toBe('');
    // The avatar is an absolute address, but inject needs only its path to reach this server.
    expect((await get(new URL(changed.avatar).pathname)).statusCode).toBe(404);
    await postForm(app, '/console/me_user', { user_id: userId, change: 'reset' });
    expect(await userInfo()).toEqual(before);
  });

  // The counts are posted as text and must come back as numbers, '345' as 345. The counts belong
  // to one user, whereas the failure switch holds for everyone.
  it('sets the statistics per user and makes them fail', async () => {
    await postForm(app, '/console/me_stats', { user_id: userId, read_day: '12', word_num: '345' });
    const stats = await get('/api/v3/lemo_app/learn/lumi_stat');
    expect(stats.json().data).toEqual({ word_num: 345, read_day: 12 });
    const other = await signIn(app, 'wechat', 'demo-wx-other');
    const theirs = await app.inject({
      url: '/api/v3/lemo_app/learn/lumi_stat',
      headers: { cookie: other.cookie },
    });
    expect(theirs.json().data).not.toEqual({ word_num: 345, read_day: 12 });
    await postForm(app, '/console/me_stats_fail', { on: '1' });
    expect((await get('/api/v3/lemo_app/learn/lumi_stat')).statusCode).toBe(500);
    const html = (await app.inject({ url: '/console' })).body;
    expect(html).toContain('<strong id="me-stats-fail">开</strong>');
    // The failure switch leaves the stored counts alone, so the user's row is still listed.
    expect(html).toContain(`<td>${userId}</td>`);
  });

  it.each<[string, string[], number]>([
    [
      'normal',
      ['service_phone', 'service_email', 'service_period', 'filings_hint', 'filings_link'],
      200,
    ],
    ['no_period', ['service_phone', 'service_email', 'filings_hint', 'filings_link'], 200],
    ['no_filing', ['service_phone', 'service_email', 'service_period'], 200],
    [
      'filing_without_link',
      ['service_phone', 'service_email', 'service_period', 'filings_hint'],
      200,
    ],
    ['failing', [], 500],
  ])('service information %s', async (mode, fields, status) => {
    await postForm(app, '/console/service_info', { mode });
    const res = await serviceInfo();
    expect(res.statusCode).toBe(status);
    // Both lists are sorted, so the test fixes which fields are present and not their order. A
    // failing answer is checked by its status only.
    if (status === 200) expect(Object.keys(res.json().data).sort()).toEqual([...fields].sort());
  });

  // A new server starts in the normal mode, so the link is present without posting a mode first.
  it('links the filing to a demo page of its own', async () => {
    const link = (await serviceInfo()).json().data.filings_link as string;
    expect(new URL(link).pathname).toBe('/demo/beian');
    const page = await app.inject({ url: '/demo/beian' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('ICP备案信息（演示）');
  });

  // Each row breaks one rule: an id with a letter, an unknown change, a minus sign, an exponent, a
  // switch value other than 1 or 0, and a mode name that each plain object inherits. '1e9' matters
  // because Number() would accept it, while the digits-only check doesn't.
  it.each<[string, Record<string, string>]>([
    ['/console/me_user', { user_id: 'x1', change: 'no_nickname' }],
    ['/console/me_user', { user_id: '1', change: 'drop_table' }],
    ['/console/me_stats', { user_id: '1', read_day: '-1', word_num: '2' }],
    ['/console/me_stats', { user_id: '1', read_day: '1', word_num: '1e9' }],
    ['/console/me_stats_fail', { on: 'yes' }],
    ['/console/service_info', { mode: '__proto__' }],
  ])('refuses %s with %j', async (path, fields) => {
    expect((await postForm(app, path, fields)).statusCode).toBe(400);
  });
});
