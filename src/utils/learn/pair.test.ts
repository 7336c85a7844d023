/*
 * Plays the pairing board through its pure functions, with no page and no timer. Each board test
 * builds a board, taps positions 1 to 12 and calls settleCheck by hand where the app would wait
 * out the check delay. tapTile and settleCheck change the board they are given, so the order of
 * calls within a test matters. The later tests cover the elapsed text, the record rule and the
 * ranking link, which keep no state.
 */
import { describe, expect, it } from 'vitest'
import { createBoard, elapsedText, isNewRecord, rankShareUrl, settleCheck, tapTile, tilesOf, type PairTile } from './pair'

/**
 * Words are generated as t0, t1 and so on, so no tile made here is empty and none starts out
 * removed.
 */
const tiles = (...ids: (number | string)[]): PairTile[] => ids.map((id, i) => ({ id, word: `t${i}` }))

describe('board', () => {
  it('pads fewer than twelve tiles with removed empty ones; an empty word counts as removed; only twelve are placed', () => {
    const b = createBoard([...tiles(1, 1), { id: 2, word: '' }])
    expect(b.tiles).toHaveLength(12)
    expect([...b.removed].sort((x, y) => x - y)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // Fourteen ids, 0 to 13, lose the last two to the slice. Removal depends on the word, so id 0
    // still counts as a live tile.
    const many = createBoard(tiles(...Array.from({ length: 14 }, (_, i) => i)))
    expect(many.tiles.map((t) => t.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(many.removed.size).toBe(0)
  })

  it('a pair is two tiles of one id whatever the texts; equal texts of different cards are a miss', () => {
    const b = createBoard([
      { id: 7, word: 'apple' },
      { id: '7', word: '苹果' },
      { id: 8, word: 'same' },
      { id: 9, word: 'same' },
    ])
    expect(tapTile(b, 1)).toEqual({ kind: 'selected' })
    // Ids 7 and '7' differ in type but are matched through sameId, since card ids may be numbers
    // or text.
    expect(tapTile(b, 2)).toEqual({ kind: 'check', pair: true })
    expect(b.states.slice(0, 2)).toEqual(['matched', 'matched'])
    // Two live tiles remain, so the answer is false even though the pair itself was removed.
    expect(settleCheck(b)).toBe(false)
    expect(b.removed.has(1) && b.removed.has(2)).toBe(true)
    expect(b.states.slice(0, 2)).toEqual(['', ''])

    tapTile(b, 3)
    expect(tapTile(b, 4)).toEqual({ kind: 'check', pair: false })
    expect(b.states.slice(2, 4)).toEqual(['mismatched', 'mismatched'])
    settleCheck(b)
    expect(b.removed.has(3)).toBe(false)
    expect(b.states[2]).toBe('')
    expect(b.selected).toEqual([])
  })

  it('unselects a selected tile, ignores removed tiles and every tap while locked', () => {
    const b = createBoard(tiles(1, 2, 1))
    tapTile(b, 1)
    expect(tapTile(b, 1)).toEqual({ kind: 'unselected' })
    expect(b.selected).toEqual([])
    // Position 12 is padding here: only three tiles were given, so 4 to 12 are removed from the
    // start.
    expect(tapTile(b, 12)).toEqual({ kind: 'ignored' })
    tapTile(b, 1)
    tapTile(b, 2)
    expect(b.locked).toBe(true)
    expect(tapTile(b, 3)).toEqual({ kind: 'ignored' })
    expect(tapTile(b, 1)).toEqual({ kind: 'ignored' })
    settleCheck(b)
    expect(b.locked).toBe(false)
  })

  it('reports the end when the last real pair is removed', () => {
    // Positions 5 to 12 start removed, which makes 8. The pair 2 and 3 brings that to 10, and the
    // pair 4 and 1 to 12, the size at which settleCheck answers true.
    const b = createBoard(tiles(5, 6, 6, 5))
    tapTile(b, 2)
    tapTile(b, 3)
    expect(settleCheck(b)).toBe(false)
    tapTile(b, 4)
    tapTile(b, 1)
    expect(settleCheck(b)).toBe(true)
  })

  it('keeps only tile records from a reply', () => {
    expect(tilesOf([{ id: 1, word: 'a' }, null, 'x', { id: 2 }])).toEqual([
      { id: 1, word: 'a' },
      { id: 2, word: '' },
    ])
    expect(tilesOf(undefined)).toEqual([])
  })
})

describe('time and best time', () => {
  // 13340 − 1000 is 12340 ms, shown as 12.3, while 59.96 s rounds up to 60.0 because the text
  // stays in plain seconds.
  it.each([
    [0, 0, '0.0'],
    [1000, 13_340, '12.3'],
    [0, 59_960, '60.0'],
  ])('elapsed from %i to %i is %s', (a, b, text) => {
    expect(elapsedText(a, b)).toBe(text)
  })

  it.each([
    ['12.9', '12.5', true],
    ['12.5', '12.5', false],
    ['12.4', '12.5', false],
    // compared as decimal seconds, not as text
    ['9.8', '10.2', false],
    ['10.2', '9.8', true],
    [9.8, '10.2', false],
    ['', '30.0', true],
    [null, '30.0', true],
    ['abc', '30.0', true],
  ])('stored %j, game %s: record %s', (stored, game, record) => {
    // A stored value that cannot be read as a number, such as 'abc', counts as no best time, so
    // the game sets a record.
    expect(isNewRecord(stored, game)).toBe(record)
  })

  it('builds the ranking deep link for the login page', () => {
    expect(rankShareUrl(7)).toBe(`/pages/login/login?redit=${encodeURIComponent('/pages-learn/learn/pair_rank?id||7')}`)
    // The whole target is encoded; a bare & after mode=3 would end the redit parameter early.
    expect(rankShareUrl(7, true)).toBe(`/pages/login/login?redit=${encodeURIComponent('/pages-learn/learn/pair_rank?mode=3&id||7')}`)
  })
})
