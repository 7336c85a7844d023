/*
 * Checks how learning marks from a stored deck are carried over to a freshly answered card list.
 * The fresh list decides which cards exist, their order and their content; the stored list
 * contributes only the two mark fields, matched by id. The stored value is untyped on purpose, so
 * the cases include an empty text, a 0 and broken entries.
 */
import { describe, expect, it } from 'vitest'
import { mergeMarks } from './mark-merge'
import type { Card } from '@/types'

/**
 * Sets no mark fields unless `extra` does, like a card that arrives without marks.
 */
const card = (id: number | string, extra: Partial<Card> = {}): Card => ({
  id,
  f_word: `w${id}`,
  cn_word: `c${id}`,
  f_type: 'en',
  ...extra,
})

describe('mergeMarks', () => {
  // Each `want` pair is `learn_type` and `learn_type_fam`, in the order of the fresh cards. The id
  // cases show that 7 and '7' are different cards, and that a repeated stored id takes its marks
  // from the first entry.
  const cases: { name: string; fresh: Card[]; stored: unknown; want: [string, string][] }[] = [
    {
      name: 'no stored list: every card unmarked',
      fresh: [card(1), card(2)],
      stored: '',
      want: [
        ['未标记', ''],
        ['未标记', ''],
      ],
    },
    { name: 'stored 0 (empty deck) counts as none', fresh: [card(1)], stored: 0, want: [['未标记', '']] },
    {
      name: 'same id with a different type carries nothing',
      fresh: [card(7), card('8')],
      stored: [card('7', { learn_type: '已标记', learn_type_fam: '已掌握' }), card(8, { learn_type: '已标记', learn_type_fam: '不熟悉' })],
      want: [
        ['未标记', ''],
        ['未标记', ''],
      ],
    },
    {
      name: 'duplicate stored ids: the first one wins',
      fresh: [card(3)],
      stored: [card(3, { learn_type: '已标记', learn_type_fam: '不熟悉' }), card(3, { learn_type: '未标记', learn_type_fam: '已掌握' })],
      want: [['已标记', '不熟悉']],
    },
    {
      name: 'marks are copied whatever their values',
      fresh: [card(4)],
      stored: [card(4, { learn_type: '未标记', learn_type_fam: '未认读' })],
      want: [['未标记', '未认读']],
    },
    {
      name: 'new cards start unmarked beside carried ones',
      fresh: [card(1), card(99)],
      stored: [card(1, { learn_type: '已标记', learn_type_fam: '已掌握' })],
      want: [
        ['已标记', '已掌握'],
        ['未标记', ''],
      ],
    },
  ]
  it.each(cases)('$name', ({ fresh, stored, want }) => {
    const out = mergeMarks(fresh, stored)
    expect(out.map((c) => [c.learn_type, c.learn_type_fam])).toEqual(want)
  })

  it('keeps the server order and members, drops cards gone from the server and the reading counters', () => {
    const stored = [
      card(2, { learn_type: '已标记', learn_type_fam: '已掌握', index: 3, weight: '1', f_word: 'old' }),
      card(5, { learn_type: '已标记', learn_type_fam: '不熟悉', index: 1, weight: '0' }),
    ]
    // Card 2 is in both lists with different words: 'new' must survive, and the stored `index` and
    // `weight` must not come along. Card 9 is new and card 5 is gone from the answer.
    const fresh = [card(9), card(2, { f_word: 'new', img_url: 'None' })]
    const out = mergeMarks(fresh, stored)
    expect(out).toEqual([
      { ...card(9), learn_type: '未标记', learn_type_fam: '' },
      { ...card(2, { f_word: 'new', img_url: 'None' }), learn_type: '已标记', learn_type_fam: '已掌握' },
    ])
    expect(out.some((c) => c.id === 5)).toBe(false)
    expect(fresh[1]).not.toHaveProperty('learn_type') // the answered list is not changed
  })

  it('skips broken stored entries', () => {
    // The broken entries stand before the valid one, so they have to be passed over without
    // throwing or ending the search.
    const out = mergeMarks([card(1)], [null, 3, card(1, { learn_type: '已标记', learn_type_fam: '' })])
    expect(out[0].learn_type).toBe('已标记')
  })
})
