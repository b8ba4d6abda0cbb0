/**
 * Lets statistics posts run a few at a time. Every other request of the app shares the
 * browser's few connections to a host with them (six in Chromium), so posts that hang must
 * never take them all: at most `maxRunning` run at once, up to `maxWaiting` more wait their
 * turn in the order they came, and any beyond that are dropped. Nothing is retried.
 */
export class StatQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly maxRunning: number,
    readonly maxWaiting: number,
  ) {}

  /**
   * Runs `post` when its turn comes. The promise settles once the post has (or at once, when
   * it is dropped) and never fails: a failure, a drop included, goes to `onFailure`.
   */
  add(post: () => Promise<unknown>, onFailure: (e: unknown) => void): Promise<void> {
    const report = (e: unknown) => {
      try {
        onFailure(e);
      } catch {
        // Reporting a failure must not keep the queue from going on.
      }
    };
    if (this.running >= this.maxRunning && this.waiting.length >= this.maxWaiting) {
      report(new Error(`statistics dropped: ${this.maxWaiting} already waiting`));
      return Promise.resolve();
    }
    return new Promise((settle) => {
      const start = () => {
        this.running++;
        let sent: Promise<unknown>;
        try {
          sent = post();
        } catch (e) {
          sent = Promise.reject(e);
        }
        void sent
          .then(() => undefined, report)
          .finally(() => {
            this.running--;
            this.waiting.shift()?.();
            settle();
          });
      };
      if (this.running < this.maxRunning) start();
      else this.waiting.push(start);
    });
  }
}
