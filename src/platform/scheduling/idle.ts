/** Longest a background task waits for an idle moment before it runs anyway. */
export const IDLE_MAX_WAIT_MS = 1000;

type IdleHost = typeof globalThis & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
};

/**
 * Runs `task` once the main thread has nothing else to do (at the latest after `maxWaitMs`),
 * for work that nobody waits for, such as usage statistics. Where the host has no idle
 * callback it runs on the next turn of the event loop. A failing task is the caller's to
 * catch: this only schedules it.
 */
export function runWhenIdle(task: () => void, maxWaitMs = IDLE_MAX_WAIT_MS): void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') {
    host.requestIdleCallback(task, { timeout: maxWaitMs });
  } else {
    setTimeout(task, 0);
  }
}
