import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef } from 'react';

import { usePageResult } from '../arch/navigation';
import type { Completer } from './verify_produce';

/**
 * One run of the binding flow: its pages replace one another (phone, code, phone again …), so
 * exactly one is on the stack. The flow answers its completer once: true on a bind, false on
 * "跳过", and false when its last page goes without handing over (a sign-out resets the stack).
 */
export class VerifyFlow {
  private pages = 0;
  private handingOver = 0;

  constructor(readonly completer: Completer<boolean>) {}

  get finished(): boolean {
    return this.completer.isCompleted;
  }

  /** Called before a page of the flow replaces itself with the next one. */
  handOver(): void {
    this.handingOver += 1;
  }

  pageShown(): void {
    if (this.handingOver > 0) this.handingOver -= 1;
    this.pages += 1;
  }

  pageGone(): void {
    this.pages -= 1;
    if (this.pages <= 0 && this.handingOver === 0) this.completer.complete(false);
  }

  finish(bound: boolean): void {
    this.completer.complete(bound);
  }
}

/**
 * What every page of the flow does: it counts itself in the flow, refuses the system back
 * action (the swipe, Android's back button), and closes through `leave` only.
 */
export function useFlowPage(flow: VerifyFlow): { leave: (bound: boolean) => void } {
  const navigation = useNavigation();
  const page = usePageResult<boolean>();
  const leaving = useRef(false);

  useEffect(() => {
    flow.pageShown();
    return () => flow.pageGone();
  }, [flow]);

  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (!leaving.current && (type === 'GO_BACK' || type === 'POP')) event.preventDefault();
    });
  }, [navigation]);

  return useMemo(
    () => ({
      leave: (bound: boolean) => {
        if (leaving.current) return;
        leaving.current = true;
        flow.finish(bound);
        page.close(bound);
      },
    }),
    [flow, page],
  );
}
