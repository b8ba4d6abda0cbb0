/**
 * @jest-environment jsdom
 */
import { create } from 'axios';

import { httpTransport } from './transport.web';

/** An XMLHttpRequest that records what is sent and answers nothing. */
class RecordingXhr {
  static sent: string[] = [];
  readyState = 0;
  status = 0;
  timeout = 0;
  withCredentials = false;
  private url = '';
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  getAllResponseHeaders() {
    return '';
  }
  addEventListener() {}
  abort() {}
  send() {
    RecordingXhr.sent.push(this.url);
  }
}

const host = globalThis as unknown as {
  XMLHttpRequest: unknown;
  cookieStore?: { get(name: string): Promise<unknown> };
};
const realXhr = host.XMLHttpRequest;

beforeEach(() => {
  RecordingXhr.sent = [];
  host.XMLHttpRequest = RecordingXhr;
});

afterEach(() => {
  host.XMLHttpRequest = realXhr;
  delete host.cookieStore;
});

describe('a browser request', () => {
  it.each([
    ['answers late', () => new Promise<unknown>((resolve) => setTimeout(resolve, 50))],
    ['never answers', () => new Promise<unknown>(() => undefined)],
  ])('goes out at once when the Cookie Store %s', async (_case, get) => {
    host.cookieStore = { get };
    const client = create({
      baseURL: `${location.origin}/api`,
      adapter: httpTransport.createAdapter({ connectMs: 1000, replyMs: 1000 }, { cookieJar: true }),
    });
    const controller = new AbortController();
    const request = client.get('/list', { signal: controller.signal }).catch(() => undefined);
    // axios's interceptor chain settles in microtasks: sending may wait for no timer.
    for (let i = 0; i < 20 && RecordingXhr.sent.length === 0; i++) await Promise.resolve();
    expect(RecordingXhr.sent).toEqual([`${location.origin}/api/list`]);
    controller.abort();
    await request;
  });
});
