/*
 * Exercises the React bindings by rendering small components around a counting cubit. The listener
 * and builder tests record the arguments of their callbacks, which shows both what a filter let
 * through and which state it was compared with. The provider tests log every creation in `made`,
 * so laziness, order and sharing can be read from one array. State changes made while a component
 * is mounted go through `act`, so that effects and renders have finished before the expectations
 * run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Cubit } from './bloc';
import {
  HolderProvider,
  provide,
  StateBuilder,
  StateListener,
  useBloc,
  useHolderState,
  useRepo,
} from './bloc_react';

interface Count {
  count: number;
  label: string;
}

class CountCubit extends Cubit<Count> {
  constructor(initial: Count = { count: 0, label: 'a' }) {
    super(initial);
  }

  /**
   * Without a label the current one is kept, so `set(1, 'b')` followed by `set(2)` gives `2b`.
   */
  set(count: number, label = this.state.label): void {
    this.emit({ count, label });
  }
}

/**
 * Judges only the current state; the previous one is ignored here but still recorded by the mock
 * that wraps this function.
 */
const isEven = (_: Count, current: Count) => current.count % 2 === 0;

describe('StateListener', () => {
  it('hears the states its filter lets through, each with the one just before', () => {
    const cubit = new CountCubit();
    const listener = jest.fn();
    const listenWhen = jest.fn(isEven);
    render(<StateListener source={cubit} listener={listener} listenWhen={listenWhen} />);
    expect(listener).not.toHaveBeenCalled();
    expect(listenWhen).not.toHaveBeenCalled();

    // All four states are emitted inside one `act`, yet each is heard separately, because the
    // listener hangs on the cubit's subscription and not on renders.
    act(() => [1, 2, 3, 4].forEach((n) => cubit.set(n)));

    expect(listenWhen.mock.calls.map(([p, c]) => [p.count, c.count])).toEqual([
      [0, 1],
      [1, 2],
      [2, 3],
      [3, 4],
    ]);
    // The listener takes the current state first, the reverse of the filter's order. State 4
    // arrives with 3, although 3 itself was filtered out.
    expect(listener.mock.calls.map(([c, p]) => [c.count, p.count])).toEqual([
      [2, 1],
      [4, 3],
    ]);
  });

  it('hears every new state without a filter, but not a re-emitted equal one', () => {
    const cubit = new CountCubit();
    const listener = jest.fn();
    render(<StateListener source={cubit} listener={listener} />);

    act(() => [1, 1, 2].forEach((n) => cubit.set(n)));

    expect(listener.mock.calls.map(([c]) => c.count)).toEqual([1, 2]);
  });

  it('hears a state emitted by a child before the listener had subscribed', () => {
    const cubit = new CountCubit();
    const listener = jest.fn();
    // Child effects run before those of the parent, so 7 is emitted while `StateListener` has not
    // subscribed yet. It is still heard because the starting state, 0, was captured during render
    // and is compared again on subscribing.
    function LoadsOnMount() {
      useEffect(() => cubit.set(7), []);
      return null;
    }
    render(
      <StateListener source={cubit} listener={listener}>
        <LoadsOnMount />
      </StateListener>,
    );

    expect(listener.mock.calls.map(([c, p]) => [c.count, p.count])).toEqual([[7, 0]]);
  });

  it('stops hearing once unmounted', () => {
    const cubit = new CountCubit();
    const listener = jest.fn();
    const view = render(<StateListener source={cubit} listener={listener} />);
    view.unmount();

    cubit.set(1);

    expect(listener).not.toHaveBeenCalled();
  });
});

