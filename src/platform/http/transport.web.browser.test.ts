/**
 * @jest-environment jsdom
 */
import { create } from 'axios';

import {
  SLOW_COOKIE_STORES,
  sentAtOnce,
  setCookieStore,
  installRecordingXhr,
} from '@test/browser_requests';
import { httpTransport } from './transport.web';

// Put in place before any case runs, so each request in the table below goes out through it.
installRecordingXhr();

describe('a service request in the browser', () => {
  it.each(SLOW_COOKIE_STORES)('goes out at once when the Cookie Store %s', async (_case, get) => {
    setCookieStore(get);
    // The jar option picks the adapter that prefers XMLHttpRequest; without it the request would
    // go by fetch.
    const client = create({
      baseURL: `${location.origin}/api`,
      adapter: httpTransport.createAdapter({ connectMs: 1000, replyMs: 1000 }, { cookieJar: true }),
    });
    const controller = new AbortController();
    const request = client.get('/list', { signal: controller.signal }).catch(() => undefined);
    expect(await sentAtOnce(`${location.origin}/api/list`)).toBe(true);
    // Aborting ends the request, and the catch above absorbs the rejection, so the await settles.
    controller.abort();
    await request;
  });
});
