/*
 * Checks that `openFlag` gives 0 for numeric zeros but 1 for ''.
 */
import { describe, expect, it } from 'vitest'
import { openFlag } from './rules'

describe('openFlag', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    [undefined, 1],
    ['', 1],
  ])('%j → %i', (v, n) => expect(openFlag(v)).toBe(n))
})
