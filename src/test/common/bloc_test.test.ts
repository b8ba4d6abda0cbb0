/*
 * Checks the state-holder test helper with two small holders, one that handles queued events and
 * one that emits straight from its methods. The cases pin which states are recorded, how long the
 * helper waits before comparing them, and when it closes the holder. Passing cases can be written
 * as `blocTest` specs themselves, while those that expect a failure call `runBlocTest` directly to
 * catch its rejection.
 */
import { Bloc, Cubit } from '@common/arch/bloc';
import { blocTest, runBlocTest } from './bloc_test';

class Count {
  constructor(
    readonly by: number,
    readonly before?: () => Promise<void>,
  ) {}
}

/** Adds each event's amount, after awaiting what the event waits for. */
class CounterBloc extends Bloc<Count, number> {
  constructor() {
    super(0);
    this.on(Count, async (event, emit) => {
      await event.before?.();
      // The state is read after the wait, so an event adds to what earlier ones emitted meanwhile:
      // amounts 1 and 2 give 1, then 3.
      emit(this.state + event.by);
    });
  }
}

class NameCubit extends Cubit<{ name: string }> {
  constructor() {
    super({ name: '' });
  }
  set(name: string): void {
    this.emit({ name });
  }
  /** Emits after a turn of the event loop, without being awaited by its caller. */
  setSoon(name: string): void {
    // A cubit has no event queue to wait for, so only the helper's flushing of the event loop
    // catches this state.
    setImmediate(() => this.emit({ name }));
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('blocTest', () => {
  blocTest('records only what acting emits, counting on from the seed', {
    // The first event is fully handled before recording starts, so its 1 is not recorded. The seed
    // then replaces it with 10, and the act's 2 gives 12.
    build: async () => {
      const bloc = new CounterBloc();
      bloc.add(new Count(1));
      await bloc.idle();
      return bloc;
    },
    seed: () => 10,
    act: (bloc) => bloc.add(new Count(2)),
    expect: [12],
  });

  blocTest('waits for queued events whose handlers wait a turn of the event loop', {
    build: () => new CounterBloc(),
    act: (bloc) => {
      bloc.add(new Count(1, nextTurn));
      bloc.add(new Count(2, nextTurn));
    },
    expect: [1, 3],
  });

  blocTest('waits for a cubit emitting after its method returned', {
    build: () => new NameCubit(),
    act: (cubit) => cubit.setSoon('lin'),
    select: (state) => state.name,
    expect: ['lin'],
    // `select` shapes only what `expect` is compared with; `verify` still gets the whole states.
    verify: (cubit, states) => {
      expect(cubit.state).toEqual({ name: 'lin' });
      expect(states).toEqual([{ name: 'lin' }]);
    },
  });

  it.each<[string, string[], string[]]>([
    ['one name', ['a'], ['a']],
    ['a repeated name once', ['a', 'a', 'b'], ['a', 'b']],
  ])('runs a row of a table: %s', (_name, names, expected) =>
    runBlocTest({
      build: () => new NameCubit(),
      // Each call emits a new object, so expecting the second 'a' to be dropped means that states
      // are compared by content.
      act: (cubit) => names.forEach((name) => cubit.set(name)),
      select: (state) => state.name,
      expect: expected,
    }),
  );

  describe('under fake timers', () => {
    afterEach(() => jest.useRealTimers());

    blocTest('settles on the real clock even with setImmediate faked', {
      build: () => {
        jest.useFakeTimers();
        return new CounterBloc();
      },
      // Waits on a promise rather than `nextTurn`, whose `setImmediate` is faked here and would
      // not fire by itself.
      act: (bloc) => bloc.add(new Count(1, () => Promise.resolve())),
      expect: [1],
    });

    blocTest('records what a timer advanced by the act emits', {
      build: () => {
        jest.useFakeTimers();
        return new CounterBloc();
      },
      act: async (bloc) => {
        bloc.add(new Count(5, () => new Promise((resolve) => setTimeout(resolve, 60_000))));
        // The clock must be advanced within the act: settling waits for the handler, whose faked
        // timer would otherwise never fire.
        await jest.advanceTimersByTimeAsync(60_000);
      },
      expect: [5],
    });
  });

  describe('a failing test', () => {
    it.each<[string, { expect?: number[]; verify?: () => void }]>([
      ['other states than expected', { expect: [2] }],
      ['a failing verify', { verify: () => expect(1).toBe(2) }],
    ])('fails on %s and still closes the holder', async (_name, checks) => {
      // Built outside the spec so that it can still be inspected after the run has failed.
      const bloc = new CounterBloc();
      await expect(
        runBlocTest({ build: () => bloc, act: (b) => b.add(new Count(1)), ...checks }),
      ).rejects.toThrow();
      expect(bloc.isClosed).toBe(true);
    });

    it('fails when acting throws, and closes the holder', async () => {
      const bloc = new CounterBloc();
      await expect(
        runBlocTest({
          build: () => bloc,
          act: () => {
            throw new Error('act failed');
          },
        }),
      ).rejects.toThrow('act failed');
      expect(bloc.isClosed).toBe(true);
    });
  });

  it.each([
    [undefined, true],
    [true, false],
  ])('with keepOpen %s closes the holder: %s', async (keepOpen, closed) => {
    const cubit = new NameCubit();
    await runBlocTest({ build: () => cubit, act: (c) => c.set('a'), keepOpen });
    expect(cubit.isClosed).toBe(closed);
  });

  blocTest('shows the act the states recorded so far', {
    build: () => new NameCubit(),
    act: (cubit, states) => {
      cubit.set('a');
      // `states` is the live list, so it already holds the first state between the two calls.
      expect(states).toEqual([{ name: 'a' }]);
      cubit.set('b');
    },
    select: (state) => state.name,
    expect: ['a', 'b'],
  });

  it('stops recording once the states are compared', async () => {
    let seen: readonly { name: string }[] = [];
    await runBlocTest({
      build: () => new NameCubit(),
      act: (cubit) => cubit.set('a'),
      verify: (cubit, states) => {
        // The helper has unsubscribed by now, so 'b' is emitted but does not reach the list.
        cubit.set('b');
        seen = states;
      },
    });
    expect(seen).toEqual([{ name: 'a' }]);
  });
});
