// A store that keeps its newest entries, so a server that runs for days holds a flat amount of memory.

export interface Bounds<V> {
  /** Most entries kept. */
  maxEntries?: number
  /** Most bytes of values kept (by `sizeOf`); the newest entry always stays. */
  maxBytes?: number
  sizeOf?: (v: V) => number
}

/** A map in insertion order: setting a key makes it the newest, and the oldest go first when a bound is passed. */
export class Bounded<K, V> {
  private readonly map = new Map<K, V>()
  private bytes = 0

  constructor(private readonly bounds: Bounds<V>) {}

  get size(): number {
    return this.map.size
  }

  get(key: K): V | undefined {
    return this.map.get(key)
  }

  has(key: K): boolean {
    return this.map.has(key)
  }

  values(): IterableIterator<V> {
    return this.map.values()
  }

  delete(key: K): boolean {
    const v = this.map.get(key)
    if (v === undefined && !this.map.has(key)) return false
    this.map.delete(key)
    this.bytes -= this.sizeOf(v as V)
    return true
  }

  set(key: K, value: V): this {
    this.delete(key)
    this.map.set(key, value)
    this.bytes += this.sizeOf(value)
    const { maxEntries = Infinity, maxBytes = Infinity } = this.bounds
    for (const old of this.map.keys()) {
      if (this.map.size <= 1 || (this.map.size <= maxEntries && this.bytes <= maxBytes)) break
      this.delete(old)
    }
    return this
  }

  /** Drops entries from the oldest on while `stale` holds for them. */
  dropOldestWhile(stale: (v: V) => boolean): void {
    for (const [k, v] of this.map) {
      if (!stale(v)) break
      this.delete(k)
    }
  }

  private sizeOf(v: V): number {
    return this.bounds.sizeOf ? this.bounds.sizeOf(v) : 0
  }
}
