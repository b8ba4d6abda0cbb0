import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import type { FastifyInstance } from 'fastify';

import { SimulatedWeChatSdk } from '@platform/wechat/simulated';
import type { WeChatResponse } from '@platform/wechat/types';
import { createServer } from '../app';
import { wechatReports } from '../store/wechat_report_store';
import { SETTINGS } from '../test/account_client';

/**
 * Kept small so that the pruning test can overflow it with 23 requests.
 */
const MAX_WECHAT_REPORTS = 20;

let app: FastifyInstance;

// A new server per test starts with no reports and with ids from 1, which the exact id checks
// below depend on.
beforeEach(() => {
  app = createServer({ settings: SETTINGS, limits: { wechatReports: MAX_WECHAT_REPORTS } });
});

afterEach(() => app.close());

/**
 * Reads the stored rows without going through HTTP, and builds a new array per call, so a test may
 * reverse the result in place.
 */
const reports = () => wechatReports(app.lumo.state);
/**
 * A string is sent as it stands, which lets a test post broken JSON or a form; other values are
 * turned into JSON first.
 */
const post = (body: unknown, contentType = 'application/json') =>
  app.inject({
    method: 'POST',
    url: '/demo/wechat/reports',
    headers: { 'content-type': contentType },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('the WeChat report intake', () => {
  // Each row holds the test's name, the body posted and the fields expected back besides id and
  // time.
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      'an image share by bytes',
      { kind: 'share', shareType: 'image', scene: 'timeline', imageBytes: 2048 },
      { kind: 'share', shareType: 'image', scene: 'timeline', imageBytes: 2048 },
    ],
    [
      'a web page share',
      { kind: 'share', shareType: 'webPage', scene: 'session', url: 'https://a/b', title: 't' },
      { kind: 'share', shareType: 'webPage', scene: 'session', url: 'https://a/b', title: 't' },
    ],
    [
      'a launch',
      { kind: 'launch', userName: 'gh_1', path: 'pages/a', miniProgramType: 'release' },
      { kind: 'launch', userName: 'gh_1', path: 'pages/a', miniProgramType: 'release' },
    ],
    [
      'fields of the wrong kind are left out',
      { kind: 'open', scene: 'moon', imageBytes: -1, title: 3, shareType: 'video', secret: 'x' },
      { kind: 'open' },
    ],
    [
      'long texts are cut',
      { kind: 'share', title: 'x'.repeat(5000) },
      { kind: 'share', title: 'x'.repeat(2048) },
    ],
  ])('keeps %s', async (_, body, kept) => {
    const res = await post(body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: 'ok', data: null });
    // The whole object is compared, so a field that slipped through, such as `secret` in the
    // fourth row, would fail the test.
    expect(reports()).toEqual([{ id: 1, receivedAt: expect.any(String), ...kept }]);
  });

  // The refusals come from different depths: the oversized body is stopped by the route's limit of
  // 16,384 bytes before its handler runs, while an unknown kind, a missing kind or a list gets as
  // far as `reportOf`, which answers null.
  it.each<[string, unknown, string, number]>([
    ['an unknown kind', { kind: 'pay' }, 'application/json', 400],
    ['no kind', { scene: 'session' }, 'application/json', 400],
    ['a list', [{ kind: 'open' }], 'application/json', 400],
    ['a body that is no JSON', 'kind=open', 'application/x-www-form-urlencoded', 415],
    ['broken JSON', '{"kind":', 'application/json', 400],
    ['a body too large', { kind: 'share', title: 'x'.repeat(20_000) }, 'application/json', 413],
  ])('refuses %s', async (_, body, type, status) => {
    const res = await post(body, type);
    expect(res.statusCode).toBe(status);
    expect(reports()).toEqual([]);
  });

  it(`keeps the latest ${MAX_WECHAT_REPORTS}`, async () => {
    // Ids 1 to 23 are handed out. After the last insert the prune removes ids up to 23 - 20 = 3,
    // so 23 down to 4 remain.
    for (let i = 0; i < MAX_WECHAT_REPORTS + 3; i++) await post({ kind: 'open' });
    const kept = reports();
    expect(kept).toHaveLength(MAX_WECHAT_REPORTS);
    expect([kept[0].id, kept[kept.length - 1].id]).toEqual([MAX_WECHAT_REPORTS + 3, 4]);
  });

  it('lists them newest first', async () => {
    await post({ kind: 'open' });
    await post({ kind: 'launch', userName: 'gh_1' });
    const res = await app.inject({ url: '/demo/wechat/reports' });
    expect(res.json().data.map((r: { kind: string }) => r.kind)).toEqual(['launch', 'open']);
  });
});

