import { useEffect, useState } from 'react';

import type { Subscription } from '@platform/stream';

/** Something that can be cancelled: a stream subscription, or an unsubscribe function. */
export type Cancellable = Subscription | (() => void);

/** A screen's hold on its subscriptions: each one is cancelled when the screen goes away. */
export interface CoralState {
  addAutoCancelSubscription(subscription: Cancellable): void;
}

/**
 * The subscriptions of one screen, cancelled together in the order they were added. One added
 * after the screen went away is cancelled at once.
 */
export class AutoCancelSubscriptions implements CoralState {
  private readonly subscriptions = new Set<Cancellable>();
  private disposed = false;

  addAutoCancelSubscription(subscription: Cancellable): void {
    if (this.disposed) {
      cancel(subscription);
      return;
    }
    this.subscriptions.add(subscription);
  }

  dispose(): void {
    this.disposed = true;
    const all = [...this.subscriptions];
    this.subscriptions.clear();
    for (const subscription of all) cancel(subscription);
  }
}

function cancel(subscription: Cancellable): void {
  if (typeof subscription === 'function') subscription();
  else subscription.cancel();
}

/** The subscriptions of the calling component, cancelled in insertion order when it unmounts. */
export function useAutoCancelSubscriptions(): CoralState {
  const [subscriptions] = useState(() => new AutoCancelSubscriptions());
  useEffect(() => () => subscriptions.dispose(), [subscriptions]);
  return subscriptions;
}

/** Keeps `subscription` for as long as the screen behind `state` lives. */
export function duringLifecycle(subscription: Cancellable, state: CoralState): void {
  state.addAutoCancelSubscription(subscription);
}
