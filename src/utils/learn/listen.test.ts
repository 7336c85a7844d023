/*
 * Checks the dictation helpers on a small fixed deck: which cards a tab shows, how taps build a
 * selection, and which cards are handed over in which order. The selection functions return new
 * values, so the tests chain results from one call to the next. Progress, shuffling and the stored
 * setting are covered at the end, the last of these through storage that is cleared first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import * as storage from '@/platform/storage'
import type { Card } from '@/types'
import {
  emptySelection,
  handOver,
  isTicked,
  listenPercent,
  orderForDictation,
  readListenSetting,
  selectedCount,
  tabPositions,
  tapCard,
  tapSelectAll,
  type ListenSelection,
} from './listen'

const card = (i: number, fam = '', type = '未标记'): Card => ({
  id: i,
  f_word: `w${i}`,
  cn_word: `义${i}`,
  f_type: 'en',
  learn_type: type,
  learn_type_fam: fam,
})
// 0 mastered, 1 unfamiliar+marked, 2 plain, 3 mastered+marked, 4 unfamiliar
const deck = [card(0, '已掌握'), card(1, '不熟悉', '已标记'), card(2), card(3, '已掌握', '已标记'), card(4, '不熟悉')]

/**
 * Feeds the result of one tap into the next, as a row of user taps would.
 */
const tapAll = (sel: ListenSelection, positions: number[]) => positions.reduce((s, p) => tapCard(s, p, deck.length), sel)
const words = (cards: Card[]) => cards.map((c) => c.f_word)

describe('tabs', () => {
  // Tabs may overlap: card 3 is both mastered and marked, so it appears under 1 and 2.
  it.each([
    [0, [0, 1, 2, 3, 4]],
    [1, [0, 3]],
    [2, [1, 3]],
    [3, [1, 4]],
  ])('tab %i shows %j in deck order', (tab, expected) => {
    expect(tabPositions(deck, tab)).toEqual(expected)
  })
})

describe('selection', () => {
  it('keeps tap order; a second tap takes out exactly that card', () => {
    let s = tapAll(emptySelection(), [3, 0, 2])
    expect(words(handOver(deck, 0, s))).toEqual(['w3', 'w0', 'w2'])
    s = tapCard(s, 0, deck.length)
    expect(s.picked).toEqual([3, 2])
    expect(s.all).toBe(false)
  })

  it('picking every card one by one turns select-all on; the hand-over then follows deck order', () => {
    const s = tapAll(emptySelection(), [4, 2, 0, 1, 3])
    // The fifth tap brings the picks to the deck size of 5, which switches select-all on; the tap
    // order 4, 2, 0, 1, 3 then no longer matters.
    expect(s.all).toBe(true)
    expect(words(handOver(deck, 0, s))).toEqual(['w0', 'w1', 'w2', 'w3', 'w4'])
  })

  it('select-all on keeps the earlier picks; a row tap then turns it off with that card added or taken out', () => {
    let s = tapSelectAll(tapAll(emptySelection(), [2]))
    expect(s).toEqual({ picked: [2], all: true })
    expect(isTicked(s, 4)).toBe(true)
    // With select-all on, the count is the number of cards shown, passed in as 2, and not the
    // single pick.
    expect(selectedCount(s, 2)).toBe(2)
    // The earlier pick 2 survived select-all, so tapping 4 gives two picks out of five and the
    // mode goes off.
    expect(tapCard(s, 4, deck.length)).toEqual({ picked: [2, 4], all: false })
    expect(tapCard(s, 2, deck.length)).toEqual({ picked: [], all: false })
    // select-all off empties
    s = tapSelectAll(s)
    expect(s).toEqual({ picked: [], all: false })
  })

  it('select-all hands over the cards of the tab shown at the time', () => {
    const s = tapSelectAll(emptySelection())
    expect(words(handOver(deck, 3, s))).toEqual(['w1', 'w4'])
    expect(words(handOver(deck, 1, s))).toEqual(['w0', 'w3'])
    // An unmarked card does not match tab 3, so select-all can hand over nothing.
    expect(handOver([card(9)], 3, s)).toEqual([])
  })

  it('hands over deep copies', () => {
    const out = handOver(deck, 0, tapAll(emptySelection(), [0]))
    out[0].f_word = 'changed'
    expect(deck[0].f_word).toBe('w0')
  })
})

describe('player progress and order', () => {
  // For position 1 of 3: 90 × 2 / 3 = 60, plus the base of 10 gives 70.
  it.each([
    [0, 10, 19],
    [9, 10, 100],
    [0, 1, 100],
    [1, 3, 70],
  ])('position %i of %i fills %i%%', (pos, n, p) => {
    expect(listenPercent(pos, n)).toBe(p)
  })

  it('shuffles only in random order, without touching the input', () => {
    const list = [1, 2, 3, 4, 5]
    expect(orderForDictation(list, 'normal', () => 0)).toEqual(list)
    let flip = 0
    // The signs run +, −, − in turn, a fixed pattern that makes the shuffle repeatable.
    const shuffled = orderForDictation(list, 'random', () => (flip++ % 3 === 0 ? 0.9 : 0.1))
    expect(shuffled).not.toEqual(list)
    // Sorting a copy back shows that no element was lost or doubled.
    expect([...shuffled].sort()).toEqual(list)
    expect(list).toEqual([1, 2, 3, 4, 5])
  })
})

describe('stored setting', () => {
  beforeEach(() => localStorage.clear())
  it('reads the stored setting and fills what is missing from the default', () => {
    expect(readListenSetting()).toEqual({ readInterval: 1, readTimes: 1, showCardMode: 'all', showCardOrder: 'normal' })
    // A partial object is stored on purpose: readTimes and showCardOrder must come from the
    // default.
    storage.set('learn-listen-card-setting', { readInterval: 3, showCardMode: 'cn' })
    expect(readListenSetting()).toEqual({ readInterval: 3, readTimes: 1, showCardMode: 'cn', showCardOrder: 'normal' })
  })
})
