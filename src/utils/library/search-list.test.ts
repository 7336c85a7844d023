/*
 * Exercises pagedLoader's paging, resets, reloads and failures through the state object it mutates
 * and the result each load returns. Two kinds of page source feed it: a small in-memory server
 * that answers at once and logs the pages asked for, and held promises that a test settles by hand
 * to make replies overlap or arrive out of order. Most checks concern which request may still
 * change the rows, the paging and the loading flags.
 */
import { describe, expect, it } from 'vitest'
import { emptyPaged, pagedLoader } from './search-list'

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}
/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks only tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => {
    resolve = a
    reject = b
  })
  return { promise, resolve, reject }
}

/** A list whose page replies the test settles itself, in any order. */
function heldPages() {
  // Requests are stored in the order they were sent: pending[0] is the first page request,
  // whatever page number it asked for.
  const pending: Deferred<unknown>[] = []
  const state = emptyPaged<string>()
  const list = pagedLoader(state, () => {
    const d = deferred<unknown>()
    pending.push(d)
    return d.promise
  })
  return { pending, state, list }
}

/** 45 rows served 20 a page, as the search server answers. */
function server(total = 45, per = 20) {
  const asked: number[] = []
  const fetch = async (page: number) => {
    asked.push(page)
    // Rows are numbered from 0 across pages. With 45 rows, page 3 gets min(20, 45 - 40) = 5 rows,
    // 40 to 44, and a page past the end gets an empty list rather than a negative length.
    const items = Array.from({ length: Math.max(0, Math.min(per, total - (page - 1) * per)) }, (_, i) => (page - 1) * per + i)
    return { items, total, current_page: page, has_next: page * per < total }
  }
  return { asked, fetch }
}

