import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { serviceSwitchesSection } from '../store/account_store';
import { openQrSession, postForm, SETTINGS, signIn } from '../test/account_client';

describe('console: accounts and switches', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  // Returning the promise makes Jest wait for the close before the next test builds its server.
  afterEach(() => app.close());

  const page = async () => (await app.inject({ url: '/console' })).body;

  it('has a form for each switch, posting to the console', async () => {
    const html = await page();
    for (const action of ['review', 'spare_status', 'account_status', 'welcome']) {
      expect(html).toContain(`<form method="post" action="/console/${action}">`);
    }
  });

  it('shows the switches, the users, the removed accounts and the open QR sessions', async () => {
    const { body } = await signIn(app, 'wechat', 'demo-wx-listed');
    const userId = String(body.data.user_info.user_id);
    await postForm(app, '/console/review', { reviewing: '1' });
    // Without app_type the route falls back to APP_TYPE, which is why the removed row below starts
    // with lumo_listening_app.
    await postForm(app, '/console/account_status', { user_id: userId, removed: '1' });
    const { session } = (await openQrSession(app)).json();

    const html = await page();
    expect(html).toContain('<strong id="reviewing">开</strong>');
    expect(html).toContain(`<td>${userId}</td>`);
    expect(html).toContain('<td>已注销</td>');
    expect(html).toContain(`lumo_listening_app · ${userId}`);
    expect(html).toContain(`href="/demo/wechat/qr/scan/${session}"`);
  });

  it('answers each form with a way back to the console', async () => {
    const res = await postForm(app, '/console/review', { reviewing: '1' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toBe('/console');
  });

  // Each row has one bad or absent field and is otherwise valid, so the 400 comes from the check
  // it names.
  it.each<[string, string, Record<string, string>]>([
    ['a review value other than 1 or 0', '/console/review', { reviewing: 'yes' }],
    ['no review value', '/console/review', {}],
    ['a spare status of 3', '/console/spare_status', { status: '3' }],
    ['a user id with letters', '/console/account_status', { user_id: '12a', removed: '1' }],
    ['a bad app type', '/console/account_status', { user_id: '1', app_type: '<x>', removed: '1' }],
    ['no removal value', '/console/account_status', { user_id: '1' }],
    ['a welcome form without user', '/console/welcome', { show: '1' }],
    ['a welcome value other than 1 or 0', '/console/welcome', { user_id: '1', show: '2' }],
  ])('refuses %s and changes nothing', async (_name, url, fields) => {
    const before = await page();
    const res = await postForm(app, url, fields);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // Compares rendered pages, so it notices only state that the console shows.
    expect(await page()).toBe(before);
  });

  // The origin "null" fails URL parsing and is refused. Port 80 is the http default, so URL
  // reduces localhost:80 to localhost on both the Origin and Host sides, and they match.
  it.each([
    ['another site', 'http://evil.example', 403, false],
    ['an origin that is no address', 'null', 403, false],
    ['the console itself', 'http://localhost:80', 303, true],
  ])('takes a form from %s only when it is the console', async (_name, origin, status, applied) => {
    const res = await app.inject({
      method: 'POST',
      url: '/console/review',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      payload: 'reviewing=1',
    });
    expect(res.statusCode).toBe(status);
    // The switch starts false, so a refused form must leave it false.
    expect(app.lumo.state.get(serviceSwitchesSection).reviewing).toBe(applied);
  });
});
