import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the app's root component. A device asks for it as soon as the bundle has run, so
 * it is registered at once; `startup` is for the browser's form.
 */
export function registerRoot(root: ComponentType, _startup: Promise<unknown>): void {
  registerRootComponent(root);
}
