import { describe, expect, it, vi } from 'vitest'
import type { Card } from '@/types'
import {
  allMarked,
  applyMark,
  beginReading,
  createRoundEnd,
  cardOnShow,
  judge,
  markNewRound,
  orderForNewRound,
  prepareList,
  shortDeckName,
  showNext,
  type ReadMark,
} from './card-read'

// the judgement's default store is the current deck; these tests pass their own
vi.mock('@/utils/library/current-deck', () => ({ writeCurrentCards: () => true }))

function card(id: number, extra: Partial<Card> = {}): Card {
  return { id, f_word: `w${id}`, cn_word: `c${id}`, f_type: 'en', learn_type: '未标记', learn_type_fam: '', ...extra }
}

const ids = (list: Card[]) => list.map((c) => c.id)

describe('preparing the list', () => {
  it('gives missing counters 0 and missing weights their stored position as text, keeping existing ones', () => {
    // Card 3 stands at position 2 and has no weight, so it gets '2'; its index 0 is an existing
    // value. Card 2 keeps '7' although it stands at position 1.
    const list = [card(1), card(2, { index: 3, weight: '7' }), card(3, { index: 0 })]
    prepareList(list)
    expect(list.map((c) => [c.index, c.weight])).toEqual([
      [0, '0'],
      [3, '7'],
      [0, '2'],
    ])
  })
})

describe('order of a new round', () => {
  it('"fam" puts higher counters first and keeps stored order among equals', () => {
    const list = [card(1, { index: 0 }), card(2, { index: 2 }), card(3, { index: 0 }), card(4, { index: 2 }), card(5, { index: 1 })]
    expect(ids(orderForNewRound(list, 'fam'))).toEqual([2, 4, 5, 1, 3])
  })

  it.each(['normal', 'anything'])('"%s" follows the recorded deck order, whatever the stored order', (order) => {
    const list = [card(1, { weight: '10' }), card(2, { weight: '2' }), card(3, { weight: '0' })]
    // compared as numbers: "10" comes after "2"
    expect(ids(orderForNewRound(list, order))).toEqual([3, 2, 1])
  })

  it('"random" uses the random source and keeps every card', () => {
    const list = [card(1), card(2), card(3), card(4)]
    const out = orderForNewRound(list, 'random', () => 0.1)
    expect(out).toHaveLength(4)
    expect(new Set(ids(out))).toEqual(new Set([1, 2, 3, 4]))
    expect(ids(list)).toEqual([1, 2, 3, 4])
  })
})

describe('starting a reading', () => {
  it('a list with no "已掌握"/"不熟悉" mark is a new round ("" and "未认读" alike) and is put in order', () => {
    const list = [card(1, { learn_type_fam: '未认读', index: 0 }), card(2, { index: 4 }), card(3, { learn_type_fam: '未认读', index: 1 })]
    const s = beginReading(list, 'fam')
    expect(ids(s.list)).toEqual([2, 3, 1])
    expect([s.now, s.total, s.familiar, s.unfamiliar]).toEqual([0, 3, 0, 0])
    expect(showNext(s)?.id).toBe(2)
  })

  it('with some marks it resumes at the first unmarked card in stored order without reordering', () => {
    // Card 3 has the highest counter, 9, and would lead a new 'fam' round. The two existing marks
    // make this a resumption, so the stored order holds, and they start the counts at 1 and 1.
    const list = [
      card(1, { learn_type_fam: '已掌握', index: 0 }),
      card(2, { learn_type_fam: '', index: 5 }),
      card(3, { learn_type_fam: '不熟悉', index: 9 }),
      card(4, { learn_type_fam: '未认读' }),
    ]
    const s = beginReading(list, 'fam')
    expect(ids(s.list)).toEqual([1, 2, 3, 4])
    expect([s.familiar, s.unfamiliar]).toEqual([1, 1])
    expect(showNext(s)?.id).toBe(2)
    expect(s.now).toBe(2)
    // the cards after it follow in list order whatever their marks
    judge(s, '已掌握', () => true)
    expect(cardOnShow(s)?.id).toBe(3)
  })

  it('an empty list counts as wholly marked', () => {
    expect(allMarked([])).toBe(true)
    expect(allMarked([card(1, { learn_type_fam: '已掌握' }), card(2, { learn_type_fam: '不熟悉' })])).toBe(true)
    expect(allMarked([card(1, { learn_type_fam: '已掌握' }), card(2, { learn_type_fam: '未认读' })])).toBe(false)
  })
})

