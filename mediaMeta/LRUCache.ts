/** A map that keeps its entries in order of last use; the first entry is the least recently used. */
export class LRUCache<K, V> {
  private readonly map = new Map<K, V>();

  constructor(readonly maxSize = 100) {}

  get size(): number {
    return this.map.size;
  }

  /** The value, made the most recently used; undefined when absent. */
  get(key: K): V | undefined {
    if (!this.map.has(key)) return undefined;
    const value = this.map.get(key) as V;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.maxSize) {
      const oldest = this.map.keys().next();
      if (!oldest.done) this.map.delete(oldest.value);
    }
  }

  delete(key: K): boolean {
    return this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }
}
