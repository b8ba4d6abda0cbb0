/**
 * @jest-environment jsdom
 */
import {
  SLOW_COOKIE_STORES,
  sentAtOnce,
  setCookieStore,
  installRecordingXhr,
} from '@test/browser_requests';
import { downloadImage } from './image_data';

installRecordingXhr();

describe("a web page's picture download in the browser", () => {
  it.each(SLOW_COOKIE_STORES)('goes out at once when the Cookie Store %s', async (_case, get) => {
    setCookieStore(get);
    const url = `${location.origin}/demo/picture.png`;
    // The download is never answered here; only its leaving is looked at.
    void downloadImage(url).catch(() => undefined);
    expect(await sentAtOnce(url)).toBe(true);
  });
});
