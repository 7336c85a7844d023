/*
 * Checks that positions are stored per deck, with number and string ids meaning the same deck, and
 * that unusable values read as 0.
 */
import { describe, expect, it } from 'vitest'
import * as storage from '@/platform/storage'
import { readProgress, writeProgress } from './progress'

describe('position per deck', () => {
  it('keeps each deck apart and reads bad values as 0', () => {
    localStorage.clear()
    expect(readProgress(3)).toBe(0)
    writeProgress(3, 4)
    writeProgress('4', 2)
    expect([readProgress('3'), readProgress(4)]).toEqual([4, 2])
    storage.set('word_learning_progress', { 3: -1, 4: 'x', 5: 1.5 })
    expect([readProgress(3), readProgress(4), readProgress(5)]).toEqual([0, 0, 0])
    // A stored array is ignored as a whole, so index 0 does not read its 1, and the next write
    // replaces it with a plain object.
    storage.set('word_learning_progress', [1, 2])
    expect(readProgress(0)).toBe(0)
    writeProgress(0, 1)
    expect(storage.get('word_learning_progress')).toEqual({ 0: 1 })
    writeProgress(undefined, 3)
    expect(storage.get('word_learning_progress')).toEqual({ 0: 1 })
  })
})
