/**
 * Runs a reply script the way a page would, against a window of recording functions, and
 * answers what each function was called with. Anything else the script does fails the run.
 */
export function runInPage(script: string, functionNames: readonly string[]): unknown[][] {
  const calls: unknown[][] = [];
  const window: Record<string, unknown> = {};
  for (const name of functionNames) {
    window[name] = (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  }
  const frozen = Object.freeze(window);
  // The point is to run the reply as the page would.
  new Function('window', '"use strict";' + script)(frozen);
  return calls;
}
