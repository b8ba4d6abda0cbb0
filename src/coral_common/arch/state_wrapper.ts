/** The load status of a screen's data. */
export enum StateStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export function stateStatusText(status: StateStatus): string {
  return `StateStatus.${status}`;
}

/** A screen's state: its data (absent until loaded) and status. Compared by value. */
export class StateWrapper<T> {
  constructor(
    readonly status: StateStatus,
    readonly data?: T,
  ) {}
}

/** Two values, no behaviour. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}
}
