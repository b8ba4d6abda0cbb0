/*
 * Checks that a bloc serves its events in turn and that a holder tells listeners only about states
 * that differ, while it is open. The bloc's state is the list of labels handled so far, so the
 * state itself shows the order. Its tests await `idle()` before the final look because `add` only
 * chains work onto a promise, whereas a cubit emits synchronously and can be inspected at once.
 */
import { Bloc, Cubit } from './bloc';
import { StateStatus, StateWrapper } from './state_wrapper';

class Add {
  constructor(
    readonly label: string,
    readonly wait?: Promise<void>,
  ) {}
}
class Fail {}

/** Appends each event's label to its state, awaiting the event's gate first. */
class LogBloc extends Bloc<object, string[]> {
  constructor() {
    super([]);
    // `this.state` is read after the await, so the label joins the list as it stands then, not as
    // it was when the event arrived.
    this.on(Add, async (event, emit) => {
      await event.wait;
      emit([...this.state, event.label]);
    });
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
  }
}

class WrapperCubit extends Cubit<StateWrapper<{ n: number }>> {
  constructor() {
    super(new StateWrapper(StateStatus.loading));
  }
  /**
   * Each call builds a new wrapper and a new `{ n }`, so a dropped repeat proves comparison by
   * value, not by identity.
   */
  set(status: StateStatus, n?: number) {
    this.emit(new StateWrapper(status, n === undefined ? undefined : { n }));
  }
}

function gate() {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

describe('Bloc', () => {
  it('handles events one at a time in arrival order, queueing those that come during an await', async () => {
    const bloc = new LogBloc();
    const slow = gate();
    bloc.add(new Add('slow', slow.wait));
    bloc.add(new Add('fast'));
    // One microtask is enough for the slow handler to start and stop at its gate.
    await Promise.resolve();
    expect(bloc.state).toEqual([]);
    slow.open();
    await bloc.idle();
    expect(bloc.state).toEqual(['slow', 'fast']);
  });

  it('serves the next event after a handler fails', async () => {
    const bloc = new LogBloc();
    // The throw is caught inside `handle`; if it rejected the queue promise, the next event's
    // `then` callback would be skipped.
    bloc.add(new Fail());
    bloc.add(new Add('after'));
    await bloc.idle();
    expect(bloc.state).toEqual(['after']);
  });

  it('ignores events after close', async () => {
    const bloc = new LogBloc();
    await bloc.close();
    bloc.add(new Add('late'));
    await bloc.idle();
    expect(bloc.state).toEqual([]);
  });
});

describe('state emission', () => {
  it('drops a state equal to the current one, by value', () => {
    const cubit = new WrapperCubit();
    const seen: StateWrapper<{ n: number }>[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set(StateStatus.loading); // equal to the initial state
    cubit.set(StateStatus.success, 1);
    cubit.set(StateStatus.success, 1); // equal data and status
    cubit.set(StateStatus.success, 2);
    expect(seen.map((s) => [s.status, s.data?.n])).toEqual([
      [StateStatus.success, 1],
      [StateStatus.success, 2],
    ]);
  });

  it('tells nobody after close and keeps the last state', async () => {
    const cubit = new WrapperCubit();
    const listener = jest.fn();
    cubit.subscribe(listener);
    await cubit.close();
    cubit.set(StateStatus.error);
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.state.status).toBe(StateStatus.loading);
  });

  it('stops telling a listener that unsubscribed', () => {
    const cubit = new WrapperCubit();
    const listener = jest.fn();
    const unsubscribe = cubit.subscribe(listener);
    unsubscribe();
    cubit.set(StateStatus.error);
    expect(listener).not.toHaveBeenCalled();
  });
});
