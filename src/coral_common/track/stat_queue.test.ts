/*
 * Drives the statistics tracker and its queue to check that posts are limited, keep their order
 * and never block the ones behind them. A mocked transport parks each post in mockPosts until a
 * test answers it, and fake timers move the clock, so a test decides whether a post ends by reply
 * or by time limit. What was sent is read from mockPosts and what failed from the log sink; both
 * start empty for each test. The last case runs a bare StatQueue without the transport.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { setLogSink } from '@platform/log';
import { setSettingsForTest } from '@platform/settings';
import { openFakeStore } from '@test/common/store';
import { CoralCommonLib } from '../common/coral_common_lib';
import { ReefUniTracker, STAT_MAX_RUNNING, STAT_MAX_WAITING } from './reef_uni_tracker';
import { StatQueue } from './stat_queue';

// The statistics service as the transport sees it: every post waits until the test answers
// it (or forever). The tracker's own time limit is the real one.
const mockPosts: { config: InternalAxiosRequestConfig; answer: () => void }[] = [];
// Jest lifts this call above the imports, so the factory touches mockPosts only inside the
// adapter, which runs after the array exists.
jest.mock('@platform/http/transport', () => {
  const { withTimeouts } = jest.requireActual('@platform/http/timeouts');
  const base: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve) => {
      mockPosts.push({
        config,
        answer: () => resolve({ data: {}, status: 200, statusText: 'OK', headers: {}, config }),
      });
    });
  return {
    httpTransport: {
      sendsJarCookies: true,
      createAdapter: (timeouts: unknown) => withTimeouts(base, timeouts),
    },
  };
});

let log: string[];
const failures = () => log.filter((line) => line.startsWith('AppEvent|埋点错误'));
const event = (name: string) =>
  ReefUniTracker.instance.sendEventNew('', '1.0', 'trace', name, 't', 'Android', 'A/1');
const sentNames = () => mockPosts.map((p) => JSON.parse(String(p.config.data)).event_name);

beforeEach(async () => {
  jest.useFakeTimers();
  await openFakeStore();
  // Emptied in place, because the mocked adapter keeps pushing onto this same array.
  mockPosts.length = 0;
  CoralCommonLib.resetForTest();
  ReefUniTracker.resetForTest();
  setSettingsForTest({ statHost: 'https://stat.example.com' });
  log = [];
  setLogSink((name, message) => log.push(`${name}|${message}`));
});

afterEach(() => {
  jest.useRealTimers();
  setSettingsForTest(null);
  setLogSink(null);
});

describe('statistics against a service that never answers', () => {
  it('run two at a time, give up after 10 s each, and are never sent twice', async () => {
    const events = ['a', 'b', 'c', 'd', 'e'].map(event);
    // Advancing by 0 ms runs the pending promise steps without using up any of the 10 s limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(sentNames()).toEqual(['a', 'b']);

    await jest.advanceTimersByTimeAsync(9_999);
    expect(sentNames()).toEqual(['a', 'b']);
    expect(failures()).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(1);
    expect(failures()).toHaveLength(2);
    expect(sentNames()).toEqual(['a', 'b', 'c', 'd']);

    // c and d give up at 20 s, which lets e start; e gives up at 30 s. The rest of the minute
    // would expose a retry as a sixth name.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sentNames()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(failures()).toHaveLength(5);
    await expect(Promise.all(events)).resolves.toBeDefined();
  });

  it('drop what no longer fits in the queue, and go on once the service answers', async () => {
    const count = STAT_MAX_RUNNING + STAT_MAX_WAITING;
    for (let i = 0; i < count + 3; i++) void event(`e${i}`);
    await jest.advanceTimersByTimeAsync(0);
    expect(failures()).toEqual(Array(3).fill(expect.stringContaining('dropped')));
    expect(mockPosts).toHaveLength(STAT_MAX_RUNNING);

    // Answered posts free their places at once: the waiting ones follow, in order.
    for (let i = 0; i < count; i++) {
      // Post i exists by now only because earlier answers freed places: with two running,
      // answering e0 is what sends e2.
      mockPosts[i].answer();
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(sentNames()).toEqual(Array.from({ length: count }, (_, i) => `e${i}`));
    expect(failures()).toHaveLength(3);
  });
});

describe('StatQueue', () => {
  it('keeps going after a post that throws at once and a failure report that throws', async () => {
    // With one place, the second post has to wait for the first, so it runs only if the place is
    // given back although both the post and its report threw.
    const queue = new StatQueue(1, 5);
    const ran: string[] = [];
    const throwingReport = () => {
      throw new Error('log broken');
    };
    const first = queue.add(() => {
      throw new Error('cannot build');
    }, throwingReport);
    const second = queue.add(async () => ran.push('second'), throwingReport);
    await Promise.all([first, second]);
    expect(ran).toEqual(['second']);
  });
});
