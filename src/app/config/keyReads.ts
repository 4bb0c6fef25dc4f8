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

  /** The place of every key of a watched object that nothing read, each once. */
  unread(): readonly string[] {
    const places = new Set<string>();
    for (const watch of new Set(this.watches.values())) {
      if (watch.all) continue;
      for (const key of Object.keys(watch.target)) {
        if (!watch.read.has(key)) places.add(watch.placeOf(key));
      }
    }
    return [...places];
  }
}
