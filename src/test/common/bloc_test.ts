import { Bloc, type StateListener } from '@common/arch/bloc';
import { flushAsync } from '../async';

/** What the helper needs of a state holder; `state` names the kind of its states. */
export interface TestedHolder {
  readonly state: unknown;
  subscribe(listener: StateListener<this['state']>): () => void;
  close(): Promise<void>;
}

type StateOf<H extends TestedHolder> = H['state'];

/**
 * One state-holder test: build the holder, optionally seed a state, act on it, then compare
 * the states it emitted while acting and verify the rest.
 */
export interface BlocTestSpec<H extends TestedHolder> {
  /** Makes the holder under test, after whatever set-up it needs; nothing is recorded yet. */
  build: () => H | Promise<H>;
  /** A state the holder is put in before recording starts, as if it had emitted it. */
  seed?: () => StateOf<H>;
  /**
   * What the test does: add events, call methods, answer fakes. The holder's states are
   * recorded from here on (`states`, for a test that checks them between its steps); the
   * events it queued are handled and pending deliveries run before the states are compared.
   */
  act?: (holder: H, states: readonly StateOf<H>[]) => unknown;
  /** What the recorded states are compared with (`toEqual`), after `select` if given. */
  expect?: readonly unknown[];
  /** The part of each recorded state that `expect` lists, e.g. its status. */
  select?: (state: StateOf<H>) => unknown;
  /** Further checks once the states are compared: the fakes' calls, the final state. */
  verify?: (holder: H, states: readonly StateOf<H>[]) => unknown;
  /** Whether the holder stays open afterwards (the test closes it); closed by default. */
  keepOpen?: boolean;
}

/** Every holder emits through this method of its base; it is protected there. */
interface Seedable<S> {
  emit(state: S): void;
}

/**
 * Waits until the holder is at rest: its queued events handled, and what they started
 * (deliveries over the broadcast bus, events they added in turn) done.
 */
export async function settle(holder: TestedHolder): Promise<void> {
  if (holder instanceof Bloc) await holder.idle();
  // On the real clock, so that settling works under fake timers too.
  await flushAsync();
  if (holder instanceof Bloc) await holder.idle();
}

/** Runs one state-holder test; for `it.each` tables and tests with steps of their own. */
export async function runBlocTest<H extends TestedHolder>(steps: BlocTestSpec<H>): Promise<void> {
  const holder = await steps.build();
  const states: StateOf<H>[] = [];
  try {
    // The seed goes through the holder's own emit, so it is kept exactly as a state it
    // emitted would be; recording starts after it.
    if (steps.seed) (holder as unknown as Seedable<StateOf<H>>).emit(steps.seed());
    const unsubscribe = holder.subscribe((state) => states.push(state));
    try {
      await steps.act?.(holder, states);
      await settle(holder);
    } finally {
      unsubscribe();
    }
    if (steps.expect) {
      const seen = steps.select ? states.map(steps.select) : states;
      expect(seen).toEqual(steps.expect);
    }
    await steps.verify?.(holder, states);
  } finally {
    if (!steps.keepOpen) await holder.close();
  }
}

/** A test of one state holder: `it(name)` that runs `steps`. */
export function blocTest<H extends TestedHolder>(name: string, steps: BlocTestSpec<H>): void {
  it(name, () => runBlocTest(steps));
}
