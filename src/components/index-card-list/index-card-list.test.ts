/*
 * Mounts the home card list over `localStorage` and checks its tabs, search, marking, switches,
 * playback and review mode. Toasts are collected in an array and the voice player is a stub, while
 * storage goes through the real modules. A typical test seeds the stored list, passes a list as
 * the `card_list` prop, clicks, then compares the drawn rows with what storage now holds. The prop
 * and the stored list can differ, and the marking tests depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * `vi.mock` is hoisted above this constant, which works because the factory's `toast` reads
 * `toasts` when called, not when the factory runs. `void` drops the new length that `push`
 * returns.
 */
const toasts: string[] = []
vi.mock('@/platform/phone', () => ({ toast: (m: string) => void toasts.push(m) }))

/**
 * Loaded by `await import` so that these modules run after `toasts` is set.
 */
const { $u } = await import('@/utils/app')
const { default: IndexCardList } = await import('./index-card-list.vue')
const storage = await import('@/platform/storage')
const { writeCurrentDeck } = await import('@/utils/library/current-deck')
import type { Card } from '@/types'

/**
 * `extra` is spread last, so it overrides the defaults of an unmarked English card.
 */
const card = (id: number, f_word: string, extra: Partial<Card> = {}): Card => ({
  id,
  f_word,
  cn_word: `释${id}`,
  f_type: 'en',
  learn_type: '未标记',
  learn_type_fam: '',
  ...extra,
})

/**
 * The words are chosen for the search test: "app" is in "apple" and "happy" but not in "App". Card
 * 2 alone starts marked, and card 4 alone has a remark.
 */
const deck = [card(1, 'apple'), card(2, 'happy', { learn_type: '已标记' }), card(3, 'App', { img_url: 'None' }), card(4, 'pear', { f_word_remark: 'fruit' })]
const put = (cards: Card[]) => localStorage.setItem('now_sel_card_list_info', JSON.stringify(cards))
/**
 * Parses afresh on each call, so a result never shares objects with `deck`. It also reads through
 * `localStorage.getItem`, which counts as a read while that method is spied on.
 */
const get = (): Card[] => JSON.parse(localStorage.getItem('now_sel_card_list_info') ?? '[]')

let play: ReturnType<typeof vi.fn>
// Unequal `version` and `audit_version` give the full set of tabs; the review test makes them
// equal. `play` returns a promise that never settles, so no highlight can end because the sound
// finished.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('version', JSON.stringify('v1'))
  localStorage.setItem('audit_version', JSON.stringify('v0'))
  toasts.length = 0
  play = vi.fn(() => new Promise(() => {}))
  $u.playVoiceObj = { play, stop: vi.fn() } as never
})
// Restored here rather than inside the timer test, so a failed assertion there can't leave fake
// timers to later tests.
afterEach(() => vi.useRealTimers())

const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-test="card-row"]')
const words = (w: ReturnType<typeof mount>) => rows(w).map((r) => r.find('.first').text())

