/*
 * Checks the shared utility object, the application object and the share content that page loads
 * reset. The timing tests run on a faked clock, so they move time forward by exact milliseconds
 * instead of waiting. The share test works on module-level state, so its steps depend on their
 * order: the hook goes in first, then pages load and the content is changed between the loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $u, getApp, installPageHook, throttle } from './app'
import { getShare, setShare } from '@/platform/phone'
import { pageHarness, resetNavigator } from '@/platform/navigator'

describe('utility object', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('throttles on the leading edge: the first call runs at once, calls within the interval are dropped', () => {
    const fn = vi.fn()
    const t = throttle(fn, 1000)
    t(1)
    t(2)
    // At 999 ms the interval is still open, so 3 is dropped like 2. Two more milliseconds pass its
    // end and 4 runs; with no trailing call, 2 and 3 are never replayed.
    vi.advanceTimersByTime(999)
    t(3)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(2)
    t(4)
    expect(fn.mock.calls).toEqual([[1], [4]])
  })

  it('sleeps', async () => {
    const done = vi.fn()
    $u.sleep(200).then(done)
    await vi.advanceTimersByTimeAsync(199)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalled()
  })

  it('holds the HTTP client and the toast; the app object starts without bgmMusic', () => {
    expect(typeof $u.http.post).toBe('function')
    expect(typeof $u.toast).toBe('function')
    expect(getApp()).toEqual({ globalData: { bgmMusic: null } })
    expect(getApp()).toBe(getApp())
  })
})

describe('default share content', () => {
  beforeEach(() => resetNavigator())

  it('is reset on every page load; a page’s own share content wins over it', () => {
    installPageHook()
    const a = pageHarness('pages/card/cardDetail', { id: '1' })
    $u.mpShare = { title: 'changed', path: '/pages/x', imageUrl: 'i' }
    a.load()
    expect($u.mpShare).toEqual({ title: '', path: '/pages/login/login', imageUrl: '' })
    expect(getShare()).toEqual($u.mpShare)
    // The fallback is a getter over $u.mpShare, so a change made in place shows up in getShare
    // without registering anything again.
    $u.mpShare.title = 'deck'
    expect(getShare().title).toBe('deck')
    setShare({ title: '卡组', path: '/pages/login/login?redit=x', imageUrl: '' })
    expect(getShare().title).toBe('卡组')
    const b = pageHarness('pages/folder/folder')
    b.load()
    expect(getShare()).toEqual({ title: '', path: '/pages/login/login', imageUrl: '' })
  })
})
