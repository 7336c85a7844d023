/*
 * Checks the guard that lets only the newest request count, first alone and then inside loadRows.
 * Hand-settled promises fix the order in which replies arrive, so no timers are needed. The
 * loadRows cases pass plain objects with a value field for the rows and the failure text, and a
 * spy on the toast shows which way a failure is told.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLatest, loadRows } from './latest'

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the ! on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('latest request wins', () => {
  it('drops a reply that arrives after a newer request, even when it arrives last', async () => {
    const latest = createLatest()
    const a = deferred<string>()
    const b = deferred<string>()
    const ra = latest.run(a.promise)
    // Run a holds number 1 and run b number 2; once b has started, a no longer matches the
    // counter, whatever order the replies come in.
    const rb = latest.run(b.promise)
    b.resolve('new')
    a.resolve('old')
    expect(await rb).toEqual({ stale: false, value: 'new' })
    expect(await ra).toEqual({ stale: true })
  })

  it('drops a stale failure, passes on a current one, and invalidate makes everything in flight stale', async () => {
    const latest = createLatest()
    const a = deferred<string>()
    const ra = latest.run(a.promise)
    const rb = latest.run(Promise.reject(new Error('boom')))
    a.reject(new Error('old'))
    expect(await ra).toEqual({ stale: true })
    await expect(rb).rejects.toThrow('boom')
    const c = deferred<number>()
    const rc = latest.run(c.promise)
    // Invalidating moves the counter from 3 to 4 without starting a run, so the third run finds
    // itself stale.
    latest.invalidate()
    c.resolve(1)
    expect(await rc).toEqual({ stale: true })
  })
})

describe('loadRows', () => {
  it('fills the rows, or tells a failure by toast over rows and by text without them', async () => {
    const phone = await import('@/platform/phone')
    const toast = vi.spyOn(phone, 'toast').mockImplementation(() => {})
    // The 403 case resolves rather than rejects: an object is not a list, so it is thrown and told
    // like a failure. The 401 case has an empty message and must still clear the old text.
    const cases: { before: number[]; reply: () => Promise<unknown>; rows: number[]; failure: string; toasts: string[] }[] = [
      { before: [], reply: async () => [1, 2], rows: [1, 2], failure: '', toasts: [] },
      { before: [], reply: () => Promise.reject({ statusCode: 500, message: '请求失败' }), rows: [], failure: '请求失败', toasts: [] },
      { before: [7], reply: () => Promise.reject({ statusCode: 500, message: '请求失败' }), rows: [7], failure: '', toasts: ['请求失败'] },
      { before: [], reply: async () => ({ code: 403, message: '无权查看' }), rows: [], failure: '无权查看', toasts: [] },
      { before: [], reply: () => Promise.reject({ statusCode: 401, message: '' }), rows: [], failure: '', toasts: [] },
    ]
    for (const c of cases) {
      toast.mockClear()
      const rows = { value: c.before }
      // a failure text shows only while there are no rows
      const failure = { value: c.before.length ? '' : 'old' }
      await loadRows(createLatest(), c.reply, rows, failure)
      expect([rows.value, failure.value, toast.mock.calls.map((x) => x[0])]).toEqual([c.rows, c.failure, c.toasts])
    }
    toast.mockRestore()
  })

  it('drops a reply that a newer load overtook', async () => {
    const latest = createLatest()
    const first = deferred<number[]>()
    const rows = { value: [] as number[] }
    const failure = { value: '' }
    const a = loadRows(latest, () => first.promise, rows, failure)
    await loadRows(latest, async () => [2], rows, failure)
    // The first load comes back stale and returns before it touches rows or failure, so [2] stays.
    first.resolve([1])
    await a
    expect(rows.value).toEqual([2])
  })
})