describe('judging', () => {
  // '不熟悉' adds 1 to the counter and '已掌握' takes 1 off but stops at 0, so a card already at 0 does
  // not go negative.
  it.each<[number, ReadMark, number]>([
    [0, '已掌握', 0],
    [2, '已掌握', 1],
    [0, '不熟悉', 1],
    [2, '不熟悉', 3],
  ])('index %i with "%s" becomes %i', (before, mark, after) => {
    const c = card(1, { index: before })
    applyMark(c, mark)
    expect([c.index, c.learn_type_fam]).toEqual([after, mark])
  })

  it('stores the whole list in round order at every judgement and reports the end with the counters', () => {
    const list = [card(1, { index: 0 }), card(2, { index: 1 }), card(3, { index: 0 })]
    const s = beginReading(list, 'fam')
    showNext(s)
    const saved: Card[][] = []
    // applyMark changes cards in place, so each save is cloned; otherwise earlier entries could
    // show later marks. The comma expression pushes first and then answers true.
    const save = (cards: Card[]) => (saved.push(structuredClone(cards)), true)

    const r1 = judge(s, '不熟悉', save)
    expect(r1).toMatchObject({ kind: 'next', card: { id: 1 } })
    expect(ids(saved[0])).toEqual([2, 1, 3])
    // Card 2 leads this round, but its weight '1' is its position in the deck before ordering, so
    // the deck order can be found again.
    expect(saved[0][0]).toMatchObject({ learn_type_fam: '不熟悉', index: 2, weight: '1' })

    judge(s, '已掌握', save)
    const r3 = judge(s, '已掌握', save)
    expect(r3).toEqual({ kind: 'end', report: { familiar: 2, unfamiliar: 1, is_old: 0, card_list_length: 3 } })
    expect(saved).toHaveLength(3)
    expect(saved[2].map((c) => c.learn_type_fam)).toEqual(['不熟悉', '已掌握', '已掌握'])
  })

  it('a judgement after the round has ended, or before the first card, is ignored and stores nothing', () => {
    const s = beginReading([card(1)], 'normal')
    let writes = 0
    const save = () => (writes++, true)
    expect(judge(s, '已掌握', save)).toEqual({ kind: 'ignored' })
    showNext(s)
    expect(judge(s, '已掌握', save).kind).toBe('end')
    expect(judge(s, '不熟悉', save)).toEqual({ kind: 'ignored' })
    // Of the three judgements just the middle one counts; the last, made after the end, must
    // change neither the mark, the counter nor the totals.
    expect(writes).toBe(1)
    expect(s.list[0]).toMatchObject({ learn_type_fam: '已掌握', index: 0 })
    expect([s.familiar, s.unfamiliar]).toEqual([1, 0])
  })

  it('a resumed card judged again gets its new mark and raises the matching count again', () => {
    const list = [card(1, { learn_type_fam: '已掌握', index: 0 }), card(2), card(3, { learn_type_fam: '不熟悉', index: 1 })]
    const s = beginReading(list, 'fam')
    showNext(s)
    judge(s, '不熟悉', () => true)
    const r = judge(s, '已掌握', () => true)
    expect(s.list[2]).toMatchObject({ learn_type_fam: '已掌握', index: 0 })
    // The stored marks start the counts at 1 and 1. Card 2 makes unfamiliar 2, then card 3 makes
    // familiar 2 without its old '不熟悉' being taken off, so the sum is 4 for 3 cards.
    expect(r).toMatchObject({ kind: 'end', report: { familiar: 2, unfamiliar: 2 } })
  })

  it('"不熟悉" over three rounds gives 3, and the counter leads the "fam" order of the next round', () => {
    let list = [card(1), card(2)]
    for (let round = 0; round < 3; round++) {
      // A reading counts as a new round only when no card has either mark, so the marks of the
      // last round have to go first. The counters stay: card 2 climbs 1, 2, 3 and leads from the
      // second round on, while card 1 remains at 0.
      markNewRound(list)
      const s = beginReading(list, 'fam')
      showNext(s)
      while (cardOnShow(s)) judge(s, cardOnShow(s)!.id === 2 ? '不熟悉' : '已掌握', () => true)
      list = s.list
    }
    expect(list.map((c) => [c.id, c.index])).toEqual([
      [2, 3],
      [1, 0],
    ])
    expect(list.map((c) => c.learn_type_fam)).toEqual(['不熟悉', '已掌握'])
  })
})

describe('deck name on the summary', () => {
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['', ''],
    [undefined, ''],
  ])('%s -> %s', (name, shown) => {
    expect(shortDeckName(name)).toBe(shown)
  })
})

describe('round end', () => {
  const report = (is_old: 0 | 1) => ({ familiar: 1, unfamiliar: 0, is_old, card_list_length: 1 })

  it('a retry after a failed profile read does not count the round again', async () => {
    const count = vi.fn(async () => ({}))
    const profile = vi.fn().mockRejectedValueOnce({ message: '请求失败' }).mockResolvedValueOnce({ read_round: 4 })
    // One end function serves both calls, since the finished count is remembered in it between
    // them.
    const end = createRoundEnd({ count, profile })
    await expect(end(report(0))).rejects.toEqual({ message: '请求失败' })
    await expect(end(report(0))).resolves.toEqual({ read_round: 4 })
    expect(count).toHaveBeenCalledTimes(1)
  })

  it('a failed count is repeated by the retry; a finished list is never counted', async () => {
    const count = vi.fn().mockRejectedValueOnce({ statusCode: 500, message: '请求失败' }).mockResolvedValue({})
    const profile = vi.fn(async () => ({ read_round: 1 }))
    const end = createRoundEnd({ count, profile })
    await expect(end(report(0))).rejects.toMatchObject({ statusCode: 500 })
    expect(profile).not.toHaveBeenCalled()
    await end(report(0))
    expect(count).toHaveBeenCalledTimes(2)
    const old = createRoundEnd({ count: vi.fn(), profile })
    await old(report(1))
    // One call comes from the successful retry and one from old; the first attempt stopped at the
    // failed count.
    expect(profile).toHaveBeenCalledTimes(2)
  })
})
