import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import type { HttpTimeouts } from './types';

/**
 * Lets a request report the moment its connection is open. The probe prepares the request's
 * config so that `connected` is called then; it is given only where the platform can tell.
 */
export type ConnectProbe = (config: InternalAxiosRequestConfig, connected: () => void) => void;

/**
 * Wraps an adapter with a connect time-out and a time-out for the reply to begin. The reply
 * has begun with its first bytes (the first download progress) or when the adapter settles;
 * from then on no timer runs, so downloads are never cut by a total time.
 *
 * Without a probe the connection cannot be seen opening, and one timer of both limits
 * together guards the time until the reply begins. A request that runs out of time fails
 * with an `AxiosError` of code "ETIMEDOUT", like any other failure (not as a cancellation).
 */
export function withTimeouts(
  base: AxiosAdapter,
  timeouts: HttpTimeouts | undefined,
  probe?: ConnectProbe,
): AxiosAdapter {
  if (!timeouts) return base;
  const { connectMs, replyMs } = timeouts;

  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let expired: AxiosError | null = null;
      let replyBegun = false;

      const disarm = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const arm = (ms: number, message: string) => {
        disarm();
        timer = setTimeout(() => {
          timer = undefined;
          expired = new AxiosError(message, AxiosError.ETIMEDOUT, config);
          controller.abort(expired);
          // axios treats a request whose own signal is aborted as cancelled: give it back
          // the caller's signal, so the time-out stays an ordinary failure.
          config.signal = outer;
          reject(expired);
        }, ms);
      };
      const beginReply = () => {
        if (replyBegun) return;
        replyBegun = true;
        disarm();
      };

      // A cancellation by the caller still reaches the adapter.
      const outer = config.signal;
      const forwardAbort = () => controller.abort();
      if (outer?.aborted) controller.abort();
      outer?.addEventListener?.('abort', forwardAbort);
      config.signal = controller.signal;

      const onDownloadProgress = config.onDownloadProgress;
      config.onDownloadProgress = (event) => {
        beginReply();
        onDownloadProgress?.(event);
      };

      if (probe) {
        arm(connectMs, `connect timeout of ${connectMs}ms exceeded`);
        probe(config, () => {
          if (!replyBegun && expired === null) arm(replyMs, `no reply within ${replyMs}ms`);
        });
      } else {
        const total = connectMs + replyMs;
        arm(total, `no reply within ${total}ms`);
      }

      const finish = () => {
        disarm();
        config.signal = outer;
        outer?.removeEventListener?.('abort', forwardAbort);
      };
      let sent: ReturnType<AxiosAdapter>;
      try {
        sent = base(config);
      } catch (e) {
        finish();
        reject(e);
        return;
      }
      sent.then(
        (response) => {
          beginReply();
          finish();
          resolve(response);
        },
        (error: unknown) => {
          finish();
          reject(expired ?? error);
        },
      );
    });
}
