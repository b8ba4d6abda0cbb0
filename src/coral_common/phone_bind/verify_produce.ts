/** A value that arrives once: `complete` settles `promise`, later calls do nothing. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolve!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/**
 * The outcome of the phone-binding flow: true when a number was bound, false when the user
 * skipped it (or the flow went away without an answer).
 */
export const VerifyProduce = {
  completer: new Completer<boolean>(),

  /** Answers a still-pending flow with false and starts a fresh completer. */
  reset(): Completer<boolean> {
    VerifyProduce.completer.complete(false);
    VerifyProduce.completer = new Completer<boolean>();
    return VerifyProduce.completer;
  },
};
