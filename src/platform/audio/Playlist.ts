import type { AudioSource, EngineRepeat, SequenceState } from './AudioEngine';

/** A playlist with its shuffle order and current item; every change returns a new value. */
export class Playlist<T> {
  /** Playlist indices in the order they play: the shuffle order when shuffle is on. */
  readonly playOrder: readonly number[];

  private constructor(
    readonly sources: readonly AudioSource<T>[],
    readonly shuffleIndices: readonly number[],
    readonly shuffleEnabled: boolean,
    readonly currentIndex: number | undefined,
  ) {
    this.playOrder = shuffleEnabled ? shuffleIndices : sources.map((_, index) => index);
  }

  /** A playlist without items. */
  static empty<T>(): Playlist<T> {
    return new Playlist<T>([], [], false, undefined);
  }

  /** Whether `index` names an item of this playlist. */
  has(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.sources.length;
  }

  /** The playlist as listeners see it. */
  get state(): SequenceState<T> {
    return {
      sequence: this.sources,
      effectiveSequence: this.shuffleEnabled
        ? this.playOrder.map((index) => this.sources[index] as AudioSource<T>)
        : this.sources,
      shuffleIndices: this.shuffleIndices,
      shuffleEnabled: this.shuffleEnabled,
      currentIndex: this.currentIndex,
    };
  }

  /** The item after (`step` 1) or before (-1) the current one in play order; past an end only with `wrap`. */
  neighbour(step: 1 | -1, wrap: boolean): number | undefined {
    if (this.currentIndex === undefined) return undefined;
    const order = this.playOrder;
    const position = order.indexOf(this.currentIndex) + step;
    if (position >= 0 && position < order.length) return order[position];
    return wrap ? order[(position + order.length) % order.length] : undefined;
  }

  /** The item to play once the current one has ended, or undefined when playback is complete. */
  afterEnd(repeat: EngineRepeat): number | undefined {
    return repeat === 'one' ? this.currentIndex : this.neighbour(1, repeat === 'all');
  }

  /** New sources starting at `currentIndex`, with a fresh shuffle order that starts there too. */
  replaced(sources: readonly AudioSource<T>[], currentIndex: number, random: () => number): Playlist<T> {
    if (!Number.isInteger(currentIndex) || currentIndex < 0 || currentIndex >= sources.length) {
      throw outside(currentIndex, sources.length);
    }
    return new Playlist(
      [...sources],
      shuffledOrder(sources.length, currentIndex, random),
      this.shuffleEnabled,
      currentIndex,
    );
  }

  /** The same playlist with `index` as its current item. */
  withCurrent(index: number): Playlist<T> {
    if (index === this.currentIndex) return this;
    if (!this.has(index)) throw outside(index, this.sources.length);
    return new Playlist(this.sources, this.shuffleIndices, this.shuffleEnabled, index);
  }

  /** The same playlist playing in shuffle order or in its own order. */
  withShuffleEnabled(enabled: boolean): Playlist<T> {
    if (enabled === this.shuffleEnabled) return this;
    return new Playlist(this.sources, this.shuffleIndices, enabled, this.currentIndex);
  }

  /** The same playlist with a new shuffle order that starts with the current item. */
  reshuffled(random: () => number): Playlist<T> {
    if (this.sources.length < 2) return this;
    return new Playlist(
      this.sources,
      shuffledOrder(this.sources.length, this.currentIndex, random),
      this.shuffleEnabled,
      this.currentIndex,
    );
  }

  /** The playlist with `source` appended; a playlist that was empty makes it the current item. */
  appended(source: AudioSource<T>, random: () => number): Playlist<T> {
    const index = this.sources.length;
    const current = this.currentIndex === undefined ? -1 : this.shuffleIndices.indexOf(this.currentIndex);
    // Somewhere after the current item, so the new item still comes up in this round of the shuffle.
    const slot = current + 1 + randomBelow(this.shuffleIndices.length - current, random);
    const shuffleIndices = [...this.shuffleIndices];
    shuffleIndices.splice(slot, 0, index);
    return new Playlist(
      [...this.sources, source],
      shuffleIndices,
      this.shuffleEnabled,
      this.currentIndex ?? index,
    );
  }

  /** The playlist without item `index`; a removed current item passes on to its next in play order, else its previous. */
  removed(index: number): Playlist<T> {
    if (!this.has(index)) throw outside(index, this.sources.length);
    const shift = (other: number) => (other > index ? other - 1 : other);
    let current = this.currentIndex;
    if (current === index) {
      const position = this.playOrder.indexOf(index);
      const replacement = this.playOrder[position + 1] ?? this.playOrder[position - 1];
      current = replacement === undefined ? undefined : shift(replacement);
    } else if (current !== undefined) {
      current = shift(current);
    }
    return new Playlist(
      this.sources.filter((_, other) => other !== index),
      this.shuffleIndices.filter((other) => other !== index).map(shift),
      this.shuffleEnabled,
      current,
    );
  }
}

/** The error for an index that names no item. */
function outside(index: number, length: number): RangeError {
  return new RangeError(`Index ${index} is outside a playlist of ${length} items`);
}

/** A random permutation of `0..length-1` (Fisher-Yates), with `first` moved to the front. */
function shuffledOrder(length: number, first: number | undefined, random: () => number): number[] {
  const rest = Array.from({ length }, (_, index) => index).filter((index) => index !== first);
  for (let i = rest.length - 1; i > 0; i -= 1) {
    const j = randomBelow(i + 1, random);
    [rest[i], rest[j]] = [rest[j] as number, rest[i] as number];
  }
  return first === undefined ? rest : [first, ...rest];
}

/** A random integer in `0..count-1`. */
function randomBelow(count: number, random: () => number): number {
  // A source that can return 1 would otherwise step one past the range.
  return Math.min(count - 1, Math.floor(random() * count));
}
