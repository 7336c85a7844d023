/*
 * Exercises the current-deck helpers on a Map that takes the place of the platform storage. Cases
 * either write through the helpers or plant raw values under the two storage keys, then compare
 * what is read back. The Map and the refused key are shared by the whole file, so they are reset
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const mem = new Map<string, unknown>()
let failKey = ''
vi.mock('@/platform/storage', () => ({
  // Cloned on the way in and out, so changing an object after a write or a read cannot alter what
  // is stored.
  get: (k: string) => (mem.has(k) ? structuredClone(mem.get(k)) : ''),
  set: (k: string, v: unknown) => {
    // A refused write answers false and leaves the old value under its key.
    if (k === failKey) return false
    mem.set(k, structuredClone(v))
    return true
  },
  remove: (k: string) => void mem.delete(k),
}))

/**
 * Loaded after the Map and the refused key exist, since the mocked functions close over both.
 */
const { readCurrentDeck, readCurrentCards, writeCurrentDeck, writeEmptyDeck } = await import('./current-deck')

const deck = { id: 3, name: 'd', create_user: 'u' }
const cards = [{ id: 1, f_word: 'a', cn_word: '甲', f_type: 'en', learn_type: '未标记', learn_type_fam: '' }]

describe('current deck', () => {
  beforeEach(() => {
    mem.clear()
    failKey = ''
  })

  it.each([
    ['missing keys', undefined, undefined],
    ['the empty deck', [], 0],
    ['an empty list', {}, []],
    ['junk', 'x', { a: 1 }],
  ])('reads %s as a deck without cards', (_n, g, c) => {
    // An undefined column leaves the key unset instead of storing undefined.
    if (g !== undefined) mem.set('groupInfo', g)
    if (c !== undefined) mem.set('now_sel_card_list_info', c)
    expect(readCurrentCards()).toEqual([])
    // The "an empty list" row is exempt: its {} is a plain object, so it counts as a deck record,
    // whereas [] and 'x' read as null.
    if (!g || Array.isArray(g) || typeof g !== 'object') expect(readCurrentDeck().group).toBeNull()
  })

  it('writes and reads a deck with its cards, skipping broken entries', () => {
    expect(writeCurrentDeck(deck, cards)).toBe(true)
    expect(readCurrentDeck()).toEqual({ group: deck, cards })
    mem.set('now_sel_card_list_info', [null, ...cards])
    expect(readCurrentCards()).toEqual(cards)
  })

  it('stores the empty deck as [] and 0', () => {
    writeCurrentDeck(deck, cards)
    expect(writeEmptyDeck()).toBe(true)
    expect(mem.get('groupInfo')).toEqual([])
    expect(mem.get('now_sel_card_list_info')).toBe(0)
  })

  it('keeps the previous pair when the cards cannot be stored', () => {
    writeCurrentDeck(deck, cards)
    failKey = 'now_sel_card_list_info'
    expect(writeCurrentDeck({ id: 4, name: 'e', create_user: 'u' }, [])).toBe(false)
    expect(readCurrentDeck()).toEqual({ group: deck, cards })
  })

  it('never leaves new cards under an old record', () => {
    writeCurrentDeck(deck, cards)
    failKey = 'groupInfo'
    expect(writeCurrentDeck({ id: 4, name: 'e', create_user: 'u' }, [{ ...cards[0], id: 9 }])).toBe(false)
    expect(readCurrentDeck()).toEqual({ group: deck, cards: [] })
  })
})
