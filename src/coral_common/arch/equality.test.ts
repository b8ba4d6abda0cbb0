/*
 * Runs `valueEquals` over a table of pairs, each row giving a name, two values and the expected
 * answer. The small classes cover objects compared by their fields, by their class and by a method
 * of their own.
 */
import { valueEquals } from './equality';
import { StateStatus, StateWrapper } from './state_wrapper';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * Adds no fields, so with equal coordinates only the prototype check can tell it from a `Point`.
 */
class OtherPoint extends Point {}
class ById {
  constructor(
    readonly id: string,
    readonly note: string,
  ) {}
  /**
   * Ignores `note`, so `('a', 'x')` equals `('a', 'y')`, which a comparison field by field would
   * deny.
   */
  equals(other: unknown) {
    return other instanceof ById && other.id === this.id;
  }
}

describe('valueEquals', () => {
  it.each([
    ['equal primitives', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['text and number', '1', 1, false],
    ['nested plain objects', { a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    ['a differing nested item', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['a missing field', { a: 1, b: undefined }, { a: 1 }, false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['instances with equal fields', new Point(1, 2), new Point(1, 2), true],
    ['instances of other classes', new Point(1, 2), new OtherPoint(1, 2), false],
    ['an own equals method', new ById('a', 'x'), new ById('a', 'y'), true],
    [
      'wrappers with equal data',
      new StateWrapper(StateStatus.success, { n: [1] }),
      new StateWrapper(StateStatus.success, { n: [1] }),
      true,
    ],
    [
      'wrappers of other status',
      new StateWrapper(StateStatus.success),
      new StateWrapper(StateStatus.error),
      false,
    ],
    ['equal dates', new Date(5), new Date(5), true],
    ['null and an object', null, {}, false],
  ])('%s', (_case, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