describe('pagedLoader', () => {
  it('loads pages 1 to 3 of 45 rows and then sends nothing', async () => {
    const s = server()
    const state = emptyPaged<number>()
    const list = pagedLoader(state, s.fetch)
    // The fourth call finds hasNext false, since 3 * 20 is not below 45, and returns before
    // fetching.
    for (let i = 0; i < 4; i++) await list.load()
    expect(s.asked).toEqual([1, 2, 3])
    expect(state.rows).toHaveLength(45)
    expect(state).toMatchObject({ total: 45, page: 4, hasNext: false, pending: false })
  })

  it('starts no second page while one is out, and drops a reply that comes after a reset', async () => {
    const { pending, state, list } = heldPages()
    const first = list.load()
    expect(await list.load()).toBe('skipped')
    expect(pending).toHaveLength(1)

    list.reset() // a new search while page 1 of the old one is out
    const second = list.load()
    // The new search is answered before the old one, so a loader that simply took the last reply
    // to arrive would end up showing 'old' with a total of 9.
    pending[1].resolve({ items: ['new'], total: 1, current_page: 1, has_next: false })
    pending[0].resolve({ items: ['old'], total: 9, current_page: 1, has_next: true })
    expect(await first).toBe('stale')
    expect(await second).toBe('loaded')
    expect(state).toMatchObject({ rows: ['new'], total: 1, hasNext: false, pending: false })
  })

  it('keeps the rows and paging on a failure and waits for a retry', async () => {
    let fail = false
    const s = server()
    const state = emptyPaged<number>()
    const list = pagedLoader(state, (p) => (fail ? Promise.reject(new Error('x')) : s.fetch(p)))
    await list.load()
    fail = true
    expect(await list.load()).toBe('failed')
    // The page number advances only when a page is received, so the retry below asks for page 2
    // again and brings the rows from 20 to 40 with no gap or repeat.
    expect(state).toMatchObject({ page: 2, hasNext: true, pending: false, failed: true })
    expect(state.rows).toHaveLength(20)
    fail = false
    expect(await list.load()).toBe('loaded')
    expect(state.rows).toHaveLength(40)
  })

  it('a 401, which the client tells, shows no failure of its own and asks for nothing more', async () => {
    let expired = false
    const s = server()
    const state = emptyPaged<number>()
    const list = pagedLoader(state, (p) => (expired ? Promise.reject({ statusCode: 401, message: '请求失败' }) : s.fetch(p)))
    await list.load()
    expired = true
    state.refreshing = true
    expect(await list.reload()).toBe('failed')
    // The result is 'failed' but the flag is not set. `pending` deliberately stays true, and that
    // is what makes the next load return 'skipped'; only the pull spinner is released.
    expect(state).toMatchObject({ pending: true, failed: false, refreshing: false })
    expect(state.rows).toHaveLength(20)
    expect(await list.load()).toBe('skipped')
    expect(s.asked).toEqual([1])
  })

  it('reloads page 1 over the rows shown, dropping a next page still on its way', async () => {
    const { pending, state, list } = heldPages()
    const p1 = list.load()
    pending[0].resolve({ items: ['a', 'b'], total: 4, current_page: 1, has_next: true })
    await p1
    const p2 = list.load() // page 2 is out when the page is shown again
    const again = list.reload()
    // Checked before any reply is settled: reload resets the paging at once but leaves the rows
    // until page 1 arrives.
    expect(state.rows).toEqual(['a', 'b'])
    pending[2].resolve({ items: ['a2'], total: 3, current_page: 1, has_next: true })
    // Page 2 of the old list settles last; its rows must not be appended to the reloaded ones, nor
    // its total of 4 replace 3.
    pending[1].resolve({ items: ['c', 'd'], total: 4, current_page: 2, has_next: false })
    expect(await p2).toBe('stale')
    expect(await again).toBe('loaded')
    expect(state).toMatchObject({ rows: ['a2'], total: 3, page: 2, hasNext: true })
  })

  it('ends on a short page when the page size is given', async () => {
    const state = emptyPaged<number>()
    // Without `current_page` and `has_next`, the next page is the requested one plus 1, and the
    // end is judged by size alone: 3 rows are fewer than 10.
    const list = pagedLoader(state, async () => ({ items: [1, 2, 3], total: 3 }), { perPage: 10 })
    await list.load()
    expect(state).toMatchObject({ hasNext: false, total: 3, page: 2 })
  })

  it('a page made stale by a reset leaves the loading and pull state to the request that replaced it', async () => {
    const { pending, state, list } = heldPages()
    const first = list.load()
    state.refreshing = true // pulled down
    list.reset() // and shown again while page 1 is out
    const second = list.load()
    pending[0].resolve({ items: ['old'], total: 1, current_page: 1, has_next: false })
    expect(await first).toBe('stale')
    // The dropped reply said has_next false and would have cleared both flags; all of these values
    // still belong to the second request.
    expect(state).toMatchObject({ rows: [], pending: true, refreshing: true, hasNext: true })
    // the list asking for more meanwhile starts nothing
    expect(await list.load()).toBe('skipped')
    expect(pending).toHaveLength(2)
    // The current request does settle the flags, even when it fails, so the spinner cannot outlive
    // it.
    pending[1].reject(new Error('down'))
    expect(await second).toBe('failed')
    expect(state).toMatchObject({ pending: false, refreshing: false, failed: true })
  })

  it('keeps the last total across a reset until a page brings a new one', async () => {
    const s = server()
    const state = emptyPaged<number>()
    const list = pagedLoader(state, s.fetch)
    await list.load()
    list.reset()
    expect(state).toMatchObject({ rows: [], total: 45 })
    // A second loader drives the same state object, so the total left by the first is there to be
    // overwritten.
    const other = pagedLoader(state, async () => ({ items: [1], total: 1, current_page: 1, has_next: false }))
    await other.load()
    expect(state.total).toBe(1)
  })

  it('keeps the rows shown when a reload fails, and replaces them once page 1 arrives', async () => {
    let fail = false
    const s = server()
    const state = emptyPaged<number>()
    const list = pagedLoader(state, (p) => (fail ? Promise.reject(new Error('x')) : s.fetch(p)))
    await list.load()
    await list.load()
    fail = true
    state.refreshing = true
    expect(await list.reload()).toBe('failed')
    expect(state.rows).toHaveLength(40)
    // The page is 1, not 3, because reload rewinds it before asking.
    expect(state).toMatchObject({ refreshing: false, failed: true, page: 1 })
    fail = false
    // A plain load is enough as the retry: the loader clears its replace mark only when a page
    // arrives, so these 20 rows take the place of the 40 instead of following them.
    expect(await list.load()).toBe('loaded')
    expect(state.rows).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('with shortPageEnds only a short page ends the list, whatever has_next says', async () => {
    const state = emptyPaged<number>()
    // Page 1 holds 15 rows, not fewer than 10, so the list goes on despite has_next false; the
    // empty page 2 is short and ends it.
    const pages = [Array.from({ length: 15 }, (_, i) => i), []]
    const list = pagedLoader(state, async (p) => ({ items: pages[p - 1], total: 15, current_page: p, has_next: false }), {
      perPage: 10,
      shortPageEnds: true,
    })
    await list.load()
    expect(state.hasNext).toBe(true)
    await list.load()
    expect(state).toMatchObject({ hasNext: false, page: 3 })
    expect(state.rows).toHaveLength(15)
  })
})
