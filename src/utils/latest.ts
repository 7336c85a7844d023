// Latest request wins: a reply that arrives after a newer request was started is stale.
import { failureText, tellFailure } from './failure'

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

/**
 * Loads a whole list into `rows` (latest request wins). When it fails with rows on screen they stay and
 * a toast tells; without rows `failure` gets the text for the page's retry view. A reply that is not a
 * list counts as a failure.
 */
export async function loadRows<T>(
  latest: Latest,
  ask: () => Promise<unknown>,
  rows: { value: T[] },
  failure: { value: string },
): Promise<void> {
  try {
    const r = await latest.run(ask())
    if (r.stale) return
    if (!Array.isArray(r.value)) throw r.value
    rows.value = r.value as T[]
    failure.value = ''
  } catch (e) {
    if (rows.value.length) tellFailure(e)
    else failure.value = failureText(e) ?? ''
  }
}