describe('index-card-list', () => {
  it('marks a card on "未标记": it leaves the tab, storage keeps the learning pages\' marks and counters', async () => {
    put(deck)
    const w = mount(IndexCardList, { props: { card_list: deck } })
    // card reading has written since the rows were built
    put(get().map((c) => (c.id === 1 ? { ...c, learn_type_fam: '已掌握', index: 2, weight: '0' } : c)))
    await w.find('[data-test="tab-1"]').trigger('click')
    // "happy" is already marked, so row 0 of this tab is "apple", the card changed in storage
    // above.
    expect(words(w)).toEqual(['apple', 'App', 'pear'])
    await rows(w)[0].find('[data-test="mark"]').trigger('click')
    expect(toasts).toEqual(['标记成功'])
    expect(words(w)).toEqual(['App', 'pear'])
    // The prop's copy of card 1 has an empty `learn_type_fam` and no `index` or `weight`. Finding
    // them here shows that the mark was merged into the stored card instead of the prop's copy
    // being written over it.
    expect(get()[0]).toMatchObject({ id: 1, learn_type: '已标记', learn_type_fam: '已掌握', index: 2, weight: '0' })
    expect(w.find('[data-test="card-count"]').text()).toBe('共2张卡片')

    // on "全部" a toggled card stays
    await w.find('[data-test="tab-0"]').trigger('click')
    // Row 1 is "happy", which starts marked, so this click takes the mark off.
    await rows(w)[1].find('[data-test="mark"]').trigger('click')
    expect(words(w)).toEqual(['apple', 'happy', 'App', 'pear'])
    expect(get()[1].learn_type).toBe('未标记')
  })

  it('toggles on the list in memory, and reads storage again once another page has written it', async () => {
    // Copies keep any in-place toggle away from the shared `deck`.
    const list = deck.map((c) => ({ ...c }))
    writeCurrentDeck({ id: 5, name: 'd', create_user: 'u' }, list)
    const w = mount(IndexCardList, { props: { card_list: list } })
    // Set after mounting, so reads made while the list is built aren't counted. The spy still
    // calls through.
    const reads = vi.spyOn(localStorage, 'getItem')
    const listReads = () => reads.mock.calls.filter(([k]) => k === 'now_sel_card_list_info').length
    await rows(w)[0].find('[data-test="mark"]').trigger('click')
    await w.find('[data-test="tab-2"]').trigger('click')
    await rows(w)[1].find('[data-test="mark"]').trigger('click')
    // Must come before the next `get()`, which itself reads this key and would raise the count.
    expect(listReads()).toBe(0)
    expect(words(w)).toEqual(['apple'])
    expect(get().map((c) => c.learn_type)).toEqual(['已标记', '未标记', '未标记', '未标记'])

    // card reading stores a mark and a counter through the storage layer
    storage.set('now_sel_card_list_info', get().map((c) => (c.id === 1 ? { ...c, learn_type_fam: '不熟悉', index: 1 } : c)))
    // Drops the reads made by the two `get()` calls above, so that the next count covers the click
    // alone.
    reads.mockClear()
    await rows(w)[0].find('[data-test="mark"]').trigger('click')
    expect(listReads()).toBe(1)
    expect(get()[0]).toMatchObject({ learn_type: '未标记', learn_type_fam: '不熟悉', index: 1 })
    // "apple" was the last marked card; with its mark gone, tab 2 is empty.
    expect(words(w)).toEqual([])
    reads.mockRestore()
  })

  it('a mark that cannot be stored leaves the row and storage as they were', async () => {
    put(deck)
    const w = mount(IndexCardList, { props: { card_list: deck } })
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      await rows(w)[0].find('[data-test="mark"]').trigger('click')
    } finally {
      // Put back before the assertions, and even if the click throws, so later tests can write to
      // storage.
      spy.mockRestore()
    }
    expect(toasts).toEqual(['标记失败'])
    expect(rows(w)[0].find('[data-test="mark"]').attributes('data-marked')).toBe('0')
    expect(get()[0].learn_type).toBe('未标记')
  })

  it('searches f_word of the tab as typed and counts the matches', async () => {
    put(deck)
    const w = mount(IndexCardList, { props: { card_list: deck } })
    await w.find('[data-test="open-search"]').trigger('click')
    await w.find('input').setValue('app')
    expect(words(w)).toEqual(['apple', 'happy'])
    expect(w.find('[data-test="card-count"]').text()).toBe('共2张卡片')
    await w.find('[data-test="tab-2"]').trigger('click')
    // The search text outlives the tab change: of the two matches, only "happy" is marked.
    expect(words(w)).toEqual(['happy'])
    await w.find('.van-search__action').trigger('click')
    expect(w.find('input').exists()).toBe(false)
    expect(words(w)).toEqual(['happy'])
  })

  it('switches act on positions: with the flip on, "词" empties the meaning', async () => {
    put(deck)
    const w = mount(IndexCardList, { props: { card_list: deck } })
    await w.find('[data-test="sw-turn"]').trigger('click')
    expect(rows(w)[0].find('.first').text()).toBe('释1')
    // "词" blanks the first position, not `f_word`: flipped, that position holds "释1", and "apple"
    // stays in the second.
    await w.find('[data-test="sw-f"]').trigger('click')
    expect(rows(w)[0].find('.first').text()).toBe('')
    expect(rows(w)[0].find('.second').text()).toBe('apple')
    expect(rows(w)[2].find('img').exists()).toBe(false) // "None" is no picture
    expect(rows(w)[0].findAll('.remark')).toHaveLength(0)
    expect(rows(w)[3].findAll('.remark')).toHaveLength(1)
  })

  it('highlights the played row for 1000 ms from each tap; the first timer clears a later highlight', async () => {
    // Comes before mounting and tapping so that the highlight's timers are fake ones.
    vi.useFakeTimers()
    localStorage.setItem('audio_type', '1')
    put(deck)
    const w = mount(IndexCardList, { props: { card_list: deck } })
    await rows(w)[0].find('[data-test="play"]').trigger('click')
    expect(play).toHaveBeenLastCalledWith('apple', 'en', 1)
    vi.advanceTimersByTime(500)
    await rows(w)[1].find('[data-test="play"]').trigger('click')
    expect(rows(w)[1].classes()).toContain('playing')
    expect(rows(w)[0].classes()).not.toContain('playing')
    // Now 1000 ms after the first tap but 500 ms after the second: the first tap's timer clears
    // row 1's highlight early.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(rows(w).some((r) => r.classes().includes('playing'))).toBe(false)
  })

  it('stops the spoken word and its highlight when the home tab hides', async () => {
    const { pageHarness, resetNavigator } = await import('@/platform/navigator')
    const h = pageHarness('pages/index/index')
    put(deck)
    // `h.provide` ties the component to the harness page, so `h.show()` and `h.hide()` reach it.
    const w = mount(IndexCardList, { props: { card_list: deck }, global: { provide: h.provide } })
    h.load()
    h.show()
    const stop = $u.playVoiceObj.stop as ReturnType<typeof vi.fn>
    h.hide()
    expect(stop).not.toHaveBeenCalled() // nothing of this list was speaking
    h.show()
    await rows(w)[0].find('[data-test="play"]').trigger('click')
    // Starting a word already calls `stop` once, so the second call counted below comes from
    // hiding.
    expect(stop).toHaveBeenCalledTimes(1)
    h.hide()
    await nextTick()
    expect(stop).toHaveBeenCalledTimes(2)
    expect(rows(w).some((r) => r.classes().includes('playing'))).toBe(false)
    w.unmount()
    resetNavigator()
  })

  it('hides "不熟悉" in review mode', () => {
    localStorage.setItem('audit_version', JSON.stringify('v1'))
    const w = mount(IndexCardList, { props: { card_list: deck } })
    expect(w.findAll('.tab').map((t) => t.text())).toEqual(['全部', '未标记', '已标记'])
  })
})
