// A list loaded page by page: one page request at a time, and a reset drops every reply still on its way.
// A dropped (stale) reply touches nothing: not the rows, nor the paging, nor the loading flags of the
// request that replaced it.
import { createLatest } from '@/utils/latest'
import { toldByClient } from '@/utils/failure'

export interface PagedState<T> {
  rows: T[]
  /** The next page to ask for, from 1. */
  page: number
  hasNext: boolean
  /** `total` of the last page received; a reset keeps it until a page brings a new one. */
  total: number
  /** A page request of this list is out. */
  pending: boolean
  /** The last page request failed; loads wait for a retry or a reset. (A 401 leaves `pending` set instead.) */
  failed: boolean
  /** The pull-to-refresh spinner (v-model): ends when the list's latest request has settled. */
  refreshing: boolean
}

export type LoadResult = 'loaded' | 'skipped' | 'stale' | 'failed'

export interface PagedOptions {
  /** With a size, a page holding fewer rows ends the list. */
  perPage?: number
  /** Only a short page ends the list; the reply's `has_next` is not read. */
  shortPageEnds?: boolean
}

export function emptyPaged<T>(): PagedState<T> {
  return { rows: [], page: 1, hasNext: true, total: 0, pending: false, failed: false, refreshing: false }
}

interface PageLike<T> {
  items: T[]
  total?: number | string
  current_page?: number
  has_next?: boolean
}

function isPage<T>(v: unknown): v is PageLike<T> {
  return !!v && typeof v === 'object' && Array.isArray((v as PageLike<T>).items)
}

/**
 * Drives `state` (a reactive object in a page) with `fetchPage(page)`. A reply is appended only when
 * the list has not been reset since it was asked for.
 */
export function pagedLoader<T>(state: PagedState<T>, fetchPage: (page: number) => Promise<unknown>, opts: PagedOptions = {}) {
  const latest = createLatest()
  // Set by reload(): the next page 1 replaces the rows instead of being appended.
  let replace = false

  function settle(failed: boolean): void {
    state.pending = false
    state.failed = failed
    state.refreshing = false
  }

  async function load(): Promise<LoadResult> {
    if (state.pending) return 'skipped'
    if (!state.hasNext) {
      state.refreshing = false
      return 'skipped'
    }
    const page = state.page
    state.pending = true
    state.failed = false
    let r
    try {
      r = await latest.run(fetchPage(page))
    } catch (e) {
      if (toldByClient(e)) {
        // A 401: the client tells it and opens the login page shortly; the list stays loading till then,
        // with no failure line of its own and no further request.
        state.refreshing = false
        return 'failed'
      }
      settle(true)
      return 'failed'
    }
    if (r.stale) return 'stale'
    const reply = r.value
    if (!isPage<T>(reply)) {
      settle(true)
      return 'failed'
    }
    settle(false)
    state.rows = replace ? [...reply.items] : [...state.rows, ...reply.items]
    replace = false
    const total = Number(reply.total)
    state.total = reply.total !== undefined && reply.total !== '' && Number.isFinite(total) ? total : state.rows.length
    state.page = (typeof reply.current_page === 'number' ? reply.current_page : page) + 1
    const short = opts.perPage !== undefined && reply.items.length < opts.perPage
    state.hasNext = typeof reply.has_next === 'boolean' && !opts.shortPageEnds ? reply.has_next && !short : !short
    return 'loaded'
  }

  return {
    load,
    /** Empties the list and forgets the pages on their way (the last total and a pull spinner stay). */
    reset(): void {
      latest.invalidate()
      replace = false
      const { total, refreshing } = state
      Object.assign(state, emptyPaged<T>(), { total, refreshing })
    },
    /** Asks for page 1 again, keeping the rows on screen until it arrives. */
    reload(): Promise<LoadResult> {
      latest.invalidate()
      Object.assign(state, { page: 1, hasNext: true, pending: false, failed: false })
      replace = true
      return load()
    },
    /** Drops the pages on their way, keeping the rows (the page is left). */
    invalidate(): void {
      latest.invalidate()
      state.pending = false
      state.refreshing = false
    },
  }
}
