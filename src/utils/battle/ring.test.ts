/*
 * Checks the countdown ring's sizes and arc steps, with some inputs given as text.
 */
import { describe, expect, it } from 'vitest'
import { arcSteps, arcStepMs, ringGeometry } from './ring'

describe('countdown ring geometry', () => {
  it('centres a 50 px ring with radius 18 and steps every duration/100 ms', () => {
    expect(ringGeometry('50', 7)).toMatchObject({ center: 25, radius: 18 })
    expect(arcStepMs(500)).toBe(5)
    // 250 / 100 is 2.5, cut to 2.
    expect(arcStepMs('250')).toBe(2)
    expect(arcSteps(100, 90)).toEqual([100, 99, 98, 97, 96, 95, 94, 93, 92, 91, 90])
    // Both ends are included, hence 101.
    expect(arcSteps(0, 100)).toHaveLength(101)
    expect(arcSteps(60, 120).at(-1)).toBe(100)
  })
})
