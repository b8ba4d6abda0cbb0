import { devLog } from '@platform/log';
import { valueEquals } from './equality';

export type StateListener<S> = (state: S) => void;

/**
 * What screens read of a state holder: the current state and its changes. Listeners are
 * told synchronously after each emitted state.
 */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: StateListener<S>): () => void;
}

/** The common base of both kinds of state holder. */
export abstract class StateHolder<S> implements StateSource<S> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private closed = false;

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Makes `state` current and tells the listeners, unless it equals the current state. */
  protected emit(state: S): void {
    if (this.closed) {
      devLog(this.constructor.name, 'state emitted after close was dropped');
      return;
    }
    if (valueEquals(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A method-driven state holder: its public methods emit states. */
export abstract class Cubit<S> extends StateHolder<S> {}

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
type EventClass<E> = abstract new (...args: never[]) => E;

/**
 * An event-driven state holder. Events are handled one at a time in arrival order: an event
 * added while a handler is still awaiting waits for it. A failing handler is logged and the
 * next event is served.
 */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  private readonly handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];
  private queue: Promise<void> = Promise.resolve();

  /** Registers the handler for events of one class (and its subclasses). */
  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.queue = this.queue.then(() => this.handle(event));
  }

  /** Resolves when every event added so far has been handled. */
  idle(): Promise<void> {
    return this.queue;
  }

  private async handle(event: E): Promise<void> {
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry || this.isClosed) return;
    try {
      await entry.handler(event, (state) => this.emit(state));
    } catch (e) {
      this.onError(e);
    }
  }

  protected onError(error: unknown): void {
    devLog(this.constructor.name, `event failed: ${String(error)}`);
  }
}
