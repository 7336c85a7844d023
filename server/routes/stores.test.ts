// Stores that any client can fill stay bounded however long the server runs.
import { describe, expect, it, vi } from 'vitest'
import { db } from '../store.ts'
import { signedPost, useTestApp } from '../test-app.ts'

// Must be set before the app registers its routes: media adds /__test/logs, which these tests
// read, only if hooks are on at that moment.
process.env.TAVLIN_TEST_HOOKS = '1'
const { default: media, LOGS_KEPT } = await import('./media.ts')
const { default: cdn, CDN_PICTURES_KEPT, cachedPictures } = await import('./cdn.ts')
const { default: auth, CODES_KEPT } = await import('./auth.ts')

const app = useTestApp([media, cdn, auth], { fixtures: false })

describe('bounded stores', () => {
  it('the log host keeps the newest uploads only', async () => {
    // With a limit of 200 this sends 225 uploads, entry-0 to entry-224, so the oldest 25 have to
    // go.
    const n = LOGS_KEPT.maxEntries + 25
    for (let i = 0; i < n; i++) await app.inject({ method: 'POST', url: '/index.php', payload: { logs: `entry-${i}` } })
    const kept = (await app.inject({ url: '/__test/logs' })).json() as { logs: string }[]
    expect(kept).toHaveLength(LOGS_KEPT.maxEntries)
    expect(kept.at(-1)!.logs).toBe(`entry-${n - 1}`)
    expect(kept.some((k) => k.logs === 'entry-0')).toBe(false)
  })

  it('the log host keeps its newest bytes', async () => {
    // A third of the limit rounded up, plus the digit added below, is 5592407 characters; three
    // come to 16777221, just over 16777216, so the size limit bites long before the count does.
    const big = 'x'.repeat(Math.ceil(LOGS_KEPT.maxBytes / 3))
    for (let i = 0; i < 5; i++) await app.inject({ method: 'POST', url: '/index.php', payload: { logs: big + i } })
    const kept = (await app.inject({ url: '/__test/logs' })).json() as { logs: string }[]
    const bytes = kept.reduce((n, k) => n + k.logs.length, 0)
    expect(bytes).toBeLessThanOrEqual(LOGS_KEPT.maxBytes)
    expect(kept.at(-1)!.logs).toBe(big + 4)
  })

  it('the CDN keeps pictures of the newest paths only, and draws an older one again', async () => {
    const first = await app.inject({ url: '/cdn/avatar/p-0.png' })
    // Together with p-0 this asks for 11 paths more than the cache holds, which pushes p-0 out.
    for (let i = 1; i <= CDN_PICTURES_KEPT + 10; i++) expect((await app.inject({ url: `/cdn/avatar/p-${i}.png` })).statusCode).toBe(200)
    expect(cachedPictures()).toBe(CDN_PICTURES_KEPT)
    // Equal bytes show that a picture depends on its path alone, so dropping it loses nothing.
    expect((await app.inject({ url: '/cdn/avatar/p-0.png' })).rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it('the code table forgets numbers whose code ran out, and holds at most its bound', async () => {
    // Only Date is faked; real timers keep running for the requests awaited below.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const send = (phone: string) => signedPost(app, '/api/word/auth/verify-code', { phone })
      const codes = () => (db.extra.get('auth') as { codes: { size: number; has(k: string): boolean } }).codes
      await send('13700000001')
      // Six minutes must outlast a code's lifetime; the next send then finds the first number
      // expired.
      vi.setSystemTime(Date.now() + 6 * 60_000)
      await send('13700000002')
      expect(codes().has('13700000001')).toBe(false)
      expect(codes().has('13700000002')).toBe(true)
      // Thirty distinct numbers, 13600000000 to 13600000029, all within the same lifetime, so
      // expiry alone cannot keep the table small.
      for (let i = 0; i < 30; i++) await send(`136${String(i).padStart(8, '0')}`)
      expect(codes().size).toBeLessThanOrEqual(CODES_KEPT)
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the shifted clock.
      vi.useRealTimers()
    }
  })
})
