/*
 * Checks which entries a Bounded store drops under a count limit, a byte limit and a staleness
 * test.
 */
import { describe, expect, it } from 'vitest'
import { Bounded } from './bounded.ts'

describe('Bounded', () => {
  it('keeps the newest entries by count, a set key becoming the newest', () => {
    const b = new Bounded<string, number>({ maxEntries: 3 })
    for (const k of ['a', 'b', 'c']) b.set(k, 1)
    b.set('a', 2)
    // The order is now b, c, a, so this fourth entry pushes out b.
    b.set('d', 1)
    expect([...b.values()]).toHaveLength(3)
    expect(b.has('b')).toBe(false)
    expect(b.get('a')).toBe(2)
  })

  it('keeps the newest bytes, and always the newest entry', () => {
    const b = new Bounded<number, Buffer>({ maxBytes: 10, sizeOf: (v) => v.length })
    b.set(1, Buffer.alloc(4)).set(2, Buffer.alloc(4)).set(3, Buffer.alloc(4))
    expect([b.has(1), b.has(2), b.has(3)]).toEqual([false, true, true])
    b.set(4, Buffer.alloc(50))
    expect(b.size).toBe(1)
    b.delete(4)
    b.set(5, Buffer.alloc(10))
    expect(b.size).toBe(1)
    // Relies on delete(4) having given back its 50 bytes: the total is 10 + 0, so both entries
    // stay.
    b.set(6, Buffer.alloc(0))
    expect(b.size).toBe(2)
  })

  it('drops stale entries from the oldest on', () => {
    const b = new Bounded<string, number>({})
    for (const [k, t] of [['a', 1], ['b', 2], ['c', 9], ['d', 3]] as const) b.set(k, t)
    // The walk stops at c, so d stays although 3 < 5.
    b.dropOldestWhile((t) => t < 5)
    expect([...b.values()]).toEqual([9, 3])
  })
})
