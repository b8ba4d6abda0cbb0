// Taken before any test can fake the timers, so that flushing never waits for a fake clock.
const realSetImmediate = setImmediate;

/** Lets pending promise chains, deliveries and immediate callbacks run, on the real clock. */
export async function flushAsync(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => realSetImmediate(resolve));
}
