/*
 * Checks the export settings, the request body, the simulated progress and the Ebbinghaus plan as
 * plain functions, without timers or requests. One small deck with mixed marks feeds the content
 * choices, and the chosen event is passed on to the request builder as a page would do. Progress
 * is tested by feeding each tick's percentage into the next.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '@/types'
import { contentCounts, exportBody, LAYOUTS, progressTick, startExportEvent } from './export'
import { listCount, reviewPlan, splitLists } from './export-ebbinghaus'

const card = (id: number, mark = ''): Card => ({ id, f_word: `w${id}`, cn_word: `义${id}`, f_type: 'en', learn_type_fam: mark, img_url: '' })
/**
 * Two cards carry the first mark, one carries the second and card 3 has none, so card 3 counts
 * only towards "all".
 */
const deck = [card(1, '不熟悉'), card(2, '已掌握'), card(3), card(4, '不熟悉')]

/**
 * Repeats the tick from 0% and keeps each percentage in `seen`; `seen[i]` is the value after tick
 * i + 1.
 */
function run(count: number, ticks: number) {
  let p = 0
  let notice = ''
  const seen: number[] = []
  for (let i = 0; i < ticks; i++) {
    ;({ percent: p, notice } = progressTick(p, count))
    seen.push(p)
  }
  return { p, notice, seen }
}

describe('export settings', () => {
  it('lists the seven layouts in carousel order with their previews', () => {
    expect(LAYOUTS.map((l) => l.mode)).toEqual(['2_f_word_only', '2_cn_word_only', '2_all', '1_all', '3_f_word_only', '3_cn_word_only', '3_all'])
    expect(LAYOUTS[3]!.preview).toBe('swiper/swiper4.jpg-swiper2.jpg')
  })

  it('counts and chooses cards by mark, in stored order', () => {
    expect(contentCounts(deck)).toEqual({ all: 4, unfam: 2, read: 1 })
    expect(contentCounts([])).toEqual({ all: 0, unfam: 0, read: 0 })
    // "all" sends no cards: the list stays empty and `no_all` 0 stands for the whole deck.
    expect(startExportEvent(deck, 'all').cards_list).toEqual([])
    expect(startExportEvent(deck, 'unfam').cards_list.map((c) => c.id)).toEqual([1, 4])
  })

  it('builds the paper and Ebbinghaus requests', () => {
    // The paper request has an empty `ebbinghaus` and no `cards_list` key at all.
    expect(exportBody(5, '2_all', startExportEvent(deck, 'all'), { big_class: 'normal' })).toEqual({
      group_id: 5,
      mode: '2_all',
      ebbinghaus: '',
      big_class: 'normal',
      no_all: 0,
    })
    // `ebbinghaus` 0 means switched off and must arrive as 0, not as the empty text of the paper
    // request. Cards are cut down to their two text fields.
    expect(exportBody(5, 'all', startExportEvent(deck, 'read'), { big_class: 'emb', ebbinghaus: 0 })).toEqual({
      group_id: 5,
      mode: 'all',
      ebbinghaus: 0,
      big_class: 'emb',
      no_all: 1,
      cards_list: [{ f_word: 'w2', cn_word: '义2' }],
    })
  })

  // `no_all` 1 keeps this empty choice distinct from a whole-deck export, which has no list
  // either.
  it('sends no_all 1 and an empty list when no card has the chosen mark', () => {
    const body = exportBody(5, '2_all', startExportEvent([card(1)], 'unfam'), { big_class: 'normal' })
    expect(body).toMatchObject({ no_all: 1, cards_list: [] })
  })

  // The rows reach each step size. 400 cards add 2%, leaving 25 × 0.98 = 24.5 s, shown as 25. 200
  // cards stand at 99% after 33 ticks, and the 34th is capped at 100 instead of 102. A missing
  // count is treated like a small deck.
  it.each([
    [50, 1, 4, '正在努力生成中，马上就好'],
    [undefined, 1, 4, '正在努力生成中，马上就好'],
    [400, 1, 2, '正在努力生成中，预计25秒内打开'],
    [600, 1, 1, '正在努力生成中，预计35秒内打开'],
    [600, 100, 100, '正在努力生成中，预计0秒内打开'],
    [200, 34, 100, '正在努力生成中，预计0秒内打开'],
  ])('count %s after %i ticks: %i%% and "%s"', (count, ticks, percent, notice) => {
    expect(run(count as number, ticks)).toMatchObject({ p: percent, notice })
  })

  it('never runs past 100', () => {
    const { seen } = run(200, 40)
    expect(seen.slice(0, 3)).toEqual([3, 6, 9])
    expect(seen[32]).toBe(99)
    expect(Math.max(...seen)).toBe(100)
    // At 4% a tick, tick 25 (index 24) reaches 100 and the remaining ticks stay there.
    expect(run(50, 30).seen.slice(24)).toEqual([100, 100, 100, 100, 100, 100])
  })
})

describe('Ebbinghaus plan', () => {
  it('splits the deck into lists', () => {
    expect(listCount(0)).toBe(0)
    expect(listCount(41)).toBe(3)
    expect(splitLists([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
  })

  it('learns one list a day and reviews each after 1, 2, 4, 7 and 15 days', () => {
    const plan = reviewPlan(3)
    // List 3 is learnt on day 3 and last reviewed 15 days later, which gives 18 days.
    expect(plan).toHaveLength(18)
    expect(plan[0]).toEqual({ day: 1, learn: 1, review: [] })
    // On day 3, list 1 is two days old and list 2 one day old, so both are due.
    expect(plan[2]).toEqual({ day: 3, learn: 3, review: [1, 2] })
    expect(plan[7]).toEqual({ day: 8, learn: null, review: [1] })
    expect(plan[17]).toEqual({ day: 18, learn: null, review: [3] })
    // every list is reviewed exactly five times
    const reviews = plan.flatMap((d) => d.review)
    for (const l of [1, 2, 3]) expect(reviews.filter((x) => x === l)).toHaveLength(5)
    expect(reviewPlan(0)).toEqual([])
  })
})
