// For jsdom tests of the browser's requests: an XMLHttpRequest that records what is sent and
// answers nothing, and a Cookie Store of the test's choosing.

/** An XMLHttpRequest that records the addresses sent and answers nothing. */
export class RecordingXhr {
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

/** Cookie Store reads that answer late, and that never answer. */
export const SLOW_COOKIE_STORES: [string, () => Promise<unknown>][] = [
  ['answers late', () => new Promise<unknown>((resolve) => setTimeout(resolve, 50))],
  ['never answers', () => new Promise<unknown>(() => undefined)],
];

/** Puts `RecordingXhr` in place for each test, and takes it and any Cookie Store away after. */
export function installRecordingXhr(): void {
  const realXhr = host.XMLHttpRequest;
  beforeEach(() => {
    RecordingXhr.sent = [];
    host.XMLHttpRequest = RecordingXhr;
  });
  afterEach(() => {
    host.XMLHttpRequest = realXhr;
    delete host.cookieStore;
  });
}

/** Gives the page a Cookie Store whose reads answer with `get`. */
export function setCookieStore(get: (name: string) => Promise<unknown>): void {
  host.cookieStore = { get };
}

/** Whether `url` was sent without waiting for any timer (axios's chain settles in microtasks). */
export async function sentAtOnce(url: string): Promise<boolean> {
  for (let i = 0; i < 20 && RecordingXhr.sent.length === 0; i++) await Promise.resolve();
  return RecordingXhr.sent.length === 1 && RecordingXhr.sent[0] === url;
}
