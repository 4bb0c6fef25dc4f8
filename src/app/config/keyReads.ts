type JsonObject = Readonly<Record<string, unknown>>;

type Watch = {
  target: JsonObject;
  placeOf: (key: string) => string;
  read: Set<string>;
  all: boolean;
  proxy: JsonObject;
};

/**
 * Follows which keys of a configuration's objects the builder reads, so that the keys nothing
 * reads (a misspelt setting, which is otherwise left out unseen) can be named. Only the check
 * of a configuration file uses it; the app's own start reads its objects as they are.
 */
export class KeyReads {
  private readonly watches = new Map<object, Watch>();

  /** `o` with its reads noted; listing its keys counts as reading them all (a map of tiles). */
  watch(o: JsonObject, placeOf: (key: string) => string): JsonObject {
    const known = this.watches.get(o);
    if (known) return known.proxy;
    const watch: Watch = { target: o, placeOf, read: new Set(), all: false, proxy: o };
    watch.proxy = new Proxy(o, {
      get: (target, key, receiver) => {
        if (typeof key === 'string') watch.read.add(key);
        return Reflect.get(target, key, receiver);
      },
      has: (target, key) => {
        if (typeof key === 'string') watch.read.add(key);
        return Reflect.has(target, key);
      },
      ownKeys: (target) => {
        watch.all = true;
        return Reflect.ownKeys(target);
      },
    });
    this.watches.set(o, watch);
    this.watches.set(watch.proxy, watch);
    return watch.proxy;
  }

  /**
   * Every key of a watched object that nothing read, each once, with the key it most likely
   * stands for: one the builder looked for there, a slip or two away.
   */
  unread(): readonly UnreadKey[] {
    const found = new Map<string, UnreadKey>();
    for (const watch of new Set(this.watches.values())) {
      if (watch.all) continue;
      const looked = [...watch.read];
      for (const key of Object.keys(watch.target)) {
        const place = watch.placeOf(key);
        if (watch.read.has(key) || found.has(place)) continue;
        const meant = closest(key, looked);
        found.set(place, meant === undefined ? { place } : { place, meant });
      }
    }
    return [...found.values()];
  }
}

/** A key nothing read, where it is written, and the key it is likely a slip for. */
export type UnreadKey = Readonly<{ place: string; meant?: string }>;

/** The candidate at most two edits from `key` (case aside), the nearest first. */
function closest(key: string, candidates: readonly string[]): string | undefined {
  let best: { candidate: string; distance: number } | undefined;
  for (const candidate of candidates) {
    const distance = editDistance(key.toLowerCase(), candidate.toLowerCase());
    if (distance <= 2 && (!best || distance < best.distance)) best = { candidate, distance };
  }
  return best?.candidate;
}

/** How many single-character insertions, deletions or changes turn `a` into `b`. */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const change = previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1);
      row.push(Math.min(change, previous[j]! + 1, row[j - 1]! + 1));
    }
    previous = row;
  }
  return previous[b.length]!;
}
