import { describe, expect, it } from 'vitest'
import { createLatest } from './latest'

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
    latest.invalidate()
    c.resolve(1)
    expect(await rc).toEqual({ stale: true })
  })
})
