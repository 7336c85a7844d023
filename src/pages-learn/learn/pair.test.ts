/*
 * Plays the pairing game on a deck of one pair and checks which deck is loaded, what is shared and
 * how the ticker runs. Time moves only through the fake timers, which makes the expected seconds
 * exact. `open` loads the page but starts no game; the ticker is checked from the tap on the start
 * button.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import Pair from './pair.vue'

const api = vi.hoisted(() => ({ getPairCardByGroupAPI: vi.fn(), getMyRankAPI: vi.fn() }))
const phone = vi.hoisted(() => ({ toast: vi.fn(), vibrate: vi.fn(), vibrateLong: vi.fn(), share: vi.fn(), setShare: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/phone', () => phone)

/**
 * The two tiles share id 1 and so form the only pair: tapping positions 1 and 2 ends the game.
 */
const REPLY = {
  code: 200,
  cards: [
    { id: 1, word: 'cat' },
    { id: 1, word: '猫' },
  ],
  normal: [{ id: 1, f_word: 'cat', cn_word: '猫' }],
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  storage.set('groupInfo', { id: 7, name: '动物', create_user: 'x' })
  storage.set('userInfo', { openid: 'o1', nickname: '小林' })
  // `mockReset` returns the mock, so the default reply can be chained to it.
  api.getPairCardByGroupAPI.mockReset().mockResolvedValue(REPLY)
  api.getMyRankAPI.mockReset().mockResolvedValue({ code: 200, rank: 2 })
  phone.toast.mockReset()
  phone.setShare.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

async function open(query: Record<string, string> = {}) {
  const h = pageHarness('pages-learn/learn/pair', query)
  const w = mount(Pair, { global: { provide: h.provide } })
  h.load()
  h.show()
  await flushPromises()
  return { w, h }
}

describe('pairing page', () => {
  it('loads the deck of the query in mode 3, and the current deck after a restart', async () => {
    const { w } = await open({ mode: '3', id: '42' })
    expect(api.getPairCardByGroupAPI).toHaveBeenCalledWith({ group_id: '42' })
    // The share link carries the stored deck 7, although the page was opened with deck 42.
    expect(phone.setShare).toHaveBeenCalledWith({
      title: '小林邀请你配对消除啦，词意匹配，限时闪记，争分夺秒!',
      path: `/pages/login/login?redit=${encodeURIComponent('/pages-learn/learn/pair_rank?id||7')}`,
      imageUrl: expect.stringMatching(/word\/share\/peiduixiaochu\.png$/),
    })
    await w.find('[data-test="pair-start"]').trigger('click')
    await w.find('[data-pos="1"]').trigger('click')
    await w.find('[data-pos="2"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    await w.find('[data-test="pair-restart"]').trigger('click')
    // The restart takes the id from `groupInfo`, hence the number 7 and not the query's '42'.
    expect(api.getPairCardByGroupAPI).toHaveBeenLastCalledWith({ group_id: 7 })
  })

  it('the ticker writes the time and the title every 100 ms, and stops at the end', async () => {
    const { w, h } = await open()
    await w.find('[data-test="pair-start"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1250)
    // 1250 ms hold twelve full ticks, so the last title written is 1.2s.
    expect(h.page.title).toBe('1.2s')
    await w.find('[data-pos="1"]').trigger('click')
    await w.find('[data-pos="2"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(h.page.title).toBe('配对消除')
    expect(phone.toast).toHaveBeenCalledWith('游戏结束', { icon: 'none' })
    // 1250 + 200 = 1450 ms, shown as 1.4 after the tick at 1400 ms.
    expect(w.find('[data-test="pair-elapsed"]').text()).toBe('1.4')
    // A ticker still running would overwrite the title within these 5 seconds.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.page.title).toBe('配对消除')
  })

  it('hiding stops the ticker without counting the time away; leaving stops it', async () => {
    const { w, h } = await open()
    await w.find('[data-test="pair-start"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    h.hide()
    const before = h.page.title
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.page.title).toBe(before)
    h.show()
    await vi.advanceTimersByTimeAsync(100)
    // the 2 s away are not play
    expect(h.page.title).toBe('0.4s')
    h.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(h.page.title).toBe('0.4s')
  })
})
