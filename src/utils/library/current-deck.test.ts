/*
 * Checks how the current deck and its cards are stored, read back and kept paired when a write is
 * refused, using an in-memory storage mock. Values live in `mem`, write counts per key in `revs`,
 * and `failKey` names the key whose writes are refused. Between tests the values and `failKey` are
 * reset, while the write counts carry on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const mem = new Map<string, unknown>()
const revs = new Map<string, number>()
const bump = (k: string) => revs.set(k, (revs.get(k) ?? 0) + 1)
let failKey = ''
function trySet(k: string, v: unknown): 'ok' | 'full' {
  bump(k)
  if (k === failKey) return 'full'
  mem.set(k, structuredClone(v))
  return 'ok'
}
vi.mock('@/platform/storage', () => ({
  // Copies are made on read and on write, so a test that changes its own object cannot alter the
  // stored value. A missing key reads as '', which writeCurrentDeck takes to mean there is no old
  // record to restore.
  get: (k: string) => (mem.has(k) ? structuredClone(mem.get(k)) : ''),
  set: (k: string, v: unknown) => trySet(k, v) === 'ok',
  trySet: (k: string, v: unknown) => trySet(k, v),
  remove: (k: string) => {
    bump(k)
    mem.delete(k)
  },
  revision: (k: string) => revs.get(k) ?? 0,
}))

const { readCurrentDeck, readCurrentCards, writeCurrentCards, writeCurrentDeck, writeEmptyDeck, isStoredList } = await import('./current-deck')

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
    if (g !== undefined) mem.set('groupInfo', g)
    if (c !== undefined) mem.set('now_sel_card_list_info', c)
    expect(readCurrentCards()).toEqual([])
    // The {} row is skipped here because a plain object counts as a deck record, so its group is
    // not null.
    if (!g || Array.isArray(g) || typeof g !== 'object') expect(readCurrentDeck().group).toBeNull()
  })

  it('writes and reads a deck with its cards, skipping broken entries', () => {
    expect(writeCurrentDeck(deck, cards)).toBe('ok')
    expect(readCurrentDeck()).toEqual({ group: deck, cards })
    mem.set('now_sel_card_list_info', [null, ...cards])
    expect(readCurrentCards()).toEqual(cards)
  })

  it('stores the empty deck as [] and 0', () => {
    writeCurrentDeck(deck, cards)
    expect(writeEmptyDeck()).toBe('ok')
    expect(mem.get('groupInfo')).toEqual([])
    expect(mem.get('now_sel_card_list_info')).toBe(0)
  })

  it('keeps the previous pair when the cards cannot be stored', () => {
    writeCurrentDeck(deck, cards)
    // The record write succeeds and only the cards are refused, so deck 4 is briefly stored before
    // deck 3 is put back.
    failKey = 'now_sel_card_list_info'
    expect(writeCurrentDeck({ id: 4, name: 'e', create_user: 'u' }, [])).toBe('full')
    expect(readCurrentDeck()).toEqual({ group: deck, cards })
  })

  it('never leaves new cards under an old record: the old pair stays whole', () => {
    writeCurrentDeck(deck, cards)
    failKey = 'groupInfo'
    expect(writeCurrentDeck({ id: 4, name: 'e', create_user: 'u' }, [{ ...cards[0], id: 9 }])).toBe('full')
    expect(readCurrentDeck()).toEqual({ group: deck, cards })
    // `failKey` stays set, so this repeats the refusal with no previous pair: the cards key must
    // not be created.
    mem.clear()
    expect(writeCurrentDeck({ id: 4, name: 'e', create_user: 'u' }, [{ ...cards[0], id: 9 }])).toBe('full')
    expect(mem.has('now_sel_card_list_info')).toBe(false)
  })
  it('knows the list it stored last until anything writes the key again', () => {
    // The copy has equal content but another identity, and isStoredList compares identity, so
    // `cards` itself does not match.
    const list = cards.map((c) => ({ ...c }))
    writeCurrentDeck(deck, list)
    expect(isStoredList(list)).toBe(true)
    expect(isStoredList(cards)).toBe(false)
    const next = list.map((c) => ({ ...c, learn_type: '已标记' }))
    writeCurrentCards(next)
    expect([isStoredList(list), isStoredList(next)]).toEqual([false, true])
    // Storing 0 notes no list but raises the key's revision, which is enough to make `next` stale.
    writeEmptyDeck()
    expect(isStoredList(next)).toBe(false)
    failKey = 'now_sel_card_list_info'
    expect(writeCurrentCards(list)).toBe(false)
    expect(isStoredList(list)).toBe(false)
  })
})
