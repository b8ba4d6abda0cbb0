/*
 * Drives withTimeouts on a faked clock and without a network. The steered adapter keeps its
 * promise open until a test answers or fails it through the handle, or until the signal it was
 * given aborts. The probe only stores its callback in `connected`, and a test calls that to play
 * the opening of the connection. Tests then move the clock by hand and check how the wrapped
 * promise settled.
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { type ConnectProbe, withTimeouts } from './timeouts';

const timeouts = { connectMs: 100, replyMs: 1000 };

/** A base adapter the test steers: it answers, reports progress or never settles. */
function steeredAdapter() {
  // The wrapper calls its base adapter synchronously, so these placeholders are already replaced
  // when the wrapped call returns its promise.
  const handle = {
    config: null as InternalAxiosRequestConfig | null,
    aborted: false,
    answer: (() => undefined) as () => void,
    fail: ((_e: unknown) => undefined) as (e: unknown) => void,
  };
  const adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // This is the config as the wrapper changed it, with its own signal and progress listener in
      // place.
      handle.config = config;
      config.signal?.addEventListener?.('abort', () => {
        handle.aborted = true;
        reject(new CanceledError(undefined, config));
      });
      handle.answer = () =>
        resolve({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config });
      handle.fail = reject;
    });
  return { adapter, handle };
}

function request(): InternalAxiosRequestConfig {
  return { headers: new AxiosHeaders(), url: '/x', method: 'get' };
}

let connected: (() => void) | null;
const probe: ConnectProbe = (_config, onConnected) => {
  connected = onConnected;
};

beforeEach(() => {
  jest.useFakeTimers();
  connected = null;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Turns a rejection into a plain value, so it is handled from the start and a test can inspect the
 * error later.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'answered',
    (e: unknown) => e,
  );
}

describe('withTimeouts', () => {
  it.each([
    ['no connection with a probe', true, false, 100, 'connect timeout of 100ms exceeded'],
    ['no reply after connecting', true, true, 1000, 'no reply within 1000ms'],
    ['no reply without a probe', false, false, 1100, 'no reply within 1100ms'],
  ])('fails on %s once its limit has passed', async (_case, withProbe, connect, limit, message) => {
    const { adapter, handle } = steeredAdapter();
    const settled = outcome(
      withTimeouts(adapter, timeouts, withProbe ? probe : undefined)(request()),
    );
    // Connecting at 50 ms replaces the 100 ms connect timer by a fresh one of 1000 ms, so this
    // case fails at 50 + 1000 = 1050 ms on the clock.
    if (connect) {
      jest.advanceTimersByTime(50);
      connected!();
    }
    let done = false;
    void settled.then(() => (done = true));
    jest.advanceTimersByTime(limit - 1);
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    const error = await settled;
    expect(error).toBeInstanceOf(AxiosError);
    // The aborted adapter rejects with a CanceledError, but the wrapper has to report its own
    // time-out error instead.
    expect(error).not.toBeInstanceOf(CanceledError);
    expect((error as AxiosError).code).toBe('ETIMEDOUT');
    expect((error as AxiosError).message).toBe(message);
    expect(handle.aborted).toBe(true);
  });

  it('lets a reply that has begun run for as long as it takes', async () => {
    const { adapter, handle } = steeredAdapter();
    const progress = jest.fn();
    const config = { ...request(), onDownloadProgress: progress };
    const settled = outcome(withTimeouts(adapter, timeouts, probe)(config));
    connected!();
    jest.advanceTimersByTime(500);
    // The first progress event, 500 ms into the reply limit of 1000 ms, stops the timer; the
    // minute that follows must not end the request.
    handle.config!.onDownloadProgress!({ loaded: 1, bytes: 1, lengthComputable: false });
    jest.advanceTimersByTime(60_000);
    handle.answer();
    await expect(settled).resolves.toBe('answered');
    expect(progress).toHaveBeenCalledTimes(1); // the caller's own listener still hears it
  });

  it('passes the adapter failure on unchanged', async () => {
    const { adapter, handle } = steeredAdapter();
    const settled = outcome(withTimeouts(adapter, timeouts, probe)(request()));
    const failure = new AxiosError('Network Error', 'ERR_NETWORK');
    handle.fail(failure);
    await expect(settled).resolves.toBe(failure);
  });

  it('leaves a cancellation by the caller a cancellation', async () => {
    const { adapter } = steeredAdapter();
    const controller = new AbortController();
    const settled = outcome(
      withTimeouts(adapter, timeouts, probe)({ ...request(), signal: controller.signal }),
    );
    // The abort travels from the caller's signal through the wrapper's controller to the adapter;
    // as no timer has expired, the adapter's own error comes out.
    controller.abort();
    const error = await settled;
    expect(error).toBeInstanceOf(CanceledError);
  });

  it('stops its timer once answered', async () => {
    const { adapter, handle } = steeredAdapter();
    const settled = withTimeouts(adapter, timeouts)(request());
    handle.answer();
    await settled;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('is the adapter itself without time-outs', () => {
    const { adapter } = steeredAdapter();
    expect(withTimeouts(adapter, undefined)).toBe(adapter);
  });
});
