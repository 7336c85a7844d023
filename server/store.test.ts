/*
 * Checks that the store's two Map subclasses keep their side records, cards per deck and tokens
 * per user, in step with the map entries as these change.
 */
import { describe, expect, it } from 'vitest'
import { CardTable, TokenTable, TOKENS_PER_USER } from './store.ts'

describe('CardTable', () => {
  it('counts cards by deck as they are set, moved, replaced and deleted', () => {
    const t = new CardTable()
    const card = (id: number, group_id: number) => ({ id, group_id, f_word: 'w', cn_word: '义', f_type: 'en', img_url: '' })
    t.set(1, card(1, 7)).set(2, card(2, 7)).set(3, card(3, 8))
    t.set(2, card(2, 8))
    // Replacing a card within its deck takes one off before adding one, so deck 8 stays at 2.
    t.set(3, card(3, 8))
    expect([t.countOf(7), t.countOf(8), t.countOf(9)]).toEqual([1, 2, 0])
    t.delete(1)
    t.delete(42)
    expect(t.countOf(7)).toBe(0)
    t.clear()
    expect(t.countOf(8)).toBe(0)
  })
})

describe('TokenTable', () => {
  it("keeps each user's newest sign-ins and leaves other users' alone", () => {
    const t = new TokenTable()
    t.set('other', 'o_b')
    // Two over the limit of 50, so t0 and t1 are evicted.
    const mine = Array.from({ length: TOKENS_PER_USER + 2 }, (_, i) => `t${i}`)
    for (const k of mine) t.set(k, 'o_a')
    expect([t.has('t0'), t.has('t1'), t.has('t2')]).toEqual([false, false, true])
    expect(t.get(mine.at(-1)!)).toBe('o_a')
    expect(t.get('other')).toBe('o_b')
    expect(t.size).toBe(TOKENS_PER_USER + 1)
  })

  it('counts a token set again, or deleted, once', () => {
    const t = new TokenTable()
    for (let i = 0; i < TOKENS_PER_USER; i++) t.set('same', 'o_a')
    t.set('first', 'o_a')
    // One 'same', one 'first' and these 49 make 51, so the oldest, 'same', is dropped.
    for (let i = 1; i < TOKENS_PER_USER; i++) t.set(`n${i}`, 'o_a')
    expect(t.has('first')).toBe(true)
    expect(t.has('same')).toBe(false)
    t.delete('first')
    t.delete('nothing')
    // Deleting 'first' left 49, so this token is the 50th and n1 stays.
    t.set('last', 'o_a')
    expect(t.has('n1')).toBe(true)
    expect(t.size).toBe(TOKENS_PER_USER)
    t.clear()
    t.set('again', 'o_a')
    expect(t.size).toBe(1)
  })
})
