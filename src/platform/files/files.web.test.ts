/*
 * Runs WebFiles with real fetches against a local HTTP server, while the browser side is replaced
 * by small fakes of document, window and the blob address functions. A download passes from the
 * server through WebFiles into a blob, whose address then shows up in clicked, and in opened once
 * it is opened. Tests follow that address into blobs to inspect the saved bytes and type. The two
 * helper functions for types and lengths are checked directly, without the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { announcedLength, inertTypeOf, WebFiles } from './files.web';
import type { DownloadProgress } from './types';

// The browser as far as saving and opening use it.
const clicked: { href: string; download: string }[] = [];
const opened: string[] = [];
const blobs = new Map<string, Blob>();

beforeAll(() => {
  const body = { appendChild: () => {} };
  (globalThis as Record<string, unknown>).document = {
    body,
    createElement: () => {
      const link = {
        href: '',
        download: '',
        rel: '',
        style: {} as Record<string, string>,
        // Copies the link's fields at the moment of the click, so WebFiles must have set href and
        // download before clicking.
        click: () => clicked.push({ href: link.href, download: link.download }),
        remove: () => {},
      };
      return link;
    },
  };
  (globalThis as Record<string, unknown>).window = {
    open: (url: string) => {
      opened.push(url);
      // Answers null as a browser may under "noopener"; open must still resolve.
      return null;
    },
  };
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Numbered by the map's size, so addresses stay distinct as long as nothing is revoked. blobs
    // is not emptied between tests, and the numbers run on.
    const url = `blob:app/${blobs.size + 1}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url));
});

afterAll(() => {
  delete (globalThis as Record<string, unknown>).document;
  delete (globalThis as Record<string, unknown>).window;
  jest.restoreAllMocks();
});

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    switch (request.url) {
      case '/notes.txt':
        response.writeHead(200, { 'content-type': 'text/plain', 'content-length': '10' });
        response.end('0123456789');
        return;
      case '/stream':
        // Sends no length, and the body comes as 3 bytes and then 5 after a pause, for the test of
        // unknown totals.
        response.writeHead(200, { 'content-type': 'application/pdf' });
        response.write('abc');
        setTimeout(() => response.end('defgh'), 5);
        return;
      case '/page.html':
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<script>steal()</script>');
        return;
      case '/short':
        // Announces 100 bytes and closes after 10.
        request.socket.end('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n0123456789');
        return;
      default:
        response.writeHead(404);
        response.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; base is
  // therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  clicked.length = 0;
  opened.length = 0;
});

describe('WebFiles', () => {
  it('downloads with progress up to the announced length, then hands the file to the browser', async () => {
    const files = new WebFiles();
    const progress: DownloadProgress[] = [];

    const done = await files.download(`${base}/notes.txt`, '/download/notes.txt', (p) =>
      progress.push(p),
    );

    expect(done).toEqual({ path: '/download/notes.txt', size: 10 });
    expect(progress[progress.length - 1]).toEqual({ received: 10, total: 10 });
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'notes.txt' }]);
    expect(await blobs.get(clicked[0].href)?.text()).toBe('0123456789');
  });

  it('reports a body without a length as total -1, piece by piece', async () => {
    const progress: DownloadProgress[] = [];
    await new WebFiles().download(`${base}/stream`, '/download/a.pdf', (p) => progress.push(p));
    // Compares against a list of the same length because the number of pieces is up to the
    // network; only the sum, 3 + 5 = 8, is fixed.
    expect(progress.map((p) => p.total)).toEqual(progress.map(() => -1));
    expect(progress[progress.length - 1].received).toBe(8);
  });

  // The short body may be noticed by fetch itself or by the length check in readWithProgress, so
  // any non-empty message is accepted. Both rows fail before a blob is made, hence no click.
  it.each([
    ['a 404', '/missing', /the server answered 404/],
    ['a body shorter than announced', '/short', /./],
  ])('fails on %s and saves nothing', async (_, path, reason) => {
    await expect(new WebFiles().download(`${base}${path}`, '/download/x.bin')).rejects.toThrow(
      reason,
    );
    expect(clicked).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<p>', '/relative.pdf'])(
    'refuses to fetch %s',
    async (url) => {
      await expect(new WebFiles().download(url, '/download/x')).rejects.toThrow(/http\(s\)/);
    },
  );

  it('keeps an HTML file as plain bytes, so opening it runs nothing in the app origin', async () => {
    const files = new WebFiles();
    await files.download(`${base}/page.html`, '/download/page.html');
    await files.open('/download/page.html');

    expect(opened).toEqual([clicked[0].href]);
    // Neither the announced text/html nor the extension .html leads to an inert type, so the last
    // fallback applies.
    expect(blobs.get(opened[0])?.type).toBe('application/octet-stream');
  });

  it('opens only what it downloaded', async () => {
    await expect(new WebFiles().open('/download/never.pdf')).rejects.toThrow();
    expect(opened).toEqual([]);
  });
});

describe('types and lengths', () => {
  // The announced type wins if it is inert once cut at ';'. Otherwise the name decides: text/html
  // for a.pdf is kept as application/pdf, while .svg and .js have no known type and become plain
  // bytes.
  it.each<[string | null, string, string]>([
    ['application/pdf', 'a.pdf', 'application/pdf'],
    ['text/plain; charset=utf-8', 'a.txt', 'text/plain'],
    ['image/svg+xml', 'a.svg', 'application/octet-stream'],
    ['text/html', 'a.pdf', 'application/pdf'],
    [null, 'a.png', 'image/png'],
    ['application/javascript', 'a.js', 'application/octet-stream'],
  ])('announced %j for %s is kept as %s', (announced, name, kept) => {
    expect(inertTypeOf(announced, name)).toBe(kept);
  });

  // The gzip row gives -1 despite a valid 10, since that number counts encoded bytes and the
  // reader counts decoded ones.
  it.each<[Record<string, string>, number]>([
    [{ 'content-length': '10' }, 10],
    [{}, -1],
    [{ 'content-length': 'ten' }, -1],
    [{ 'content-length': '10', 'content-encoding': 'gzip' }, -1],
  ])('%j announces %d', (headers, length) => {
    expect(announcedLength(new Headers(headers))).toBe(length);
  });
});
