/**
 * A small seeded pseudo-random generator (SplitMix32 style). The same seed gives the same
 * sequence; it is not for secrets.
 */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    // Fold the seed's high and low 32 bits together so millisecond clocks spread well.
    this.state = (Math.floor(seed / 0x100000000) ^ seed) >>> 0;
  }

  private next32(): number {
    this.state = (this.state + 0x9e3779b9) >>> 0;
    let z = this.state;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
    return (z ^ (z >>> 16)) >>> 0;
  }

  /** An integer in 0 … max − 1 (max at most 2^53). */
  nextInt(max: number): number {
    const fraction = (this.next32() * 0x200000 + (this.next32() >>> 11)) / 2 ** 53;
    return Math.floor(fraction * max);
  }
}
