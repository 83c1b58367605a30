// A read-only Map view of a decoded JSON object whose member order JSON.parse kept as written
// (no integer-like names) and whose values need no decoding: no copy into a Map for each object.

type Plain<V> = { readonly [name: string]: V };

export class JsonObjectMap<V> implements ReadonlyMap<string, V> {
  constructor(private readonly object: Plain<V>) {}

  get(key: string): V | undefined {
    const found = this.object[key] as unknown;
    return typeof found === "function" || found === Object.prototype ? undefined : (found as V | undefined);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.object, key);
  }

  get size(): number {
    return Object.keys(this.object).length;
  }

  *entries(): MapIterator<[string, V]> {
    for (const key of Object.keys(this.object)) yield [key, this.object[key]];
  }

  *keys(): MapIterator<string> {
    yield* Object.keys(this.object);
  }

  *values(): MapIterator<V> {
    for (const key of Object.keys(this.object)) yield this.object[key];
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void, thisArg?: unknown): void {
    for (const key in this.object) callback.call(thisArg, this.object[key], key, this);
  }
}
