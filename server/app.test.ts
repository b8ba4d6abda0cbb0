import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { createServer } from './app';
import { logSink, tempTree } from './test/fixtures';

/**
 * The text web-app-index marks this page, so a test can tell from a body whether the app answered.
 */
const INDEX = '<!DOCTYPE html><html><body><div id="root"></div>web-app-index</body></html>';
const BUNDLE = 'console.log("bundle")';
const LATER = 'console.log("later bundle")';

describe('demo back-end', () => {
  const dist = tempTree({
    'index.html': INDEX,
    'index.html.br': brotliCompressSync(INDEX),
    '_expo/static/js/web/index-abc123.js': BUNDLE,
    // A bundle with the compressed copies that the build writes beside it.
    '_expo/static/js/web/later-def456.js': LATER,
    '_expo/static/js/web/later-def456.js.br': brotliCompressSync(LATER),
    '_expo/static/js/web/later-def456.js.gz': gzipSync(LATER),
  });
  const pages = tempTree({
    'h5/index.html': '<h1>h5 home</h1>',
    'h5/about.html': '<h1>about page</h1>',
  });
  let app: FastifyInstance;

  beforeAll(() => {
    // Without a data folder the state lives in memory, and without a logger nothing is printed.
    app = createServer({ distDir: dist.dir, pagesDir: pages.dir });
  });
  // The server closes before the folders it serves from are removed.
  afterAll(async () => {
    await app.close();
    dist.remove();
    pages.remove();
  });

  // The headers are set in an onRequest hook, before a handler is chosen, so even the 404 of the
  // last case must carry them.
  it.each([
    ['the web app', '/'],
    ['a bundle', '/_expo/static/js/web/index-abc123.js'],
    ['a demo page', '/h5/about.html'],
    ['a service', '/health'],
    ['a path that is not there', '/api/v3/nothing'],
  ])('sends the security headers with %s', async (_name, url) => {
    const res = await app.inject({ url, headers: { accept: 'text/html' } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });

  it('answers the health check', async () => {
    const res = await app.inject({ url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('serves the console page with its heading and an empty list', async () => {
    const res = await app.inject({ url: '/console' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toMatch(/<h1>[^<]+<\/h1>/);
    expect(res.body).toMatch(/<ul id="events"><\/ul>/);
  });

  describe('the web app', () => {
    // What a browser sends when it opens a page. The Accept header matters: /home/study gets
    // index.html with this one, but 404 when it asks for application/json.
    const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

    // A service prefix counts only as a whole path segment: /api is a service, /apiary belongs to
    // the app. The root gives the page even without an Accept header.
    it.each([
      ['the root', '/', html],
      ['the root, whatever is accepted', '/', {}],
      ['an app path', '/home/study', html],
      ['an app path with a query', '/login?next=%2Fme', html],
      ['a path that only starts like a service', '/apiary', html],
      ['a path that only starts like a page prefix', '/h5x/page', html],
    ])('serves index.html for %s', async (_name, url, headers) => {
      const res = await app.inject({ url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // The page has a fixed name but names hashed bundles, so a browser must ask again before it
      // reuses a stored copy.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(INDEX);
    });

    // The page carries the start-up bundle: every address of the app gets it compressed, and a
    // warm start that still has it is answered with its ETag alone.
    it.each(['/', '/home/study'])('sends %s compressed and revalidates it', async (url) => {
      const first = await app.inject({ url, headers: { ...html, 'accept-encoding': 'br' } });
      expect(first.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(first.rawPayload).toString()).toBe(INDEX);
      const etag = first.headers.etag;
      expect(typeof etag).toBe('string');
      const again = await app.inject({
        url,
        headers: { ...html, 'accept-encoding': 'br', 'if-none-match': String(etag) },
      });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    });

    it('serves the hashed bundles to be cached for good', async () => {
      const res = await app.inject({ url: '/_expo/static/js/web/index-abc123.js' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(BUNDLE);
      expect(res.headers['cache-control']).toContain('immutable');
    });

    // Brotli wins over gzip when both are accepted. With identity or an empty header the plain
    // file goes out and there is no content-encoding header at all, hence undefined.
    it.each([
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['identity', undefined, (body: Buffer) => body],
      ['', undefined, (body: Buffer) => body],
    ])('sends a bundle compressed as "%s" allows', async (accepted, encoding, decode) => {
      const res = await app.inject({
        url: '/_expo/static/js/web/later-def456.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // The type must be that of the .js file, not of the .br or .gz copy that is actually sent.
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toContain('immutable');
      // rawPayload holds the bytes as sent; body would turn them into a string and spoil the
      // compressed data.
      expect(decode(res.rawPayload).toString()).toBe(LATER);
    });

    // The client accepts both encodings, but there are no copies to send. A content-encoding
    // header here would make a browser try to unpack plain text.
    it('sends a bundle without compressed copies as it is', async () => {
      const res = await app.inject({
        url: '/_expo/static/js/web/index-abc123.js',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(BUNDLE);
    });

    // Most cases send the browser's Accept header, so only the method or the path's prefix can
    // keep the app from answering. A missing script must not get index.html either, since a
    // browser would then try to run HTML.
    it.each<[string, 'GET' | 'POST', string, Record<string, string>]>([
      ['a missing file', 'GET', '/_expo/static/js/web/missing.js', { accept: '*/*' }],
      ['a request for data', 'GET', '/home/study', { accept: 'application/json' }],
      ['a POST', 'POST', '/home/study', html],
      ['a service root', 'GET', '/api', html],
      ['the app API', 'GET', '/api/v3/nothing', html],
      ['the alpha services', 'GET', '/alpha/api/v3/nothing', html],
      ['the pages', 'GET', '/h5/nothing', html],
      ['the alpha pages', 'GET', '/h5alpha/nothing', html],
      ['the wiki', 'GET', '/wiki/nothing', html],
      ['the content scripts', 'GET', '/coral-reading/cdn-js/nothing.js', html],
      ['the console', 'GET', '/console/nothing', html],
      ['the health check', 'GET', '/health/nothing', html],
    ])('answers 404, not the app, for %s', async (_name, method, url, headers) => {
      const res = await app.inject({ method, url, headers });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('web-app-index');
    });

    it('says how to build the app when there is no build', async () => {
      // Needs its own server, because the build folder is fixed at creation. The path lies inside
      // the temporary folder but is never created.
      const bare = createServer({ distDir: path.join(dist.dir, 'not-built'), pagesDir: pages.dir });
      const res = await bare.inject({ url: '/home', headers: html });
      await bare.close();
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build:web');
    });
  });

  describe('the demo pages', () => {
    it.each([
      ['/h5/', 'h5 home'],
      ['/h5/index.html', 'h5 home'],
      ['/h5/about', 'about page'],
      ['/h5/about.html', 'about page'],
    ])('serves %s', async (url, text) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain(text);
    });

    // The trailing slash matters to a browser: relative links on the page resolve against /h5/
    // with it, but against the root without it.
    it('sends the bare prefix on to its folder', async () => {
      const res = await app.inject({ url: '/h5' });
      expect(res.statusCode).toBe(301);
      expect(res.headers.location).toBe('/h5/');
    });
  });
});

describe('request log', () => {
  const dist = tempTree({ 'index.html': INDEX });
  // Three distinct values, one for each place a secret can travel in, so that a leak shows which
  // one it came from.
  const secrets = {
    query: 'QUERYTOKEN123',
    cookie: 'COOKIEVALUE456',
    authorization: 'AUTHVALUE789',
  };
  const headers = {
    accept: 'text/html',
    cookie: `vox_token=${secrets.cookie}`,
    authorization: `Bearer ${secrets.authorization}`,
  };
  afterAll(() => dist.remove());

  // Runs the requests in turn against a new server and returns all it logged. The failing route
  // has to be added before the first inject, which makes the server ready; Fastify takes no routes
  // after that. Closing comes before the return, so the sink is complete when it is read.
  async function logOf(requests: { method?: 'GET' | 'POST'; url: string }[]) {
    const sink = logSink();
    const app = createServer({ distDir: dist.dir, logger: sink });
    app.get('/api/v3/boom', async () => {
      throw new Error('boom in the handler');
    });
    for (const request of requests) {
      // The cut-off JSON, sent as application/json, makes the body parser refuse the request.
      const body = request.method === 'POST' ? { payload: '{no json' } : {};
      await app.inject({
        ...request,
        ...body,
        headers:
          request.method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers,
      });
    }
    await app.close();
    return sink;
  }

  it.each([
    ['a page of the app', '/study/today', 200],
    ['a service path', '/api/v3/nothing', 404],
    ['a failing handler', '/api/v3/boom', 500],
  ])('writes one line for %s, without query, cookies or authorization', async (_n, url, status) => {
    const sink = await logOf([{ url: `${url}?token=${secrets.query}&x=1` }]);
    // The space after the path is part of the check: a line with ?token=… behind the path would
    // not match, and the count would be 0 instead of 1.
    const requestLines = sink.lines().filter((line) => line.includes(` GET ${url} `));
    expect(requestLines).toHaveLength(1);
    expect(requestLines[0]).toMatch(new RegExp(` GET ${url} ${status} \\d+(\\.\\d+)?ms$`));
    // Searches the whole log, not just the request line, so the error and stack written for the
    // failing handler are covered too.
    for (const secret of Object.values(secrets)) expect(sink.text()).not.toContain(secret);
    expect(sink.text()).not.toContain('token=');
  });

  it('keeps the error of a failing handler, with its stack', async () => {
    const sink = await logOf([{ url: '/api/v3/boom' }]);
    expect(sink.text()).toContain('boom in the handler');
    expect(sink.text()).toMatch(/\n\s+at /);
  });

  // The dots climb with %2f instead of a slash, so that parsing the address does not fold them
  // away before the server sees them. The path that does not decode runs no hooks; its line comes
  // from the frameworkErrors handler, with a fixed 0.0ms.
  it.each<[string, { method?: 'GET' | 'POST'; url: string }, number]>([
    ['a static path that climbs out of its folder', { url: '/_expo/..%2f..%2fsecret' }, 403],
    ['an unknown service path', { url: '/api/v3/nothing' }, 404],
    ['a path with a NUL byte', { url: '/_expo/%00' }, 400],
    ['a path that does not decode', { url: '/%E0%A4%A' }, 400],
    ['a body that is no JSON', { method: 'POST', url: '/api/abtest/reef_stat_v2' }, 400],
  ])('tells of a refusal of %s in its request line alone', async (_name, request, status) => {
    const sink = await logOf([request]);
    // Comparing the whole list means that one extra line, such as an error message or a stack
    // frame, fails the test.
    expect(sink.lines()).toEqual([expect.stringMatching(new RegExp(` ${status} [\\d.]+ms$`))]);
  });

  it('logs nothing unless asked to', async () => {
    // The spy is in place before the server is created, so a line written at start-up or on
    // closing would count as well.
    const write = jest.spyOn(process.stdout, 'write');
    const app = createServer({ distDir: dist.dir });
    await app.inject({ url: '/health' });
    await app.close();
    expect(write).not.toHaveBeenCalled();
    write.mockRestore();
  });
});
