/** Small seeded PRNG (mulberry32) so every run of the generator yields byte-identical files. */
export class Rng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  static fromString(text: string): Rng {
    return new Rng(hashString(text));
  }

  /** Uniform in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, which `int` and `pick`
    // rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }

  int(lo: number, hiInclusive: number): number {
    return lo + Math.floor(this.next() * (hiInclusive - lo + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from empty list');
    return items[Math.floor(this.next() * items.length)]!;
  }

  weighted<T>(items: readonly (readonly [T, number])[]): T {
    const total = items.reduce((sum, [, w]) => sum + w, 0);
    let r = this.next() * total;
    for (const [item, w] of items) {
      // With weights 1 and 3, a draw of 0.5 gives r = 2; taking off 1 leaves 1, then taking off 3
      // goes below zero and picks the second item.
      r -= w;
      if (r <= 0) return item;
    }
    // Reached only if rounding leaves r just above zero after the last weight.
    return items[items.length - 1]![0];
  }

  /** Approximately normal, mean 0, sd 1. */
  gauss(): number {
    // Four uniform draws sum to mean 2 and variance 1/3, so 1.732 scales the deviation to 1.
    // Results stay within about ±3.46.
    return (this.next() + this.next() + this.next() + this.next() - 2) * 1.732;
  }

  /**
   * Shuffles the caller's array in place and returns that same array.
   */
  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [items[i], items[j]] = [items[j]!, items[i]!];
    }
    return items;
  }

  /** Independent child stream, so adding draws in one place does not shift another. */
  fork(label: string): Rng {
    // Forking makes no draw, but the child depends on the parent's current state as well as the
    // label.
    return new Rng(hashString(`${this.state}:${label}`));
  }
}

export function hashString(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the exact low 32 bits, which a plain product would lose to rounding.
    h = Math.imul(h, 16777619);
  }
  h ^= h >>> 13;
  h = Math.imul(h, 0x5bd1e995);
  h ^= h >>> 15;
  return h >>> 0;
}
