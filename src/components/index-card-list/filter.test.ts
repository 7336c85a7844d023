/*
 * Runs the tab filter, the word search and the picture check on small hand-made cards. Comparing
 * ids checks both which rows remain and their order.
 */
import { describe, expect, it } from 'vitest'
import { hasPicture, rowsOfTab, searchRows } from './filter'
import type { Card } from '@/types'

const c = (id: number, f_word: string, learn_type = '未标记', learn_type_fam = '', extra: Partial<Card> = {}): Card => ({
  id,
  f_word,
  cn_word: `释${id}`,
  cn_word_remark: 'app',
  f_type: 'en',
  learn_type,
  learn_type_fam,
  ...extra,
})

/**
 * Card 3 is marked and unfamiliar at once, so it belongs to tabs 2 and 3. Card 5 is written in
 * full-width letters, which a plain "app" must not find.
 */
const list = [
  c(1, 'apple', '已标记'),
  c(2, 'happy', '未标记', '不熟悉'),
  c(3, 'App', '已标记', '不熟悉'),
  c(4, '苹果 apple', '未标记', '已掌握'),
  c(5, 'ａｐｐ'),
]

describe('rowsOfTab', () => {
  it.each([
    [0, [1, 2, 3, 4, 5]],
    [1, [2, 4, 5]],
    [2, [1, 3]],
    [3, [2, 3]],
  ])('tab %i', (tab, ids) => {
    expect(rowsOfTab(list, tab).map((x) => x.id)).toEqual(ids)
  })
})

describe('searchRows', () => {
  // "app" finds card 2 inside "happy" but not "App", since case counts; "释" stands only in the
  // meanings, which are not searched.
  it.each([
    ['app', [1, 2, 4]],
    ['App', [3]],
    ['苹果', [4]],
    ['释', []],
    ['', [1, 2, 3, 4, 5]],
  ])('"%s"', (text, ids) => {
    expect(searchRows(list, text).map((x) => x.id)).toEqual(ids)
  })

  it('searches only the rows of the tab', () => {
    expect(searchRows(rowsOfTab(list, 2), 'app').map((x) => x.id)).toEqual([1])
  })

  it('survives a card without a word', () => {
    expect(searchRows([{ id: 9, cn_word: 'x', f_type: 'en' } as unknown as Card], 'a')).toEqual([])
  })
})

it('hasPicture', () => {
  expect([undefined, '', 'None', 'https://x/a.png'].map((img_url) => hasPicture(c(1, 'a', '', '', { img_url })))).toEqual([false, false, false, true])
})
