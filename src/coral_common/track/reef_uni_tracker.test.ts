/*
 * Sends events through the tracker to a loopback server and checks what arrives, in which order,
 * and what is logged. The old-format route answers normally while the general one always answers
 * 500, so the general events sent to it also exercise the failure path. Posts leave later than the
 * call that reports them, so tests wait for the server's count, run a fake idle queue by hand, or
 * watch a mocked `post`. The tracker and library singletons are reset before each test.
 */
import type { AxiosResponse } from 'axios';

import { setLogSink } from '@platform/log';
import { setSettingsForTest } from '@platform/settings';
import { flushAsync, openFakeStore } from '@test/common/store';
import { CoralCommonLib } from '../common/coral_common_lib';
import { type LoopbackServer, startLoopbackServer } from '@test/loopback_server';
import { ReefUniTracker } from './reef_uni_tracker';

let server: LoopbackServer;
let log: string[];

beforeAll(async () => {
  server = await startLoopbackServer((app) => {
    app.post('/api/abtest/reef_stat', async () => ({ code: 0 }));
    // The status 500 makes the client reject, yet `sendEventNew` must still resolve.
    app.post('/api/abtest/reef_stat_v2', async (_request, reply) => reply.code(500).send('down'));
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  await openFakeStore();
  server.received.length = 0;
  CoralCommonLib.resetForTest();
  // The tracker builds its client once, from the `statHost` of that moment. Dropping the instance
  // makes the next one read the settings below, and also forgets the user agent kept on the old
  // client.
  ReefUniTracker.resetForTest();
  setSettingsForTest({ statHost: server.origin });
  log = [];
  setLogSink((name, message) => log.push(`${name}|${message}`));
});

afterEach(() => {
  setSettingsForTest(null);
  setLogSink(null);
});

/** Waits until the server has seen `count` requests (the tracker does not wait for them). */
const received = (count: number) => server.receivedCount(count);

const sendNew = (userAgent: string) =>
  ReefUniTracker.instance.sendEventNew('', '1.0', 'trace', 'e', 't', 'Android', userAgent);

/** A rejected promise that tells whether anyone took up its failure. */
class WatchedRejection extends Promise<AxiosResponse> {
  /**
   * Promises derived by `then` become plain ones, so `handled` is tracked on the original
   * rejection alone.
   */
  static get [Symbol.species]() {
    return Promise;
  }
  handled = false;

  static create(): WatchedRejection {
    return new WatchedRejection((_resolve, reject) => reject(new Error('stat service down')));
  }

  override then<A = AxiosResponse, B = never>(
    onFulfilled?: ((value: AxiosResponse) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    // `catch` and `await` also come through `then` with a rejection callback, so one check covers
    // these ways of taking up a failure. A `then` with a success callback alone leaves the flag
    // false.
    if (typeof onRejected === 'function') this.handled = true;
    return super.then(onFulfilled, onRejected);
  }
}

describe('ReefUniTracker', () => {
  it('keeps the first non-empty user agent for all its requests', async () => {
    await sendNew('');
    await sendNew('First/1');
    await sendNew('Second/2');
    // Returns nothing to await, unlike the calls above; the test waits for the fourth request at
    // the server instead. It shows that the kept agent also goes out with old-format events.
    ReefUniTracker.instance.sendEvent('', '', 'p', 'k', 's', '');
    const requests = await received(4);
    expect(requests.map((r) => r.headers['user-agent'])).toEqual([
      expect.not.stringMatching(/First|Second/),
      'First/1',
      'First/1',
      'First/1',
    ]);
  });

  describe('posts wait for an idle moment of the app', () => {
    const idleHost = globalThis as { requestIdleCallback?: unknown };
    let waiting: { run: () => void; timeout: number }[];

    beforeEach(() => {
      waiting = [];
      // Stands in for the browser's idle callback and merely stores the work, so nothing is posted
      // until a test calls `run`. The timeout is kept to check the one-second limit on waiting.
      idleHost.requestIdleCallback = (run: () => void, options: { timeout: number }) =>
        waiting.push({ run, timeout: options.timeout });
    });

    afterEach(() => {
      // Other tests need the scheduler's own fallback; a leftover fake would hold their posts
      // forever.
      delete idleHost.requestIdleCallback;
    });

    it('builds the payload when reported, posts when idle, in the order reported', async () => {
      ReefUniTracker.instance.sendEvent('v', 'o', 'p', 'first', 's', 'u');
      const general = sendNew('A/1');
      ReefUniTracker.instance.sendEvent('v', 'o', 'p', 'third', 's', 'u');
      // Made at once (the log line is written when reported) but not yet sent.
      expect(log.filter((line) => line.startsWith('埋点|'))).toHaveLength(3);
      // Gives pending promise work a chance to run, so that the empty record below shows the posts
      // are held back by the idle wait.
      await flushAsync();
      expect(server.received).toHaveLength(0);
      expect(waiting.map((w) => w.timeout)).toEqual([1000, 1000, 1000]);

      // Two posts may run at once, so the third waits in the queue for a free place; hence the
      // wait for three requests before comparing the order.
      for (const w of waiting) w.run();
      const requests = await received(3);
      await general;
      expect(requests.map((r) => r.url)).toEqual([
        '/api/abtest/reef_stat',
        '/api/abtest/reef_stat_v2',
        '/api/abtest/reef_stat',
      ]);
      // The old format is a form field: the `data=` prefix is removed and the rest decoded back to
      // the JSON text.
      expect(decodeURIComponent(String(requests[2].body).replace(/^data=/, ''))).toContain(
        '"stat_key":"third"',
      );
    });

    it('a general event resolves only once its post has been answered', async () => {
      let settled = false;
      const sent = sendNew('A/1').then(() => (settled = true));
      await flushAsync();
      expect(settled).toBe(false);
      // The single event put one entry in the list; running it lets the post go out, and its 500
      // reply then settles the promise.
      waiting[0].run();
      await received(1);
      await sent;
      expect(settled).toBe(true);
    });
  });

  it('logs the payload under "埋点"', async () => {
    ReefUniTracker.instance.sendEvent('v', 'o', 'p', 'k', 's', 'u');
    await received(1);
    expect(log.some((line) => line.startsWith('埋点|{"module":"lumo"'))).toBe(true);
  });

  describe('failures go no further', () => {
    it('a general event answered with an error status resolves and is logged', async () => {
      await expect(sendNew('A/1')).resolves.toBeUndefined();
      expect(log.some((line) => line.startsWith('AppEvent|埋点错误'))).toBe(true);
    });

    it.each([
      ['an old event', () => ReefUniTracker.instance.sendEvent('', '', 'p', 'k', 's', '')],
      ['a general event', () => sendNew('A/1')],
    ])('%s to an unreachable service leaves no failure behind', async (_case, send) => {
      // The getter caches its client, so the spy set on this object is met by the later post.
      const client = ReefUniTracker.instance.client;
      const rejections: WatchedRejection[] = [];
      // The post goes out once the app is idle, a real timer away: wait for it, not for a
      // number of turns, which a busy machine may not fit the timer into.
      let posted!: () => void;
      const postCalled = new Promise<void>((resolve) => (posted = resolve));
      jest.spyOn(client, 'post').mockImplementationOnce(() => {
        const rejection = WatchedRejection.create();
        rejections.push(rejection);
        posted();
        return rejection;
      });
      // The promise is not awaited because an old-format event has none; `postCalled` serves both
      // cases.
      void send();
      await postCalled;
      // The rejection callback may be attached a few turns after `post` returns, so `handled` is
      // read after these have run.
      await flushAsync();
      expect(rejections).toHaveLength(1);
      expect(rejections[0].handled).toBe(true);
    });

    it('an event that cannot even be built is logged', () => {
      // Called while the payload is being built, before anything is scheduled, so the error is
      // caught and logged before `sendEvent` returns and the log can be checked without waiting.
      jest.spyOn(CoralCommonLib.instance, 'getAppInstallTraceId').mockImplementationOnce(() => {
        throw new Error('store closed');
      });
      expect(() => ReefUniTracker.instance.sendEvent('', '', 'p', 'k', 's', '')).not.toThrow();
      expect(log.some((line) => line.startsWith('AppEvent|埋点错误 Error: store closed'))).toBe(
        true,
      );
    });
  });
});
