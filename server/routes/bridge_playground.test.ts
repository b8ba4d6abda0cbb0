import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import type { FastifyInstance } from 'fastify';

import { demoSettings } from '@platform/settings/schema';
import { reefChannelNames } from '@webview/js_channels';
import { createServer } from '../app';
import {
  BRIDGE_PLAYGROUND_CSP,
  BRIDGE_PLAYGROUND_PAGES,
  SAMPLE_TEXT,
  SLOW_DOWNLOAD_MAX_MS,
  slowWaitOf,
} from './bridge_playground';

const ORIGIN = 'http://127.0.0.1:8080';
const PAGES = path.join(__dirname, '..', 'pages', 'h5');

let app: FastifyInstance;
beforeAll(() => {
  app = createServer({ settings: demoSettings(ORIGIN) });
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ url });

describe('the bridge playground page', () => {
  it.each(BRIDGE_PLAYGROUND_PAGES)('%s is served with its strict policy', async (url) => {
    const page = await get(url);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toBe(BRIDGE_PLAYGROUND_CSP);
    expect(page.body).toContain('<script src="bridge_test.js"></script>');
  });

  it('runs no inline script or handler, which its policy would block', () => {
    const html = readFileSync(path.join(PAGES, 'bridge_test.html'), 'utf8');
    expect(html.match(/<script\b[^>]*>/g)).toEqual(['<script src="bridge_test.js">']);
    expect(html).not.toMatch(/<script[^>]*>[^<]+<\/script>/);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).not.toMatch(/\sstyle=/i);
  });

  it('has a button for every channel and every operation of the table, and shows replies as text', () => {
    const script = readFileSync(path.join(PAGES, 'bridge_test.js'), 'utf8');
    for (const channel of reefChannelNames) expect(script).toContain(`channel: '${channel}'`);
    const operations = [
      'close_window',
      'refresh_info',
      'data_ensure',
      'refresh_app_data',
      'setTitle',
      'switchReportMenu',
      'pushNewWebPage',
      'replaceWebPage',
      "'push'",
      "'replace'",
      "'pop'",
      "'close'",
      'routeName',
      'logout',
      'remove_account',
      'download',
      'subType',
      'scheme',
      'openWechatApp',
      'launchMiniProgram',
      'shareToFriends',
      'shareToMoment',
      'shareWebPage',
      'urls',
    ];
    for (const operation of operations) expect(script).toContain(operation);
    for (const reply of [
      'onRemoveAccountCallback',
      'flutterAppCallback_download',
      'flutterAppCallback_shareWebPage',
      'flutterAppCallback_image_saver',
      'onLaunchMiniProgramCallback',
      'onShareToFriendsCallback',
      'onShareToMomentCallback',
      'onDataEnsure',
    ]) {
      expect(script).toContain(`'${reply}'`);
    }
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
  });

  it('serves its script and style from its own origin', async () => {
    for (const [file, type] of [
      ['bridge_test.js', 'javascript'],
      ['bridge_test.css', 'css'],
    ]) {
      const reply = await get(`/h5/${file}`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain(type);
    }
  });
});

describe('its assets', () => {
  it('a PNG picture with sound chunks', async () => {
    const reply = await get('/h5/bridge_assets/sample.png');
    expect(reply.headers['content-type']).toBe('image/png');
    const png = reply.rawPayload;
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.readUInt32BE(16)).toBe(96);
    // IDAT holds one filter byte and three bytes per pixel for every row.
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(96 * (1 + 96 * 3));
  });

  it('a PDF whose cross references point at its objects', async () => {
    const reply = await get('/h5/bridge_assets/sample.pdf');
    expect(reply.headers['content-type']).toBe('application/pdf');
    const pdf = reply.rawPayload.toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) =>
      expect(pdf.slice(offset)).toMatch(new RegExp(`^${i + 1} 0 obj`)),
    );
  });

  it.each(['sample.txt', 'slow.txt?ms=0'])('%s announces its length', async (file) => {
    const reply = await get(`/h5/bridge_assets/${file}`);
    expect(reply.body).toBe(SAMPLE_TEXT);
    expect(Number(reply.headers['content-length'])).toBe(Buffer.byteLength(SAMPLE_TEXT));
  });

  it('a missing file is a 404', async () => {
    expect((await get('/h5/bridge_assets/missing.txt')).statusCode).toBe(404);
  });

  it.each<[unknown, number]>([
    [undefined, 2000],
    ['0', 0],
    ['1500', 1500],
    ['999999', SLOW_DOWNLOAD_MAX_MS],
    ['-1', 2000],
    ['1e9', 2000],
    [['1', '2'], 2000],
  ])('the slow file waits for ms=%j: %d ms', (ms, wait) => {
    expect(slowWaitOf({ query: ms === undefined ? {} : { ms } } as never)).toBe(wait);
  });
});
