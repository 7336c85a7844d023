/*
 * Checks two stages of the pairing game: the board, where tiles are matched by taps, and the
 * result page, which keeps the best time and shows the player's rank. Both read their switches and
 * records from real storage, while the phone, tip sounds, API and navigator are mocked. Fake
 * timers let the board tests step through the 200 ms that each check of two tiles lasts.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import LearnPair2 from './learn-pair-2.vue'
import LearnPair3 from './learn-pair-3.vue'

/**
 * vi.mock factories are hoisted above ordinary constants; vi.hoisted creates these objects early
 * enough to be handed to them directly.
 */
const phone = vi.hoisted(() => ({ vibrate: vi.fn(), vibrateLong: vi.fn(), toast: vi.fn(), share: vi.fn() }))
const tips = vi.hoisted(() => ({ play: vi.fn(() => Promise.resolve()), stop: vi.fn() }))
const api = vi.hoisted(() => ({ getMyRankAPI: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn() }))
vi.mock('@/platform/phone', () => phone)
vi.mock('@/utils/voice-tip', () => ({ playVoiceTips: tips }))
vi.mock('@/api', () => api)
vi.mock('@/platform/navigator', () => nav)

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  // mockClear drops the recorded calls but keeps implementations, so tips.play still returns a
  // promise.
  for (const f of [phone.vibrate, phone.vibrateLong, phone.toast, tips.play, tips.stop, api.getMyRankAPI, nav.push]) f.mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * Two tiles with the same id form a pair. Positions count from 1, so "cat" at 1 matches "猫" at 3,
 * and 2 matches 4.
 */
const TILES = [
  { id: 1, word: 'cat' },
  { id: 2, word: '狗' },
  { id: 1, word: '猫' },
  { id: 2, word: 'dog' },
]

describe('board', () => {
  const tile = (w: ReturnType<typeof mount>, p: number) => w.find(`[data-pos="${p}"]`)

  it('vibrates and plays the tip only as the switches say, locks for 200 ms, and reports the end', async () => {
    storage.set('vibration', 1)
    storage.set('background_voice', 0)
    const w = mount(LearnPair2, { props: { card_list: TILES } })
    // Before any tap, the board with these four tiles already has eight cells in the removed
    // state.
    expect(w.findAll('[data-state="removed"]')).toHaveLength(8)
    await tile(w, 1).trigger('click')
    await tile(w, 3).trigger('click')
    expect(phone.vibrateLong).toHaveBeenCalledTimes(1)
    expect(phone.vibrate).not.toHaveBeenCalled()
    // With the sound switch off, the tip player is still stopped, but nothing is played.
    expect(tips.stop).toHaveBeenCalled()
    expect(tips.play).not.toHaveBeenCalled()
    expect(tile(w, 1).attributes('data-state')).toBe('matched')
    // taps during the check are ignored
    await tile(w, 2).trigger('click')
    expect(tile(w, 2).attributes('data-state')).toBe('')
    // 199 ms plus 1 ms pins the moment at which a matched pair is removed and taps count again.
    await vi.advanceTimersByTimeAsync(199)
    expect(tile(w, 1).attributes('data-state')).toBe('matched')
    await vi.advanceTimersByTimeAsync(1)
    expect(tile(w, 1).attributes('data-state')).toBe('removed')
    expect(w.emitted('over')).toBeUndefined()

    // The switches are read at each match, so flipping them in mid-game takes effect on the next
    // pair.
    storage.set('vibration', 0)
    storage.set('background_voice', 1)
    await tile(w, 2).trigger('click')
    await tile(w, 4).trigger('click')
    // Still the one long vibration from the first pair.
    expect(phone.vibrateLong).toHaveBeenCalledTimes(1)
    expect(tips.play).toHaveBeenCalledWith('pair-success')
    await vi.advanceTimersByTimeAsync(200)
    expect(w.emitted('over')).toHaveLength(1)
  })

  it('a miss plays the fail tip and clears both tiles', async () => {
    storage.set('background_voice', 1)
    const w = mount(LearnPair2, { props: { card_list: TILES } })
    await tile(w, 1).trigger('click')
    await tile(w, 2).trigger('click')
    expect(tips.play).toHaveBeenCalledWith('pair-fail')
    expect(tile(w, 2).attributes('data-state')).toBe('mismatched')
    await vi.advanceTimersByTimeAsync(200)
    // Missed tiles return to the plain state and can be tapped again, rather than being removed.
    expect([tile(w, 1), tile(w, 2)].map((t) => t.attributes('data-state'))).toEqual(['', ''])
  })
})

describe('result', () => {
  beforeEach(() => storage.set('groupInfo', { id: 7, name: '动物', create_user: 'x' }))

  // A lower time is better, and an equal one is no record. Times are stored as strings but must be
  // compared as numbers: as text, "10.2" sorts before "9.8" and would pass for a record.
  it.each([
    // stored, game, record, stored afterwards
    ['12.9', '12.5', true, '12.5'],
    ['12.5', '12.5', false, '12.5'],
    ['9.8', '10.2', false, '9.8'],
    ['', '30.0', true, '30.0'],
  ])('stored %j, game %s: record %s', async (before, game, record, after) => {
    // An empty value leaves the key unset, as before a first game, whose time then counts as a
    // record.
    if (before) storage.set('min_pair_cost_time', before)
    api.getMyRankAPI.mockResolvedValue({ code: 200, rank: 3 })
    const w = mount(LearnPair3, { props: { elapsedTime: game, card_list: [] } })
    await flushPromises()
    expect(storage.get('min_pair_cost_time')).toBe(after)
    expect(w.find('[data-test="pair-record"]').exists()).toBe(record)
    expect(phone.toast.mock.calls.some((c) => c[0] === '新记录！')).toBe(record)
    expect(w.find('[data-test="pair-best"]').text()).toBe(`我的最好成绩：${after}秒`)
    // The rank is asked for with the best time after the update, so a slower game of 10.2 still
    // sends 9.8.
    expect(api.getMyRankAPI).toHaveBeenCalledWith({ group_id: 7, best_time: after })
    expect(w.find('[data-test="pair-rank"]').text()).toBe('我的排名：3')
  })

  // The first case carries rank 9 to show that a rank in a refused reply is ignored.
  it.each([
    ['a code other than 200', () => api.getMyRankAPI.mockResolvedValue({ code: 404, rank: 9 })],
    ['a failed call', () => api.getMyRankAPI.mockRejectedValue(new Error('x'))],
  ])('%s shows rank 1', async (_, arrange) => {
    arrange()
    const w = mount(LearnPair3, { props: { elapsedTime: '5.0', card_list: [{ f_word: 'cat', cn_word: '猫' }] } })
    await flushPromises()
    expect(w.find('[data-test="pair-rank"]').text()).toBe('我的排名：1')
    // The rank still opens the ranking page after a failure, with the id taken from the stored
    // groupInfo.
    await w.find('[data-test="pair-rank"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages-learn/learn/pair_rank?id=7')
  })
})
