/*
 * Checks the battle setup: count tiles from deck and content size, the count a choice yields, and
 * the request body built from the marked cards.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '@/types'
import { battleRequest, chooseCount, contentSize, countTiles } from './setup'

/**
 * Ids start at 1 while `marks` is keyed from 0, so mark 1 lands on id 2.
 */
const deck = (n: number, marks: Record<number, string> = {}): Card[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, f_word: `w${i}`, cn_word: `义${i}`, f_type: 'en', learn_type_fam: marks[i] ?? '' }))

describe('setup', () => {
  it('shows the count tiles by the deck total and the content size', () => {
    // 40 cards, 5 unfamiliar: 5, 30, 40
    expect(countTiles(40, contentSize(deck(40, { 1: '不熟悉', 2: '不熟悉', 3: '不熟悉', 4: '不熟悉', 5: '不熟悉' }), 'unfam'))).toEqual([5, 30, 40])
    // 30 is not above 30, so it appears once, as the total.
    expect(countTiles(30, 30)).toEqual([10, 30])
    expect(countTiles(120, 120)).toEqual([10, 30, 50, 100, 120])
    expect(chooseCount(5, 30)).toBeNull()
    expect(chooseCount(40, 30)).toBe(30)
  })

  it('sends the ids of the chosen content', () => {
    const cards = deck(4, { 0: '不熟悉', 1: '已掌握', 3: '已掌握' })
    expect(battleRequest({ mode: 1, act: 'read', count: 2, groupId: 7, cards })).toEqual({
      game_mode: 1,
      actContent: 'read',
      word_num: 2,
      group_id: 7,
      read: [2, 4],
    })
    // With "all" the body carries no id list.
    expect(battleRequest({ mode: 0, act: 'all', count: 4, groupId: 7, cards })).not.toHaveProperty('unfam')
  })
})
