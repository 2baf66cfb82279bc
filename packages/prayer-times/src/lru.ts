/** A bounded map that forgets the least recently used entry, so arbitrary start dates cannot fill memory. */
export class LruCache<K, V> {
  private readonly _map = new Map<K, V>();

  constructor(private readonly _max: number) {}

  get size(): number {
    return this._map.size;
  }

  get(key: K): V | undefined {
    const v = this._map.get(key);
    if (v !== undefined) {
      this._map.delete(key);
      this._map.set(key, v);
    }
    return v;
  }

  set(key: K, value: V): void {
    this._map.delete(key);
    this._map.set(key, value);
    if (this._map.size > this._max) this._map.delete(this._map.keys().next().value as K);
  }
}
