import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { flushSync } from 'react-dom';

/**
 * In the browser nothing waits for the root component, and the document's launch screen shows
 * meanwhile: it is registered once `startup` has ended, and drawn at once (effects included),
 * so that the first render is the app itself and its first-frame work starts in the same task.
 */
export function registerRoot(root: ComponentType, startup: Promise<unknown>): void {
  void startup.finally(() => flushSync(() => registerRootComponent(root)));
}
