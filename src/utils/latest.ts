// Latest request wins: a reply that arrives after a newer request was started is stale.

export type LatestResult<T> = { stale: true } | { stale: false; value: T }

export interface Latest {
  /** Awaits the promise; stale when another run started (or invalidate was called) meanwhile. */
  run<T>(promise: Promise<T>): Promise<LatestResult<T>>
  /** Marks every run in flight stale (for example when the page is left). */
  invalidate(): void
}

export function createLatest(): Latest {
  let seq = 0
  return {
    async run<T>(promise: Promise<T>): Promise<LatestResult<T>> {
      const mine = ++seq
      try {
        const value = await promise
        return mine === seq ? { stale: false, value } : { stale: true }
      } catch (e) {
        // A stale failure is dropped like a stale reply.
        if (mine !== seq) return { stale: true }
        throw e
      }
    },
    invalidate() {
      seq++
    },
  }
}
