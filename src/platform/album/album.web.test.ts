/*
 * Covers picture detection, name cleaning and the browser album, which saves by clicking a
 * download link. A fake document collects each created link in `links`, so an empty list means
 * that no download was offered. Loading goes through a replaced fetch.
 */
import { WebPhotoAlbum } from './album.web';
import { imageFormatOf, safeImageName } from './image_format';

/**
 * An object, so that a test can change the address after the mock is set up; it is read on each
 * fromModule call.
 */
const mockAssetUri = { value: 'https://app.example/assets/qrcode.png' };
jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ uri: mockAssetUri.value, name: 'qrcode' }) },
}));

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const text = new TextEncoder().encode('<html>not a picture</html>');

describe('imageFormatOf', () => {
  const ascii = (s: string) => new TextEncoder().encode(s);
  // Samples carry just the bytes the check looks at: WebP needs "WEBP" at offset 8, HEIC needs
  // "ftyp" at 4 and its brand at 8. Two bytes fall short of the minimum of four.
  it.each<[string, Uint8Array, string | null]>([
    ['PNG', png, 'png'],
    ['JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'jpg'],
    ['GIF', ascii('GIF89a......'), 'gif'],
    ['WebP', ascii('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['HEIC', ascii('\0\0\0\x18ftypheic\0\0\0\0'), 'heic'],
    ['a page', text, null],
    ['too few bytes', new Uint8Array([0x89, 0x50]), null],
  ])('%s → %s', (_, bytes, extension) => {
    expect(imageFormatOf(bytes)?.extension ?? null).toBe(extension);
  });
});

describe('safeImageName', () => {
  // "../../files/secret" loses its dots and slashes and becomes "filessecret"; a name with no
  // permitted character left gives the fallback.
  it.each([
    ['a plain name', 'qrcode_add_teacher', 'qrcode_add_teacher'],
    ['a path out of the folder', '../../files/secret', 'filessecret'],
    ['nothing usable', '../二维码', 'image_1'],
    ['no name', undefined, 'image_1'],
  ])('%s', (_, name, expected) => {
    expect(safeImageName(name, 'image_1')).toBe(expected);
  });
});

describe('WebPhotoAlbum', () => {
  let links: { href: string; download: string; clicked: boolean }[];
  const realFetch = global.fetch;

  beforeEach(() => {
    links = [];
    const body = { appendChild: () => {} };
    // The album refuses to download without a global document, so this one offers just the members
    // the download uses.
    (global as { document?: unknown }).document = {
      body,
      createElement: () => {
        const link = {
          href: '',
          download: '',
          style: {},
          clicked: false,
          click: () => void (link.clicked = true),
          remove: () => {},
        };
        links.push(link);
        return link;
      },
    };
    URL.createObjectURL = () => 'blob:app/1';
    URL.revokeObjectURL = () => {};
    // A download schedules the release of its object address 60 seconds later; fake timers keep
    // that from outliving the test.
    jest.useFakeTimers();
  });

  afterEach(() => {
    delete (global as { document?: unknown }).document;
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  it('downloads a picture under a safe name with its own extension', async () => {
    const result = await new WebPhotoAlbum().saveImage(png, { name: '../poster' });

    expect(result).toEqual({ isSuccess: true });
    expect(links).toEqual([
      expect.objectContaining({ href: 'blob:app/1', download: 'poster.png', clicked: true }),
    ]);
  });

  it('refuses bytes that are not a picture', async () => {
    const result = await new WebPhotoAlbum().saveImage(text);

    expect(result.isSuccess).toBe(false);
    expect(links).toEqual([]);
  });

  // Of the data addresses only "data:image/" passes, so the HTML one is refused too. The untouched
  // fetch shows that the refusal comes before loading.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,<script>1</script>'])(
    'refuses to load %s',
    async (uri) => {
      global.fetch = jest.fn();

      const result = await new WebPhotoAlbum().saveFile(uri);

      expect(result.isSuccess).toBe(false);
      expect(global.fetch).not.toHaveBeenCalled();
      expect(links).toEqual([]);
    },
  );

  // Each failure stops at a different step: the 404 at the status check, the page at picture
  // detection despite its good status, and the rejected fetch in the catch.
  it.each<[string, () => Promise<Response>, boolean]>([
    ['a picture', async () => new Response(png), true],
    ['a missing picture', async () => new Response('gone', { status: 404 }), false],
    ['a page instead of a picture', async () => new Response(text), false],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('saving a bundled image that loads as %s', async (_, answer, saved) => {
    global.fetch = jest.fn(answer);

    const result = await new WebPhotoAlbum().saveBundledImage(1);

    expect(result.isSuccess).toBe(saved);
    expect(global.fetch).toHaveBeenCalledWith('https://app.example/assets/qrcode.png');
    // "qrcode" is the asset's own name, used because no name option was given; "png" comes from
    // the loaded bytes.
    expect(links.map((link) => link.download)).toEqual(saved ? ['qrcode.png'] : []);
  });

  it('reads a bundled image named by path from the page origin', async () => {
    mockAssetUri.value = '/assets/images/qrcode.abc.png';
    const realLocation = (global as { location?: unknown }).location;
    // Resolving "/assets/images/qrcode.abc.png" against this page keeps the host and port and
    // drops "#/me".
    (global as { location?: unknown }).location = { href: 'http://127.0.0.1:8080/#/me' };
    global.fetch = jest.fn(async () => new Response(png));
    try {
      const result = await new WebPhotoAlbum().saveBundledImage(1);
      expect(result.isSuccess).toBe(true);
      expect(global.fetch).toHaveBeenCalledWith(
        'http://127.0.0.1:8080/assets/images/qrcode.abc.png',
      );
    } finally {
      // afterEach does not restore these two, so the finally block does, even when an expectation
      // fails.
      mockAssetUri.value = 'https://app.example/assets/qrcode.png';
      (global as { location?: unknown }).location = realLocation;
    }
  });

  it('answers a clear failure where nothing can be downloaded', async () => {
    // The bytes are a valid picture, so the failure can only come from the missing document.
    delete (global as { document?: unknown }).document;

    const result = await new WebPhotoAlbum().saveImage(png);

    expect(result).toEqual({
      isSuccess: false,
      errorMessage: 'this browser cannot download files',
    });
  });
});
