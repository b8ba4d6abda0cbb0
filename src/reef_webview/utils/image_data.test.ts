/*
 * Exercises picture loading from the pattern check up to the download. The first groups call the
 * pure functions directly with texts and compare answers, bytes or throws. The last group sends
 * `createUint8ListFromURL` to a loopback server started once for that group; its `received` list
 * keeps growing across the tests, so they read its last item or compare its length before and
 * after a call.
 */
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';
import {
  createUint8ListFromURL,
  decodeBase64,
  decodeImageDataAddress,
  imageDataUri,
  isImageDataAddress,
  isLoadableImageAddress,
  MAX_IMAGE_BYTES,
} from './image_data';

/**
 * The eight-byte PNG signature and four more bytes. It need not be a drawable picture, because the
 * loader checks the address and size but never parses the bytes.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 250]);
const PNG_BASE64 = Buffer.from(PNG).toString('base64');

describe('the image data address', () => {
  // The pattern looks only at the prefix and at line breaks, so an empty or malformed body still
  // matches and fails later, in decoding. In a JavaScript regular expression the dot also stops at
  // U+2028, not just at line feed and carriage return.
  it.each<[string, string, boolean]>([
    ['a PNG', `data:image/png;base64,${PNG_BASE64}`, true],
    ['a JPEG', 'data:image/jpeg;base64,/9j/4AAQ', true],
    ['a JPG', 'data:image/jpg;base64,/9j/4AAQ', true],
    ['an empty body (still the pattern)', 'data:image/png;base64,', true],
    ['a body that is not base64 (still the pattern)', 'data:image/png;base64,!!', true],
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', false],
    ['a WebP', 'data:image/webp;base64,UklGRg==', false],
    ['upper-case type', 'data:image/PNG;base64,iVBO', false],
    ['upper-case scheme', 'DATA:image/png;base64,iVBO', false],
    ['without ";base64"', 'data:image/png,iVBO', false],
    ['with a line feed inside', 'data:image/png;base64,iVBO\nRw0K', false],
    ['with a carriage return inside', 'data:image/png;base64,iVBO\rRw0K', false],
    ['with a line separator inside', 'data:image/png;base64,iVBO\u2028Rw0K', false],
    ['with a leading space', ' data:image/png;base64,iVBO', false],
    ['a web address', 'https://h5.lumo.example/a.png', false],
  ])('%s: %#', (_, text, matches) => {
    expect(isImageDataAddress(text)).toBe(matches);
  });

  it('decodes the bytes after the prefix', () => {
    expect(decodeImageDataAddress(`data:image/png;base64,${PNG_BASE64}`)).toEqual(PNG);
    expect(decodeImageDataAddress('data:image/jpg;base64,/9j/')).toEqual(
      Uint8Array.from([0xff, 0xd8, 0xff]),
    );
  });

  // Except for the GIF, these pass the pattern and fail further in. `iVBOR` has 5 characters, and
  // 5 % 4 = 1 leaves 6 bits, too few for a byte. The oversized body has 20,971,520 characters
  // against a limit of 13,981,016, so its length is refused before any decoding.
  it.each([
    ['a GIF', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['a body that is not base64', 'data:image/png;base64,iVB*Rw=='],
    ['a padding in the middle', 'data:image/png;base64,iV==Rw=='],
    ['an impossible length', 'data:image/png;base64,iVBOR'],
    ['an empty picture', 'data:image/png;base64,'],
    ['a picture past the size limit', `data:image/png;base64,${'A'.repeat(MAX_IMAGE_BYTES * 2)}`],
  ])('refuses %s', (_, text) => {
    expect(() => decodeImageDataAddress(text)).toThrow();
  });
});

describe('base64', () => {
  // `YQ` carries 12 bits: the first 8 give 0x61 and the remaining 4 are dropped, so it decodes
  // like `YQ==`.
  it.each<[string, number[]]>([
    ['YQ==', [0x61]],
    ['YQ', [0x61]],
    ['YWI=', [0x61, 0x62]],
    ['YWJj', [0x61, 0x62, 0x63]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('%s decodes', (text, bytes) => {
    // Spread into a plain array because `toEqual` does not treat a typed array and an array as
    // equal.
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // `YQ=` fails because padding is present but the total length is 3; `Y===` loses two signs and
  // then fails on the third. `-_-_` is the URL-safe alphabet, which the table lacks.
  it.each(['YQ=', 'Y===', 'Y', '-_-_', 'YW J', 'é'])('%s is refused', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it('round-trips through the screen data address', () => {
    // 10,000 = 3 × 3,333 + 1, so the last base64 group holds a single byte, and since 7 is odd the
    // sequence runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) % 256);
    const uri = imageDataUri(bytes, 'image/png');
    expect(uri.startsWith('data:image/png;base64,')).toBe(true);
    expect(decodeImageDataAddress(uri)).toEqual(bytes);
  });
});

describe('which addresses pictures are loaded from', () => {
  it.each<[unknown, boolean]>([
    ['https://h5.lumo.example/a.png', true],
    ['http://127.0.0.1:8080/a.png', true],
    [`data:image/png;base64,${PNG_BASE64}`, true],
    ['file:///sdcard/DCIM/a.png', false],
    ['javascript:alert(1)', false],
    ['content://media/external/images/1', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['http://', false],
    ['/relative/a.png', false],
    [42, false],
    [null, false],
  ])('%p → %p', (address, loadable) => {
    expect(isLoadableImageAddress(address)).toBe(loadable);
  });
});

describe('createUint8ListFromURL', () => {
  let server: LoopbackServer;
  // One byte past the limit, the smallest body that must be refused.
  const big = Buffer.alloc(MAX_IMAGE_BYTES + 1, 1);

  beforeAll(async () => {
    server = await startLoopbackServer((app) => {
      app.get('/a.png', async (_request, reply) => reply.type('image/png').send(Buffer.from(PNG)));
      app.get('/moved.png', async (_request, reply) => reply.redirect('/a.png'));
      app.get('/missing.png', async (_request, reply) => reply.code(404).send('no'));
      app.get('/empty.png', async (_request, reply) =>
        reply.type('image/png').send(Buffer.alloc(0)),
      );
      app.get('/big.png', async (_request, reply) => reply.type('image/png').send(big));
    });
  });

  afterAll(() => server.close());

  it('downloads a web address with a plain GET and answers the body as it came', async () => {
    await expect(createUint8ListFromURL(`${server.origin}/a.png`)).resolves.toEqual(PNG);
    const request = server.received[server.received.length - 1];
    expect(request).toMatchObject({ method: 'GET', url: '/a.png' });
    expect(request.headers.cookie).toBeUndefined();
  });

  it('follows a redirect', async () => {
    await expect(createUint8ListFromURL(`${server.origin}/moved.png`)).resolves.toEqual(PNG);
  });

  it('decodes an image data address without any request', async () => {
    const before = server.received.length;
    await expect(createUint8ListFromURL(`data:image/png;base64,${PNG_BASE64}`)).resolves.toEqual(
      PNG,
    );
    expect(server.received.length).toBe(before);
  });

  it.each([
    ['a missing picture', '/missing.png'],
    ['an empty body', '/empty.png'],
    ['a body past the size limit', '/big.png'],
  ])('fails for %s', async (_, path) => {
    await expect(createUint8ListFromURL(`${server.origin}${path}`)).rejects.toThrow();
  });

  // Whatever is not an image data address falls through to `downloadImage`, which throws before it
  // asks for the HTTP client.
  it.each([
    'file:///etc/passwd',
    'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
    'ftp://127.0.0.1/a.png',
    'no address',
  ])('fails without a request for %s', async (address) => {
    const before = server.received.length;
    await expect(createUint8ListFromURL(address)).rejects.toThrow();
    expect(server.received.length).toBe(before);
  });
});