describe('StateBuilder', () => {
  function renderCounting(cubit: CountCubit, buildWhen?: (p: Count, c: Count) => boolean) {
    const builder = jest.fn((state: Count) => <Text>{`${state.count}${state.label}`}</Text>);
    render(<StateBuilder source={cubit} builder={builder} buildWhen={buildWhen} />);
    return builder;
  }

  it('builds only for states its filter accepts, judged against the state just before', () => {
    const cubit = new CountCubit();
    // Accepts only a rise, so the sequence 0, 5, 3, 4 builds 5, skips 3 and builds 4.
    const buildWhen = jest.fn((previous: Count, current: Count) => current.count > previous.count);
    const builder = renderCounting(cubit, buildWhen);
    expect(screen.getByText('0a')).toBeOnTheScreen();

    act(() => cubit.set(5));
    act(() => cubit.set(3));
    expect(screen.getByText('5a')).toBeOnTheScreen();

    // 4 follows 3, not the last built 5: it is accepted.
    act(() => cubit.set(4));
    expect(screen.getByText('4a')).toBeOnTheScreen();
    expect(builder.mock.calls.map(([s]) => s.count)).toEqual([0, 5, 4]);
    // The pair 3, 4 shows that a rejected state still becomes the previous one; comparing 4 with
    // the built 5 would have refused it.
    expect(buildWhen.mock.calls.map(([p, c]) => [p.count, c.count])).toEqual([
      [0, 5],
      [5, 3],
      [3, 4],
    ]);
  });

  it.each([
    ['StateBuilder without a filter', (cubit: CountCubit) => renderCounting(cubit)],
    [
      'useHolderState',
      (cubit: CountCubit) => {
        function Show() {
          const state = useHolderState(cubit);
          return <Text>{`${state.count}${state.label}`}</Text>;
        }
        render(<Show />);
      },
    ],
  ])('%s shows every new state', (_, mount) => {
    const cubit = new CountCubit();
    mount(cubit);

    act(() => cubit.set(1, 'b'));
    expect(screen.getByText('1b')).toBeOnTheScreen();
    act(() => cubit.set(2));
    expect(screen.getByText('2b')).toBeOnTheScreen();
  });
});

describe('HolderProvider', () => {
  class CountRepo {
    readonly start = 10;
  }
  // Entries are matched by class identity, so this subclass does not answer a read of
  // `CountCubit`.
  class OtherCubit extends CountCubit {}

  function Reader({ label }: { label: string }) {
    const cubit = useBloc(CountCubit);
    const state = useHolderState(cubit);
    return <Text>{`${label}:${state.count}`}</Text>;
  }

  function setUp() {
    const made: string[] = [];
    // Each `create` logs its name before doing anything else, so `made` records the order in which
    // creations start, not the order in which they finish.
    const entries = [
      provide(CountRepo, () => {
        made.push('repo');
        return new CountRepo();
      }),
      provide(CountCubit, (read) => {
        made.push('cubit');
        return new CountCubit({ count: read(CountRepo).start, label: 'a' });
      }),
      provide(OtherCubit, () => {
        made.push('other');
        return new OtherCubit();
      }),
    ];
    return { made, entries };
  }

  it('creates each object on its first read, once, with what it needs from the others', () => {
    const { made, entries } = setUp();
    render(
      <HolderProvider entries={entries}>
        <Reader label="one" />
        <Reader label="two" />
      </HolderProvider>,
    );

    expect(screen.getByText('one:10')).toBeOnTheScreen();
    expect(screen.getByText('two:10')).toBeOnTheScreen();
    // The cubit comes first because its `create` logs itself and only then reads the repo. Two
    // readers cause one creation, and `other` is missing because nobody reads it.
    expect(made).toEqual(['cubit', 'repo']);
  });

  it('lets an inner provider build on what an outer one provides', () => {
    const { made, entries } = setUp();
    // Takes the entries by position: the repo is first and the cubit second in `setUp`.
    const [repo, cubit] = entries;
    // The inner provider has no repo entry, so the cubit's read of `CountRepo` goes on to the
    // outer provider.
    render(
      <HolderProvider entries={[repo]}>
        <HolderProvider entries={[cubit]}>
          <Reader label="inner" />
        </HolderProvider>
      </HolderProvider>,
    );

    expect(screen.getByText('inner:10')).toBeOnTheScreen();
    expect(made).toEqual(['cubit', 'repo']);
  });

  it('closes the holders it made when it unmounts, and creates nothing more', () => {
    const { made, entries } = setUp();
    let cubit: CountCubit | undefined;
    let repo: CountRepo | undefined;
    // Hands the provided objects out of the tree, so they can still be examined after the unmount.
    function Grab() {
      cubit = useBloc(CountCubit);
      repo = useRepo(CountRepo);
      return null;
    }
    const view = render(
      <HolderProvider entries={entries}>
        <Grab />
      </HolderProvider>,
    );
    expect(cubit?.isClosed).toBe(false);

    view.unmount();

    expect(cubit?.isClosed).toBe(true);
    // The repo is not a `StateHolder`, so closing the provider has nothing to call on it.
    expect(repo).toBeInstanceOf(CountRepo);
    expect(made).toEqual(['cubit', 'repo']);
  });

  it('names the class that nobody provides', () => {
    // React reports errors thrown during render through `console.error`; silencing it keeps the
    // expected failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <HolderProvider entries={[]}>
          <Reader label="lost" />
        </HolderProvider>,
      ),
    ).toThrow('CountCubit is not provided');
    quiet.mockRestore();
  });
});
