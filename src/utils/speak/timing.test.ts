/*
 * Checks which word is marked at a playback position, for natural and root examples.
 */
import { describe, expect, it } from 'vitest'
import { naturalIndexAt, rootIndexAt } from './timing'

describe('word highlight', () => {
  const t = [
    { word: 'I', start: 0.2, end: 0.4 },
    { word: 'like', start: 0.5, end: 0.9 },
    { word: 'red', start: 1.0, end: 1.4 },
  ]
  // 0.45 falls in the gap between words, so neither marks one; 1.8 is past the last end yet keeps
  // index 2.
  it.each([
    [0, 0, -1],
    [0.3, 0, 0],
    [0.45, -1, -1],
    [0.7, 1, 1],
    [1.0, 2, 2],
    [1.3, 2, 2],
    [1.8, 2, 2],
  ])('at %s s: natural %s, root %s', (p, nat, root) => {
    expect(naturalIndexAt(t, p)).toBe(nat)
    expect(rootIndexAt(t, p)).toBe(root)
  })
  it('marks nothing without timings', () => {
    expect(naturalIndexAt([], 1)).toBe(-1)
    expect(rootIndexAt([], 1)).toBe(-1)
  })
})