describe('the console panel', () => {
  it('lists the reports with every value escaped', async () => {
    await post({
      kind: 'share',
      shareType: 'webPage',
      scene: 'session',
      url: 'https://a.example/?q="><script>alert(1)</script>',
      title: '<img src=x onerror=alert(2)>',
    });
    await post({ kind: 'launch', userName: 'gh_1', path: "pages/a?x='b'&y=1" });
    const html = (await app.inject({ url: '/console' })).body;
    // Cuts out this one section, because the rest of the console page may have script tags of its
    // own that would spoil the negative checks.
    const start = html.indexOf('<section id="wechat-reports">');
    const panel = html.slice(start, html.indexOf('</section>', start));

    // The launch was posted without a `miniProgramType`, hence the dash in brackets. Quotes and
    // ampersands are expected as numeric entities.
    expect(panel).toContain('<td>小程序 gh_1 · pages/a?x=&#39;b&#39;&#38;y=1 (-)</td>');
    expect(panel).toContain('&#60;img src=x onerror=alert(2)&#62;');
    expect(panel).toContain('&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(panel).not.toContain('<script>');
    expect(panel).not.toContain('<img');
  });

  it('shows an empty table before anything was reported', async () => {
    const html = (await app.inject({ url: '/console' })).body;
    const panel = html.slice(html.indexOf('<section id="wechat-reports">'));
    expect(panel).toContain('<table id="wechat-report-list">');
    // The search ends at the section's closing tag, so cells of later tables do not count.
    expect(panel.slice(0, panel.indexOf('</section>'))).not.toContain('<td>');
  });
});

describe('the simulated SDK', () => {
  it('reports each share, launch and opening, and answers success on its stream', async () => {
    // The SDK makes real HTTP requests, which `inject` cannot receive. Port 0 lets the system pick
    // a free port, read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const sdk = new SimulatedWeChatSdk({
      installed: () => true,
      serviceHost: () => `http://127.0.0.1:${port}/`,
    });
    const answers: WeChatResponse['kind'][] = [];
    sdk.answers.listen((answer) => answers.push(answer.kind));

    await expect(
      sdk.shareImage({
        scene: 'timeline',
        image: { bytes: new Uint8Array(1234), suffix: '.jpeg' },
        compressThumbnail: true,
      }),
    ).resolves.toBe(true);
    await sdk.shareImage({ scene: 'session', image: { uri: 'https://a.example/p.png' } });
    await sdk.shareWebPage({
      scene: 'session',
      webPage: 'https://a.example/page',
      title: '标题',
      description: '描述',
      thumbnail: { uri: 'https://a.example/t.png' },
    });
    await expect(
      sdk.launchMiniProgram({ username: 'gh_1', path: 'pages/index', miniProgramType: 'release' }),
    ).resolves.toBe(true);
    await sdk.openWeChatApp();
    // The reports must have arrived before the table is read. The extra turn of the event loop
    // after it lets answers still queued on the stream reach the listener.
    await sdk.reportsSettled();
    await new Promise((resolve) => setImmediate(resolve));

    // Reversing turns newest first into the order of the calls. Id and time are dropped so that
    // only the reported fields are compared.
    expect(
      reports()
        .reverse()
        .map(({ id: _id, receivedAt: _at, ...report }) => report),
    ).toEqual([
      { kind: 'share', shareType: 'image', scene: 'timeline', imageBytes: 1234 },
      { kind: 'share', shareType: 'image', scene: 'session', url: 'https://a.example/p.png' },
      {
        kind: 'share',
        shareType: 'webPage',
        scene: 'session',
        url: 'https://a.example/page',
        title: '标题',
        description: '描述',
        thumbnailUrl: 'https://a.example/t.png',
      },
      { kind: 'launch', userName: 'gh_1', path: 'pages/index', miniProgramType: 'release' },
      { kind: 'open' },
    ]);
    // Five calls give four answers: opening WeChat is reported to the server but puts nothing on
    // the stream.
    expect(answers).toEqual(['share', 'share', 'share', 'launchMiniProgram']);
  });

  it('a back-end that is gone changes nothing for the app', async () => {
    // Nothing is expected to listen on port 1, so the report cannot be delivered; the call must
    // still answer true and the wait must still end.
    const sdk = new SimulatedWeChatSdk({
      installed: () => true,
      serviceHost: () => 'http://127.0.0.1:1',
    });
    await expect(sdk.openWeChatApp()).resolves.toBe(true);
    await expect(sdk.reportsSettled()).resolves.toBeUndefined();
  });
});
