/*
 * Tests the testers' switches, the request watch and the demo page by sending requests to a server
 * built in the process, without opening a port. Switches are set through the console's own form,
 * and their effect is read from the service replies or from the console's HTML. The server is
 * built anew for each test that needs one, so switches and recorded requests do not carry over.
 * The last group calls the path and query helpers directly, with tables of examples.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { createServer } from '../app';
import { postForm, SETTINGS, voxToken } from '../test/account_client';
import { baseOf, HOLD_MS, isAppRequest, isPageRequest, maskedQuery } from './debug_tools';

const APP = 'lumo_listening_app';

describe('the console switches of the test tools', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(async () => {
    // Comes before the close because the hold test installs fake timers, and closing the server
    // should not depend on a clock that has stopped.
    jest.useRealTimers();
    await app.close();
  });

  const toggle = (name: string, on: '1' | '0') =>
    postForm(app, '/console/debug_tools', { name, on });
  const check = (userId = '160000009') =>
    app.inject({
      method: 'POST',
      url: '/api/v1/user/check_app_account_status',
      payload: { app_type: APP, vox_token: voxToken(userId) },
    });
  // Status 0 makes the account read as not valid in a later check by the same user, which the code
  // 1 test relies on.
  const mark = (status: number) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/user/mark_app_account_status',
      payload: { app_type: APP, vox_token: voxToken('160000009'), status },
    });
  const consoleText = async () => (await app.inject({ url: '/console' })).body;

  // The form answers 303 when it accepts a switch. The last check shows that the failure ends with
  // the switch and needs no other reset.
  it('makes the account service fail with HTTP 500, and answer again when off', async () => {
    expect((await toggle('account_service_fails', '1')).statusCode).toBe(303);
    expect(await consoleText()).toContain('<strong id="debug-account_service_fails">开</strong>');
    for (const res of [await check(), await mark(0), await mark(1)]) {
      expect(res.statusCode).toBe(500);
    }
    await toggle('account_service_fails', '0');
    expect((await check()).json()).toMatchObject({ code: 0, data: { is_valid: true } });
  });

  // The mark is sent while the query still answers code 1. Reading is_valid false after switching
  // off proves that the mark was stored all the same.
  it('answers the status query with code 1, leaving the marks alone', async () => {
    await toggle('account_status_code1', '1');
    expect((await check()).json()).toMatchObject({ code: 1 });
    expect((await mark(0)).json()).toMatchObject({ code: 0 });
    await toggle('account_status_code1', '0');
    expect((await check()).json()).toMatchObject({ code: 0, data: { is_valid: false } });
  });

  // The first row has an unknown switch name with a good value, the second a known name with a
  // value other than 1 or 0, so each refusal is tested alone.
  it.each<[Record<string, string>, number]>([
    [{ name: 'nothing_like_it', on: '1' }, 400],
    [{ name: 'hold_replies', on: 'yes' }, 400],
  ])('refuses the form %j', async (fields, status) => {
    expect((await postForm(app, '/console/debug_tools', fields)).statusCode).toBe(status);
  });

  // The alpha request is sent first and the release one second, so in a newest-first table the
  // release cell has to stand before the alpha cell. The /_expo file counts as neither an app
  // request nor a page.
  it('lists the app requests by base, newest first, and the queries of pages', async () => {
    await app.inject({ url: '/alpha/api/v3/lemo_app/learn/lumi_movies' });
    await app.inject({ url: '/api/v3/lemo_app/learn/lumi_movies' });
    await app.inject({ url: '/h5alpha/listen-movie.html?debug=true&access_token=s3cret#/x' });
    await app.inject({ url: '/demo/page?a=1' });
    await app.inject({ url: '/_expo/static/js/web/index.js' });
    const html = await consoleText();
    // The slice starts at the table's id and runs to the end of the page, so the check for _expo
    // covers the page table as well.
    const requests = html.slice(html.indexOf('id="recent-app-requests"'));
    const release = requests.indexOf('<td>release</td>');
    const alpha = requests.indexOf('<td>/alpha</td>');
    expect(release).toBeGreaterThan(0);
    expect(alpha).toBeGreaterThan(release);
    expect(requests).not.toContain('_expo');
    const pages = html.slice(html.indexOf('id="recent-page-requests"'));
    expect(pages).toContain('<td>debug=true&#38;access_token=***</td>');
    expect(pages).toContain('<td>/demo/page</td>');
    expect(html).not.toContain('s3cret');
  });

  it('holds the app replies 10 s while switched on', async () => {
    await toggle('hold_replies', '1');
    // The switch is set before the clock is faked. The three functions left real are those that
    // the server's promises and the loop below need to make progress.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let answered = false;
    const reply = app.inject({ url: '/api/v3/lemo_app/welcome/exist' }).then((res) => {
      answered = true;
      return res;
    });
    // Gives the request a few turns of the event loop to reach the hook and set its timer.
    // Advancing the clock before that timer exists would not release the reply.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    // The console itself is never held.
    expect((await app.inject({ url: '/console' })).body).toContain('<td>…</td>');
    // Moves the fake clock by exactly the hold time, which is enough to fire the timer. Whatever
    // status then comes counts, since the test is about when the reply arrives.
    jest.advanceTimersByTime(HOLD_MS);
    expect((await reply).statusCode).toBeGreaterThan(0);
    expect(answered).toBe(true);
  });
});

describe('the demo page', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = createServer({ settings: SETTINGS });
  });
  afterEach(() => app.close());

  // The address shows the URL as sent, so the value of x stays percent-encoded there and only the
  // ampersand is escaped. The table shows the decoded value, which must then be escaped itself.
  it('shows its own address and query, escaped', async () => {
    const res = await app.inject({ url: '/demo/page?debug=true&x=%3Cscript%3E' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('http://localhost:80/demo/page?debug=true&#38;x=%3Cscript%3E');
    expect(res.body).toContain('<td class="value">true</td>');
    expect(res.body).toContain('<td class="value">&#60;script&#62;</td>');
    expect(res.body).not.toContain('<script>');
  });
});

describe('what the watch counts', () => {
  // The columns are path, app request, page request and base. Under /h5 and /demo a path counts as
  // a page if it ends in .html or has no extension, so a.ogg and 7.svg do not. The base is worked
  // out for any path, even one that is not recorded, so /console gives release.
  it.each<[string, boolean, boolean, string]>([
    ['/alpha/api/v3/lemo_app/learn/lumi_movies', true, false, '/alpha'],
    ['/api/v1/user/check_app_account_status', true, false, 'release'],
    ['/phone_bind/vox/uni_bind', true, false, 'release'],
    ['/console', false, false, 'release'],
    ['/_expo/static/js/web/index.js', false, false, 'release'],
    ['/', false, false, 'release'],
    ['/h5alpha/listen-movie.html', false, true, '/alpha'],
    ['/h5/maker/audio/a.ogg', false, false, 'release'],
    ['/demo/page', false, true, 'release'],
    ['/demo/avatar/7.svg', false, false, 'release'],
  ])('%s: app %s, page %s, base %s', (path, app, page, base) => {
    expect(isAppRequest(path)).toBe(app);
    expect(isPageRequest('GET', path)).toBe(page);
    expect(baseOf(path)).toBe(base);
  });

  // Names are decoded for the comparison but written back as sent: vox%5Ftoken is matched as
  // vox_token and keeps its %5F. The last row cannot be decoded, so its name is compared as
  // written and the pair passes unchanged.
  it.each([
    ['debug=true', 'debug=true'],
    ['access_token=a&b=2', 'access_token=***&b=2'],
    ['as=lumo_web_token&scene_name=x', 'as=***&scene_name=x'],
    ['vox%5Ftoken=a', 'vox%5Ftoken=***'],
    ['%E0%A4%A=1', '%E0%A4%A=1'],
  ])('masks %j as %j', (query, masked) => expect(maskedQuery(query)).toBe(masked));
});
