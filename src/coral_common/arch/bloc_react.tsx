import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { StateHolder, type StateSource } from './bloc';

/** A class, used as the key under which its one instance is provided. */
export type ProvidedType<T> = abstract new (...args: never[]) => T;

/** Reads another provided object, for `create` functions that need one. */
export type ProvidedReader = <T>(type: ProvidedType<T>) => T;

/** How one shared object is made: `create` runs the first time `type` is read. */
export interface Provided<T> {
  readonly type: ProvidedType<T>;
  readonly create: (read: ProvidedReader) => T;
}

/** An entry of a `HolderProvider`, with `create`'s result checked against `type`. */
export function provide<T>(
  type: ProvidedType<T>,
  create: (read: ProvidedReader) => T,
): Provided<T> {
  return { type, create };
}

/**
 * The objects of one provider: each made on first read, from this provider's entries or else
 * from the enclosing provider's. Closing closes the state holders it made, newest first.
 */
class ProvidedObjects {
  private readonly instances = new Map<ProvidedType<unknown>, unknown>();
  private readonly creating = new Set<ProvidedType<unknown>>();
  private readonly created: unknown[] = [];

  constructor(
    private readonly entries: readonly Provided<unknown>[],
    private readonly parent: ProvidedObjects | null,
  ) {}

  read<T>(type: ProvidedType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const entry = this.entries.find((e) => e.type === type);
    if (!entry) {
      if (this.parent) return this.parent.read(type);
      throw new Error(`${type.name} is not provided above this component`);
    }
    if (this.creating.has(type)) throw new Error(`${type.name} needs itself to be created`);
    this.creating.add(type);
    try {
      const instance = entry.create((other) => this.read(other)) as T;
      this.instances.set(type, instance);
      this.created.push(instance);
      return instance;
    } finally {
      this.creating.delete(type);
    }
  }

  close(): void {
    const made = this.created.splice(0).reverse();
    this.instances.clear();
    for (const instance of made) {
      if (instance instanceof StateHolder) void instance.close();
    }
  }
}

const ProvidedContext = createContext<ProvidedObjects | null>(null);

/**
 * Provides repositories and state holders to its subtree, read by class with `useRepo` and
 * `useBloc`. Each is created the first time it is read; the state holders among them are closed
 * when the provider unmounts. The entries are taken from the first render.
 */
export function HolderProvider({
  entries,
  children,
}: {
  entries: readonly Provided<unknown>[];
  children: ReactNode;
}) {
  const parent = useContext(ProvidedContext);
  const [objects] = useState(() => new ProvidedObjects(entries, parent));
  useEffect(() => () => objects.close(), [objects]);
  return <ProvidedContext.Provider value={objects}>{children}</ProvidedContext.Provider>;
}

function useProvided<T>(type: ProvidedType<T>): T {
  const objects = useContext(ProvidedContext);
  if (!objects) throw new Error(`${type.name} is read outside a HolderProvider`);
  return objects.read(type);
}

/**
 * Reads provided objects later, outside render (in a listener or an event handler), so that
 * an object no one needs yet is not created by merely mounting the component.
 */
export function useProvidedReader(): ProvidedReader {
  const objects = useContext(ProvidedContext);
  if (!objects) throw new Error('the provided objects are read outside a HolderProvider');
  return useMemo(() => (type) => objects.read(type), [objects]);
}

/** The provided repository of class `type`. */
export function useRepo<T>(type: ProvidedType<T>): T {
  return useProvided(type);
}

/** The provided state holder of class `type`. */
export function useBloc<T extends StateSource<unknown>>(type: ProvidedType<T>): T {
  return useProvided(type);
}

/** The current state of `source`; the component renders again on every new state. */
export function useHolderState<S>(source: StateSource<S>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const unsubscribe = source.subscribe(onChange);
      return () => {
        unsubscribe();
      };
    },
    [source],
  );
  const snapshot = useCallback(() => source.state, [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Compares one state with the one before it. */
export type StateFilter<S> = (previous: S, current: S) => boolean;

/**
 * Follows the states of one source from the one seen when it was made, so that a state
 * emitted between a render and the subscription of its effect is not missed.
 */
class StateChanges<S> {
  private previous: S;

  constructor(private readonly source: StateSource<S>) {
    this.previous = source.state;
  }

  /** Calls `onChange` for each move to a new state, at once for one already made. */
  follow(onChange: (previous: S, current: S) => void): () => void {
    const look = (current: S) => {
      const previous = this.previous;
      if (Object.is(previous, current)) return;
      this.previous = current;
      onChange(previous, current);
    };
    const unsubscribe = this.source.subscribe(look);
    look(this.source.state);
    return () => {
      unsubscribe();
    };
  }
}

/**
 * Calls `listener` with each new state of `source` for which `listenWhen(previous, current)`
 * holds (every one without a filter); never for the state present at the first render.
 * `previous` is always the state just before, whether or not it passed the filter.
 */
export function useStateListener<S>(
  source: StateSource<S>,
  listener: (current: S, previous: S) => void,
  listenWhen?: StateFilter<S>,
): void {
  const changes = useMemo(() => new StateChanges(source), [source]);
  const onChange = useEffectEvent((previous: S, current: S) => {
    if (!listenWhen || listenWhen(previous, current)) listener(current, previous);
  });
  useEffect(() => changes.follow((previous, current) => onChange(previous, current)), [changes]);
}

/** `useStateListener` as a component around `children`. */
export function StateListener<S>({
  source,
  listener,
  listenWhen,
  children,
}: {
  source: StateSource<S>;
  listener: (current: S, previous: S) => void;
  listenWhen?: StateFilter<S>;
  children?: ReactNode;
}) {
  useStateListener(source, listener, listenWhen);
  return <>{children}</>;
}

/**
 * The state of `source` as last accepted by `buildWhen(previous, current)` (every new state
 * without a filter): the component renders again only for accepted states.
 */
export function useFilteredHolderState<S>(source: StateSource<S>, buildWhen?: StateFilter<S>): S {
  const changes = useMemo(() => new StateChanges(source), [source]);
  const [built, setBuilt] = useState(() => ({ source, state: source.state }));
  const onChange = useEffectEvent((previous: S, current: S) => {
    if (!buildWhen || buildWhen(previous, current)) setBuilt({ source, state: current });
  });
  useEffect(() => changes.follow((previous, current) => onChange(previous, current)), [changes]);
  return built.source === source ? built.state : source.state;
}

/** Builds its content from the state of `source`, again only for states `buildWhen` accepts. */
export function StateBuilder<S>({
  source,
  builder,
  buildWhen,
}: {
  source: StateSource<S>;
  builder: (state: S) => ReactNode;
  buildWhen?: StateFilter<S>;
}) {
  const state = useFilteredHolderState(source, buildWhen);
  return <>{builder(state)}</>;
}
