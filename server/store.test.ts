import { describe, expect, it } from 'vitest'
import { CardTable } from './store.ts'

describe('CardTable', () => {
  it('counts cards by deck as they are set, moved, replaced and deleted', () => {
    const t = new CardTable()
    const card = (id: number, group_id: number) => ({ id, group_id, f_word: 'w', cn_word: '义', f_type: 'en', img_url: '' })
    t.set(1, card(1, 7)).set(2, card(2, 7)).set(3, card(3, 8))
    t.set(2, card(2, 8))
    t.set(3, card(3, 8))
    expect([t.countOf(7), t.countOf(8), t.countOf(9)]).toEqual([1, 2, 0])
    t.delete(1)
    t.delete(42)
    expect(t.countOf(7)).toBe(0)
    t.clear()
    expect(t.countOf(8)).toBe(0)
  })
})
