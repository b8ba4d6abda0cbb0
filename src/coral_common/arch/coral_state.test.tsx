/*
 * Mounts throwaway screens that register subscriptions through useAutoCancelSubscriptions, then
 * unmounts them and looks at what was cancelled and when. Covered are the cancelling order, a
 * stream that must go quiet, and a subscription that arrives too late.
 */
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { duringLifecycle, useAutoCancelSubscriptions } from './coral_state';
import { PublishStream } from '@platform/stream';

describe('subscriptions of a screen', () => {
  function setUp() {
    const cancelled: string[] = [];
    const tracked = (name: string) => ({ cancel: () => cancelled.push(name) });
    function Screen() {
      const state = useAutoCancelSubscriptions();
      useEffect(() => {
        state.addAutoCancelSubscription(tracked('first'));
        // Objects with cancel and plain functions, added directly or through duringLifecycle, land
        // in the same set, so one insertion order covers them.
        duringLifecycle(tracked('second'), state);
        state.addAutoCancelSubscription(() => cancelled.push('third'));
      }, [state]);
      return null;
    }
    return { cancelled, view: render(<Screen />) };
  }

  it('are all cancelled when the screen unmounts, in the order they were added', () => {
    const { cancelled, view } = setUp();
    expect(cancelled).toEqual([]);

    view.unmount();

    expect(cancelled).toEqual(['first', 'second', 'third']);
  });

  it('stop delivering stream values after the screen is gone', async () => {
    const stream = new PublishStream<number>();
    const heard: number[] = [];
    function Screen() {
      const state = useAutoCancelSubscriptions();
      // duringLifecycle returns nothing, so this effect has no cleanup of its own; the listener
      // goes away only through the hook's dispose.
      useEffect(
        () =>
          duringLifecycle(
            stream.listen((n) => heard.push(n)),
            state,
          ),
        [state],
      );
      return null;
    }
    const view = render(<Screen />);
    stream.add(1);
    await Promise.resolve();

    view.unmount();
    stream.add(2);
    await Promise.resolve();

    expect(heard).toEqual([1]);
    expect(stream.hasListeners).toBe(false);
  });

  it('one added after the screen is gone is cancelled at once', () => {
    let late: ((name: string) => void) | undefined;
    const cancelled: string[] = [];
    function Screen() {
      const state = useAutoCancelSubscriptions();
      // Hands the adding function out of the component, so the test can call it once dispose has
      // run and the subscription is cancelled instead of stored.
      late = (name) => state.addAutoCancelSubscription({ cancel: () => cancelled.push(name) });
      return null;
    }
    render(<Screen />).unmount();

    late?.('late');

    expect(cancelled).toEqual(['late']);
  });
});
